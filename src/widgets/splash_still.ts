import type { ImageSourcePropType } from 'react-native';

/** The animation's first frame, drawn from splash_still_svg.ts by scripts/render_splash_images.ts. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const splashStill: ImageSourcePropType = require('../../assets/splash_still.png');
