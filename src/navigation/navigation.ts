// Screen changes for the screens. Only types come from the navigation library and the animation
// library: the splash imports this file and must draw before either has loaded.
import type { NavigationAction } from '@react-navigation/native';
import type { Animated } from 'react-native';

import type { AppVersion } from '../core/app_version';
import type { Product } from '../core/product';

/**
 * The screens of the stack and the props each is opened with (the splash is drawn apart, below the stack).
 * The signed-in phone is not among them: screens read it from the session.
 */
export type RootStackParamList = {
  Login: undefined;
  Home: { appVersion: AppVersion | null };
  ForceUpdate: { version: AppVersion };
  ProductDetail: { product: Product; planIndex?: number; quantity?: number; renewsOrderId?: number | null };
};

export type RouteName = keyof RootStackParamList;

/**
 * `fade`: the incoming screen's opacity goes 0 → 1 over 600 ms; `standard`: the platform's page transition;
 * `underSplash`: built hidden behind the splash, and faded in by `replaceScreen` when the splash ends.
 */
export type ScreenTransition = 'fade' | 'standard' | 'underSplash';

/**
 * What the navigator itself keeps per route. Screen props (records such as a
 * Product) stay out of the navigation state, which must hold plain data only;
 * the route carries a key to them instead.
 */
export interface StackRouteParams {
  propsKey: string;
  transition: ScreenTransition;
}

export type StackParamList = { [R in RouteName]: StackRouteParams };

/** The part of the navigation container that screen changes use; the root attaches it once the navigator is ready. */
export interface NavigatorHandle {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
  getCurrentRoute(): { name: string } | undefined;
}

let navigator: NavigatorHandle | null = null;

const propsByKey = new Map<string, unknown>();
let lastPropsKey = 0;

/** Stores a screen's props and returns the route params that point at them. */
export function routeParams<R extends RouteName>(props: RootStackParamList[R], transition: ScreenTransition): StackRouteParams {
  lastPropsKey += 1;
  const propsKey = `p${lastPropsKey}`;
  propsByKey.set(propsKey, props);
  return { propsKey, transition };
}

/** The props a route was opened with. */
export function screenProps<R extends RouteName>(params: StackRouteParams): RootStackParamList[R] {
  return propsByKey.get(params.propsKey) as RootStackParamList[R];
}

/** Drops the props of routes no longer on the stack (their screens keep what they read at mount). */
export function forgetPropsExcept(liveKeys: ReadonlySet<string>): void {
  for (const key of [...propsByKey.keys()]) {
    if (!liveKeys.has(key)) propsByKey.delete(key);
  }
}

// ───────────────────────────── The screen under the splash ─────────────────────────────

export const splashFadeMs = 600;

/** The splash's fade of the screen under it, made by the root, which loads the animation library. */
export interface UnderSplashFade {
  /** 0 while hidden; 0 → 1 over the splash's fade. */
  opacity: Animated.Value;
  /** Runs the fade; `onEnd` once it has ended. */
  fadeIn(onEnd: () => void): void;
}

interface UnderSplash {
  route: RouteName;
  propsKey: string;
  fade: UnderSplashFade;
  revealed: boolean;
  /** The splash decided on another screen, which replaces this one with its own transition. */
  replaced: boolean;
  listeners: Set<() => void>;
}

let underSplash: UnderSplash | null = null;
const splashCoveredListeners = new Set<() => void>();

/** Registers the screen the splash will most likely hand over to, built hidden while the splash shows. */
export function buildUnderSplash<R extends RouteName>(route: R, props: RootStackParamList[R], fade: UnderSplashFade): StackRouteParams {
  const params = routeParams<R>(props, 'underSplash');
  underSplash = { route, propsKey: params.propsKey, fade, revealed: false, replaced: false, listeners: new Set() };
  return params;
}

/** The opacity of the screen built under the splash: fully opaque once the splash is gone. */
export function underSplashOpacity(): Animated.Value | 1 {
  return underSplash?.fade.opacity ?? 1;
}

