import { useMemo, useState } from 'react';

import { AppColors } from '../theme/app_theme';
import { iconSourceFor } from '../core/icon_source';
import { InlinePicture } from './inline_picture';
import { Icon } from './ui';
import { WebPicture, type WebPictureProps } from './web_picture';

/** Inline bytes; a picture the platform cannot decode after all shows the glyph. */
function InlinePictureOrGlyph({ uri, size, fallback }: WebPictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return <InlinePicture uri={uri} size={size} onFailed={() => setFailed(true)} />;
}

export interface ProductIconProps {
  address: string;
  size: number;
}

/** A product's picture from its `icon_url`; every failure ends in the placeholder glyph. */
export function ProductIcon({ address, size }: ProductIconProps) {
  const source = useMemo(() => iconSourceFor(address), [address]);
  const _fallback = <Icon testID="product-icon-glyph" name="inventory-2" size={size * 0.6} color={AppColors.textMuted} />;

  switch (source.kind) {
    case 'glyph':
      return _fallback;
    case 'picture':
      return <InlinePictureOrGlyph key={source.uri} uri={source.uri} size={size} fallback={_fallback} />;
    case 'web':
      return <WebPicture key={source.uri} uri={source.uri} size={size} fallback={_fallback} />;
  }
}
