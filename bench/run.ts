// npm run bench: how fast the app is for a customer on a mid-range phone.
// Builds the web export and the Android bundle, drives the web export in
// headless Chromium (CPU slowed 4x) against a seeded local backend on
// loopback, runs the backend's own benchmark, and prints one table with the
// median and the worst of several runs per figure. Not a test: it asserts
// nothing and always prints what it measured.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startBackend } from '../backend/server/index';
import { demoCustomer } from '../backend/seed/demo';
import { serveStatic } from '../e2e/support/static_server';
import { longListRuns, screenChangeRuns, splashDesignedMs, startUpRun, type ChangeName, type ListRun, type LongList, type StartUpRun } from './app_flows';
import { backendRounds, runBackendBenchmark, type BackendFigures } from './backend_figures';
import { launchBrowser } from './browser';
import { exportAndroid, exportWeb, measureBundles, projectRoot, webExportDir, type BundleFigures } from './bundle';
import { listCustomer, setCatalogueSize, setOrderCount } from './fixtures';
import { exactRow, measuredRow, median, never, noteRow, renderTable, under, type Row } from './stats';

/** A whole number from the environment; unset, unreadable or below `least`, the default. */
function setting(name: string, fallback: number, least: number): number {
  const value = Number(process.env[name]);
  if (process.env[name] !== undefined && !(Number.isInteger(value) && value >= least)) {
    console.error(`bench: ${name}=${process.env[name]} is not a whole number of at least ${least}; using ${fallback}`);
  }
  return Number.isInteger(value) && value >= least ? value : fallback;
}

const runs = setting('BENCH_RUNS', 5, 5);
const backendPort = setting('BENCH_BACKEND_PORT', 54339, 1);
/** A fast, steady fling (about seventeen screens a second), so that five passes over both full lists fit in the ten minutes. */
const scrollPxPerSecond = setting('BENCH_SCROLL_PX_PER_S', 12_000, 1);
const listSizes: Record<LongList, { small: number; full: number; items: string }> = {
  shop: { small: 200, full: 2000, items: 'products' },
  subscriptions: { small: 50, full: 500, items: 'orders' },
};
/** Rendered elements may grow this much from the small list to the full one and still count as flat. */
const flatMemoryRatio = 1.25;
const shownModules = 8;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => bytes / (1024 * 1024);
const benchStarted = performance.now();
const progress = (text: string) => console.error(`bench ${((performance.now() - benchStarted) / 1000).toFixed(0).padStart(4)} s: ${text}`);

function bundleRows(figures: BundleFigures): Row[] {
  const section = '1. Bundle';
  const gzipAimBytes = 900 * 1024;
  return [
    exactRow(section, 'web JS, raw', kb(figures.webRawBytes)),
    exactRow(section, 'web JS, gzip', kb(figures.webGzipBytes), { text: '< 900 KB', met: figures.webGzipBytes < gzipAimBytes }),
    exactRow(section, 'web JS run before the first frame, raw / gzip', `${kb(figures.webStartRawBytes)} / ${kb(figures.webStartGzipBytes)}`),
    exactRow(section, 'Android JS (Hermes bytecode)', kb(figures.androidBytes)),
    ...figures.largestModules
      .slice(0, shownModules)
      .map(({ name, bytes }) => exactRow(section, `  largest (web, all chunks): ${name}`, `${kb(bytes)} (${((100 * bytes) / figures.webRawBytes).toFixed(0)} %)`)),
  ];
}

const startUpSection = '2. Start-up (cold, from navigation)';
const screenChangeSection = '3. Screen changes (tap to drawn with data)';
const longListSection = '4. Long lists';

function startUpRows(samples: readonly StartUpRun[]): Row[] {
  const section = startUpSection;
  return [
    measuredRow(section, 'splash first frame', { samples: samples.map((s) => s.splashFirstFrameMs), unit: 'ms', aim: under(800, 'ms') }),
    measuredRow(section, 'login usable (phone field reachable)', { samples: samples.map((s) => s.loginUsableMs), unit: 'ms' }),
    measuredRow(section, `overhead beyond the ${splashDesignedMs} ms splash`, {
      samples: samples.map((s) => s.loginUsableMs - splashDesignedMs),
      unit: 'ms',
      aim: under(150, 'ms'),
    }),
  ];
}

function screenChangeRows(times: ReadonlyMap<ChangeName, number[]>): Row[] {
  const section = screenChangeSection;
  const labels: [ChangeName, string][] = [
    ['home', 'tab: home (dashboard)'],
    ['shop', 'tab: shop'],
    ['subscriptions', 'tab: subscriptions'],
    ['profile', 'tab: profile'],
    ['detail', 'product card → detail'],
  ];
  return labels.map(([name, label]) => measuredRow(section, label, { samples: times.get(name) ?? [], unit: 'ms', aim: under(300, 'ms') }));
}

