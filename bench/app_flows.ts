// What the benchmark does with the app in the browser, one run at a time.

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startSignedIn, startTimeoutMs, stepTimeoutMs, type SignInInput, type Tab } from '../e2e/support/app';
import { heapAfterCollection, openPhonePage, type PhonePage } from './browser';
import type { FrameWatch, ScreenMark, TapTiming } from './page_probe';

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
  /** Percentage one frame makes of those watched: the smallest step `longShare` can take. */
  oneFrameShare: number;
}

export function frameFigures(intervals: readonly number[]): FrameFigures {
  if (intervals.length === 0) return { longShare: 100, longestMs: Number.POSITIVE_INFINITY, oneFrameShare: 100 };
  return {
    longShare: (100 * intervals.filter((interval) => interval > missedFrameMs).length) / intervals.length,
    longestMs: Math.max(...intervals),
    oneFrameShare: 100 / intervals.length,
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
  /** The page's own splash: its first contentful paint. */
  splashVisibleMs: number;
  /** The first frame the app's script drew (the live splash). */
  appFirstFrameMs: number;
  splashFirstFrameMs: number;
  loginUsableMs: number;
  live: FrameFigures;
  loginScreenRenders: number;
  feedRenders: number;
}

/**
 * Waits until `condition` (an expression on the page) holds, asked through the DevTools protocol
 * alone. The driver's own waits compile its page script on first use (about 40 ms of the page's
 * main thread with the CPU slowed) as soon as the load event lets the navigation return, which
 * lands inside the start-up being timed, earlier or later from run to run.
 */
async function untilOnPage(cdp: CDPSession, condition: string): Promise<void> {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve, reject) => {
      const deadline = performance.now() + ${startTimeoutMs};
      const check = () => ${condition} ? resolve() : performance.now() > deadline ? reject(new Error(${JSON.stringify(`timed out: ${condition}`)})) : setTimeout(check, 100);
      check();
    })`,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
}

/** A cold start to the login screen, then 10 s of its live elements (pulsing badge, rotating feed). */
export function startUpRun(browser: Browser, siteUrl: string): Promise<StartUpRun> {
  return withPage(browser, async ({ page, cdp }) => {
    await page.goto(siteUrl);
    await untilOnPage(cdp, 'window.__qxBench.loginUsableAt !== null');
    const { splashFirstFrameAt, loginUsableAt, appFirstFrameAt, paintedAt } = await page.evaluate(() => ({
      splashFirstFrameAt: window.__qxBench.splashFirstFrameAt,
      loginUsableAt: window.__qxBench.loginUsableAt,
      appFirstFrameAt: window.__qxBench.appFirstFrameAt,
      paintedAt: window.__qxBench.firstContentfulPaint(),
    }));
    if (splashFirstFrameAt === null || loginUsableAt === null || appFirstFrameAt === null || paintedAt === null) throw new Error('start-up marks missing');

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
    return {
      splashVisibleMs: paintedAt,
      appFirstFrameMs: appFirstFrameAt,
      splashFirstFrameMs: splashFirstFrameAt,
      loginUsableMs: loginUsableAt,
      live: frameFigures(intervals),
      loginScreenRenders,
      feedRenders,
    };
  });
}

export interface ReferenceStartUp {
  firstContentfulPaintMs: number;
  /** Null for the static page, which runs no script. */
  firstFrameMs: number | null;
}

/** A cold load of a reference build: the static page (first paint only) or the bare app (also its first frame). */
export function referenceStartUpRun(browser: Browser, url: string, hasScript: boolean): Promise<ReferenceStartUp> {
  return withPage(browser, async ({ page, cdp }) => {
    await page.goto(url);
    const painted = 'window.__qxBench.firstContentfulPaint() !== null';
    await untilOnPage(cdp, hasScript ? `${painted} && window.__qxBench.appFirstFrameAt !== null` : painted);
    const [paintedAt, firstFrameAt] = await page.evaluate(() => [window.__qxBench.firstContentfulPaint(), window.__qxBench.appFirstFrameAt] as const);
    return { firstContentfulPaintMs: paintedAt as number, firstFrameMs: hasScript ? firstFrameAt : null };
  });
}

/** When a tap made by `tap` happened and when the frame that shows `mark` drawn with its data was painted. */
async function timeTap(page: Page, mark: ScreenMark, tap: () => Promise<void>, limitMs = stepTimeoutMs): Promise<TapTiming> {
  await page.evaluate(() => window.__qxBench.armTap());
  const drawn = page.evaluate((screen) => window.__qxBench.tapDrawn(screen), mark);
  await tap();
  let timer: ReturnType<typeof setTimeout> | undefined;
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

/**
 * The screen-change floor: `rounds` taps to each of the reference's two views in turn, from the tap to
 * the other view drawn, with the same pauses as the app's changes.
 */
export function screenChangeFloorRuns(browser: Browser, referenceUrl: string, rounds: number): Promise<number[]> {
  return withPage(browser, async ({ page }) => {
    await page.goto(`${referenceUrl}/?switch`);
    await page.getByTestId('reference-view-first').waitFor({ timeout: startTimeoutMs });
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      for (const view of ['second', 'first'] as const) {
        await page.waitForTimeout(betweenTapsMs);
        const { tapAt, drawnAt } = await timeTap(page, `floor-${view}`, () => page.getByTestId(`reference-tab-${view}`).click());
        times.push(drawnAt - tapAt);
      }
    }
    return times;
  });
}

export type ScrollWay = 'script' | 'gesture';
export const scrollWays: readonly ScrollWay[] = ['script', 'gesture'];

export interface ScrollFigures extends FrameFigures {
  /** Percentage of frames with a blank band in the list's view. */
  blankShare: number;
}

/** Scroll figures per way and pace, keyed `${way} ${pace}`. */
export type ScrollMatrix = Map<string, ScrollFigures>;

export const scrollKey = (way: ScrollWay, pxPerSecond: number) => `${way} ${pxPerSecond}`;

function scrollFigures(watch: FrameWatch): ScrollFigures {
  return { ...frameFigures(watch.frameIntervals), blankShare: watch.frames === 0 ? 100 : (100 * watch.blankFrames) / watch.frames };
}

/**
 * From the top, `distancePx` down the list around the items `itemTestID`, at each pace, both ways: the
 * position set from script each frame, and a scroll gesture synthesized through the DevTools protocol, which
 * the browser scrolls on its compositor while the page's script keeps up as it can. The gesture uses the
 * page's default input: a gesture of the explicit touch kind leaves react-native-web's scroll view where it
 * is in headless Chromium.
 */
async function scrollMatrix(page: Page, cdp: CDPSession, itemTestID: string, paces: readonly number[], distancePx: number): Promise<ScrollMatrix> {
  const figures: ScrollMatrix = new Map();
  for (const pace of paces) {
    // No pointer over the page, as on a phone: a pointer left there by the tap (or the last gesture)
    // makes the browser hit-test it after every scrolled frame, which a list never tapped would not pay.
    await page.mouse.move(-1, -1);
    await page.evaluate(([id]) => window.__qxBench.settleAt(id, 0), [itemTestID] as const);
    const scripted = await page.evaluate(([id, speed, distance]) => window.__qxBench.scrollBy(id, speed, distance), [itemTestID, pace, distancePx] as const);
    figures.set(scrollKey('script', pace), scrollFigures(scripted));

    await page.evaluate(([id]) => window.__qxBench.settleAt(id, 0), [itemTestID] as const);
    const box = await page.evaluate(([id]) => window.__qxBench.scrollerBox(id), [itemTestID] as const);
    await page.evaluate(([id]) => window.__qxBench.startFrameWatch(id), [itemTestID] as const);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.85),
      yDistance: -distancePx,
      speed: pace,
      gestureSourceType: 'default',
      preventFling: true,
    });
    figures.set(scrollKey('gesture', pace), scrollFigures(await page.evaluate(() => window.__qxBench.stopFrameWatch())));
  }
  return figures;
}

export interface ListRun {
  /** From the list's data arriving (or the tap, when the data was already cached) to its first items drawn. */
  firstContentMs: number;
  /** Null where the scroll passes were not asked for. */
  scroll: ScrollMatrix | null;
  heapBytes: number;
  /** Rendered elements with the list standing at the same place in every run. */
  elements: number;
}

export type LongList = 'shop' | 'subscriptions';

const lists: Record<LongList, { mark: ScreenMark; itemTestID: string }> = {
  shop: { mark: 'shop', itemTestID: 'product-card' },
  subscriptions: { mark: 'subscriptions', itemTestID: 'subscription-card' },
};
/** A long list drawn all at once can take far longer than a screen change may. */
const listDrawLimitMs = 60_000;
/** Where the lists stand when their elements are counted: inside the shortest list measured (200 products). */
export const countedAtPx = 6_000;

export interface ScrollPlan {
  paces: readonly number[];
  distancePx: number;
}

/**
 * One visit to each long list in a signed-in session: builds the tab afresh, loads it, scrolls it as
 * `plan` says (when given), then counts elements and heap with the list standing at `countedAtPx`.
 */
export function longListRuns(browser: Browser, siteUrl: string, customer: SignInInput, plan: ScrollPlan | null): Promise<Map<LongList, ListRun>> {
  return withPage(browser, async ({ page, cdp }) => {
    await startSignedIn(page, siteUrl, customer);
    await page.getByTestId('stat-orders').waitFor({ timeout: stepTimeoutMs });
    const runs = new Map<LongList, ListRun>();
    for (const [name, list] of Object.entries(lists) as [LongList, (typeof lists)[LongList]][]) {
      await page.waitForTimeout(betweenTapsMs);
      const { tapAt, drawnAt } = await timeTap(page, list.mark, () => page.getByTestId(`tab-${name}`).click(), listDrawLimitMs);
      // The tab's last backend answer before its first items showed; with none, the items came from the
      // query cache and were there at the tap.
      const dataAt = (await page.evaluate(([since, until]) => window.__qxBench.dataArrivedAt(since, until), [tapAt, drawnAt] as const)) ?? tapAt;
      const scroll = plan ? await scrollMatrix(page, cdp, list.itemTestID, plan.paces, plan.distancePx) : null;
      await page.evaluate(([id, y]) => window.__qxBench.settleAt(id, y), [list.itemTestID, countedAtPx] as const);
      runs.set(name, {
        firstContentMs: drawnAt - dataAt,
        scroll,
        heapBytes: await heapAfterCollection(cdp),
        elements: await page.evaluate(() => window.__qxBench.elementCount()),
      });
    }
    return runs;
  });
}

/** The reference grid (one plain view per tile, the shop's geometry) scrolled as `plan` says. */
export function minimalListRun(browser: Browser, referenceUrl: string, tiles: number, plan: ScrollPlan): Promise<ScrollMatrix> {
  return withPage(browser, async ({ page, cdp }) => {
    await page.goto(`${referenceUrl}/?list=${tiles}`);
    await page.getByTestId('minimal-tile').first().waitFor({ timeout: startTimeoutMs });
    return scrollMatrix(page, cdp, 'minimal-tile', plan.paces, plan.distancePx);
  });
}
