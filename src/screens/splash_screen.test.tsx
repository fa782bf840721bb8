/*
 * Checks where and when the splash hands over to the next screen. Most cases stub `checkUpdate`
 * with a delayed answer, render with a session that is already resolved, move the fake clock to
 * just before and onto an expected moment, and read the calls of the mocked `replaceScreen`. The
 * last group leaves the check unstubbed and points the backend client at a local server that holds
 * its requests, so the time-out runs through the real request path. A stub has to be set before
 * the render, because the check starts as soon as the session resolves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { replaceScreen } from '../navigation/navigation';
import * as diagnostics from '../platform/debug_log';
import { sessionStore } from '../platform/session_store';
import { AppVersion } from '../core/app_version';
import type { AuthService } from '../services/auth_service';
import { initBackendClient, requestTimeoutMs, setBackendSession } from '../services/backend';
import { VersionService } from '../services/version_service';
import { renderWithApp } from '../test_support/render';
import { remembered, startUpSession } from '../test_support/start_up_session';
import { SplashScreen } from './splash_screen';

jest.mock('../navigation/navigation');

/**
 * The two differ in `min_supported_version`: the routing table below expects the first to let a
 * signed-in customer on to Home and the second to stop everyone at ForceUpdate.
 */
const optionalUpdate = AppVersion.fromJson({ latest_version: '1.0.2', title: 'optional' });
const forcedUpdate = AppVersion.fromJson({ latest_version: '1.2.0', min_supported_version: '1.1.0', title: 'forced' });

/** The version check answers `version` after `ms` of (fake) time. */
function versionCheckAnswers(version: AppVersion | null, ms: number): void {
  // Spying on the prototype reaches the instance the splash builds for itself. The timer starts
  // when `checkUpdate` is called, so `ms` counts from the moment the session resolves, not from
  // this line.
  jest.spyOn(VersionService.prototype, 'checkUpdate').mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(version), ms)),
  );
}

/** The splash as start-up draws it, the session from what the device kept already restored. */
async function renderSplash(stored: [string, string][], keepsToken = true) {
  const session = await startUpSession(stored, keepsToken);
  return renderWithApp(<SplashScreen session={Promise.resolve(session)} />);
}

