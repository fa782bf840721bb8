import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { FittedTextProps } from './fitted_text_props';

export type { FittedTextProps } from './fitted_text_props';

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in `font`, from the canvas's text metrics: no layout of the page is read. 0 without a canvas. */
function textWidth(text: string, font: string): number {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return 0;
  canvas.font = font;
  return canvas.measureText(text).width;
}

/**
 * One line of text that shrinks its font until it fits the width it is given, instead of wrapping or cutting.
 * In the browser the width is the box's own (CSS container units) and the text's is read from the font's
 * metrics, so the text is drawn at its size in its first frame, with no layout event and no second drawing.
 */
export function FittedText({ text, size, style, boxStyle }: FittedTextProps) {
  const { fontFamily, fontWeight } = StyleSheet.flatten(style);
  const width = textWidth(text, `${fontWeight ?? 'normal'} ${size}px ${JSON.stringify(fontFamily ?? 'sans-serif')}`);
  // At most `size`; smaller in the ratio of the box's width to the text's when the box is narrower.
  const fontSize = width > 0 ? `min(${size}px, ${((100 * size) / width).toFixed(3)}cqw)` : size;
  return (
    <View testID="fitted-box" style={[styles.box, boxStyle]}>
      <Text testID="fitted-text" numberOfLines={1} style={[style, { fontSize } as unknown as TextStyle]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The box's width sets the container units of the text inside it.
  box: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden', containerType: 'inline-size' } as ViewStyle,
});
