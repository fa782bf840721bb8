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

interface RootApp {
  App: ComponentType;
  authService: AuthService;
}

/** The backend client and the session, made once the frame being built (the splash's first) is painted. */
function startUpAfterFirstFrame(): Promise<AuthService> {
  return afterPaint().then(startUp);
}

/**
 * Process entry: the splash at once, in the first frame. The backend client and the session come
 * after that frame (the splash needs them only for its decision), then the root application
 * (navigation, screens, their fonts, the query cache), loaded apart and drawn over the splash.
 */
export default function Main() {
  const [session] = useState(startUpAfterFirstFrame);
  const [root, setRoot] = useState<RootApp | null>(null);
  const [splashShown, setSplashShown] = useState(true);

  useEffect(() => {
    let mounted = true;
    void session.then(async (authService) => {
      const { QRXUserAppWithQueries } = await import('./app');
      if (mounted) setRoot({ App: QRXUserAppWithQueries, authService });
    });
    const stopListening = onSplashCovered(() => {
      if (mounted) setSplashShown(false);
    });
    return () => {
      mounted = false;
      stopListening();
    };
  }, [session]);

  return (
    <View style={styles.root}>
      {splashShown && <SplashScreen session={session} />}
      {root && (
        <SessionProvider authService={root.authService}>
          <root.App />
        </SessionProvider>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.bg },
});
