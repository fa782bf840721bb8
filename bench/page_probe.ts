// The measuring side that runs inside the app's page. installProbe is
// serialised into an init script, so it may use nothing from outside itself.
// Every time is on the page's clock: milliseconds since navigation started.

/** What a tap waits for: the next screen drawn with its data (or a view of the screen-change floor). */
export type ScreenMark = 'home' | 'shop' | 'subscriptions' | 'profile' | 'detail' | 'floor-first' | 'floor-second';

export interface TapTiming {
  tapAt: number;
  drawnAt: number;
}

export interface ScrollRun {
  /** Intervals between consecutive animation frames while scrolling. */
  frameIntervals: number[];
  durationMs: number;
}

export interface FrameWatch {
  frameIntervals: number[];
  /** Frames in which a band of the list's view taller than a gap between items showed no item. */
  blankFrames: number;
  frames: number;
}

export interface ScrollerBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BenchProbe {
  /** The first frame with a view of the app's own (any element with a test id inside the root) painted. */
  appFirstFrameAt: number | null;
  splashFirstFrameAt: number | null;
  loginUsableAt: number | null;
  /** The page's first contentful paint (drawn by the page itself, before any script), or null before it. */
  firstContentfulPaint(): number | null;
  /** Forgets earlier taps; call before the tap that `tapDrawn` is to time. */
  armTap(): void;
  /** Resolves once a tap made after `armTap` has drawn `mark`. */
  tapDrawn(mark: ScreenMark): Promise<TapTiming>;
  /** When the last backend table answer that was asked for after `since` and came before `until` arrived. */
  dataArrivedAt(since: number, until: number): number | null;
  startFrames(): void;
  stopFrames(): number[];
  /** Scrolls the scroll view around the element `testID` at a steady pace until its end stays reached. */
  scrollToEnd(testID: string, pxPerSecond: number): Promise<ScrollRun>;
  /** Scrolls the scroll view around `testID` from the top down by `distancePx`, moving it from script each frame. */
  scrollBy(testID: string, pxPerSecond: number, distancePx: number): Promise<FrameWatch>;
  /** Starts counting frames, and blank ones, of the scroll view around `testID` (however it is scrolled). */
  startFrameWatch(testID: string): void;
  stopFrameWatch(): FrameWatch;
  /** Where the scroll view around `testID` is on screen. */
  scrollerBox(testID: string): ScrollerBox;
  /** Puts the scroll view around `testID` at `y` (0 is the top) and resolves once the list has settled there. */
  settleAt(testID: string, y: number): Promise<void>;
  elementCount(): number;
  /** Starts counting committed renders of the component that draws the host `testID`; false when it is not on screen. */
  startRenderCount(testID: string): boolean;
  stopRenderCount(testID: string): number;
}

interface Fiber {
  tag: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
  memoizedState: object | null;
}

interface FiberRoot {
  current: Fiber;
}

