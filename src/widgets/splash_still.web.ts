import type { ImageSourcePropType } from 'react-native';

import { splashStillSvg } from './splash_still_svg';

/** The animation's first frame, inline: no request stands between the splash and its picture. */
export const splashStill: ImageSourcePropType = { uri: `data:image/svg+xml,${encodeURIComponent(splashStillSvg)}`, width: 240, height: 240 };
