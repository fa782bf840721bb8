import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { replaceScreen } from '../main/navigation';
import { UpdateType } from '../models/app_version';
import type { AuthService } from '../services/auth_service';
import { VersionService } from '../services/version_service';
import { AppColors } from '../theme/app_theme';
import { SplashAnimation } from '../widgets/splash_animation';
import { Txt } from '../widgets/ui';
import { useMountedRef } from '../utils/use_mounted_ref';

/** The splash shows at least this long, and longer while the version check runs. */
const minimumSplashMs = 2600;

export interface SplashScreenProps {
  /** The start-up session, already initialised. */
  authService: AuthService;
}

/** The first screen: the brand while the update check runs, then exactly one next screen. */
export function SplashScreen({ authService }: SplashScreenProps) {
  const [_versionService] = useState(() => new VersionService());
  const mounted = useMountedRef();

  useEffect(() => {
    let minimumTimer: ReturnType<typeof setTimeout> | undefined;
    const minimumRun = new Promise<void>((resolve) => {
      minimumTimer = setTimeout(resolve, minimumSplashMs);
    });

    const _checkVersionAndNavigate = async () => {
      // The check never fails: no answer, a failure and a time-out all come back as null.
      const [version] = await Promise.all([_versionService.checkUpdate(), minimumRun]);
      if (!mounted.current) return;
      if (version !== null && version.getUpdateType() === UpdateType.forced) {
        replaceScreen('ForceUpdate', { version }, 'standard');
        return;
      }
      const phone = authService.currentPhone;
      if (authService.isLoggedIn && phone !== null) replaceScreen('Home', { phone, appVersion: version }, 'fade');
      else replaceScreen('Login', undefined, 'fade');
    };
    void _checkVersionAndNavigate();

    return () => clearTimeout(minimumTimer);
    // Runs once when first shown; the start-up session and the service do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root} testID="splash-screen">
      <SplashAnimation size={240} />
      <Txt size={22} weight={700} color={AppColors.white} style={styles.brand}>
        Qorvex
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.bg, alignItems: 'center', justifyContent: 'center' },
  brand: { marginTop: 24, letterSpacing: 0.5 },
});
