import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TileGradientProps } from './tile_gradient';

/**
 * A box filled with a corner-to-corner gradient, drawn by the browser. The gradient component measures
 * its box to aim the gradient, which costs a forced layout per tile as a long list scrolls; CSS aims a
 * corner-to-corner gradient itself.
 */
export function TileGradient({ gradient, style, children }: TileGradientProps) {
  return <View style={[style, fillOf(gradient.colors)]}>{children}</View>;
}

/** One style per set of colours, made through the style sheet: shared classes rather than an inline style per box. */
const fills = new Map<string, ViewStyle>();
function fillOf(colors: readonly string[]): ViewStyle {
  const image = `linear-gradient(to bottom right, ${colors.join(', ')})`;
  let fill = fills.get(image);
  if (!fill) {
    fill = StyleSheet.create({ fill: { backgroundImage: image } as ViewStyle }).fill;
    fills.set(image, fill);
  }
  return fill;
}
