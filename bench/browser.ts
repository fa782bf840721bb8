// Headless Chromium standing in for a mid-range phone: phone-sized touch
// screen, main thread slowed four times through the DevTools protocol.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { findChromium, quietChromiumArgs } from '../e2e/support/chromium';
import { phoneViewport } from '../e2e/support/harness';
import { installProbe } from './page_probe';

export const cpuSlowdown = 4;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Uncaught page errors; a run with any is not measured further. */
  errors: Error[];
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH (the benchmark never downloads one)');
  return chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
}

/** A fresh profile (no storage, no cache) with the probe installed before the app's first script. */
export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The probe is compiled by tsx, which wraps named functions in a __name(fn, name) helper of its own.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, errors, close: () => context.close() };
}

/** JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
