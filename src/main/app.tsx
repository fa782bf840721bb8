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
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppQueryClient } from '../data/query_client';
import { useSession } from '../data/session';
import { ForceUpdateScreen } from '../screens/force_update_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { ProductDetailScreen } from '../screens/product_detail_screen';
import type { AuthService } from '../services/auth_service';
import { onSessionRejected } from '../services/backend';
import { AppFonts, AppLayout, AppTheme } from '../theme/app_theme';
import { OptionalUpdateDialogHost } from '../widgets/optional_update_dialog';
import { outOfReach } from '../widgets/out_of_reach';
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
import { ScreenEntrance } from '../navigation/screen_entrance';
import { screenStyles } from '../navigation/screen_fade';

// The page rules the screens rely on; the splash, drawn before this file loads, needs none of them.
installPageStyle();

const Stack = createNativeStackNavigator<StackParamList>();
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

/**
 * How the navigator moves a route in: the platform's own page transition for a standard push; a fade
 * and the splash's reveal are drawn by the screen itself (`ScreenEntrance`, `RouteScreen`).
 */
export function transitionOptions(transition: ScreenTransition): NativeStackNavigationOptions {
  return { animation: transition === 'standard' ? 'default' : 'none' };
}

/**
 * In the browser the stack would take each screen below the top one out of the layout (`display:
 * none`): its boxes dropped at every push and built again at every return, and react-native-web
 * measuring each of its elements again both times. Every screen is kept in the layout instead (a
 * transparent presentation, which the stack leaves shown) and a covered one is only not drawn:
 * `visibility: hidden` also keeps it from touches, focus and speech, beside the stack's `aria-hidden`.
 */
function coveredInBrowser(focused: boolean): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return { presentation: 'containedTransparentModal', contentStyle: focused ? undefined : styles.covered };
}

function navigationTheme(): Theme {
  const dark = AppTheme.dark;
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: dark.colorScheme.primary,
      // Each screen paints `bg` itself (`ScreenEntrance`); around them the splash below shows through.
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
  const [opacity] = useState(underSplashOpacity);
  useEffect(() => {
    if (wasHidden && !hidden) setProps(screenProps<R>(params));
  }, [wasHidden, hidden, params]);
  // The same element while only `hidden` changes: revealing does not draw the screen again.
  const screen = useMemo(() => render(props), [render, props]);
  if (!wasHidden) return <ScreenEntrance transition={params.transition}>{screen}</ScreenEntrance>;
  return (
    <Animated.View
      style={[screenStyles.screen, { opacity }]}
      aria-hidden={hidden}
      {...outOfReach(hidden)}
    >
      {screen}
    </Animated.View>
  );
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
    <View testID="app-root" style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={initial}
          direction="ltr"
          // The page's own title names the app; the navigator need not set it again at every change.
          documentTitle={{ enabled: false }}
          onReady={() => attachNavigator(navigationRef)}
          onStateChange={(state) => forgetPropsExcept(collectPropsKeys(state, new Set()))}
        >
          <Stack.Navigator
            screenOptions={({ route, navigation }) => ({
              headerShown: false,
              ...transitionOptions(route.params.transition),
              ...coveredInBrowser(navigation.isFocused()),
            })}
            // A screen that replaced the one under the splash covers the splash once it has entered: through
            // the navigator's native transition here, at the end of its own entrance otherwise (`ScreenEntrance`).
            screenListeners={({ route }) => ({
              transitionEnd: (event) => (event.data.closing || route.params.transition !== 'standard' ? undefined : screenEntered()),
            })}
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
    </View>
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
  // Transparent: the splash below shows until a screen covers it. The web page itself declares ltr
  // (and react-native-web has no direction style). A wide browser window shows the app as a centred
  // column of phone width instead of stretching every row.
  root: {
    ...StyleSheet.absoluteFill,
    ...Platform.select({ web: { width: '100%', maxWidth: AppLayout.webColumnMaxWidth, marginHorizontal: 'auto' }, default: { direction: 'ltr' as const } }),
  },
  covered: { visibility: 'hidden' } as ViewStyle,
});
