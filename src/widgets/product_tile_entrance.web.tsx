import { StyleSheet, type ViewStyle } from 'react-native';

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
  return <ProductTile product={product} place={[place, styles.entrance, entranceAfter(AppMotion.stagger(index))]} onOpen={onOpen} />;
}

const rise = { from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'translateY(0px)' } };

/**
 * The entrance itself, on the same ease-out cubic curve as the animated one. It holds its first frame
 * while it waits (`backwards`) and nothing once it is over, so the tile's press shrink, a transform too,
 * works as on any other tile. Made with the module, at start-up: the browser restyles every element of
 * the page when a key frames rule is added, and in the tap that opens the shop the page holds the
 * hidden dashboard as well.
 */
const styles = StyleSheet.create({
  // react-native-web compiles these CSS animation properties; React Native's style type does not name them.
  entrance: {
    animationKeyframes: rise,
    animationDuration: '520ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationFillMode: 'backwards',
  } as ViewStyle,
});

/** The entrance's wait: it starts `delayMs` after the tile is placed. */
export function entranceAfter(delayMs: number): ViewStyle {
  return styleOnce(`tile entrance ${delayMs}`, () => ({ animationDelay: `${delayMs}ms` }) as ViewStyle);
}
