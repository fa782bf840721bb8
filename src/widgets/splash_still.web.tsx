import type { SplashStillProps } from './splash_still';
import { splashStillSvg } from './splash_still_svg';

/** Inline bytes: no request stands between the splash and its picture. */
const stillUri = `data:image/svg+xml,${encodeURIComponent(splashStillSvg)}`;

/**
 * The animation's first frame as one image element, drawn in the splash's first frame. The image
 * component (react-native-web's) would read the window's size as the splash is built (a forced
 * layout) and draw the picture only a frame later, once its own loader has it.
 */
export function SplashStill({ size, onShown }: SplashStillProps) {
  return <img data-testid="splash-still" src={stillUri} alt="" width={size} height={size} style={stillBox} onLoad={onShown} onError={onShown} />;
}

const stillBox = { position: 'absolute', top: 0, left: 0, objectFit: 'contain' } as const;
