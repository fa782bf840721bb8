// npm run bench: how fast the app is for a customer on a mid-range phone,
// next to floors measured in the same run. Builds the web export, the Android
// bundle and the reference builds (the static page, a bare react-native-web
// app and a minimal list made with the project's own versions), drives them in
// headless Chromium (CPU slowed 4x) against a seeded local backend on
// loopback, interleaving the app's runs with the references', runs the
// backend's own benchmark (each call beside its own floor), and prints one table:
// median and worst of several runs per figure, its floor, the ratio, the aim
// and ok or short. `--only start-up,changes` (parts: bundle, start-up, changes, lists, backend) runs
// and builds only what those parts need. Not a test: it asserts nothing and always prints what it measured.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startBackend } from '../backend/server/index';
import { demoCustomer } from '../backend/seed/demo';
import { serveStatic } from '../e2e/support/static_server';
import {
  countedAtPx,
  longListRuns,
  minimalListRun,
  referenceStartUpRun,
  screenChangeFloorRuns,
  screenChangeRuns,
  scrollKey,
  scrollWays,
  splashDesignedMs,
  startUpRun,
  type ChangeName,
  type ListRun,
  type LongList,
  type ReferenceStartUp,
  type ScrollMatrix,
  type ScrollPlan,
  type StartUpRun,
} from './app_flows';
import { backendRounds, runBackendBenchmark, type BackendFigures } from './backend_figures';
import { launchBrowser } from './browser';
import {
  exportAndroid,
  exportReference,
  exportWeb,
  measureBundles,
  projectRoot,
  referenceExportDir,
  staticPageDir,
  webExportDir,
  type BundleFigures,
} from './bundle';
import { listCustomer, setCatalogueSize, setOrderCount } from './fixtures';
import { benchParts, needsBrowser, selectedParts } from './selection';
import { atMost, exactRow, floorRow, measuredRow, median, never, noteRow, renderTable, under, type Row } from './stats';

/** A whole number from the environment; unset, unreadable or below `least`, the default. */
function setting(name: string, fallback: number, least: number): number {
  // An unset variable gives NaN here and falls back silently; a set but unusable one also prints a
  // warning. So BENCH_RUNS=3 with a least of 5 warns and runs 5 times.
  const value = Number(process.env[name]);
  if (process.env[name] !== undefined && !(Number.isInteger(value) && value >= least)) {
    console.error(`bench: ${name}=${process.env[name]} is not a whole number of at least ${least}; using ${fallback}`);
  }
  return Number.isInteger(value) && value >= least ? value : fallback;
}

/**
 * Repeats of every browser measurement; the backend benchmark counts its own rounds. Fewer than
 * five is refused, since each figure is a median and a worst over these runs.
 */
const runs = setting('BENCH_RUNS', 5, 5);
/**
 * Used twice in main: in the address given to the web export and as the port the backend listens
 * on. Both must stay the same number, or the exported app would call a port where nothing from
 * this run answers.
 */
const backendPort = setting('BENCH_BACKEND_PORT', 54339, 1);
/** The pace the lists are held to, and a faster one that is only reported. */
const aimPace = 3_000;
const fastPace = 10_000;
/**
 * The same plan drives the app's lists and the minimal list, so their shares of long frames come
 * from the same distance and paces and can be divided by each other.
 */
const scrollPlan: ScrollPlan = { paces: [aimPace, fastPace], distancePx: setting('BENCH_SCROLL_PX', 9_000, 1_000) };
/**
 * `small` and `full` are measured in turn, and the difference shows what each extra item costs.
 * `shop.full` is also the tile count of the minimal list, whose row label in minimalRows spells
 * out 2,000, so the two change together.
 */
const listSizes: Record<LongList, { small: number; full: number; items: string }> = {
  shop: { small: 200, full: 2000, items: 'products' },
  subscriptions: { small: 50, full: 500, items: 'orders' },
};
/** Rendered elements may grow this much from the small list to the full one and still count as flat. */
const flatMemoryRatio = 1.25;
const shownModules = 8;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Returns a bare number, unlike `kb`, because longListRows prints two sizes before one unit.
 */
const mb = (bytes: number) => bytes / (1024 * 1024);
const benchStarted = performance.now();
/**
 * Progress goes to stderr, which keeps it out of the report that main prints to stdout.
 */
