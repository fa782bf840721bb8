import { useState } from 'react';
import { View } from 'react-native';

import { PictureLoading } from './picture_loading';
import type { WebPictureProps } from './web_picture';

type Load = 'loading' | 'loaded' | 'failed';

/**
 * A picture from a web address, as one image element: the browser's own cache stands for the disk
 * cache, so one load is all there is to try before the fallback. An image component of a library would
 * build several elements and an observer per picture, which a long list pays for as it scrolls.
 */
export function WebPicture({ uri, size, fallback }: WebPictureProps) {
  const [load, setLoad] = useState<Load>('loading');
  if (load === 'failed') return fallback;
  const box = { width: size, height: size };
  return (
    <View style={box}>
      <img
        data-testid="product-icon-web"
        src={uri}
        alt=""
        decoding="async"
        width={size}
        height={size}
        style={{ objectFit: 'contain' }}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
      />
      {load === 'loading' && <PictureLoading size={size} />}
    </View>
  );
}
