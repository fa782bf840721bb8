import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';
import { ShareTechMono_400Regular } from '@expo-google-fonts/share-tech-mono/400Regular';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthService } from '../services/auth_service';
import { initBackendClient } from '../services/backend';
import { AppColors, AppFonts } from '../theme/app_theme';
import { QRXUserApp } from './app';
import { holdLeftToRight } from './layout_direction';
import { installPageStyle } from './page_style';

holdLeftToRight();
installPageStyle();

const bundledFonts = {
  [AppFonts.cairoMedium]: Cairo_500Medium,
  [AppFonts.cairoSemiBold]: Cairo_600SemiBold,
  [AppFonts.cairoBold]: Cairo_700Bold,
  [AppFonts.cairoExtraBold]: Cairo_800ExtraBold,
  [AppFonts.cairoBlack]: Cairo_900Black,
  [AppFonts.mono]: ShareTechMono_400Regular,
};

let startUpRun: Promise<AuthService> | null = null;

/** Once per process: the one backend client, then the AuthService with its remembered session restored. */
function startUp(): Promise<AuthService> {
  startUpRun ??= (async () => {
    initBackendClient();
    const authService = new AuthService();
    // An unreadable preferences store leaves the customer signed out; the app still opens.
    await authService.init().catch(() => undefined);
    return authService;
  })();
  return startUpRun;
}

/** Process entry: fonts first, then the backend client and the session, then the root application. */
export default function Main() {
  const [fontsLoaded, fontError] = useFonts(bundledFonts);
  const fontsSettled = fontsLoaded || fontError !== null;
  const [authService, setAuthService] = useState<AuthService | null>(null);

  useEffect(() => {
    if (!fontsSettled) return undefined;
    let mounted = true;
    void startUp().then((service) => {
      if (mounted) setAuthService(service);
    });
    return () => {
      mounted = false;
    };
  }, [fontsSettled]);

  if (authService === null) return <View style={styles.waiting} />;
  return <QRXUserApp authService={authService} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppColors.bg },
});