const progress = (text: string) => console.error(`bench ${((performance.now() - benchStarted) / 1000).toFixed(0).padStart(4)} s: ${text}`);

/**
 * Sizes come from one build, so these rows hold a single exact figure instead of a median and a
 * worst.
 */
function bundleRows(figures: BundleFigures): Row[] {
  const section = '1. Bundle';
  // The aims are compared in bytes, not in the rounded text: 900 × 1024 is 921,600, so 921,599
  // bytes prints as 900 KB and still meets the "< 900 KB" aim.
  const gzipAimBytes = 900 * 1024;
  const startAimBytes = 150 * 1024;
  // Takes the first eight modules in the order given and doesn't sort, so the list has to arrive
  // largest first. `total` must be in the same measure as the modules' bytes for the percentages
  // to mean anything.
  const largest = (platform: string, modules: BundleFigures['largestModules'], total: number) =>
    modules
      .slice(0, shownModules)
      .map(({ name, bytes }) => exactRow(section, `  largest (${platform}): ${name}`, `${kb(bytes)} (${((100 * bytes) / total).toFixed(0)} %)`));
  // The Android modules are counted in source bytes while `androidBytes` is bytecode, so their
  // shares are taken of this sum. It covers the whole list, before `largest` cuts it to eight.
  const androidSourceBytes = figures.largestAndroidModules.reduce((sum, module) => sum + module.bytes, 0);
  return [
    exactRow(section, 'web JS, raw', kb(figures.webRawBytes)),
    exactRow(section, 'web JS, gzip', kb(figures.webGzipBytes), { text: '< 900 KB', met: figures.webGzipBytes < gzipAimBytes }),
    exactRow(section, 'web JS run before the first app frame, raw', kb(figures.webStartRawBytes)),
    exactRow(section, 'web JS run before the first app frame, gzip', kb(figures.webStartGzipBytes), {
      text: '≤ 150 KB',
      met: figures.webStartGzipBytes <= startAimBytes,
    }),
    ...largest('web, all chunks', figures.largestModules, figures.webRawBytes),
    exactRow(section, 'Android JS (Hermes bytecode)', kb(figures.androidBytes)),
    ...largest('Android, source bytes', figures.largestAndroidModules, androidSourceBytes),
  ];
}

/**
 * Section titles used both for rows and for failures are shared constants: main finds the place of
 * a failure by comparing the full title text, so a retyped title would not match.
 */
const startUpSection = '2. Start-up (cold, from navigation)';
const screenChangeSection = '3. Screen changes (tap to drawn with data)';
const longListSection = `4. Long lists (${scrollPlan.distancePx.toLocaleString('en')} px from the top; script: position set each frame; gesture: a scroll gesture synthesized through the DevTools protocol)`;

/**
 * The three arrays fill independently. A failed run adds nothing to its own array, so the same
 * index in two of them need not be the same run; only summaries of whole arrays may be compared.
 */
interface StartUps {
  app: StartUpRun[];
  staticPage: ReferenceStartUp[];
  bareApp: ReferenceStartUp[];
}

function startUpRows({ app, staticPage, bareApp }: StartUps): Row[] {
  const section = startUpSection;
  const staticPaint = staticPage.map((s) => s.firstContentfulPaintMs);
  // A run with no first frame recorded is dropped. Counting it as 0 ms would pull the floor down
  // and make the app's ratio look worse.
  const bareFrame = bareApp.flatMap((s) => (s.firstFrameMs === null ? [] : [s.firstFrameMs]));
  // The last row takes the splash's own length out of the wait. If the splash shows at 300 ms, is
  // designed to last 2,000 ms and the login is usable at 2,380 ms, the sample is 80 ms, within the
  // aim of 100.
  return [
    measuredRow(section, 'floor: static page with the styled splash, first contentful paint', { samples: staticPaint, unit: 'ms' }),
    measuredRow(section, 'floor: bare react-native-web app, first frame', { samples: bareFrame, unit: 'ms' }),
    floorRow(section, 'splash first visible (the page paints it)', {
      samples: app.map((s) => s.splashVisibleMs),
      unit: 'ms',
      floorSamples: staticPaint,
      floorName: 'static page',
      limit: 1.5,
    }),
    floorRow(section, 'first app frame (the live splash)', {
      samples: app.map((s) => s.appFirstFrameMs),
      unit: 'ms',
      floorSamples: bareFrame,
      floorName: 'bare app',
      limit: 1.3,
    }),
    measuredRow(section, 'login usable (phone field reachable)', { samples: app.map((s) => s.loginUsableMs), unit: 'ms' }),
    measuredRow(section, `login usable after the splash first showed, beyond its ${splashDesignedMs} ms`, {
      samples: app.map((s) => s.loginUsableMs - s.splashVisibleMs - splashDesignedMs),
      unit: 'ms',
      aim: atMost(100, 'ms'),
    }),
  ];
}

