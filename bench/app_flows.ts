// What the benchmark does with the app in the browser, one run at a time.

import type { Browser, Page } from 'playwright-core';

import { startSignedIn, startTimeoutMs, stepTimeoutMs, type SignInInput, type Tab } from '../e2e/support/app';
import { heapAfterCollection, openPhonePage, type PhonePage } from './browser';
import type { ScreenMark, ScrollRun, TapTiming } from './page_probe';

const frameBudgetMs = 1000 / 60;
/** An interval this long means at least one display refresh went by without a new frame. */
const missedFrameMs = frameBudgetMs * 1.5;
/** The splash's designed minimum; the rest of the wait for the login screen is the app's own. */
export const splashDesignedMs = 2600;
/** Time for the splash's 600 ms fade to the login screen to end before the live elements are watched. */
const fadeSettleMs = 1000;
const liveWatchMs = 10_000;
/** A pause between taps, as a person takes, so that one change's tail does not land in the next. */
const betweenTapsMs = 500;

export interface FrameFigures {
  /** Percentage of frames that took longer than the 16.7 ms budget. */
  longShare: number;
  longestMs: number;
}

export function frameFigures(intervals: readonly number[]): FrameFigures {
  if (intervals.length === 0) return { longShare: 100, longestMs: Number.POSITIVE_INFINITY };
  return {
    longShare: (100 * intervals.filter((interval) => interval > missedFrameMs).length) / intervals.length,
    longestMs: Math.max(...intervals),
  };
}

function withPage<T>(browser: Browser, work: (phone: PhonePage) => Promise<T>): Promise<T> {
  return openPhonePage(browser).then(async (phone) => {
    try {
      const result = await work(phone);
      if (phone.errors.length > 0) throw new Error(`page error: ${phone.errors[0].message}`);
      return result;
    } finally {
      await phone.close();
    }
  });
}

export interface StartUpRun {
  splashFirstFrameMs: number;
  loginUsableMs: number;
  live: FrameFigures;
  loginScreenRenders: number;
  feedRenders: number;
}

/** A cold start to the login screen, then 10 s of its live elements (pulsing badge, rotating feed). */
export function startUpRun(browser: Browser, siteUrl: string): Promise<StartUpRun> {
  return withPage(browser, async ({ page }) => {
    await page.goto(siteUrl);
    await page.waitForFunction(() => window.__qxBench.loginUsableAt !== null, undefined, { timeout: startTimeoutMs });
    const { splashFirstFrameAt, loginUsableAt } = await page.evaluate(() => ({
      splashFirstFrameAt: window.__qxBench.splashFirstFrameAt,
      loginUsableAt: window.__qxBench.loginUsableAt,
    }));
    if (splashFirstFrameAt === null || loginUsableAt === null) throw new Error('start-up marks missing');

    await page.waitForTimeout(fadeSettleMs);
    await page.getByTestId('floating-order-feed').waitFor({ timeout: stepTimeoutMs });
    const counting = await page.evaluate(() => ['login-screen', 'floating-order-feed'].map((id) => window.__qxBench.startRenderCount(id)));
    if (counting.includes(false)) throw new Error('login screen or order feed not found among the rendered components');
    await page.evaluate(() => window.__qxBench.startFrames());
    await page.waitForTimeout(liveWatchMs);
    const intervals = await page.evaluate(() => window.__qxBench.stopFrames());
    const [loginScreenRenders, feedRenders] = await page.evaluate(() =>
      ['login-screen', 'floating-order-feed'].map((id) => window.__qxBench.stopRenderCount(id)),
    );
    return { splashFirstFrameMs: splashFirstFrameAt, loginUsableMs: loginUsableAt, live: frameFigures(intervals), loginScreenRenders, feedRenders };
  });
}

