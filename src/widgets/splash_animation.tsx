import LottieView from 'lottie-react-native';

import animation from '../../assets/splash_animation.json';

export interface SplashAnimationProps {
  size?: number;
}

/** The brand animation of the splash: square, fitted inside, playing in a loop. */
export function SplashAnimation({ size = 240 }: SplashAnimationProps) {
  return <LottieView testID="splash-animation" source={animation} autoPlay loop resizeMode="contain" style={{ width: size, height: size }} />;
}
