/*
 * Draws the whole root with its screens replaced by text labels, and drives it through the
 * navigation functions the app itself uses. The tests follow a screen from being built hidden
 * under the splash, through its reveal or replacement, to pushes, returns and a forced sign-out.
 * Labels carry the props and the phone, so a text match shows both which screen is drawn and what
 * it received. Timing is real: helpers wait inside act for fades and stack updates to finish. The
 * session tests run against a started backend, while the last two check transition options and
 * layout direction without drawing anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { I18nManager, StyleSheet, type ViewStyle } from 'react-native';

import { AppVersion } from '../core/app_version';
import { Product } from '../core/product';
import { demoCustomer } from '../../backend/seed/demo';
import { startTestBackend, type TestBackend } from '../../backend/testing';
import { sessionStore } from '../platform/session_store';
import { AuthService } from '../services/auth_service';
import { backendSession, initBackendClient } from '../services/backend';
import { ReferralService } from '../services/referral_service';
import { renderWithApp } from '../test_support/render';
import { remembered, startUpSession } from '../test_support/start_up_session';
import { QRXUserApp, transitionOptions } from './app';
import { holdLeftToRight } from './layout_direction';
import { goBack, onSplashCovered, pushScreen, replaceScreen, type ScreenTransition } from '../navigation/navigation';

// The screens stand in as labels of their props; their own behaviour has its own tests.
jest.mock('../screens/login_screen', () => ({
  // Jest lifts these mock calls above the imports, so the factories load what they need with
  // requireActual when the label is drawn.
  LoginScreen: () => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>login</Label>;
  },
}));
jest.mock('../screens/home_screen', () => ({
  // The label reads, for example, 'home 201012345678 optional', or 'no-update' when appVersion is
  // null. Pressing it pushes a detail screen for product p2, which gives the tests a tap that goes
  // through the real pushScreen.
  HomeScreen: ({ appVersion }: { appVersion: { title: string } | null }) => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    const phone = jest.requireActual<typeof import('../data/session')>('../data/session').useSignedInPhone();
    const { pushScreen: push } = jest.requireActual<typeof import('../navigation/navigation')>('../navigation/navigation');
    const { Product: ProductRecord } = jest.requireActual<typeof import('../core/product')>('../core/product');
    const open = () => push('ProductDetail', { product: ProductRecord.fromJson({ id: 'p2', name: 'Canva Pro' }) });
    return <Label onPress={open}>{`home ${phone} ${appVersion?.title ?? 'no-update'}`}</Label>;
  },
}));
jest.mock('../screens/force_update_screen', () => ({
  ForceUpdateScreen: ({ version }: { version: { title: string } }) => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>{`force ${version.title}`}</Label>;
  },
}));
jest.mock('../screens/product_detail_screen', () => ({
  ProductDetailScreen: ({ product }: { product: { name: string } }) => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    // Reading the phone here shows that the session also reaches a screen pushed over the shell.
    const phone = jest.requireActual<typeof import('../data/session')>('../data/session').useSignedInPhone();
    return <Label>{`detail ${product.name} ${phone}`}</Label>;
  },
}));

/**
 * The root draws nothing until its fonts have loaded, so the first search for a screen gets longer
 * than the library's default wait.
 */
const slow = { timeout: 5000 };
const optional = AppVersion.fromJson({ latest_version: '1.0.2', title: 'optional' });
const forced = AppVersion.fromJson({ latest_version: '1.2.0', min_supported_version: '1.1.0', title: 'forced' });

