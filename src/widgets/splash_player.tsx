import LottieView from 'lottie-react-native';

import animation from '../../assets/splash_animation.json';
import type { SplashPlayerProps } from './splash_player_props';

/** The splash's animation player; loaded after the splash's first frame. */
export default function SplashPlayer({ size, onPlaying }: SplashPlayerProps) {
  return <LottieView source={animation} autoPlay loop resizeMode="contain" style={{ width: size, height: size }} onAnimationLoaded={onPlaying} />;
}
