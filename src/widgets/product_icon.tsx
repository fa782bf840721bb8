import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as CachedImage } from 'expo-image';
import { useMemo, useState, type ReactElement } from 'react';
import { Image as PlainImage, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { iconSourceFor } from '../utils/icon_source';
import { InlinePicture } from './inline_picture';
import { Spinner } from './ui';

interface PictureProps {
  uri: string;
  size: number;
  fallback: ReactElement;
}

/** Inline bytes; a picture the platform cannot decode after all shows the glyph. */
function InlinePictureOrGlyph({ uri, size, fallback }: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return <InlinePicture uri={uri} size={size} onFailed={() => setFailed(true)} />;
}

type WebAttempt = 'cached' | 'plain' | 'failed';

/** A web picture: through the disk cache first, then one plain load, then the glyph. */
function WebPicture({ uri, size, fallback }: PictureProps) {
  const [attempt, setAttempt] = useState<WebAttempt>('cached');
  const [loaded, setLoaded] = useState(false);
  if (attempt === 'failed') return fallback;

  const box = { width: size, height: size };
  return (
    <View style={box}>
      {attempt === 'cached' ? (
        <CachedImage
          testID="product-icon-cached"
          source={{ uri }}
          cachePolicy="disk"
          contentFit="contain"
          style={box}
          onLoad={() => setLoaded(true)}
          onError={() => setAttempt('plain')}
        />
      ) : (
        <PlainImage
          testID="product-icon-plain"
          source={{ uri }}
          resizeMode="contain"
          style={box}
          onLoad={() => setLoaded(true)}
          onError={() => setAttempt('failed')}
        />
      )}
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <Spinner testID="product-icon-loading" size={size * 0.4} color={AppColors.accent} />
        </View>
      )}
    </View>
  );
}

export interface ProductIconProps {
  address: string;
  size: number;
}

/** A product's picture from its `icon_url`; every failure ends in the placeholder glyph. */
export function ProductIcon({ address, size }: ProductIconProps) {
  const source = useMemo(() => iconSourceFor(address), [address]);
  const _fallback = <MaterialIcons testID="product-icon-glyph" name="inventory-2" size={size * 0.6} color={AppColors.textMuted} />;

  switch (source.kind) {
    case 'glyph':
      return _fallback;
    case 'picture':
      return <InlinePictureOrGlyph key={source.uri} uri={source.uri} size={size} fallback={_fallback} />;
    case 'web':
      return <WebPicture key={source.uri} uri={source.uri} size={size} fallback={_fallback} />;
  }
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
