import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { FittedTextProps } from './fitted_text_props';

export type { FittedTextProps } from './fitted_text_props';

/** One line of text that shrinks its font until it fits the width it is given, instead of wrapping or cutting. */
export function FittedText({ text, size, style, boxStyle }: FittedTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const fittedSize = boxWidth > 0 && textWidth > boxWidth ? (size * boxWidth) / textWidth : size;
  return (
    <View testID="fitted-box" style={[styles.box, boxStyle]} onLayout={(event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)}>
      {/* Measured at full size off the layout, so the shrunken copy never feeds back into it. */}
      <View style={styles.measure} pointerEvents="none">
        <Text
          testID="fitted-text-measure"
          style={[style, { fontSize: size }]}
          onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      </View>
      <Text testID="fitted-text" numberOfLines={1} style={[style, { fontSize: fittedSize }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  measure: { position: 'absolute', opacity: 0, flexDirection: 'row', width: 10000, left: 0, top: 0 },
});
