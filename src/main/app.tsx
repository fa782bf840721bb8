import { DarkTheme, NavigationContainer, type NavigationState, type Theme } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { Easing, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForceUpdateScreen } from '../screens/force_update_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { ProductDetailScreen } from '../screens/product_detail_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { AuthService } from '../services/auth_service';
import { onSessionRejected } from '../services/backend';
import { AppColors, AppFonts, AppLayout, AppTheme } from '../theme/app_theme';
import { OptionalUpdateDialogHost } from '../widgets/optional_update_dialog';
import { ToastHost } from '../widgets/ui';
import {
  flushWaitingActions,
  forgetPropsExcept,
  navigationRef,
  resetToScreen,
  routeParams,
  screenProps,
  type RootStackParamList,
  type RouteName,
  type ScreenTransition,
  type StackParamList,
  type StackRouteParams,
} from './navigation';

const appTitle = 'Qorvex';

const Stack = createStackNavigator<StackParamList>();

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
  return { ...TransitionPresets.DefaultTransition, animation: 'default' };
}

function navigationTheme(): Theme {
  const dark = AppTheme.dark;
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: dark.colorScheme.primary,
      background: dark.scaffoldBackground,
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

/** Reads the route's props once, so a screen on its way out keeps them after they are forgotten. */
function RouteScreen<R extends RouteName>({ params, render }: { params: StackRouteParams; render: ScreenRender<R> }) {
  const [props] = useState(() => screenProps<R>(params));
  return render(props);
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

interface QRXUserAppProps {
  authService: AuthService;
}

/** The root: dark theme, left-to-right layout, the screen stack starting at the splash, the message host. */
export function QRXUserApp({ authService }: QRXUserAppProps) {
  const [splashRoute] = useState(() => routeScreen<'Splash'>(() => <SplashScreen authService={authService} />));
  const [splashParams] = useState(() => routeParams<'Splash'>(undefined, 'standard'));
  const [theme] = useState(navigationTheme);
  // A session the backend no longer honours (expired, revoked) ends where the customer is: back to sign-in.
  useEffect(
    () =>
      onSessionRejected(() => {
        authService.forgetSession().catch(() => undefined);
        resetToScreen('Login', undefined, 'fade');
      }),
    [authService],
  );
  return (
    <GestureHandlerRootView testID="app-root" style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          direction="ltr"
          documentTitle={{ formatter: () => appTitle }}
          onReady={flushWaitingActions}
          onStateChange={(state) => forgetPropsExcept(collectPropsKeys(state, new Set([splashParams.propsKey])))}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={({ route }) => ({
              headerShown: false,
              // On the web a 'screen' header mode lets a tall screen grow the page, which does not scroll:
              // the screen would run past the bottom. 'float' keeps every screen to the window's height.
              headerMode: 'float',
              cardStyle: { backgroundColor: AppColors.bg },
              ...transitionOptions(route.params.transition),
            })}
          >
            <Stack.Screen name="Splash" initialParams={splashParams} component={splashRoute} />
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

const styles = StyleSheet.create({
  // The web page itself declares ltr (and react-native-web has no direction style). A wide browser
  // window shows the app as a centred column of phone width instead of stretching every row.
  root: {
    flex: 1,
    backgroundColor: AppColors.bg,
    ...Platform.select({ web: { width: '100%', maxWidth: AppLayout.webColumnMaxWidth, marginHorizontal: 'auto' }, default: { direction: 'ltr' as const } }),
  },
});
