import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';
import { ShareTechMono_400Regular } from '@expo-google-fonts/share-tech-mono/400Regular';
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Easing, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppQueryClient } from '../data/query_client';
import { useSession } from '../data/session';
import { ForceUpdateScreen } from '../screens/force_update_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { ProductDetailScreen } from '../screens/product_detail_screen';
import type { AuthService } from '../services/auth_service';
import { onSessionRejected } from '../services/backend';
import { AppColors, AppFonts, AppLayout, AppTheme } from '../theme/app_theme';
import { OptionalUpdateDialogHost } from '../widgets/optional_update_dialog';
import { iconFontFile, ToastHost } from '../widgets/ui';
import { fontsDeclaredByPage } from './page_fonts';
import { installPageStyle } from './page_style';
import { underSplashFade } from './under_splash_fade';
import {
  attachNavigator,
  buildUnderSplash,
  detachNavigator,
  forgetPropsExcept,
  hiddenUnderSplash,
  onUnderSplashRevealed,
  resetToScreen,
  screenProps,
  screenEntered,
  underSplashOpacity,
  type RootStackParamList,
  type RouteName,
  type ScreenTransition,
  type StackParamList,
  type StackRouteParams,
} from '../navigation/navigation';

const appTitle = 'Qorvex';

// The page rules the screens rely on; the splash, drawn before this file loads, needs none of them.
installPageStyle();

const Stack = createStackNavigator<StackParamList>();
const navigationRef = createNavigationContainerRef<StackParamList>();

/** The faces the screens use, less those the page itself already declares. */
const bundledFonts = Object.fromEntries(
  Object.entries({
    [AppFonts.cairoMedium]: Cairo_500Medium,
    [AppFonts.cairoSemiBold]: Cairo_600SemiBold,
    [AppFonts.cairoBold]: Cairo_700Bold,
    [AppFonts.cairoExtraBold]: Cairo_800ExtraBold,
    [AppFonts.cairoBlack]: Cairo_900Black,
    [AppFonts.mono]: ShareTechMono_400Regular,
    [AppFonts.icons]: iconFontFile,
  }).filter(([family]) => !fontsDeclaredByPage.includes(family)),
);

const fadeSpec = { animation: 'timing', config: { duration: 600, easing: Easing.linear } } as const;

/** How a route enters; `animation` is set explicitly so the web animates too. */
export function transitionOptions(transition: ScreenTransition): StackNavigationOptions {
  if (transition === 'fade') {
    return {
      animation: 'default',
      gestureEnabled: false,
      cardOverlayEnabled: false,
      transitionSpec: { open: fadeSpec, close: fadeSpec },
      cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
    };
  }
  if (transition === 'underSplash') {
    // The first route: it never enters through the stack; the splash's end fades it in.
    const opacity = underSplashOpacity();
    return { animation: 'none', gestureEnabled: false, cardOverlayEnabled: false, cardStyleInterpolator: () => ({ cardStyle: { opacity } }) };
  }
  return { ...TransitionPresets.DefaultTransition, animation: 'default' };
}

function navigationTheme(): Theme {
  const dark = AppTheme.dark;
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: dark.colorScheme.primary,
      // Each card paints `bg` itself (cardStyle); around them the splash below shows through.
      background: 'transparent',
      card: dark.card,
      text: dark.colorScheme.onSurface,
      border: dark.divider.color,
      notification: dark.colorScheme.secondary,
    },
    fonts: {
      regular: { fontFamily: AppFonts.cairoMedium, fontWeight: 'normal' },
      medium: { fontFamily: AppFonts.cairoSemiBold, fontWeight: 'normal' },
      bold: { fontFamily: AppFonts.cairoBold, fontWeight: 'normal' },
      heavy: { fontFamily: AppFonts.cairoExtraBold, fontWeight: 'normal' },
    },
  };
}

function collectPropsKeys(state: NavigationState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<StackRouteParams> | undefined;
    if (params?.propsKey) into.add(params.propsKey);
  }
  return into;
}

type ScreenRender<R extends RouteName> = (props: RootStackParamList[R]) => ReactElement;

/** Whether the route's screen is hidden under the splash; follows the splash's reveal. */
function useHiddenUnderSplash(params: StackRouteParams): boolean {
  return useSyncExternalStore(onUnderSplashRevealed, () => hiddenUnderSplash(params));
}

/**
 * Reads the route's props once, so a screen on its way out keeps them after they are forgotten.
 * A screen built under the splash reads them again when revealed (the splash decides on them last),
 * and takes no touches and says nothing to assistive technology while hidden.
 */
