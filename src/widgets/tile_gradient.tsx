import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AppGradientValue } from '../theme/app_theme';

export interface TileGradientProps {
  gradient: AppGradientValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box filled with a corner-to-corner gradient (the theme's tile fill). */
export function TileGradient({ gradient, style, children }: TileGradientProps) {
  return (
    <LinearGradient {...gradient} style={style}>
      {children}
    </LinearGradient>
  );
}
