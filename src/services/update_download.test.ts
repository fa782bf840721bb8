/*
 * Checks the in-app package download, from its two pure helpers up to whole runs against a local
 * HTTP server on the loopback address. Each run gets its own harness: an installer that gathers
 * the written chunks in memory, mocks for the store and browser hand-overs, and a view that logs
 * its state changes as ordered strings. A test picks the outcome through the route, the checksum
 * column or a mock's answer, awaits the run and compares the recorded changes, calls and bytes.
 * The server, its base address, the debugLog mock and the release hook of the paused route are
 * shared by the tests.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { AppVersion } from '../core/app_version';
import { debugLog } from '../platform/debug_log';
import type { InstallerPlatform, PackageResponse } from '../platform/installer.types';
import {
  downloadFailedText,
  downloadProgressText,
  forceUpdateDownloadTexts,
  isAllowedDownloadAddress,
  optionalUpdateDownloadTexts,
  startInAppDownload,
  type UpdateDownloadDeps,
  type UpdateDownloadView,
} from './update_download';
import { ltrIsolate } from '../core/bidi';

// Only debugLog is replaced. The rest of the module stays real, so failureText still builds the
// log lines that the tests below compare.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

describe('downloadProgressText', () => {
  // For 1048575 of 1048576 bytes the share is 99.9999…%, which floors to 99, while 0.999999 MB
  // rounds to 1.0.
  test.each([
    [5242880, 10485760, `P: ${ltrIsolate('5.0 MB / 10.0 MB (50%)')}`],
    [0, 1048576, `P: ${ltrIsolate('0.0 MB / 1.0 MB (0%)')}`],
    [10485760, 10485760, `P: ${ltrIsolate('10.0 MB / 10.0 MB (100%)')}`],
    // MB are rounded to one decimal while the percent is cut.
    [1048575, 1048576, `P: ${ltrIsolate('1.0 MB / 1.0 MB (99%)')}`],
    // 0.29 * 100 is 28.999…; the share of whole bytes is still 29%.
    [29, 100, `P: ${ltrIsolate('0.0 MB / 0.0 MB (29%)')}`],
    [157286400, 209715200, `P: ${ltrIsolate('150.0 MB / 200.0 MB (75%)')}`],
  ])('%d of %d bytes: the sizes stay one left-to-right run', (received, total, line) => {
    expect(downloadProgressText('P: ', received, total)).toBe(line);
  });
});

describe('isAllowedDownloadAddress', () => {
  test.each([
    ['https://cdn.example.com/app.apk', true],
    ['HTTPS://cdn.example.com/app.apk', true],
    ['http://127.0.0.1:54321/storage/v1/object/public/updates/qorvex-test.apk', true],
    ['http://localhost:8080/app.apk', true],
    ['http://[::1]/app.apk', true],
    ['http://127.9.8.7/app.apk', true],
    ['http://cdn.example.com/app.apk', false],
    ['http://127.0.0.1.example.com/app.apk', false],
    ['http://localhost.example.com/app.apk', false],
    // A backslash ends the host for http(s), so the host here is example.com.
    ['http://example.com\\@127.0.0.1/app.apk', false],
    ['ftp://127.0.0.1/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['not an address', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedDownloadAddress(address)).toBe(allowed);
  });
});

// ── A local package server ──

const tenMb = 10485760;
/**
 * Exactly half, so that progress reaches 5242880 / 10485760 = 0.5 with no rounding and can be
 * compared by equality.
 */
const halfOfTenMb = 5242880;

function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // Neighbouring bytes differ (7, 38, 69, …) and the values wrap at 256: index 8 gives 255, index
  // 9 gives 286 & 0xff = 30. An all-equal buffer would hide chunks written in the wrong order.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

const smallPackage = packageBytes(300000);
const bigPackage = packageBytes(tenMb);

/** Lets a test hold the second half of /paused until it has looked at the progress. */
let releaseSecondHalf: () => void = () => undefined;

/**
 * Keyed by the exact request path, leading slash included.
 */
