import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Product } from '../core/product';
import { AppMotion } from '../theme/app_theme';
import { ProductTile, productTileHeight } from './product_tile';
import { FadeSlideIn } from './ui';

export interface EnteringProductTileProps {
  product: Product;
  /** The tile's position in the grid: its entrance waits `AppMotion.stagger(index)`. */
  index: number;
  place: ViewStyle;
  onOpen: (product: Product) => void;
}

/** A tile of the first screen: after its stagger it rises 12 px into place while fading in. */
export function EnteringProductTile({ product, index, place, onOpen }: EnteringProductTileProps) {
  return (
    <View style={place}>
      <FadeSlideIn delayMs={AppMotion.stagger(index)} travel={12}>
        <ProductTile product={product} place={styles.entering} onOpen={onOpen} />
      </FadeSlideIn>
    </View>
  );
}

const styles = StyleSheet.create({
  entering: { height: productTileHeight },
});
