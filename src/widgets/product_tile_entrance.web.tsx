import type { ViewStyle } from 'react-native';

import { AppMotion } from '../theme/app_theme';
import { styleOnce } from '../theme/style_once';
import { ProductTile } from './product_tile';
import type { EnteringProductTileProps } from './product_tile_entrance';

/**
 * A tile of the first screen: after its stagger it rises 12 px into place while fading in. In the
 * browser this is a CSS animation on the tile itself, one class per delay made once: an animated
 * value per tile costs a wrapper, an animated component and script on every frame of the entrance.
 */
export function EnteringProductTile({ product, index, place, onOpen }: EnteringProductTileProps) {
  return <ProductTile product={product} place={[place, entranceAfter(AppMotion.stagger(index))]} onOpen={onOpen} />;
}

const rise = { from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'translateY(0px)' } };

/**
 * The entrance starting `delayMs` after the tile is placed, on the same ease-out cubic curve as the
 * animated one. It holds its first frame while it waits (`backwards`) and nothing once it is over,
 * so the tile's press shrink, a transform too, works as on any other tile.
 */
export function entranceAfter(delayMs: number): ViewStyle {
  // react-native-web compiles these CSS animation properties; React Native's style type does not name them.
  return styleOnce(`tile entrance ${delayMs}`, () => ({
    animationKeyframes: rise,
    animationDuration: '520ms',
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationFillMode: 'backwards',
  }) as ViewStyle);
}
