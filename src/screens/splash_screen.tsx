import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { replaceScreen } from '../navigation/navigation';
import { UpdateType } from '../core/app_version';
import type { AuthService } from '../services/auth_service';
import { hideLaunchScreen, msSinceLaunchScreenShown } from '../platform/launch_screen';
import { VersionService } from '../services/version_service';
import { AppColors, AppFonts } from '../theme/app_theme';
import { useMountedRef } from '../core/use_mounted_ref';
import { SplashAnimation } from '../widgets/splash_animation';

/** The splash shows at least this long, counted from when the launch screen with the same look first showed. */
const minimumSplashMs = 2600;

export interface SplashScreenProps {
  /** The start-up session, restored while the splash shows; the backend client is made with it. */
  session: Promise<AuthService>;
}

/**
 * The first screen: the brand while the update check runs, then exactly one next screen. It draws
 * with the platform's own views only (no kit, no navigation library), so it is up before the rest loads,
 * even before the session is restored.
 */
export function SplashScreen({ session }: SplashScreenProps) {
  const mounted = useMountedRef();

  useEffect(() => {
    let minimumTimer: ReturnType<typeof setTimeout> | undefined;
    const minimumRun = new Promise<void>((resolve) => {
      minimumTimer = setTimeout(resolve, Math.max(0, minimumSplashMs - msSinceLaunchScreenShown()));
    });

    const _checkVersionAndNavigate = async () => {
      // The check asks once the session is restored, so it carries it. It never fails: no answer, a failure
      // and a time-out all come back as null.
      const versionCheck = session.then(() => new VersionService().checkUpdate());
      const [authService, version] = await Promise.all([session, versionCheck, minimumRun]);
      if (!mounted.current) return;
      if (version !== null && version.getUpdateType() === UpdateType.forced) {
        replaceScreen('ForceUpdate', { version }, 'standard');
        return;
      }
      if (authService.isLoggedIn) replaceScreen('Home', { appVersion: version }, 'fade');
      else replaceScreen('Login', undefined, 'fade');
    };
    void _checkVersionAndNavigate();

    return () => clearTimeout(minimumTimer);
    // Runs once when first shown; the start-up session does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root} testID="splash-screen">
      <SplashAnimation size={240} onFirstFrame={hideLaunchScreen} />
      <Text style={styles.brand}>Qorvex</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.bg, alignItems: 'center', justifyContent: 'center' },
  // The launch screens (index.html, the native launch image) draw the same name at the same place.
  brand: { marginTop: 24, fontFamily: AppFonts.cairoBold, fontSize: 22, color: AppColors.white, letterSpacing: 0.5 },
});