function RouteScreen<R extends RouteName>({ params, render }: { params: StackRouteParams; render: ScreenRender<R> }) {
  const hidden = useHiddenUnderSplash(params);
  const [props, setProps] = useState(() => screenProps<R>(params));
  const [wasHidden] = useState(hidden);
  useEffect(() => {
    if (wasHidden && !hidden) setProps(screenProps<R>(params));
  }, [wasHidden, hidden, params]);
  // The same element while only `hidden` changes: revealing does not draw the screen again.
  const screen = useMemo(() => render(props), [render, props]);
  if (!wasHidden) return screen;
  return (
    <View
      style={styles.fill}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      {...keyboardReach(hidden)}
    >
      {screen}
    </View>
  );
}

/** On the web a hidden tree is also taken out of the Tab order (aria-hidden alone leaves its inputs focusable). */
function keyboardReach(hidden: boolean): Record<string, boolean> {
  return Platform.OS === 'web' ? { inert: hidden } : {};
}

function routeScreen<R extends RouteName>(render: ScreenRender<R>) {
  return function Route({ route }: { route: { params: StackRouteParams } }) {
    return <RouteScreen<R> params={route.params} render={render} />;
  };
}

const loginRoute = routeScreen<'Login'>(() => <LoginScreen />);
const homeRoute = routeScreen<'Home'>((props) => <HomeScreen {...props} />);
const forceUpdateRoute = routeScreen<'ForceUpdate'>((props) => <ForceUpdateScreen {...props} />);
const productDetailRoute = routeScreen<'ProductDetail'>((props) => <ProductDetailScreen {...props} />);

/** The screen the splash most likely hands over to: the shell for a remembered session, else the login screen. */
function initialState(authService: AuthService): InitialState {
  const first = authService.isLoggedIn
      ? { name: 'Home' as const, params: buildUnderSplash('Home', { appVersion: null }, underSplashFade()) }
      : { name: 'Login' as const, params: buildUnderSplash('Login', undefined, underSplashFade()) };
  return { index: 0, routes: [first] };
}

/**
 * The root: dark theme, left-to-right layout, the screen stack, the message host. It is drawn over
 * the splash, whose decision it waits for with the likely next screen built and hidden.
 */
export function QRXUserApp() {
  const authService = useSession();
  const queryClient = useQueryClient();
  const [fontsLoaded, fontError] = useFonts(bundledFonts);
  const [initial] = useState(() => initialState(authService));
  const [theme] = useState(navigationTheme);
  useEffect(() => detachNavigator, []);
  // A session the backend no longer honours (expired, revoked) ends where the customer is: back to sign-in.
  useEffect(
    () =>
      onSessionRejected(() => {
        authService.forgetSession().catch(() => undefined);
        // Nothing loaded for that session may show to whoever signs in next.
        queryClient.clear();
        resetToScreen('Login', undefined, 'fade');
      }),
    [authService, queryClient],
  );

  // Until its faces are there, the root draws nothing: the splash below stays in view.
  if (!fontsLoaded && fontError === null) return null;
  return (
    <GestureHandlerRootView testID="app-root" style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={initial}
          direction="ltr"
          documentTitle={{ formatter: () => appTitle }}
          onReady={() => attachNavigator(navigationRef)}
          onStateChange={(state) => forgetPropsExcept(collectPropsKeys(state, new Set()))}
        >
          <Stack.Navigator
            screenOptions={({ route }) => ({
              headerShown: false,
              // On the web a 'screen' header mode lets a tall screen grow the page, which does not scroll:
              // the screen would run past the bottom. 'float' keeps every screen to the window's height.
              headerMode: 'float',
              cardStyle: { backgroundColor: AppColors.bg },
              ...transitionOptions(route.params.transition),
            })}
            // A screen that replaced the one under the splash covers the splash once it has entered.
            screenListeners={{ transitionEnd: (event) => (event.data.closing ? undefined : screenEntered()) }}
          >
            <Stack.Screen name="Login" component={loginRoute} />
            <Stack.Screen name="Home" component={homeRoute} />
            <Stack.Screen name="ForceUpdate" component={forceUpdateRoute} />
            <Stack.Screen name="ProductDetail" component={productDetailRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <OptionalUpdateDialogHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root with the app's one query cache, which the splash before it does not need. */
export function QRXUserAppWithQueries() {
  const [queryClient] = useState(createAppQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <QRXUserApp />
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Transparent: the splash below shows until a screen covers it. The web page itself declares ltr
  // (and react-native-web has no direction style). A wide browser window shows the app as a centred
  // column of phone width instead of stretching every row.
  root: {
    ...StyleSheet.absoluteFill,
    ...Platform.select({ web: { width: '100%', maxWidth: AppLayout.webColumnMaxWidth, marginHorizontal: 'auto' }, default: { direction: 'ltr' as const } }),
  },
});
