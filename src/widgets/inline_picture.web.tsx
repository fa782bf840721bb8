import { Image } from 'expo-image';
import { View } from 'react-native';

import type { InlinePictureProps } from './inline_picture';

/**
 * Inline picture bytes in a size × size square, fitted inside. react-native-web's Image measures itself
 * through a resize observer (a forced layout per picture as a long list scrolls); expo-image does not.
 */
export function InlinePicture({ uri, size, onFailed }: InlinePictureProps) {
  // The icon stands beside the product's name: screen readers skip it.
  return (
    <View aria-hidden>
      <Image testID="product-icon-picture" source={{ uri }} cachePolicy="none" contentFit="contain" style={{ width: size, height: size }} onError={onFailed} />
    </View>
  );
}