const routes: Record<string, (res: http.ServerResponse) => void> = {
  '/package.apk': (res) => {
    res.writeHead(200, { 'Content-Length': smallPackage.length });
    res.end(smallPackage);
  },
  '/no-length.apk': (res) => {
    // Without a Content-Length the client reads a length of null, which announcedLength turns into
    // 0, its mark for an unknown total.
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    res.write(smallPackage.subarray(0, 100000));
    setTimeout(() => res.end(smallPackage.subarray(100000)), 20);
  },
  '/paused.apk': (res) => {
    res.writeHead(200, { 'Content-Length': tenMb });
    res.write(bigPackage.subarray(0, halfOfTenMb));
    // Set only when the request arrives. A test has to see the first half's progress before
    // calling it, or it would run an earlier function and its own download would never end.
    releaseSecondHalf = () => res.end(bigPackage.subarray(halfOfTenMb));
  },
  '/breaks.apk': (res) => {
    res.writeHead(200, { 'Content-Length': tenMb });
    // The socket is destroyed only after the first half has been handed over, so the client has
    // received part of the announced 10485760 bytes when the body breaks.
    res.write(bigPackage.subarray(0, halfOfTenMb), () => setTimeout(() => res.socket?.destroy(), 20));
  },
  '/empty.apk': (res) => {
    // An announced 0 counts as no announced length, so the incomplete check cannot catch this
    // answer; the separate check for zero received bytes does.
    res.writeHead(200, { 'Content-Length': 0 });
    res.end();
  },
  '/missing.apk': (res) => {
    // The error page has a body of its own, so the status has to be what stops it from being
    // written as a package.
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<html><body>Not found</body></html>');
  },
};

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => (routes[req.url ?? ''] ?? routes['/missing.apk'])(res));
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and some tests leave an answer unread, so the connections
  // are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A streamed GET over node:http (Jest's global fetch is the app's native stub). */
function nodeFetch(url: string): Promise<PackageResponse> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const status = res.statusCode ?? 0;
        // Resolves once the headers are in, with the body still streaming. A connection that
        // breaks later shows up as a failed read of the body, not as a rejection here.
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name) => res.headers[name.toLowerCase()]?.toString() ?? null },
          body: Readable.toWeb(res) as ReadableStream<Uint8Array>,
        });
      })
      .on('error', reject);
  });
}

/**
 * What one test works with: deps and view go into startInAppDownload, the functions read back what
 * the run recorded, and the mocks can be checked or given another answer.
 */
interface Harness {
  deps: UpdateDownloadDeps;
  view: UpdateDownloadView;
  /** Every state change the view took, in order. */
  changes: string[];
  statuses: () => string[];
  progressValues: () => number[];
  writtenBytes: () => Buffer;
  fetchPackage: jest.Mock;
  openWithSystem: jest.Mock;
  launchStoreUpdate: jest.Mock;
  canOpen: jest.Mock;
  openExternal: jest.Mock;
  setShown: (shown: boolean) => void;
}

/**
 * By default both the system installer and the browser accept, so a test names only the answer it
 * wants refused.
 */
function harness({ systemOpens = true, browserCanOpen = true } = {}): Harness {
  const chunks: Uint8Array[] = [];
  const changes: string[] = [];
  let shown = true;
  const openWithSystem = jest.fn(() => Promise.resolve(systemOpens));
  // Wraps the working fetch, so the download really runs while the test can still check whether it
  // was called.
  const fetchPackage = jest.fn(nodeFetch);
  const installer: InstallerPlatform = {
    fetchPackage,
    createPackageFile: () =>
      Promise.resolve({
        write: (chunk: Uint8Array) => {
          chunks.push(chunk);
        },
        close: () => undefined,
        openWithSystem,
      }),
  };
  const launchStoreUpdate = jest.fn(() => Promise.resolve());
  const canOpen = jest.fn(() => Promise.resolve(browserCanOpen));
  const openExternal = jest.fn(() => Promise.resolve(true));
  const view: UpdateDownloadView = {
    isShown: () => shown,
    // The setters record even when the view is closed. A missing isShown() check in the download
    // would therefore show up as an extra entry.
    setIsDownloading: (value) => changes.push(`downloading:${value}`),
    setProgress: (value) => changes.push(`progress:${value}`),
    setStatusText: (value) => changes.push(`status:${value}`),
  };
  // Cuts only the kind and its colon, so a status text with a colon of its own stays whole:
  // "progress:0.5" gives "0.5".
  const values = (kind: string) => changes.filter((c) => c.startsWith(`${kind}:`)).map((c) => c.slice(kind.length + 1));
  return {
    deps: { installer, launchStoreUpdate, canOpen, openExternal },
    view,
    changes,
    statuses: () => values('status'),
    progressValues: () => values('progress').map(Number),
    writtenBytes: () => Buffer.concat(chunks),
    fetchPackage,
    openWithSystem,
    launchStoreUpdate,
    canOpen,
    openExternal,
    setShown: (value) => {
      shown = value;
    },
  };
}

