import { useState } from 'react';

import { iconSourceFor } from '@core/icon_source';

/** The app's placeholder glyph: a closed box (the inventory icon). */
function Glyph({ size }: { size: number }) {
  const side = size * 0.6;
  return (
    <svg data-testid="icon-glyph" width={side} height={side} viewBox="0 0 24 24" aria-label="بلا صورة" role="img">
      <path
        fill="var(--c-textMuted)"
        d="M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z"
      />
    </svg>
  );
}

/** The product's picture decided exactly as the app decides it; a picture that fails to load shows the glyph. */
export function ProductIconPreview({ address, size }: { address: string; size: number }) {
  const source = iconSourceFor(address);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (source.kind === 'glyph' || failedUri === source.uri) return <Glyph size={size} />;
  return (
    <img
      data-testid="icon-picture"
      src={source.uri}
      width={size}
      height={size}
      alt=""
      style={{ objectFit: 'contain' }}
      onError={() => setFailedUri(source.uri)}
    />
  );
}
