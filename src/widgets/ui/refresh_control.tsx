import { type ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './shared';

export interface AppRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Given by the scroll view, which places itself inside as the only child. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Pull-to-refresh for a scrolling list, its indicator in the theme's progress colour. */
export function AppRefreshControl({ refreshing, onRefresh, style, children }: AppRefreshControlProps) {
  const color = theme.progress.color;
  return (
    <RefreshControl style={style} refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color}>
      {children}
    </RefreshControl>
  );
}