function screenChangeRows(times: ReadonlyMap<ChangeName, number[]>, floor: readonly number[]): Row[] {
  const section = screenChangeSection;
  // The order here is the order of the rows, and the number is a ceiling in ms held beside the 1.5
  // ratio. With a floor of 100 ms the ratio allows 150 ms and is the tighter one for a tab; with a
  // floor of 150 ms it allows 225 ms, and the 200 ms ceiling is tighter.
  const labels: [ChangeName, string, number][] = [
    ['home', 'tab: home (dashboard)', 200],
    ['shop', 'tab: shop', 200],
    ['subscriptions', 'tab: subscriptions', 200],
    ['profile', 'tab: profile', 200],
    ['detail', 'product card → detail', 300],
  ];
  // A change with no samples still gets its row, with an empty sample list, so a failed phase
  // doesn't make rows vanish from the table.
  return [
    measuredRow(section, 'floor: bare react-native-web app switching between two views of the same text', { samples: floor, unit: 'ms' }),
    ...labels.map(([name, label, limit]) =>
      floorRow(section, label, { samples: times.get(name) ?? [], unit: 'ms', floorSamples: floor, floorName: 'view switch', limit: 1.5, also: atMost(limit, 'ms') }),
    ),
  ];
}

/**
 * Gives two rows for each pair of scroll way and pace: long frames against the minimal list, and
 * blank bands against a fixed aim.
 */
function scrollRows(name: string, matrices: readonly ScrollMatrix[], minimal: readonly ScrollMatrix[]): Row[] {
  const section = longListSection;
  const pick = (from: readonly ScrollMatrix[], key: string, figure: 'longShare' | 'blankShare' | 'oneFrameShare') =>
    from.flatMap((matrix) => {
      // A matrix without this key adds no sample, so a combination that wasn't measured isn't
      // counted as a perfect 0 %.
      const figures = matrix.get(key);
      return figures ? [figures[figure]] : [];
    });
  return scrollWays.flatMap((way) =>
    scrollPlan.paces.flatMap((pace) => {
      // App and floor are looked up under the same key, so a ratio never mixes two ways or two
      // paces.
      const key = scrollKey(way, pace);
      // Only 3,000 px/s puts a limit on long frames; at 10,000 the limit is null. Blank bands have
      // an aim at both paces: under 2 % at the first, at most 5 % at the second.
      const atAim = pace === aimPace;
      const paceText = `${pace.toLocaleString('en')} px/s`;
      return [
        floorRow(section, `${name}: frames > 16.7 ms, ${way}, ${paceText}`, {
          samples: pick(matrices, key, 'longShare'),
          unit: '%',
          floorSamples: pick(minimal, key, 'longShare'),
          floorName: 'minimal list',
          floorStep: median(pick(minimal, key, 'oneFrameShare')),
          limit: atAim ? 1.5 : null,
        }),
        measuredRow(section, `${name}: frames with a blank band, ${way}, ${paceText}`, {
          samples: pick(matrices, key, 'blankShare'),
          unit: '%',
          aim: atAim ? under(2, '%') : atMost(5, '%'),
        }),
      ];
    }),
  );
}

function minimalRows(minimal: readonly ScrollMatrix[]): Row[] {
  const section = longListSection;
  return scrollWays.flatMap((way) =>
    scrollPlan.paces.flatMap((pace) => {
      const key = scrollKey(way, pace);
      // The first lookup drops matrices without the key. The `?? 0` after the second only
      // satisfies the type checker and never supplies a sample.
      const samples = (figure: 'longShare' | 'blankShare') => minimal.flatMap((matrix) => (matrix.get(key) ? [matrix.get(key)?.[figure] ?? 0] : []));
      const paceText = `${pace.toLocaleString('en')} px/s`;
      // These rows carry no aim, because they are themselves the floor that scrollRows compares
      // with.
      return [
        measuredRow(section, `floor: minimal list (2,000 plain tiles): frames > 16.7 ms, ${way}, ${paceText}`, { samples: samples('longShare'), unit: '%' }),
        measuredRow(section, `floor: minimal list: frames with a blank band, ${way}, ${paceText}`, { samples: samples('blankShare'), unit: '%' }),
      ];
    }),
  );
}

