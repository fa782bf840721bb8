import { Image } from 'react-native';

export interface InlinePictureProps {
  /** A data URI whose media type matches its bytes. */
  uri: string;
  size: number;
  /** The bytes could not be decoded as a picture. */
  onFailed: () => void;
}

/** Inline picture bytes in a size × size square, fitted inside. */
export function InlinePicture({ uri, size, onFailed }: InlinePictureProps) {
  return <Image testID="product-icon-picture" source={{ uri }} resizeMode="contain" style={{ width: size, height: size }} onError={onFailed} />;
}
