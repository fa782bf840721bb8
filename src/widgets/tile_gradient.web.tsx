import { View, type ViewStyle } from 'react-native';

import type { TileGradientProps } from './tile_gradient';

/**
 * A box filled with a corner-to-corner gradient, drawn by the browser. The gradient component measures
 * its box to aim the gradient, which costs a forced layout per tile as a long list scrolls; CSS aims a
 * corner-to-corner gradient itself.
 */
export function TileGradient({ gradient, style, children }: TileGradientProps) {
  const fill = { backgroundImage: `linear-gradient(to bottom right, ${gradient.colors.join(', ')})` } as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}
