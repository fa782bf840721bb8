import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import animation from '../../assets/splash_animation.json';
import type { SplashAnimationProps } from './splash_animation';

// The renderer is served with the app (copied into public/ at build time) instead of from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/** The brand animation of the splash: square, fitted inside, playing in a loop. */
export function SplashAnimation({ size = 240 }: SplashAnimationProps) {
  return (
    <View testID="splash-animation" style={{ width: size, height: size }}>
      <LottieView source={animation} autoPlay loop webStyle={{ width: size, height: size }} />
    </View>
  );
}
