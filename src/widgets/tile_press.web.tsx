import type { KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TilePressProps } from './tile_press';

/** The attribute that gives a tile its press shrink: the page's style sheet scales such a box while it is active. */
export const tilePressAttribute = 'data-tile-press';

/** The page rule for the press shrink; a style sheet of the app cannot say `:active`. */
export const tilePressRule = `[${tilePressAttribute}]:active { transform: scale(0.97); }`;

/**
 * A list tile that is one button and shrinks a little while pressed. In the browser it is one plain box
 * with the button role: a click (which the browser does not send for a touch that became a scroll) or
 * Enter or Space opens it, and the shrink is the page's `:active` rule with a CSS transition. A pressable
 * component per tile keeps press, hover and focus state, a responder and pointer listeners of its own,
 * which a long list pays for as each tile mounts, and again whenever the pointer's tile changes as the
 * list scrolls under it. The tile is a contained box of a fixed size, so the browser lays out and paints
 * each tile apart. (Skipping tiles out of view by content visibility cost more frames than it saved in
 * the benchmark: the list already builds only the tiles near the view.)
 */
export function TilePress({ testID, style, onTap, children }: TilePressProps) {
  const box: WebBoxProps = {
    dataSet: pressable,
    onClick: onTap,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list as well.
      event.preventDefault();
      onTap();
    },
  };
  return (
    <View testID={testID} role="button" {...box} style={[styles.tile, style]}>
      {children}
    </View>
  );
}

/** What react-native-web's box passes on to its element beyond React Native's own props. */
interface WebBoxProps {
  dataSet: Record<string, string>;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

const pressable = { tilePress: '' };

// react-native-web passes these CSS properties through; React Native's style type does not name them.
const webOnly = (style: Record<string, string>) => style as ViewStyle;

const styles = StyleSheet.create({
  tile: webOnly({
    cursor: 'pointer',
    transitionProperty: 'transform',
    transitionDuration: '140ms',
    transitionTimingFunction: 'ease-out',
    contain: 'strict',
  }),
});
