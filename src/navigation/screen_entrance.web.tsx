import { useEffect, useRef, type ReactNode } from 'react';
import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { screenEntered, type ScreenTransition } from './navigation';
import { FadeIn, screenStyles } from './screen_fade';

/**
 * How a screen enters. In the browser the navigator draws no transition, so a standard push scales
 * the screen in from the centre as Android 10's page transition does: a CSS animation (one class,
 * made once), which costs no script per frame and no animated wrapper in the tap that opens it.
 */
export function ScreenEntrance({ transition, children }: { transition: ScreenTransition; children: ReactNode }) {
  if (transition === 'fade') return <FadeIn>{children}</FadeIn>;
  if (transition === 'standard') return <ScaleIn>{children}</ScaleIn>;
  return <View style={screenStyles.screen}>{children}</View>;
}

export const scaleInMs = 400;

/**
 * The frames of the scale-in, on Android's fast-out-extra-slow-in curve: the screen grows from 85 %
 * and shows between three quarters and seven eighths of the curve's way. CSS eases each step
 * between keyframes, so the curve is sampled into the keyframes and the steps are linear.
 */
export function scaleInKeyframes(steps = 20): Record<string, { opacity: number; transform: string }> {
  const curve = Easing.bezier(0.20833, 0.82, 0.25, 1);
  const frames: Record<string, { opacity: number; transform: string }> = {};
  for (let step = 0; step <= steps; step += 1) {
    const progress = curve(step / steps);
    const opacity = Math.min(1, Math.max(0, (progress - 0.75) / 0.125));
    frames[`${(100 * step) / steps}%`] = { opacity: Number(opacity.toFixed(3)), transform: `scale(${(0.85 + 0.15 * progress).toFixed(4)})` };
  }
  return frames;
}

const styles = StyleSheet.create({
  // react-native-web compiles these CSS animation properties; React Native's style type does not name them.
  scaleIn: {
    animationKeyframes: scaleInKeyframes(),
    animationDuration: `${scaleInMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'backwards',
  } as ViewStyle,
});

function ScaleIn({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web the view is its element; the screens' own animations inside it end too.
    const element = box.current as unknown as HTMLElement | null;
    const onEnd = (event: AnimationEvent) => {
      if (event.target === element) screenEntered();
    };
    element?.addEventListener('animationend', onEnd);
    return () => element?.removeEventListener('animationend', onEnd);
  }, []);
  return (
    <View ref={box} style={[screenStyles.screen, styles.scaleIn]}>
      {children}
    </View>
  );
}
