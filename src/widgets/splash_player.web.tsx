import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import animation from '../../assets/splash_animation.json';

// The renderer is served with the app (copied into public/ at build time) instead of from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/** The splash's animation player; loaded apart from the main bundle, which it would otherwise double in weight. */
export default function SplashPlayer({ size }: { size: number }) {
  return <LottieView source={animation} autoPlay loop webStyle={{ width: size, height: size }} />;
}
