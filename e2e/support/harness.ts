import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackend } from '../../backend/server/index';
import { findChromium, quietChromiumArgs } from './chromium';
import { serveStatic, type StaticSite } from './static_server';

/** The backend port the e2e web export was built against (scripts/e2e.sh). */
export const e2eBackendPort = Number(process.env.E2E_BACKEND_PORT ?? 54329);
export const e2eDistDir = process.env.E2E_DIST_DIR ?? 'dist-e2e';
export const phoneViewport = { width: 390, height: 844 };

type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface Harness {
  backend: Backend;
  site: StaticSite;
  /** The running browser; a crashed one is launched again, so one crash fails one journey, not the rest of its file. */
  readonly browser: Browser;
  /** A fresh browser profile at phone size; uncaught page errors are collected in `errors`. */
  newSession(): Promise<Session>;
  /** Takes the backend away for the rest of the run, as a lost connection would. */
  stopBackend(): Promise<void>;
  stop(): Promise<void>;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: Error[];
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');
  const backend = await startBackend({ port: e2eBackendPort, seed: true });
  const site = await serveStatic(e2eDistDir);
  const launch = () => chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
  let browser = await launch();
  const liveBrowser = async () => {
    if (!browser.isConnected()) browser = await launch();
    return browser;
  };
  let backendStopped: Promise<void> | null = null;
  const stopBackend = () => (backendStopped ??= backend.stop());
  return {
    backend,
    site,
    get browser() {
      return browser;
    },
    async newSession() {
      const context = await (await liveBrowser()).newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      return { context, page, errors, close: () => context.close() };
    },
    stopBackend,
    async stop() {
      await browser.close();
      await site.stop();
      await stopBackend();
    },
  };
}