/**
 * The small lists serve only the growth rows; first content and scrolling are judged on the full
 * lists.
 */
function longListRows(small: ReadonlyMap<LongList, ListRun[]>, full: ReadonlyMap<LongList, ListRun[]>, minimal: readonly ScrollMatrix[]): Row[] {
  const section = longListSection;
  const perList = (Object.keys(listSizes) as LongList[]).flatMap((list) => {
    const sizes = listSizes[list];
    const big = full.get(list) ?? [];
    const little = small.get(list) ?? [];
    const name = `${list} (${sizes.full.toLocaleString('en')} ${sizes.items})`;
    // These medians are taken even when a side has no runs, but they are used only in `growth`,
    // which checks for that first.
    const elementsSmall = median(little.map((run) => run.elements));
    const elementsFull = median(big.map((run) => run.elements));
    const heapSmall = median(little.map((run) => run.heapBytes));
    const heapFull = median(big.map((run) => run.heapBytes));
    // Growth needs both sizes, so it is left out when either has no runs. A median of 400 elements
    // in the small list allows 500 in the full one, and 501 misses. For the heap, 20 MB growing to
    // 29 MB over the shop's 1,800 extra items is 9,216 KB / 1,800, printed as 5.1 KB per item.
    const growth =
      little.length === 0 || big.length === 0
        ? []
        : [
            exactRow(section, `${name}: elements at ${countedAtPx.toLocaleString('en')} px, ${sizes.small} → ${sizes.full}`, `${elementsSmall} → ${elementsFull}`, {
              text: `flat (≤ ${flatMemoryRatio}×)`,
              met: elementsFull <= elementsSmall * flatMemoryRatio,
            }),
            exactRow(
              section,
              `${name}: JS heap after scrolling, ${sizes.small} → ${sizes.full}`,
              `${mb(heapSmall).toFixed(1)} → ${mb(heapFull).toFixed(1)} MB (${((heapFull - heapSmall) / 1024 / (sizes.full - sizes.small)).toFixed(1)} KB per item)`,
            ),
          ];
    // Runs whose `scroll` is null are filtered out, so they add no scroll samples but still count
    // for first content and growth.
    return [
      measuredRow(section, `${name}: first content after data`, { samples: big.map((run) => run.firstContentMs), unit: 'ms', aim: under(200, 'ms') }),
      ...scrollRows(name, big.flatMap((run) => (run.scroll ? [run.scroll] : [])), minimal),
      ...growth,
    ];
  });
  return [...minimalRows(minimal), ...perList];
}

function backendRows(figures: BackendFigures): Row[] {
  const section = `5. Backend (npm run bench:backend, ${backendRounds} rounds: stand-in over HTTP p50 / p95, direct SQL in brackets; floor: direct SQL of the same request + loopback HTTP answering the same bytes)`;
  // The exact row is only a base whose columns are then overwritten: here "worst" holds the p95,
  // not the slowest run. When the benchmark failed, all its notes are marked as failed.
  return [
    ...figures.rows.map((row): Row => {
      // The verdict uses the unrounded ratio, so 1.504 prints as 1.50× and is still short.
      const ratio = row.standInP50 / row.floorP50;
      return {
        ...exactRow(section, `${row.engine}: ${row.query}`, `${row.standInP50.toFixed(2)} ms (${row.directP50.toFixed(2)})`),
        worst: `${row.standInP95.toFixed(2)} ms (${row.directP95.toFixed(2)})`,
        floor: `${row.floorP50.toFixed(2)} ms (HTTP ${row.httpP50.toFixed(2)})`,
        ratio: `${ratio.toFixed(2)}×`,
        aim: '≤ 1.5× floor',
        verdict: ratio <= 1.5 ? 'ok' : 'short',
      };
    }),
    ...figures.notes.map((note) => noteRow(section, figures.failed ? 'failed' : 'note', note)),
  ];
}

/**
 * Has no runs of its own: the figures were gathered during the start-up runs, so a failed start-up
 * run is missing here too and is reported in section 2.
 */