declare global {
  interface Window {
    __qxBench: BenchProbe;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

export function installProbe(): void {
  /** How long a reached end must keep its content height before the scroll counts as done. */
  const endSettleMs = 1000;
  const functionComponent = 0;
  const hostComponent = 5;
  const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const laidOut = (element: Element | null) => {
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  // In view and painted: a tab kept built but hidden keeps its boxes, so the boxes alone do not tell.
  const shown = (element: Element | null) => {
    const box = element?.getBoundingClientRect();
    return laidOut(element) && box !== undefined && box.bottom > 0 && box.top < window.innerHeight && element?.checkVisibility({ visibilityProperty: true }) === true;
  };
  const screenDrawn: Record<ScreenMark, () => boolean> = {
    home: () => shown(byTestId('stat-orders')) && !byTestId('dashboard-loading'),
    shop: () => shown(byTestId('product-card')),
    subscriptions: () => shown(byTestId('subscription-card')),
    // The wallet panel and switch appear once the customer's wallet has been read, possibly below the fold.
    profile: () => shown(byTestId('info-orders')) && laidOut(byTestId('wallet-panel')) && !(byTestId('info-orders')?.textContent ?? '—').includes('—'),
    detail: () => shown(byTestId('order-button')) && laidOut(byTestId('use-wallet')),
    'floor-first': () => shown(byTestId('reference-view-first')),
    'floor-second': () => shown(byTestId('reference-view-second')),
  };
  /** The frame a change shows in has been painted once a task posted from its animation frame runs. */
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  /** Checks `condition` at every animation frame; resolves after the paint of the first frame it holds in. */
  const untilDrawn = (condition: () => boolean) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (condition()) void afterPaint().then(resolve);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  const scrollerAround = (testID: string): HTMLElement => {
    let element = byTestId(testID);
    while (element && !(element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY))) {
      element = element.parentElement;
    }
    if (!element) throw new Error(`no scroll view around ${testID}`);
    return element;
  };
  /** A band without items taller than this is blank: taller than any gap between items. */
  const blankBandPx = 40;
  /**
   * Whether some band of the scroller's view shows no item in one of two columns, read from the items'
   * boxes (one layout read per frame; hit tests at many points would cost the page more than it measures).
   */
  const showsBlank = (scroller: HTMLElement, itemSelector: string): boolean => {
    const view = scroller.getBoundingClientRect();
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, window.innerHeight);
    const boxes = [...scroller.querySelectorAll(itemSelector)].map((item) => item.getBoundingClientRect()).filter((box) => box.bottom > top && box.top < bottom);
    return [view.left + view.width * 0.25, view.left + view.width * 0.75].some((x) => {
      const spans = boxes.filter((box) => box.left <= x && box.right >= x).sort((a, b) => a.top - b.top);
      let reached = top;
      for (const span of spans) {
        if (span.top - reached > blankBandPx) return true;
        reached = Math.max(reached, span.bottom);
      }
      return bottom - reached > blankBandPx;
    });
  };
  let watch: { scroller: HTMLElement; itemSelector: string; times: number[]; blank: number } | null = null;
  const watchFrame = (time: number) => {
    if (!watch) return;
    watch.times.push(time);
    if (showsBlank(watch.scroller, watch.itemSelector)) watch.blank += 1;
    requestAnimationFrame(watchFrame);
  };

  let lastTapAt: number | null = null;
  window.addEventListener('pointerup', (event) => (lastTapAt = event.timeStamp), true);
  // Thousands of product pictures would overflow the default 250 entries.
  performance.setResourceTimingBufferSize(100_000);

  let frameTimes: number[] | null = null;
  const recordFrame = (time: number) => {
    if (!frameTimes) return;
    frameTimes.push(time);
    requestAnimationFrame(recordFrame);
  };
  const intervals = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

  // React DevTools' global hook: React hands it every committed root.
  let lastRoot: FiberRoot | null = null;
  const counters = new Map<string, { fiber: Fiber; seenStates: WeakSet<object>; renders: number }>();
  const countCommit = () => {
    // A function component's render builds a new hook list, so a state object
    // never seen before on either fiber of the pair is one committed render;
    // a bail-out copies the old list over and counts nothing.
    for (const counter of counters.values()) {
      for (const fiber of [counter.fiber, counter.fiber.alternate]) {
        const state = fiber?.memoizedState;
        if (state && !counter.seenStates.has(state)) {
          counter.seenStates.add(state);
          counter.renders += 1;
        }
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    setStrictMode: () => undefined,
    onCommitFiberRoot: (_renderer: number, root: FiberRoot) => {
      lastRoot = root;
      countCommit();
    },
  };
  /** The nearest function component above the host element that carries `testID`. */
  const componentDrawing = (testID: string): Fiber | null => {
    if (!lastRoot) return null;
    const stack: { fiber: Fiber; owner: Fiber | null }[] = [{ fiber: lastRoot.current, owner: null }];
    while (stack.length > 0) {
      const { fiber, owner } = stack.pop() as { fiber: Fiber; owner: Fiber | null };
      if (fiber.tag === hostComponent && fiber.memoizedProps?.['data-testid'] === testID) return owner;
      const childOwner = fiber.tag === functionComponent ? fiber : owner;
      if (fiber.sibling) stack.push({ fiber: fiber.sibling, owner });
      if (fiber.child) stack.push({ fiber: fiber.child, owner: childOwner });
    }
    return null;
  };

  const startUpWatch = () => {
    const now = performance.now();
    if (probe.appFirstFrameAt === null && shown(document.querySelector('#root [data-testid]'))) {
      void afterPaint().then((at) => (probe.appFirstFrameAt ??= at));
    }
    if (probe.splashFirstFrameAt === null && shown(byTestId('splash-screen'))) {
      void afterPaint().then((at) => (probe.splashFirstFrameAt ??= at));
    }
    if (probe.loginUsableAt === null) {
      const field = byTestId('login-phone');
      const box = field?.getBoundingClientRect();
      // Usable: enabled, and a tap on its middle reaches it (nothing covers it).
      const reachable = field && box && !(field as HTMLInputElement).disabled && shown(field) &&
        field.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      if (reachable) void afterPaint().then((at) => (probe.loginUsableAt ??= at));
    }
    // Pages without a login screen (the reference builds) stop watching once their first frame is in.
    const watching = byTestId('reference-root') ? probe.appFirstFrameAt === null : probe.loginUsableAt === null;
    if (watching && now < 60_000) requestAnimationFrame(startUpWatch);
  };

  const probe: BenchProbe = {
    appFirstFrameAt: null,
    splashFirstFrameAt: null,
    loginUsableAt: null,
    firstContentfulPaint() {
      return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    },
    armTap() {
      lastTapAt = null;
    },
    tapDrawn(mark) {
      return untilDrawn(() => lastTapAt !== null && screenDrawn[mark]()).then((drawnAt) => ({ tapAt: lastTapAt as number, drawnAt }));
    },
    dataArrivedAt(since, until) {
      const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/rest/v1/') && entry.startTime >= since && entry.responseEnd <= until)
        .map((entry) => entry.responseEnd);
      return ends.length > 0 ? Math.max(...ends) : null;
    },
    startFrames() {
      frameTimes = [];
      requestAnimationFrame(recordFrame);
    },
    stopFrames() {
      const times = frameTimes ?? [];
      frameTimes = null;
      return intervals(times);
    },
    scrollToEnd(testID, pxPerSecond) {
      const scroller = scrollerAround(testID);
      const from = scroller.scrollTop;
      return new Promise<ScrollRun>((resolve) => {
        const times: number[] = [];
        // A list that grows as it renders moves its end: the scroll is over once
        // the end has been reached and the content height then stays put.
        let atEnd: { height: number; since: number; frames: number } | null = null;
        const step = (time: number) => {
          times.push(time);
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(end, from + (pxPerSecond * (time - times[0])) / 1000);
          const reached = scroller.scrollTop >= end - 1;
          if (!reached) atEnd = null;
          else if (atEnd?.height !== scroller.scrollHeight) atEnd = { height: scroller.scrollHeight, since: time, frames: times.length };
          if (!atEnd || time - atEnd.since < endSettleMs) {
            requestAnimationFrame(step);
            return;
          }
          resolve({
            frameIntervals: intervals(times.slice(0, atEnd.frames)),
            durationMs: atEnd.since - times[0],
          });
        };
        requestAnimationFrame(step);
      });
    },
    scrollBy(testID, pxPerSecond, distancePx) {
      const scroller = scrollerAround(testID);
      scroller.scrollTop = 0;
      probe.startFrameWatch(testID);
      return new Promise<FrameWatch>((resolve) => {
        let startedAt: number | null = null;
        const step = (time: number) => {
          startedAt ??= time;
          const travelled = (pxPerSecond * (time - startedAt)) / 1000;
          scroller.scrollTop = Math.min(distancePx, travelled);
          if (travelled < distancePx) requestAnimationFrame(step);
          else resolve(probe.stopFrameWatch());
        };
        requestAnimationFrame(step);
      });
    },
    startFrameWatch(testID) {
      watch = { scroller: scrollerAround(testID), itemSelector: `[data-testid="${testID}"]`, times: [], blank: 0 };
      requestAnimationFrame(watchFrame);
    },
    stopFrameWatch() {
      const ended = watch;
      watch = null;
      return { frameIntervals: intervals(ended?.times ?? []), blankFrames: ended?.blank ?? 0, frames: ended?.times.length ?? 0 };
    },
    scrollerBox(testID) {
      const box = scrollerAround(testID).getBoundingClientRect();
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    },
    settleAt(testID, y) {
      const scroller = scrollerAround(testID);
      scroller.scrollTop = y;
      return new Promise((resolve) => setTimeout(resolve, endSettleMs * 1.5));
    },
    elementCount: () => document.getElementsByTagName('*').length,
    startRenderCount(testID) {
      const fiber = componentDrawing(testID);
      if (!fiber) return false;
      const seenStates = new WeakSet<object>();
      for (const state of [fiber.memoizedState, fiber.alternate?.memoizedState]) if (state) seenStates.add(state);
      counters.set(testID, { fiber, seenStates, renders: 0 });
      return true;
    },
    stopRenderCount(testID) {
      const renders = counters.get(testID)?.renders ?? 0;
      counters.delete(testID);
      return renders;
    },
  };
  window.__qxBench = probe;
  requestAnimationFrame(startUpWatch);
}
