import { Pressable, StyleSheet, type PressableStateCallbackType, type ViewStyle } from 'react-native';

import type { TilePressProps } from './tile_press';

/**
 * A list tile that is one button and shrinks a little while pressed. In the browser the shrink is a CSS
 * transition on a class made once, not an animated value per tile (each one costs an animated component
 * as the tile mounts while a long list scrolls), and the tile is a contained box of a fixed size, so the
 * browser lays out and paints each tile apart. (Skipping tiles out of view by content visibility cost
 * more frames than it saved in the benchmark: the list already builds only the tiles near the view.)
 */
export function TilePress({ testID, style, onTap, children }: TilePressProps) {
  const tileStyle = ({ pressed }: PressableStateCallbackType) => [styles.tile, style, pressed ? styles.pressed : null];
  return (
    <Pressable testID={testID} role="button" onPress={onTap} style={tileStyle}>
      {children}
    </Pressable>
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
  pressed: { transform: [{ scale: 0.97 }] },
});