/** When a tap made by `tap` happened and when the frame that shows `mark` drawn with its data was painted. */
async function timeTap(page: Page, mark: ScreenMark, tap: () => Promise<void>, limitMs = stepTimeoutMs): Promise<TapTiming> {
  await page.evaluate(() => window.__qxBench.armTap());
  const drawn = page.evaluate((screen) => window.__qxBench.tapDrawn(screen), mark);
  await tap();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${mark} not drawn within ${limitMs} ms of the tap`)), limitMs);
  });
  try {
    return await Promise.race([drawn, late]);
  } finally {
    clearTimeout(timer);
  }
}

const tabMarks: readonly [Tab, ScreenMark][] = [
  ['shop', 'shop'],
  ['subscriptions', 'subscriptions'],
  ['profile', 'profile'],
  ['home', 'home'],
];

export type ChangeName = Tab | 'detail';

/** `rounds` passes over the four tabs and a product's detail screen, in one signed-in session. */
export function screenChangeRuns(browser: Browser, siteUrl: string, customer: SignInInput, rounds: number): Promise<Map<ChangeName, number[]>> {
  return withPage(browser, async ({ page }) => {
    await startSignedIn(page, siteUrl, customer);
    await page.getByTestId('stat-orders').waitFor({ timeout: stepTimeoutMs });
    const times = new Map<ChangeName, number[]>();
    const note = (name: ChangeName, { tapAt, drawnAt }: TapTiming) =>
      times.set(name, [...(times.get(name) ?? []), drawnAt - tapAt]);
    for (let round = 0; round < rounds; round += 1) {
      for (const [tab, mark] of tabMarks) {
        await page.waitForTimeout(betweenTapsMs);
        note(tab, await timeTap(page, mark, () => page.getByTestId(`tab-${tab}`).click()));
        if (tab !== 'shop') continue;
        await page.waitForTimeout(betweenTapsMs);
        note('detail', await timeTap(page, 'detail', () => page.getByTestId('product-card').first().click()));
        await page.waitForTimeout(betweenTapsMs);
        await page.getByTestId('detail-back').click();
        await page.getByTestId('order-button').waitFor({ state: 'detached', timeout: stepTimeoutMs });
      }
    }
    return times;
  });
}

export interface ListRun {
  /** From the list's data arriving to its first items drawn. */
  firstContentMs: number;
  scroll: FrameFigures;
  scrollDurationMs: number;
  heapBytes: number;
  elements: number;
}

export type LongList = 'shop' | 'subscriptions';

const lists: Record<LongList, { mark: ScreenMark; itemTestID: string }> = {
  shop: { mark: 'shop', itemTestID: 'product-card' },
  subscriptions: { mark: 'subscriptions', itemTestID: 'subscription-card' },
};
/** A long list drawn all at once can take far longer than a screen change may. */
const listDrawLimitMs = 60_000;

/**
 * `rounds` visits to each long list in one signed-in session; each visit builds
 * the tab afresh, loads it, then scrolls it to the end at `pxPerSecond`.
 */
export function longListRuns(
  browser: Browser,
  siteUrl: string,
  customer: SignInInput,
  rounds: number,
  pxPerSecond: number,
): Promise<Map<LongList, ListRun[]>> {
  return withPage(browser, async ({ page, cdp }) => {
    await startSignedIn(page, siteUrl, customer);
    await page.getByTestId('stat-orders').waitFor({ timeout: stepTimeoutMs });
    const runs = new Map<LongList, ListRun[]>();
    for (let round = 0; round < rounds; round += 1) {
      for (const [name, list] of Object.entries(lists) as [LongList, (typeof lists)[LongList]][]) {
        await page.waitForTimeout(betweenTapsMs);
        const { tapAt, drawnAt } = await timeTap(page, list.mark, () => page.getByTestId(`tab-${name}`).click(), listDrawLimitMs);
        // The tab's last backend answer before its first items showed.
        const dataAt = await page.evaluate(([since, until]) => window.__qxBench.dataArrivedAt(since, until), [tapAt, drawnAt] as const);
        if (dataAt === null) throw new Error(`${name}: no backend answer between the tap and the first items`);
        const scroll: ScrollRun = await page.evaluate(([id, pace]) => window.__qxBench.scrollToEnd(id, pace), [list.itemTestID, pxPerSecond] as const);
        const run: ListRun = {
          firstContentMs: drawnAt - dataAt,
          scroll: frameFigures(scroll.frameIntervals),
          scrollDurationMs: scroll.durationMs,
          heapBytes: await heapAfterCollection(cdp),
          elements: await page.evaluate(() => window.__qxBench.elementCount()),
        };
        runs.set(name, [...(runs.get(name) ?? []), run]);
      }
    }
    return runs;
  });
}
