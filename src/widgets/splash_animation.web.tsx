import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { SplashAnimationProps } from './splash_animation';

const SplashPlayer = lazy(() => import('./splash_player.web'));

/** The brand animation of the splash: square, fitted inside, playing in a loop. */
export function SplashAnimation({ size = 240 }: SplashAnimationProps) {
  return (
    <View testID="splash-animation" style={{ width: size, height: size }}>
      <Suspense fallback={null}>
        <SplashPlayer size={size} />
      </Suspense>
    </View>
  );
}
