/*
 * Two state values drive the drawing: error handlers move the attempt one step forward and never
 * back, while either image's load handler clears the spinner. Box, images and spinner share one
 * size, so swapping images keeps the layout still.
 */
import { Image as CachedImage } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { Image as PlainImage, View } from 'react-native';

import { PictureLoading } from './picture_loading';

export interface WebPictureProps {
  uri: string;
  size: number;
  /** Shown once the picture cannot be loaded. */
  fallback: ReactElement;
}

type WebAttempt = 'cached' | 'plain' | 'failed';

/** A picture from a web address: through the disk cache first, then one plain load, then the fallback. */
export function WebPicture({ uri, size, fallback }: WebPictureProps) {
  const [attempt, setAttempt] = useState<WebAttempt>('cached');
  // Shared by both images: a failed cached load leaves it false, so the spinner stays through the
  // switch to the plain one.
  const [loaded, setLoaded] = useState(false);
  // Must stay below both `useState` calls, as hooks have to run in the same order on each render.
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
      {!loaded && <PictureLoading size={size} />}
    </View>
  );
}
