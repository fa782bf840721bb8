/*
 * Checks the update lookup against a running test backend and the store hand-over against set
 * answers from React Native's Linking. Lookup cases write rows with direct SQL and read them back
 * through the service, whose default client has to be initialised first. Neither method lets a
 * failure escape, so a log spy, installed again before each test, is how the tests tell a
 * swallowed error from a plain result. Hand-over cases call linksAnswer first, then compare the
 * addresses opened and the lines logged.
 */
import { Linking } from 'react-native';

import { startTestBackend, type TestBackend } from '../../backend/testing';
import { AppVersion, UpdateType } from '../core/app_version';
import * as diagnostics from '../platform/debug_log';
import { createBackendClient, initBackendClient } from './backend';
import { VersionService } from './version_service';

let backend: TestBackend;
let log: jest.SpyInstance;

// Starting the backend can take longer than Jest's default limit, hence the 60 seconds.
beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
}, 60_000);

afterAll(() => backend.stop());

beforeEach(() => {
  jest.clearAllMocks();
  // Installed anew for each test, because the hooks that run after a test put the real function
  // back.
  log = jest.spyOn(diagnostics, 'debugLog').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('VersionService.checkUpdate', () => {
  // age_hours is how long ago the row was created and is no column itself; publish fills in
  // whatever else a case leaves out.
  type Row = { latest_version?: string; min_supported_version?: string; force_update?: boolean; is_active?: boolean; age_hours: number };

  // The lookup reads the whole table, so a row left from another case could become the newest one.
  beforeEach(() => backend.query('delete from public.app_versions'));

  async function publish(rows: Row[]): Promise<void> {
    for (const { age_hours, ...columns } of rows) {
      // Missing versions are stored as null, force_update defaults to false and is_active to true.
      // The creation time is counted back from the database clock, so a row of age 1 is newer than
      // a row of age 5.
      await backend.query(
        `insert into public.app_versions (latest_version, min_supported_version, force_update, is_active, created_at)
         values ($1, $2, $3, $4, now() - make_interval(hours => $5))`,
        [columns.latest_version ?? null, columns.min_supported_version ?? null, columns.force_update ?? false, columns.is_active ?? true, age_hours],
      );
    }
  }

  // In the last case the active filter applies before ordering and the limit of one: 9.0.0 drops
  // out first, and 1.0.5 is then the newest row left.
  test.each<[string, Row[], { latestVersion: string; type: UpdateType } | null]>([
    ['an empty table', [], null],
    ['only inactive rows', [{ latest_version: '2.0.0', min_supported_version: '2.0.0', is_active: false, age_hours: 1 }], null],
    ['the newest row naming the running build', [{ latest_version: '1.0.1', age_hours: 1 }], null],
    ['a newer optional version', [{ latest_version: '1.0.2', age_hours: 1 }], { latestVersion: '1.0.2', type: UpdateType.optional }],
    ['a forced version', [{ latest_version: '1.0.2', force_update: true, age_hours: 1 }], { latestVersion: '1.0.2', type: UpdateType.forced }],
    [
      'an inactive newest row leaves the older active one',
      [
        { latest_version: '1.0.5', age_hours: 5 },
        { latest_version: '9.0.0', is_active: false, age_hours: 1 },
      ],
      { latestVersion: '1.0.5', type: UpdateType.optional },
    ],
  ])('%s', async (_case, rows, expected) => {
    await publish(rows);
    const version = await new VersionService().checkUpdate();
    // Cuts the record down to the two fields a case names, while null stays null.
    expect(version === null ? null : { latestVersion: version.latestVersion, type: version.getUpdateType() }).toEqual(expected);
    // A caught error also gives null, so an empty log is what shows that null here means no
    // update.
    expect(log).not.toHaveBeenCalled();
  });

  test('a number in a text column gives null and one diagnostic line', async () => {
    // The hosted column may hold any JSON value; the stand-in's is typed text.
    await backend.query('alter table public.app_versions alter column latest_version type jsonb using to_jsonb(latest_version)');
    // The altered column type would outlive this test in the shared backend, so it is put back
    // even when an expectation fails.
    try {
      await backend.query(`insert into public.app_versions (latest_version) values ('102'::jsonb)`);
      await expect(new VersionService().checkUpdate()).resolves.toBeNull();
      expect(log.mock.calls).toEqual([['Version check notice: app_versions.latest_version: expected text, got number']]);
    } finally {
      await backend.query('delete from public.app_versions');
      // #>> '{}' takes the JSON root as plain text; a cast to text would keep the quotes around a
      // JSON string.
      await backend.query('alter table public.app_versions alter column latest_version type text using latest_version #>> \'{}\'');
    }
  });

  test('an unreachable backend gives null and one diagnostic line', async () => {
    // Has a client of its own, so the shared one stays connected for the other tests.
    const service = new VersionService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    await expect(service.checkUpdate()).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Version check notice: .*fetch failed/);
  });
});

describe('VersionService.launchStoreUpdate', () => {
  const version = AppVersion.fromJson({ package_name: 'com.qrx.quillstead', play_store_url: 'https://store.example/qorvex' });
  // Written out in full, so the test also pins the address that the service builds from its
  // setting and the package name.
  const storeApp = 'market://details?id=com.qrx.quillstead';

  // The system's answers, under the app's own link helpers.
  let opens: jest.SpyInstance<Promise<unknown>, [string]>;
  afterEach(() => jest.restoreAllMocks());

  // Replaces the system's answers by address. An address not listed cannot be opened, an Error in
  // openable makes the question itself fail, and one in openFailures makes only the opening fail.
  function linksAnswer(openable: Record<string, boolean | Error>, openFailures: Record<string, Error> = {}): void {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      const answer = openable[url] ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    opens = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      const failure = openFailures[url];
      if (failure) throw failure;
      return true;
    });
  }

  // The columns are the answers by address, the addresses expected to be opened, and the expected
  // log lines. A plain "cannot open" logs nothing; only a thrown error does.
  test.each<[string, Record<string, boolean | Error>, string[], string[]]>([
    ['store app present', { [storeApp]: true, 'https://store.example/qorvex': true }, [storeApp], []],
    ['no store app: the store page in the browser', { 'https://store.example/qorvex': true }, ['https://store.example/qorvex'], []],
    ['neither can be opened', {}, [], []],
    [
      'the store-app question fails',
      { [storeApp]: new Error('no activity'), 'https://store.example/qorvex': true },
      ['https://store.example/qorvex'],
      ['Native store launch fallback: no activity'],
    ],
    [
      'the store page question fails too',
      { [storeApp]: new Error('no activity'), 'https://store.example/qorvex': new Error('blocked') },
      [],
      ['Native store launch fallback: no activity', 'Store URL launch error: blocked'],
    ],
  ])('%s', async (_case, openable, opened, lines) => {
    linksAnswer(openable);
    await expect(VersionService.launchStoreUpdate(version)).resolves.toBeUndefined();
    expect(opens.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  test.each<[string, Record<string, Error>, string[]]>([
    ['the store app fails to open: the store page follows', { [storeApp]: new Error('No Activity found') }, ['Native store launch fallback: No Activity found']],
    [
      'both fail to open',
      { [storeApp]: new Error('No Activity found'), 'https://store.example/qorvex': new Error('no browser') },
      ['Native store launch fallback: No Activity found', 'Store URL launch error: no browser'],
    ],
  ])('%s', async (_case, openFailures, lines) => {
    // Both addresses count as openable, so each failure here comes from the opening step and not
    // from the question before it.
    linksAnswer({ [storeApp]: true, 'https://store.example/qorvex': true }, openFailures);
    await expect(VersionService.launchStoreUpdate(version)).resolves.toBeUndefined();
    // The spy records a call before it throws, so failed attempts are listed as well, in the order
    // they were made.
    expect(opens.mock.calls.map(([url]) => url)).toEqual([storeApp, 'https://store.example/qorvex']);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  test('a store app that declines still ends the hand-over', async () => {
    linksAnswer({ [storeApp]: true, 'https://store.example/qorvex': true });
    // Has to follow linksAnswer, which creates the spy. A false answer is not an error, so the
    // service returns after the store app and does not try the store page.
    opens.mockResolvedValue(false);
    await VersionService.launchStoreUpdate(version);
    expect(opens.mock.calls).toEqual([[storeApp]]);
  });

  test('without a store page the download address is used', async () => {
    // Only the download address is listed, so the store-app question is answered with no and the
    // service moves on to the record's own address.
    linksAnswer({ 'https://files.example/q.apk': true });
    await VersionService.launchStoreUpdate(AppVersion.fromJson({ play_store_url: '', download_url: 'https://files.example/q.apk' }));
    expect(opens.mock.calls).toEqual([['https://files.example/q.apk']]);
  });
});
