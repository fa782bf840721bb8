import type { InlinePictureProps } from './inline_picture';

/**
 * Inline picture bytes in a size × size square, fitted inside, as one image element. An image
 * component (react-native-web's measures itself through a resize observer, expo-image builds
 * wrappers and hooks of its own) costs a long list far more per tile than the browser's image.
 * The empty text alternative keeps it from screen readers: the icon stands beside the product's name.
 */
export function InlinePicture({ uri, size, onFailed }: InlinePictureProps) {
  return <img data-testid="product-icon-picture" src={uri} alt="" width={size} height={size} style={pictureFit} onError={onFailed} />;
}

const pictureFit = { objectFit: 'contain' } as const;
