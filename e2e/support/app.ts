// What the journeys and the screenshot run do to the app in the browser:
// open it, sign in, move between tabs, catch the links it hands out.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { Harness, Session } from './harness';

/** Long enough for a cold first load of the web bundle and the 2.6 s splash. */
export const startTimeoutMs = 30_000;
export const stepTimeoutMs = 10_000;

declare global {
  interface Window {
    __openedLinks?: string[];
  }
}

/**
 * The app hands every external link to window.open. The machine has no
 * internet, so instead of opening tabs the addresses are recorded on the page.
 */
export async function recordOpenedLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__openedLinks = [];
    window.open = (url?: string | URL) => {
      window.__openedLinks?.push(String(url ?? ''));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__openedLinks ?? []);
}

/** Waits until the page has handed out `count` links and returns the last one. */
export async function nthOpenedLink(page: Page, count: number): Promise<string> {
  await page.waitForFunction((n) => (window.__openedLinks?.length ?? 0) >= n, count, { timeout: stepTimeoutMs });
  const links = await openedLinks(page);
  return links[count - 1];
}

/** A fresh browser profile that records opened links instead of following them. */
export async function newAppSession(harness: Harness): Promise<Session> {
  const session = await harness.newSession();
  await recordOpenedLinks(session.context);
  return session;
}

const failureShots = join('e2e', 'results');

/**
 * Runs one journey in a fresh browser profile, optionally in a window of the
 * given size; the page must throw nothing, and a failing journey leaves a
 * picture of the screen under e2e/results.
 */
export async function inAppSession(
  harness: Harness,
  name: string,
  journey: (session: Session) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<void> {
  const session = await newAppSession(harness);
  if (viewport) await session.page.setViewportSize(viewport);
  try {
    await journey(session);
    assert.deepEqual(
      session.errors.map((error) => error.message),
      [],
      'uncaught page errors',
    );
  } catch (error) {
    await mkdir(failureShots, { recursive: true });
    await session.page.screenshot({ path: join(failureShots, `${name}.png`) }).catch(() => undefined);
    throw error;
  } finally {
    await session.close();
  }
}

export async function openApp(page: Page, siteUrl: string): Promise<void> {
  await page.goto(siteUrl);
}

export interface SignInInput {
  phone: string;
  code: string;
}

/** Types the sign-in pair on the login screen and presses the button; remember-me keeps its default (on). */
export async function submitSignIn(page: Page, { phone, code }: SignInInput): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
}

/** From a fresh start to the dashboard of a confirmed customer. */
export async function startSignedIn(page: Page, siteUrl: string, input: SignInInput): Promise<void> {
  await openApp(page, siteUrl);
  await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
  await submitSignIn(page, input);
  await page.getByTestId('dashboard').waitFor({ timeout: stepTimeoutMs });
}

export type Tab = 'home' | 'shop' | 'subscriptions' | 'profile';

const tabNames: Record<Tab, string> = { home: 'الرئيسية', shop: 'المتجر', subscriptions: 'اشتراكاتي', profile: 'حسابي' };

/** Presses the tab by its role and name, as assistive technology finds it, and waits until it reports itself selected. */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  const name = tabNames[tab];
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor({ timeout: stepTimeoutMs });
}

/** The text of the message currently floating at the bottom of the screen. */
/**
 * Waits for the toast to say `expected`. A toast from the step before may still
 * be showing when the next one is due, so the first toast read is not enough.
 */
export async function expectToast(page: Page, expected: string): Promise<void> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: stepTimeoutMs });
  await eventually(() => shownText(toast), (text) => text === expected, 'toast');
}

/**
 * Reads until the value is accepted; the app redraws after its loads, so a
 * first read may still show the previous state. Throws with the last value.
 */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeoutMs = stepTimeoutMs): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Icon glyphs (the icon font's private use area), and the invisible marks that set text direction. */
const iconGlyphs = /[\uE000-\uF8FF]/g;
const directionMarks = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The visible words of an element: icon glyphs and direction marks dropped, white space folded to single spaces. */
export async function shownText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(directionMarks, '').replace(iconGlyphs, ' ').replace(/\s+/g, ' ').trim();
}

/** Whether the element lies inside the window, where the customer can reach it without scrolling the page. */
export async function isOnScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
}
