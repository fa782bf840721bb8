import { StyleSheet, type ViewStyle } from 'react-native';

import { PressBox } from './press_box';
import type { TilePressProps } from './tile_press';

/**
 * A list tile that is one button and shrinks a little while pressed: in the browser a plain button box
 * (see `PressBox`) whose shrink is a CSS transition, and a contained box of a fixed size, so the browser
 * lays out and paints each tile apart. (Skipping tiles out of view by content visibility cost more frames
 * than it saved in the benchmark: the list already builds only the tiles near the view.)
 */
export function TilePress({ testID, style, onTap, children }: TilePressProps) {
  return (
    <PressBox testID={testID} feedback="shrink" style={[styles.tile, style]} onPress={onTap}>
      {children}
    </PressBox>
  );
}

// react-native-web passes these CSS properties through; React Native's style type does not name them.
const webOnly = (style: Record<string, string>) => style as ViewStyle;

const styles = StyleSheet.create({
  tile: webOnly({
    transitionProperty: 'transform',
    transitionDuration: '140ms',
    transitionTimingFunction: 'ease-out',
    contain: 'strict',
  }),
});
