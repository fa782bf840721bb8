import { useState } from 'react';

import { AppColors } from '../theme/app_theme';
import { iconSourceFor, type IconSource } from '../core/icon_source';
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

/**
 * What each address shows, worked out once per address: telling inline bytes apart reads every
 * character of them, and a long list mounts the same few pictures again with every tile it builds.
 * The addresses are the catalogue's, so the map holds no more of them than the catalogue does.
 */
const sources = new Map<string, IconSource>();
function sourceOf(address: string): IconSource {
  let source = sources.get(address);
  if (source === undefined) {
    source = iconSourceFor(address);
    sources.set(address, source);
  }
  return source;
}

/** A product's picture from its `icon_url`; every failure ends in the placeholder glyph. */
export function ProductIcon({ address, size }: ProductIconProps) {
  const source = sourceOf(address);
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
