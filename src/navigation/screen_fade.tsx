import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { screenEntered } from './navigation';

export const screenFadeMs = 600;

/** Every screen paints the app's background itself; around a screen still entering, what is below shows through. */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
});

/** A `fade` screen: its opacity goes 0 → 1 evenly over 600 ms; then it has entered. */
export function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: screenFadeMs, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' });
    fade.start(({ finished }) => {
      if (finished) screenEntered();
    });
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[screenStyles.screen, { opacity }]}>{children}</Animated.View>;
}