function longListRows(small: ReadonlyMap<LongList, ListRun[]>, full: ReadonlyMap<LongList, ListRun[]>): Row[] {
  const section = longListSection;
  return (Object.keys(listSizes) as LongList[]).flatMap((list) => {
    const sizes = listSizes[list];
    const big = full.get(list) ?? [];
    const little = small.get(list) ?? [];
    const name = `${list} (${sizes.full.toLocaleString('en')} ${sizes.items})`;
    const elementsSmall = median(little.map((run) => run.elements));
    const elementsFull = median(big.map((run) => run.elements));
    const heapSmall = median(little.map((run) => run.heapBytes));
    const heapFull = median(big.map((run) => run.heapBytes));
    const growth = little.length === 0 || big.length === 0 ? [] : [
      exactRow(section, `${name}: elements after scroll, ${sizes.small} → ${sizes.full}`, `${elementsSmall} → ${elementsFull}`, {
        text: `flat (≤ ${flatMemoryRatio}×)`,
        met: elementsFull <= elementsSmall * flatMemoryRatio,
      }),
      exactRow(
        section,
        `${name}: JS heap after scroll, ${sizes.small} → ${sizes.full}`,
        `${mb(heapSmall).toFixed(1)} → ${mb(heapFull).toFixed(1)} MB (${((heapFull - heapSmall) / 1024 / (sizes.full - sizes.small)).toFixed(1)} KB per item)`,
      ),
    ];
    return [
      measuredRow(section, `${name}: first content after data`, { samples: big.map((run) => run.firstContentMs), unit: 'ms', aim: under(200, 'ms') }),
      measuredRow(section, `${name}: frames > 16.7 ms, scrolling`, { samples: big.map((run) => run.scroll.longShare), unit: '%', aim: under(5, '%') }),
      measuredRow(section, `${name}: longest frame, scrolling`, { samples: big.map((run) => run.scroll.longestMs), unit: 'ms' }),
      measuredRow(section, `${name}: scroll to the end took`, { samples: big.map((run) => run.scrollDurationMs), unit: 'ms' }),
      measuredRow(section, `${name}: JS heap after scroll`, { samples: big.map((run) => mb(run.heapBytes)), unit: 'MB' }),
      ...growth,
    ];
  });
}

function backendRows(figures: BackendFigures): Row[] {
  const section = `5. Backend (npm run bench:backend, ${backendRounds} rounds: stand-in over HTTP p50 / p95, direct SQL in brackets)`;
  return [
    ...figures.rows.map((row) => ({
      ...exactRow(section, `${row.engine}: ${row.query}`, `${row.standInP50.toFixed(2)} ms (${row.directP50.toFixed(2)})`),
      worst: `${row.standInP95.toFixed(2)} ms (${row.directP95.toFixed(2)})`,
    })),
    ...figures.notes.map((note) => noteRow(section, figures.failed ? 'failed' : 'note', note)),
  ];
}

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
    return await work();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    failures.push(noteRow(section, 'failed', text.split('\n')[0]));
    return null;
  }
}

async function main(): Promise<void> {
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  progress('web export');
  await exportWeb(backendUrl);
  progress('Android bundle');
  await exportAndroid();
  const bundles = measureBundles();

  const failures: Row[] = [];
  const backend = await startBackend({ port: backendPort, seed: true });
  const site = await serveStatic(webExportDir);
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  const startUps: StartUpRun[] = [];
  let changes: Map<ChangeName, number[]> | null = null;
  let smallLists: Map<LongList, ListRun[]> | null = null;
  let fullLists: Map<LongList, ListRun[]> | null = null;
  try {
    for (let run = 1; run <= runs; run += 1) {
      progress(`start-up and live elements, run ${run} of ${runs}`);
      const sample = await attempt(failures, startUpSection, () => startUpRun(browser, site.url));
      if (sample) startUps.push(sample);
    }
    progress('screen changes');
    const demoSignIn = { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode };
    changes = await attempt(failures, screenChangeSection, () => screenChangeRuns(browser, site.url, demoSignIn, runs));

    progress(`long lists: ${listSizes.shop.small} products, ${listSizes.subscriptions.small} orders`);
    await setCatalogueSize(backend, listSizes.shop.small);
    await setOrderCount(backend, listSizes.subscriptions.small);
    smallLists = await attempt(failures, longListSection, () => longListRuns(browser, site.url, listCustomer, runs, scrollPxPerSecond));
    progress(`long lists: ${listSizes.shop.full} products, ${listSizes.subscriptions.full} orders`);
    await setCatalogueSize(backend, listSizes.shop.full);
    await setOrderCount(backend, listSizes.subscriptions.full);
    fullLists = await attempt(failures, longListSection, () => longListRuns(browser, site.url, listCustomer, runs, scrollPxPerSecond));
  } finally {
    await browser.close();
    await site.stop();
    await backend.stop();
  }

  progress('backend benchmark');
  const backendFigures = await runBackendBenchmark();

  const rows = [
    ...bundleRows(bundles),
    ...startUpRows(startUps),
    ...screenChangeRows(changes ?? new Map()),
    ...longListRows(smallLists ?? new Map(), fullLists ?? new Map()),
    ...backendRows(backendFigures),
    ...liveRows(startUps),
  ];
  // Each failure goes to the end of its own section.
  const sectionEnd = (section: string) => rows.map((row) => row.section).lastIndexOf(section);
  for (const failure of failures) rows.splice(sectionEnd(failure.section) + 1, 0, failure);
  const minutes = ((performance.now() - benchStarted) / 60_000).toFixed(1);
  const report = [
    renderTable(rows),
    '',
    `Median and worst of ${runs} runs (sizes: one build). Chromium ${browserVersion} headless, CPU slowed 4×, 390×844 touch screen;`,
    `lists scrolled at ${scrollPxPerSecond} px/s; a frame counts as longer than 16.7 ms when a display refresh passed without one. Whole run ${minutes} min.`,
    '',
  ].join('\n');
  console.log(report);
  const resultsDir = join(projectRoot, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'latest.md'), report);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
