import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Pressable } from './ui';

export interface TilePressProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onTap: () => void;
  children?: ReactNode;
}

/** A list tile that is one button and shrinks a little while pressed. */
export function TilePress({ testID, style, onTap, children }: TilePressProps) {
  return (
    <Pressable testID={testID} pressedScale={0.97} style={style} onTap={onTap}>
      {children}
    </Pressable>
  );
}