/** Whether a route's screen is still hidden under the splash. */
export function hiddenUnderSplash(params: StackRouteParams): boolean {
  return params.propsKey === underSplash?.propsKey && !underSplash.revealed;
}

/** Calls `listener` when the screen under the splash is revealed; returns the unsubscribe. */
export function onUnderSplashRevealed(listener: () => void): () => void {
  const current = underSplash;
  current?.listeners.add(listener);
  return () => current?.listeners.delete(listener);
}

/** Calls `listener` once the splash is covered for good and may be taken down; returns the unsubscribe. */
export function onSplashCovered(listener: () => void): () => void {
  splashCoveredListeners.add(listener);
  return () => splashCoveredListeners.delete(listener);
}

function splashCovered(): void {
  underSplash = null;
  for (const listener of [...splashCoveredListeners]) listener();
}

/** A screen has finished entering through the stack; the one that replaced the hidden screen covers the splash. */
export function screenEntered(): void {
  if (underSplash?.replaced) splashCovered();
}

/** Fades in the hidden screen with the props the splash decided on; false when the splash decided on another screen. */
function revealUnderSplash(route: RouteName, props: unknown, transition: ScreenTransition): boolean {
  const hidden = underSplash;
  if (hidden === null || hidden.revealed || hidden.replaced || hidden.route !== route || transition !== 'fade') return false;
  propsByKey.set(hidden.propsKey, props);
  hidden.revealed = true;
  for (const listener of [...hidden.listeners]) listener();
  hidden.fade.fadeIn(splashCovered);
  return true;
}

// ───────────────────────────── Screen changes ─────────────────────────────

interface WaitingAction {
  action: NavigationAction;
  route: RouteName;
}

const waitingActions: WaitingAction[] = [];

function dispatch(action: NavigationAction, route: RouteName): void {
  if (navigator?.isReady()) navigator.dispatch(action);
  else waitingActions.push({ action, route });
}

/** Attaches the navigation container and runs what screens asked for before it was ready. */
export function attachNavigator(handle: NavigatorHandle): void {
  navigator = handle;
  while (handle.isReady() && waitingActions.length > 0) {
    const waiting = waitingActions.shift();
    if (waiting) handle.dispatch(waiting.action);
  }
}

/** The route on top of the stack once every waiting action has run. */
function topRoute(): string | undefined {
  const lastWaiting = waitingActions[waitingActions.length - 1];
  if (lastWaiting) return lastWaiting.route;
  return navigator?.isReady() ? navigator.getCurrentRoute()?.name : undefined;
}

/** Takes the navigation container away (the root is unmounted). */
export function detachNavigator(): void {
  navigator = null;
}

/** Replaces the current screen; there is no way back to it. */
export function replaceScreen<R extends RouteName>(route: R, params: RootStackParamList[R], transition: ScreenTransition): void {
  if (revealUnderSplash(route, params, transition)) return;
  // Another screen than the one built under the splash: it replaces that hidden one, which stays hidden, with its own transition.
  if (underSplash && !underSplash.revealed) underSplash.replaced = true;
  dispatch({ type: 'REPLACE', payload: { name: route, params: routeParams<R>(params, transition) } }, route);
}

/** Shows one screen alone: every screen on the stack goes, including those below the current one. */
export function resetToScreen<R extends RouteName>(route: R, params: RootStackParamList[R], transition: ScreenTransition): void {
  dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: route, params: routeParams<R>(params, transition) }] } }, route);
}

/**
 * Opens a screen on top of the current one, which it returns to on `goBack`.
 * No screen opens a copy of itself, so a push of the route already on top is a
 * repeated tap (the stack changes at once, before the tapped view redraws) and
 * is dropped.
 */
export function pushScreen<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
  if (topRoute() === route) return;
  dispatch({ type: 'PUSH', payload: { name: route, params: routeParams<R>(params, 'standard') } }, route);
}

/** Closes the top screen when there is one below it. */
export function goBack(): void {
  if (navigator?.isReady() && navigator.canGoBack()) navigator.goBack();
}
