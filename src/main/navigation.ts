import { CommonActions, createNavigationContainerRef, StackActions, type NavigationAction } from '@react-navigation/native';

import type { AppVersion } from '../models/app_version';
import type { Product } from '../models/product';

/** The screens and the props each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: { phone: string; appVersion: AppVersion | null };
  ForceUpdate: { version: AppVersion };
  ProductDetail: { product: Product; phone: string };
};

export type RouteName = keyof RootStackParamList;

/** `fade`: the incoming screen's opacity goes 0 → 1 over 600 ms; `standard`: the platform's page transition. */
export type ScreenTransition = 'fade' | 'standard';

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

export const navigationRef = createNavigationContainerRef<StackParamList>();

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

interface WaitingAction {
  action: NavigationAction;
  route: RouteName;
}

const waitingActions: WaitingAction[] = [];

function dispatch(action: NavigationAction, route: RouteName): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else waitingActions.push({ action, route });
}

/** Runs what screens asked for before the navigator was mounted. */
export function flushWaitingActions(): void {
  while (navigationRef.isReady() && waitingActions.length > 0) {
    const waiting = waitingActions.shift();
    if (waiting) navigationRef.dispatch(waiting.action);
  }
}

/** The route on top of the stack once every waiting action has run. */
function topRoute(): string | undefined {
  const lastWaiting = waitingActions[waitingActions.length - 1];
  if (lastWaiting) return lastWaiting.route;
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Replaces the current screen; there is no way back to it. */
export function replaceScreen<R extends RouteName>(route: R, params: RootStackParamList[R], transition: ScreenTransition): void {
  dispatch(StackActions.replace(route, routeParams<R>(params, transition)), route);
}

/** Shows one screen alone: every screen on the stack goes, including those below the current one. */
export function resetToScreen<R extends RouteName>(route: R, params: RootStackParamList[R], transition: ScreenTransition): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: routeParams<R>(params, transition) }] }), route);
}

/**
 * Opens a screen on top of the current one, which it returns to on `goBack`.
 * No screen opens a copy of itself, so a push of the route already on top is a
 * repeated tap (the stack changes at once, before the tapped view redraws) and
 * is dropped.
 */
export function pushScreen<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
  if (topRoute() === route) return;
  dispatch(StackActions.push(route, routeParams<R>(params, 'standard')), route);
}

/** Closes the top screen when there is one below it. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