/**
 * Waits 900 ms of real time, long enough for the fades in these tests to end. Running it inside
 * act applies the state updates that arrive meanwhile.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 900));
  });
}

/** The stack finishes opening its first screen a frame after it is drawn; that update belongs to the test. */
async function stackOpened(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

/** The wrapper that hides a screen under the splash: no touches, nothing for assistive technology. */
function hiddenWrapper(text: string) {
  // Climbs from the label to the first ancestor that sets importantForAccessibility, and gives
  // undefined when there is none. The label is looked up with hidden elements included, because an
  // ordinary query would not find it under the splash.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && node.props.importantForAccessibility === undefined) node = node.parent;
  return node?.props as { pointerEvents: string; importantForAccessibility: string } | undefined;
}

type HostNode = ReturnType<typeof screen.getByText>;

/** The opacity of the nearest view around `node` that sets one. */
function opacityAround(node: HostNode): unknown {
  // Starts at the node itself and stops at the first opacity set, even if it is 0. Opacities
  // further out are not multiplied in.
  for (let at: HostNode | null = node; at; at = at.parent) {
    const opacity = (StyleSheet.flatten(at.props.style) as ViewStyle | undefined)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return undefined;
}

/**
 * Counts how often the splash is reported covered. The object is made first because the listener
 * writes to it; stop then becomes the unsubscribe function, which the tests call at the end so
 * that later covers are not counted here.
 */
function splashCoveredCount(): { count: number; stop: () => void } {
  const seen = { count: 0, stop: () => undefined as void };
  seen.stop = onSplashCovered(() => (seen.count += 1));
  return seen;
}

describe('QRXUserApp under the splash', () => {
  // Each case pairs the stored session entries with the label expected: nothing stored leads to
  // the login screen, a remembered session to the shell.
  test.each([
    ['signed out: the login screen', [] as [string, string][], 'login'],
    ['a remembered session: the shell, with no update yet', remembered, 'home 201012345678 no-update'],
  ])('%s is built hidden while the splash decides', async (_case, stored, text) => {
    renderWithApp(<QRXUserApp />, { session: await startUpSession(stored) });
    expect(await screen.findByText(text, { includeHiddenElements: true }, slow)).toBeTruthy();
    await stackOpened();
    // The default query skips hidden elements, so null here together with the match above means
    // the screen is built but out of reach.
    expect(screen.queryByText(text)).toBeNull();
    expect(hiddenWrapper(text)).toMatchObject({ pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants' });
    expect((StyleSheet.flatten(screen.getByTestId('app-root').props.style) as ViewStyle).direction).toBe('ltr');
  });

  test("the splash's decision for that screen fades it in with the decided props, then the splash may go", async () => {
    const covered = splashCoveredCount();
    renderWithApp(<QRXUserApp />, { session: await startUpSession(remembered) });
    await screen.findByText('home 201012345678 no-update', { includeHiddenElements: true }, slow);

    // Home is already waiting under the splash, so this reveals that screen instead of adding
    // another. Its props are read again on reveal, which turns 'no-update' into 'optional'.
    act(() => replaceScreen('Home', { appVersion: optional }, 'fade'));
    expect(await screen.findByText('home 201012345678 optional')).toBeTruthy();
    expect(hiddenWrapper('home 201012345678 optional')).toMatchObject({ pointerEvents: 'auto', importantForAccessibility: 'auto' });
    // The fade has only just begun, so the splash must still be in place; it is reported covered
    // once, after the fade.
    expect(covered.count).toBe(0);
    await settle();
    expect(covered.count).toBe(1);
    covered.stop();
  });

  test('another decision replaces the hidden screen with its own transition', async () => {
    const covered = splashCoveredCount();
    renderWithApp(<QRXUserApp />, { session: await startUpSession([]) });
    await screen.findByText('login', { includeHiddenElements: true }, slow);

    // Login was built under the splash, so this decision discards it and brings in a different
    // screen with the navigator's own animation.
    act(() => replaceScreen('ForceUpdate', { version: forced }, 'standard'));
    await settle();
    expect(screen.getByText('force forced')).toBeTruthy();
    expect(screen.queryByText('login')).toBeNull();
    // Waiting is not enough for a standard transition: the root reports the screen entered only on
    // the navigator's transitionEnd event, which the 'appear' event below sets off.
    expect(covered.count).toBe(0);
    // The platform's page transition has ended.
    fireEvent(screen.getByText('force forced'), 'appear');
    expect(covered.count).toBe(1);
    // Nothing is left below: going back does nothing.
    act(() => goBack());
    expect(screen.getByText('force forced')).toBeTruthy();
    covered.stop();
  });

  test('another decision with a fade: that screen fades in itself, and the splash goes once it is opaque', async () => {
    const covered = splashCoveredCount();
    renderWithApp(<QRXUserApp />, { session: await startUpSession([]) });
    await screen.findByText('login', { includeHiddenElements: true }, slow);

    act(() => replaceScreen('Home', { appVersion: null }, 'fade'));
    const home = await screen.findByText(/^home /);
    // A screen that was not hidden under the splash enters through ScreenEntrance, so its fade
    // starts at 0.
    expect(opacityAround(home)).toBe(0);
    // The navigator shows it at once; the screen's own fade has only begun.
    fireEvent(home, 'appear');
    expect(covered.count).toBe(0);
    await waitFor(() => expect(covered.count).toBe(1), slow);
    covered.stop();
  });

  test('screens replace each other, and the detail screen is pushed over the shell and pops back', async () => {
    renderWithApp(<QRXUserApp />, { session: await startUpSession([]) });
    await screen.findByText('login', { includeHiddenElements: true }, slow);
    // Login is the screen already prepared, so this reveals it and the replacements that follow
    // start from a visible screen.
    act(() => replaceScreen('Login', undefined, 'fade'));
    await settle();

    act(() => replaceScreen('Home', { appVersion: null }, 'standard'));
    await settle();
    expect(screen.getByText(/^home .*no-update$/)).toBeTruthy();
    expect(screen.queryByText('login')).toBeNull();

    act(() => pushScreen('ProductDetail', { product: Product.fromJson({ id: 'p1', name: 'ChatGPT Plus' }) }));
    await settle();
    expect(screen.getByText(/^detail ChatGPT Plus/)).toBeTruthy();

    act(() => goBack());
    await settle();
    expect(screen.queryByText(/detail/)).toBeNull();
    expect(screen.getByText(/^home .*no-update$/)).toBeTruthy();

    // Replacing must remove the shell and not cover it, which the missing 'home' label and the
    // ineffective goBack below confirm.
    act(() => replaceScreen('Login', undefined, 'standard'));
    await settle();
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText(/home/)).toBeNull();
    // Nothing is left below the login screen: going back does nothing.
    act(() => goBack());
    expect(screen.getByText('login')).toBeTruthy();
  });
});

describe('pushing a screen', () => {
  test('two quick taps open one detail screen; after going back a tap opens it again', async () => {
    renderWithApp(<QRXUserApp />, { session: await startUpSession(remembered) });
    await screen.findByText('home 201012345678 no-update', { includeHiddenElements: true }, slow);
    act(() => replaceScreen('Home', { appVersion: null }, 'fade'));
    await settle();

    const home = screen.getByText('home 201012345678 no-update');
    // Both presses go to the same label, taken before the push, as when a second tap lands before
    // the new screen covers the first.
    fireEvent.press(home);
    fireEvent.press(home);
    await settle();
    expect(screen.getAllByText('detail Canva Pro 201012345678')).toHaveLength(1);

    act(() => goBack());
    await settle();
    expect(screen.queryByText(/detail/)).toBeNull();
    // Dropping the repeat must not outlast the detail screen: the same product opens again once
    // the customer has gone back.
    fireEvent.press(screen.getByText('home 201012345678 no-update'));
    await settle();
    expect(screen.getAllByText('detail Canva Pro 201012345678')).toHaveLength(1);
  });

  test('a push asked for before the navigator is ready waits, and a repeated one is dropped', async () => {
    const authService = await startUpSession([]);
    // Nothing is drawn yet, so no navigator is attached and the request has to be kept until
    // onReady. The two products are separate objects with the same id, so object identity cannot
    // be what marks the second as a repeat.
    act(() => {
      pushScreen('ProductDetail', { product: Product.fromJson({ id: 'p3', name: 'Notion' }) });
      pushScreen('ProductDetail', { product: Product.fromJson({ id: 'p3', name: 'Notion' }) });
    });
    renderWithApp(<QRXUserApp />, { session: authService });
    expect(await screen.findByText(/^detail Notion/, {}, slow)).toBeTruthy();
    await settle();
    expect(screen.getAllByText(/^detail Notion/)).toHaveLength(1);
    // One push: going back leaves the screen under the splash, with nothing further below.
    act(() => goBack());
    await settle();
    expect(screen.queryByText(/detail/)).toBeNull();
    // No splash decision was made in this test, so login is still hidden and is found only with
    // hidden elements included.
    expect(screen.getByText('login', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a session the backend no longer honours', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    initBackendClient(backend.url, backend.anonKey);
  }, 60_000);

  afterAll(() => backend.stop());

  test('the first refused request takes the customer from any screen to the login screen, with nothing below it', async () => {
    const authService = new AuthService();
    await authService.signIn(demoCustomer.phone, demoCustomer.confirmedOrderCode, true, false);
    renderWithApp(<QRXUserApp />, { session: authService });
    await screen.findByText(`home ${demoCustomer.phone} no-update`, { includeHiddenElements: true }, slow);
    act(() => replaceScreen('Home', { appVersion: null }, 'fade'));
    await settle();
    // Opens the detail screen first, so the refusal arrives with two screens on the stack and the
    // reset has to clear both.
    fireEvent.press(screen.getByText(`home ${demoCustomer.phone} no-update`));
    await settle();
    expect(screen.getByText(/detail/)).toBeTruthy();

    // Revoked elsewhere, or run out: the backend stops honouring the token.
    await backend.query('update public.customer_sessions set revoked_at = now() where revoked_at is null');
    // The session is revoked directly in the database, so the app learns of it only from its next
    // request. That request's own failure is swallowed because the test is about the root's
    // response to the rejected session.
    await act(async () => {
      await new ReferralService().getOrCreateWallet().catch(() => undefined);
    });
    await settle();

    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText(/detail|home/)).toBeNull();
    // Nothing is left below the login screen.
    act(() => goBack());
    expect(screen.getByText('login')).toBeTruthy();
    // Both copies of the session must be gone, the one in memory and the stored one. The root does
    // not wait for forgetSession before it resets the stack, so these checks come after settle.
    expect(backendSession()).toBeNull();
    expect(await sessionStore.read()).toBeNull();
  });
});

describe('transitions', () => {
  // Only 'standard' leaves the movement to the platform. The other two are drawn by the screen
  // itself, and a native animation on top would run alongside that fade.
  test.each<[ScreenTransition, string]>([
    ['standard', 'default'],
    ['fade', 'none'],
    ['underSplash', 'none'],
  ])('%s: the navigator moves it in with the %p animation', (transition, animation) => {
    expect(transitionOptions(transition).animation).toBe(animation);
  });
});

test('start-up turns right-to-left mirroring off', () => {
  // The spies are in place before the call and still let the real functions run. Both settings
  // matter: one stops a right-to-left device language from mirroring the layout, the other
  // withdraws a forced mirroring.
  const allow = jest.spyOn(I18nManager, 'allowRTL');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  holdLeftToRight();
  expect(allow).toHaveBeenCalledWith(false);
  expect(force).toHaveBeenCalledWith(false);
});
