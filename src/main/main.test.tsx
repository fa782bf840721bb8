import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { sessionStore } from '../platform/session_store';
import * as backend from '../services/backend';
import Main from './main';
import { underSplashFade } from './under_splash_fade';
import { buildUnderSplash, replaceScreen } from '../navigation/navigation';

/** Every session object the stand-ins below were handed. */
const mockSeenSessions = new Set<unknown>();
/** Whether the root application's stand-in had been drawn, and which session token was set, when the splash's stand-in was first put on screen. */
const mockFirstFrame = { appDrawn: false, appDrawnWithSplash: null as boolean | null, tokenWithSplash: undefined as string | null | undefined };

// Jest hoists these factories above the imports, so they load modules through `requireActual` and
// may name only outer variables that start with `mock`.
jest.mock('./app', () => ({
  QRXUserAppWithQueries: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const authService = jest.requireActual<typeof import('../data/session')>('../data/session').useSession();
    mockSeenSessions.add(authService);
    mockFirstFrame.appDrawn = true;
    return <Text>{`app signed-in=${authService.isLoggedIn} phone=${authService.currentPhone}`}</Text>;
  },
}));
jest.mock('../screens/splash_screen', () => ({
  SplashScreen: ({ session }: { session: Promise<{ isLoggedIn: boolean }> }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
    const [signedIn, setSignedIn] = useState<boolean | null>(null);
    // `??=` treats null as unset, so a later render can record again; the first test therefore
    // reads this right after `render`, before awaiting anything.
    mockFirstFrame.tokenWithSplash ??= jest.requireActual<typeof import('../services/backend')>('../services/backend').backendSession();
    useEffect(() => {
      // Once false is stored it stays, since `??=` replaces only null and undefined.
      mockFirstFrame.appDrawnWithSplash ??= mockFirstFrame.appDrawn;
      void session.then((authService) => {
        mockSeenSessions.add(authService);
        setSignedIn(authService.isLoggedIn);
      });
    }, [session]);
    return <Text>{`splash signed-in=${signedIn}`}</Text>;
  },
}));

test('a remembered session is restored after the splash is drawn, for its decision and the root application over it, over one backend client', async () => {
  await AsyncStorage.multiSet([
    ['remember_me', 'true'],
    ['user_phone', '201012345678'],
  ]);
  await sessionStore.write({ token: 'kept-token', expiresAt: new Date(Date.now() + 86_400_000).toISOString() });
  const init = jest.spyOn(backend, 'initBackendClient');
  const view = render(<Main />);
  expect(mockFirstFrame.tokenWithSplash).toBeNull();
  expect(await screen.findByText('app signed-in=true phone=201012345678', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('splash signed-in=true')).toBeTruthy();
  // A rerender keeps the `useState` value, so start-up is not asked for again and the client is
  // still made once.
  view.rerender(<Main />);
  expect(init).toHaveBeenCalledTimes(1);
  // The splash and the root read the one session made at start-up.
  expect(mockSeenSessions.size).toBe(1);
  // The restored session travels with every request of the shared client.
  expect(backend.backendSession()).toBe('kept-token');
});

test('the splash is taken down once the screen under it has faded in', async () => {
  render(<Main />);
  await screen.findByText(/^app /, {}, { timeout: 5000 });
  buildUnderSplash('Login', undefined, underSplashFade());
  // Route and transition match the screen registered above, so this starts its fade and nothing is
  // sent to a navigator.
  act(() => replaceScreen('Login', undefined, 'fade'));
  expect(screen.getByText(/^splash /)).toBeTruthy();
  // 800 ms outlasts the 600 ms fade, whose end calls the listener that hides the splash; `act`
  // applies that state change.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 800));
  });
  expect(screen.queryByText(/^splash /)).toBeNull();
});

test('the splash is put on screen on its own, and the root application is read only after that frame', async () => {
  // The earlier tests left values here that `??=` would keep.
  Object.assign(mockFirstFrame, { appDrawn: false, appDrawnWithSplash: null, tokenWithSplash: undefined });
  render(<Main />);
  expect(await screen.findByText(/^app /, {}, { timeout: 5000 })).toBeTruthy();
  expect(mockFirstFrame.appDrawnWithSplash).toBe(false);
});
