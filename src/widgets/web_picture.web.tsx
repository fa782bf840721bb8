import { useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { PictureLoading } from './picture_loading';
import type { WebPictureProps } from './web_picture';

/** `shown`: the browser had the picture at once (it is cached), so no spinner was ever built. */
type Load = 'shown' | 'loading' | 'loaded' | 'failed';

/**
 * A picture from a web address, as one image element: the browser's own cache stands for the disk
 * cache, so one load is all there is to try before the fallback. An image component of a library would
 * build several elements and an observer per picture, which a long list pays for as it scrolls. A
 * picture the browser already holds is complete as soon as it is placed, before the first paint: it
 * gets no spinner, so a tile scrolled into view builds no spinner just to drop it again.
 */
export function WebPicture({ uri, size, fallback }: WebPictureProps) {
  const [load, setLoad] = useState<Load>('shown');
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const placed = image.current;
    if (!(placed?.complete === true && placed.naturalWidth > 0)) setLoad('loading');
  }, []);
  if (load === 'failed') return fallback;
  const box = { width: size, height: size };
  return (
    <View style={box}>
      <img
        ref={image}
        data-testid="product-icon-web"
        src={uri}
        alt=""
        decoding="async"
        width={size}
        height={size}
        style={pictureFit}
        onLoad={() => setLoad((now) => (now === 'loading' ? 'loaded' : now))}
        onError={() => setLoad('failed')}
      />
      {load === 'loading' && <PictureLoading size={size} />}
    </View>
  );
}

const pictureFit = { objectFit: 'contain' } as const;