function liveRows(samples: readonly StartUpRun[]): Row[] {
  const section = '6. Live elements (login screen, 10 s)';
  return [
    measuredRow(section, 'frames > 16.7 ms', { samples: samples.map((s) => s.live.longShare), unit: '%' }),
    measuredRow(section, 'longest frame', { samples: samples.map((s) => s.live.longestMs), unit: 'ms' }),
    measuredRow(section, 'login screen renders', { samples: samples.map((s) => s.loginScreenRenders), unit: '', aim: never(0) }),
    measuredRow(section, 'order feed renders (its rotations)', { samples: samples.map((s) => s.feedRenders), unit: '' }),
  ];
}

/** A phase that fails leaves its figures empty and says why in its section; the others still run. */
async function attempt<T>(failures: Row[], section: string, work: () => Promise<T>): Promise<T | null> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection leave the function
    // without reaching the catch below.
    return await work();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // Only the first line of the message is kept, so that a long multi-line error still fits in
    // one table row.
    failures.push(noteRow(section, 'failed', text.split('\n')[0]));
    // Null tells the caller to add no sample, and the loop goes on with the next run.
    return null;
  }
}

function collect<K, V>(into: Map<K, V[]>, from: ReadonlyMap<K, V> | null): void {
  // Appends one run's value to each key's list. After two good runs `shop` holds two entries; a
  // null from a failed attempt loops over nothing and leaves the map as it was.
  for (const [key, value] of from ?? []) into.set(key, [...(into.get(key) ?? []), value]);
}

/**
 * Works in a fixed order: builds, bundle sizes, browser parts, backend benchmark, then the report.
 * Only work wrapped in `attempt` may fail without ending the run.
 */
