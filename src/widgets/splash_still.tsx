import { Image, StyleSheet } from 'react-native';

export interface SplashStillProps {
  size: number;
  /** The picture is drawn, or could not be (the splash goes on without it). */
  onShown: () => void;
}

/** The animation's first frame, drawn from splash_still_svg.ts by scripts/render_splash_images.ts. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const still = require('../../assets/splash_still.png');

/** The animation's first frame, square, fitted inside, over the player that takes over from it. */
export function SplashStill({ size, onShown }: SplashStillProps) {
  return (
    <Image testID="splash-still" source={still} style={[StyleSheet.absoluteFill, { width: size, height: size }]} resizeMode="contain" onLoad={onShown} onError={onShown} />
  );
}
