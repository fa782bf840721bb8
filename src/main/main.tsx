import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from '../platform/after_paint';
import { SessionProvider } from '../data/session';
import { SplashScreen } from '../screens/splash_screen';
import type { AuthService } from '../services/auth_service';
import { AppColors } from '../theme/app_theme';
import { holdLeftToRight } from './layout_direction';
import { onSplashCovered } from '../navigation/navigation';
import './background_check_task';
import { startUp } from './start_up';

holdLeftToRight();

type RootApp = ComponentType;

/**
 * Process entry: the backend client and the session, then the splash at once. The root application
 * (navigation, screens, their fonts, the query cache) is loaded apart while the splash shows, and
 * drawn over it.
 */
export default function Main() {
  const [authService, setAuthService] = useState<AuthService | null>(null);
  const [App, setApp] = useState<RootApp | null>(null);
  const [splashShown, setSplashShown] = useState(true);

  useEffect(() => {
    let mounted = true;
    void startUp().then((service) => {
      if (mounted) setAuthService(service);
    });
    // Read after the splash's first frame is painted, so that its evaluation does not hold that frame back.
    void startUp()
      .then(afterPaint)
      .then(() => import('./app'))
      .then((app) => {
        if (mounted) setApp(() => app.QRXUserAppWithQueries);
      });
    const stopListening = onSplashCovered(() => {
      if (mounted) setSplashShown(false);
    });
    return () => {
      mounted = false;
      stopListening();
    };
  }, []);

  if (authService === null) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <SessionProvider authService={authService}>
        {splashShown && <SplashScreen />}
        {App && <App />}
      </SessionProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.bg },
});