async function main(): Promise<void> {
  const parts = selectedParts(process.argv.slice(2));
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const browserParts = needsBrowser(parts);
  // The browser parts and the bundle figures both need the web export, so it is built once for
  // either.
  if (browserParts || parts.has('bundle')) {
    progress('web export');
    await exportWeb(backendUrl);
  }
  if (parts.has('bundle')) {
    progress('Android bundle');
    await exportAndroid();
  }
  if (browserParts) {
    progress('reference app');
    await exportReference();
  }
  // Has to come after the exports above, since it measures what they built.
  const bundles = parts.has('bundle') ? measureBundles() : null;

  const failures: Row[] = [];
  const startUps: StartUps = { app: [], staticPage: [], bareApp: [] };
  // Null covers both a part that wasn't asked for and one that failed; the rows then use an empty
  // map or list.
  let changes: Map<ChangeName, number[]> | null = null;
  let changeFloor: number[] | null = null;
  const smallLists = new Map<LongList, ListRun[]>();
  const fullLists = new Map<LongList, ListRun[]>();
  const minimal: ScrollMatrix[] = [];
  // Stays in the report's footer when no chosen part needs a browser.
  let browserVersion = 'not started';
  if (browserParts) {
    // The backend and the three sites start outside `attempt`: without them no browser figure can
    // be taken, so a failure here ends the whole run.
    const backend = await startBackend({ port: backendPort, seed: true });
    const site = await serveStatic(webExportDir);
    const staticSite = await serveStatic(staticPageDir);
    const referenceSite = await serveStatic(referenceExportDir);
    const browser = await launchBrowser();
    browserVersion = browser.version();
    try {
      // The part check sits in the loop condition, so the loop runs zero times when start-up isn't
      // chosen. Each pass measures both references and the app once, so a slow spell of the
      // machine touches all three and not just one side of the ratio.
      for (let run = 1; parts.has('start-up') && run <= runs; run += 1) {
        progress(`start-up: static page, bare app, the app and its live elements, run ${run} of ${runs}`);
        const staticRun = await attempt(failures, startUpSection, () => referenceStartUpRun(browser, staticSite.url, false));
        if (staticRun) startUps.staticPage.push(staticRun);
        const bareRun = await attempt(failures, startUpSection, () => referenceStartUpRun(browser, referenceSite.url, true));
        if (bareRun) startUps.bareApp.push(bareRun);
        const sample = await attempt(failures, startUpSection, () => startUpRun(browser, site.url));
        if (sample) startUps.app.push(sample);
      }
      // Comes before the lists, which change the backend's catalogue and orders, so screen changes
      // are measured on the seeded data. `runs` is passed in and the repeats happen inside, so one
      // failure here loses the whole phase, not a single run.
      if (parts.has('changes')) {
        progress('screen changes');
        const demoSignIn = { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode };
        changes = await attempt(failures, screenChangeSection, () => screenChangeRuns(browser, site.url, demoSignIn, runs));
        progress('screen-change floor');
        changeFloor = await attempt(failures, screenChangeSection, () => screenChangeFloorRuns(browser, referenceSite.url, runs));
      }
      if (parts.has('lists')) {
        // Resizing is outside `attempt`: if it failed, later figures would be filed under the
        // wrong size. All the small runs finish before the full sizes are set.
        await setCatalogueSize(backend, listSizes.shop.small);
        await setOrderCount(backend, listSizes.subscriptions.small);
        for (let run = 1; run <= runs; run += 1) {
          progress(`long lists: ${listSizes.shop.small} products, ${listSizes.subscriptions.small} orders, run ${run} of ${runs}`);
          // The null plan leaves out the measured scrolling, as the small lists only give the base
          // for element and heap growth.
          collect(smallLists, await attempt(failures, longListSection, () => longListRuns(browser, site.url, listCustomer, null)));
        }
        await setCatalogueSize(backend, listSizes.shop.full);
        await setOrderCount(backend, listSizes.subscriptions.full);
        for (let run = 1; run <= runs; run += 1) {
          progress(`long lists: ${listSizes.shop.full} products, ${listSizes.subscriptions.full} orders and the minimal list, run ${run} of ${runs}`);
          collect(fullLists, await attempt(failures, longListSection, () => longListRuns(browser, site.url, listCustomer, scrollPlan)));
          // Runs right after the app's lists in each pass, with the same plan. Its 2,000 tiles are
          // the floor for both lists, also for the 500 orders.
          const floor = await attempt(failures, longListSection, () => minimalListRun(browser, referenceSite.url, listSizes.shop.full, scrollPlan));
          if (floor) minimal.push(floor);
        }
      }
    } finally {
      // Runs on failure as well; the browser closes first, so no page is still loading from a
      // server that is being stopped.
      await browser.close();
      await referenceSite.stop();
      await staticSite.stop();
      await site.stop();
      await backend.stop();
    }
  }

  // Starts only once the browser and the servers above are stopped, so they don't compete with it
  // for the processor.
  let backendPart: Row[] = [];
  if (parts.has('backend')) {
    progress('backend benchmark with its floors');
    backendPart = backendRows(await runBackendBenchmark());
  }

  // The order follows the section numbers, which is why the live rows come last although they stem
  // from the start-up runs.
  const rows = [
    ...(bundles ? bundleRows(bundles) : []),
    ...(parts.has('start-up') ? startUpRows(startUps) : []),
    ...(parts.has('changes') ? screenChangeRows(changes ?? new Map(), changeFloor ?? []) : []),
    ...(parts.has('lists') ? longListRows(smallLists, fullLists, minimal) : []),
    ...backendPart,
    ...(parts.has('start-up') ? liveRows(startUps.app) : []),
  ];
  // Each failure goes to the end of its own section.
  const sectionEnd = (section: string) => rows.map((row) => row.section).lastIndexOf(section);
  // The place is looked up again for each failure, so several in one section keep their order: if
  // its last row is at 7, the first goes to 8 and the next to 9. A title with no row gives -1 and
  // would put the failure at the very top.
  for (const failure of failures) rows.splice(sectionEnd(failure.section) + 1, 0, failure);
  const minutes = ((performance.now() - benchStarted) / 60_000).toFixed(1);
  const report = [
    renderTable(rows),
    '',
    `Median and worst of ${runs} runs (sizes: one build), references interleaved with the app in the same run. Chromium ${browserVersion} headless,`,
    `CPU slowed 4×, 390×844 touch screen; a frame counts as longer than 16.7 ms when a display refresh passed without one. Whole run ${minutes} min.`,
    '',
  ].join('\n');
  console.log(report);
  const resultsDir = join(projectRoot, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // A partial run keeps the last whole run's table.
  const whole = parts.size === benchParts.length;
  // A run of start-up and changes alone is saved under a name made of its parts, such as
  // only-start-up-changes.md, and a later run of the same parts in the same order replaces it.
  writeFileSync(join(resultsDir, whole ? 'latest.md' : `only-${[...parts].join('-')}.md`), report);
}

// Reached only by errors outside `attempt`. Failed phases and missed aims leave the exit code at
// 0, so a script can't learn of them from it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