/**
 * The async `act` also runs the promise callbacks that the timers release. Without it the splash's
 * `Promise.all` could still be pending when a test looks at `replaceScreen`. `advance(0)` lets
 * waiting promises go on without time passing.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The tests compare the mock's whole call list, so the calls of an earlier test must be gone.
  jest.mocked(replaceScreen).mockClear();
  await AsyncStorage.clear();
  await sessionStore.clear();
  setBackendSession(null);
});

afterEach(() => {
  // Brings back the real `checkUpdate`, which the time-out test at the end depends on.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashScreen routing', () => {
  // The minimum is 2600 ms, so an answer at 1000 is held until 2600, while one at 10000 sets the
  // moment itself. Each case looks twice: at 2599 there is no route, at 2600 there is one.
  test.each([
    ['answer at 1 s', 1000, 2600],
    ['answer at 10 s', 10000, 10000],
  ])('%s: the next screen comes at the later of 2.6 s and the answer', async (_case, answerMs, shownAtMs) => {
    versionCheckAnswers(null, answerMs);
    await renderSplash([]);

    await advance(shownAtMs - 1);
    expect(replaceScreen).not.toHaveBeenCalled();
    await advance(1);
    expect(replaceScreen).toHaveBeenCalledTimes(1);
    expect(replaceScreen).toHaveBeenCalledWith('Login', undefined, 'fade');
  });

  test('drawn before the session is restored; the check asks, and the next screen comes, once it is', async () => {
    versionCheckAnswers(optionalUpdate, 100);
    const restored = await startUpSession(remembered);
    // A promise's executor runs at once, so after the render line `restore` holds the real
    // resolver and the test decides when the session arrives.
    let restore: (service: AuthService) => void = () => undefined;
    const view = renderWithApp(<SplashScreen session={new Promise((resolve) => (restore = resolve))} />);
    expect(view.getByText('Qorvex')).toBeTruthy();
    // 3000 ms is past the 2600 ms minimum, so only the session can still be holding the route
    // back.
    await advance(3000);
    expect(VersionService.prototype.checkUpdate).not.toHaveBeenCalled();
    expect(replaceScreen).not.toHaveBeenCalled();
    restore(restored);
    await advance(0);
    expect(VersionService.prototype.checkUpdate).toHaveBeenCalledTimes(1);
    // With the minimum already spent, the check's own 100 ms decides: nothing at 99, the route at
    // 100.
    await advance(99);
    expect(replaceScreen).not.toHaveBeenCalled();
    await advance(1);
    expect(jest.mocked(replaceScreen).mock.calls).toEqual([['Home', { appVersion: optionalUpdate }, 'fade']]);
  });

  test('a remembered phone without its token opens the login screen', async () => {
    versionCheckAnswers(null, 100);
    await renderSplash(remembered, false);
    await advance(2600);
    expect(jest.mocked(replaceScreen).mock.calls).toEqual([['Login', undefined, 'fade']]);
  });

  // A forced update wins before the login state is looked at. An optional one travels to Home as
  // `appVersion`, whereas Login is opened without params.
  test.each([
    ['forced update while signed in', remembered, forcedUpdate, ['ForceUpdate', { version: forcedUpdate }, 'standard']],
    ['forced update while signed out', [], forcedUpdate, ['ForceUpdate', { version: forcedUpdate }, 'standard']],
    ['optional update while signed in', remembered, optionalUpdate, ['Home', { appVersion: optionalUpdate }, 'fade']],
    ['optional update while signed out: dropped', [], optionalUpdate, ['Login', undefined, 'fade']],
    ['no update while signed in', remembered, null, ['Home', { appVersion: null }, 'fade']],
    [
      'remember-me off with a stored phone',
      [
        ['remember_me', 'false'],
        ['biometrics_enabled', 'true'],
        ['user_phone', '201012345678'],
      ],
      null,
      ['Login', undefined, 'fade'],
    ],
  ] as [string, [string, string][], AppVersion | null, unknown[]][])('%s', async (_case, stored, version, route) => {
    versionCheckAnswers(version, 100);
    await renderSplash(stored);

    await advance(2600);

    expect(jest.mocked(replaceScreen).mock.calls).toEqual([route]);
  });

  test('a splash taken down before the end routes nowhere', async () => {
    versionCheckAnswers(null, 100);
    const { unmount } = await renderSplash(remembered);
    await advance(1000);
    // At 1000 ms the check has answered (at 100) but the minimum has not ended. The cleanup clears
    // that timer, so the joint wait does not complete in the 5000 ms that follow.
    unmount();
    await advance(5000);
    expect(replaceScreen).not.toHaveBeenCalled();
  });

  test('shows the brand while waiting', async () => {
    versionCheckAnswers(null, 100);
    const view = await renderSplash([]);
    expect(view.getByText('Qorvex')).toBeTruthy();
  });
});

describe('SplashScreen with a backend that never answers', () => {
  let server: Server;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Expo's fetch has no native side under Jest; the platform's own fetch talks to the test server.
    const platformFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (platformFetch) globalThis.fetch = platformFetch;
    // Accepts every request and never answers it.
    server = createServer(() => undefined);
    server.on('connection', (socket) => sockets.add(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    initBackendClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, 'anon');
  });

  afterAll(async () => {
    // `server.close` waits for open connections, and these requests get no answer, so their
    // sockets are destroyed first.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  test('the transport time-out routes as without an update', async () => {
    const log = jest.spyOn(diagnostics, 'debugLog').mockImplementation(() => undefined);
    await renderSplash(remembered);
    // Lets the check send its request before the clock moves.
    await advance(0);

    await advance(requestTimeoutMs - 1);
    expect(replaceScreen).not.toHaveBeenCalled();
    await advance(1);
    // The aborted request settles through the real network layer.
    jest.useRealTimers();
    await waitFor(() => expect(replaceScreen).toHaveBeenCalled());

    expect(jest.mocked(replaceScreen).mock.calls).toEqual([['Home', { appVersion: null }, 'fade']]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Version check notice: AbortError/);
  });
});