/**
 * The given columns are spread last and so override the default version.
 */
function versionWith(columns: Record<string, unknown>): AppVersion {
  return AppVersion.fromJson({ latest_version: '1.0.2', ...columns });
}

function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Polls every 10 ms for up to 500 rounds. The closing expect turns a condition that never comes
 * true into a failed test instead of an endless wait.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

// Tests count the log calls and read the first one, so calls left from an earlier test would
// mislead them.
beforeEach(() => jest.mocked(debugLog).mockClear());

describe('startInAppDownload', () => {
  test.each([null, ''])('download_url %p: store hand-over at once, the view keeps its button', async (downloadUrl) => {
    const h = harness();
    const version = versionWith({ download_url: downloadUrl });
    const started = startInAppDownload(version, forceUpdateDownloadTexts, h.view, h.deps);
    // Checked before the await on purpose: an async function runs synchronously up to its first
    // await, and the path without an address has none.
    expect(h.launchStoreUpdate).toHaveBeenCalledWith(version);
    await started;
    expect(h.changes).toEqual([]);
    expect(h.fetchPackage).not.toHaveBeenCalled();
  });

  test('an answer without a length keeps the start text and an unknown share until completion', async () => {
    const h = harness();
    await startInAppDownload(versionWith({ download_url: `${base}/no-length.apk` }), optionalUpdateDownloadTexts, h.view, h.deps);
    // The full list also proves what is absent: no share after the initial 0, and no
    // downloading:false after a success.
    expect(h.changes).toEqual([
      'downloading:true',
      'progress:0',
      `status:${optionalUpdateDownloadTexts.start}`,
      `status:${optionalUpdateDownloadTexts.completion}`,
    ]);
    expect(h.writtenBytes().equals(smallPackage)).toBe(true);
    expect(h.openWithSystem).toHaveBeenCalledTimes(1);
    expect(h.launchStoreUpdate).not.toHaveBeenCalled();
  });

  test('progress at 5242880 of 10485760 bytes, then completion and the installer', async () => {
    const h = harness();
    const done = startInAppDownload(versionWith({ download_url: `${base}/paused.apk` }), forceUpdateDownloadTexts, h.view, h.deps);
    const halfLine = `جاري التحميل: ${ltrIsolate('5.0 MB / 10.0 MB (50%)')}`;
    // The share is set just before the text in the same loop step, so once this line is seen the
    // 0.5 is recorded too.
    await until(() => h.statuses().includes(halfLine));
    expect(h.progressValues()).toContain(0.5);
    // The read loop is still waiting for the second half, so the file must not have been handed
    // over yet.
    expect(h.openWithSystem).not.toHaveBeenCalled();
    releaseSecondHalf();
    await done;

    expect(h.statuses().slice(-2)).toEqual([`جاري التحميل: ${ltrIsolate('10.0 MB / 10.0 MB (100%)')}`, forceUpdateDownloadTexts.completion]);
    const progress = h.progressValues();
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy, so the share never moved backwards, counting the initial 0.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(h.writtenBytes().equals(bigPackage)).toBe(true);
    expect(h.openWithSystem).toHaveBeenCalledTimes(1);
    expect(h.changes).not.toContain('downloading:false');
  });

  test('a closed view gets no more changes, yet its download still opens the installer', async () => {
    const h = harness();
    const done = startInAppDownload(versionWith({ download_url: `${base}/paused.apk` }), optionalUpdateDownloadTexts, h.view, h.deps);
    await until(() => h.progressValues().includes(0.5));
    h.setShown(false);
    // The server is holding back the second half, so no further change can slip in between closing
    // the view and taking this count.
    const changesWhenClosed = h.changes.length;
    releaseSecondHalf();
    await done;
    expect(h.changes).toHaveLength(changesWhenClosed);
    expect(h.openWithSystem).toHaveBeenCalledTimes(1);
    expect(h.launchStoreUpdate).not.toHaveBeenCalled();
  });

  // A function, because the test.each table is built before beforeAll has set base. The url column
  // below holds functions for the same reason.
  const goodPackage = () => `${base}/package.apk`;

  test.each([
    ['the connection breaking off halfway', () => `${base}/breaks.apk`, {}, ''],
    ['an error status', () => `${base}/missing.apk`, {}, 'HTTP 404'],
    ['an empty success answer', () => `${base}/empty.apk`, {}, 'empty'],
    ['an http address on another host', () => 'http://updates.example.com/qorvex.apk', {}, 'https only'],
    ['a checksum mismatch', goodPackage, { download_sha256: sha256Of(Buffer.from('another package')) }, 'checksum mismatch'],
  ])('%s: the button comes back, the failure text shows and the store opens', async (_case, url, columns, logged) => {
    const h = harness();
    const version = versionWith({ download_url: url(), ...columns });
    await startInAppDownload(version, forceUpdateDownloadTexts, h.view, h.deps);

    // Only the last two entries are compared, as the number of progress entries before them
    // depends on how far the download got.
    expect(h.changes.slice(-2)).toEqual(['downloading:false', `status:${downloadFailedText}`]);
    expect(h.launchStoreUpdate).toHaveBeenCalledWith(version);
    // In the checksum case the whole package has already been written; the digest is compared
    // before the hand-over, so the file still is not opened.
    expect(h.openWithSystem).not.toHaveBeenCalled();
    expect(h.openExternal).not.toHaveBeenCalled();
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(jest.mocked(debugLog).mock.calls[0][0]).toMatch(/^Force in-app download error: /);
    expect(jest.mocked(debugLog).mock.calls[0][0]).toContain(logged);
  });

  test('an http address on another host is never fetched', async () => {
    const h = harness();
    await startInAppDownload(versionWith({ download_url: 'http://updates.example.com/q.apk' }), forceUpdateDownloadTexts, h.view, h.deps);
    // The address check comes before the fetch, so a refused address causes no request at all.
    expect(h.fetchPackage).not.toHaveBeenCalled();
  });

  test('a failure after the view closed changes nothing in it but still opens the store', async () => {
    const h = harness();
    // Closed before the run starts, so the failure branch finds isShown() false, skips the view
    // and goes on to the store.
    h.setShown(false);
    const version = versionWith({ download_url: `${base}/missing.apk` });
    await startInAppDownload(version, optionalUpdateDownloadTexts, h.view, h.deps);
    expect(h.changes).not.toContain('downloading:false');
    expect(h.launchStoreUpdate).toHaveBeenCalledWith(version);
    expect(jest.mocked(debugLog).mock.calls[0][0]).toMatch(/^In-app download error: /);
  });

  // The expected checksum is trimmed and lower-cased before it is compared with the lower-case hex
  // digest, so both spellings match.
  test.each([
    ['lower case', (hex: string) => hex],
    ['upper case with blanks', (hex: string) => ` ${hex.toUpperCase()} `],
  ])('a matching checksum (%s) opens the installer', async (_case, written) => {
    const h = harness();
    await startInAppDownload(
      versionWith({ download_url: `${base}/package.apk`, download_sha256: written(sha256Of(smallPackage)) }),
      forceUpdateDownloadTexts,
      h.view,
      h.deps,
    );
    expect(h.openWithSystem).toHaveBeenCalledTimes(1);
    expect(h.launchStoreUpdate).not.toHaveBeenCalled();
  });

  test('the download address failing to open in the browser ends in the store page', async () => {
    const h = harness({ systemOpens: false });
    // The system refuses the file and canOpen says yes, so the run reaches openExternal. Its
    // rejection is caught like any download failure and leads to the store.
    h.openExternal.mockRejectedValue(new Error('no browser'));
    const version = versionWith({ download_url: `${base}/package.apk` });
    await startInAppDownload(version, forceUpdateDownloadTexts, h.view, h.deps);
    expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual(['Force in-app download error: no browser']);
    expect(h.launchStoreUpdate).toHaveBeenCalledWith(version);
  });

  // A refused installer is not a failure: with or without a browser to fall back on, the run ends
  // with the completion text and without the store.
  test.each([
    [true, 1],
    [false, 0],
  ])('the system refusing the installer: browser can open %p → download address opened %d times', async (browserCanOpen, opened) => {
    const h = harness({ systemOpens: false, browserCanOpen });
    const url = `${base}/package.apk`;
    await startInAppDownload(versionWith({ download_url: url }), forceUpdateDownloadTexts, h.view, h.deps);
    expect(h.canOpen).toHaveBeenCalledWith(url);
    expect(h.openExternal).toHaveBeenCalledTimes(opened);
    if (opened) expect(h.openExternal).toHaveBeenCalledWith(url);
    expect(h.launchStoreUpdate).not.toHaveBeenCalled();
    expect(h.statuses().at(-1)).toBe(forceUpdateDownloadTexts.completion);
  });
});
