import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppShadow } from '../../theme/app_theme';
import { loadingLabel } from './progress';
import { theme } from './shared';

export interface AppRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Given by the scroll view, which places itself inside as the only child. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far a finger drags down at the top of the list before letting go starts a refresh. */
export const pullToRefreshDistance = 64;
const indicatorSize = 40;

/** Where the first finger is on the page; the browser's own touch event carries it in its touch list. */
function fingerY(event: GestureResponderEvent): number {
  return event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;
}

/**
 * The browser build's pull-to-refresh: react-native-web's own control only
 * wraps the list. A touch drag down that starts while the list is scrolled to
 * its top pulls the indicator in; letting go far enough runs `onRefresh`.
 */
export function AppRefreshControl({ refreshing, onRefresh, style, children }: AppRefreshControlProps) {
  const place = useRef<View>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const listAtTop = () => {
    // On the web a view's ref is its element; the list is its only child.
    const list = (place.current as unknown as HTMLElement | null)?.firstElementChild;
    return (list?.scrollTop ?? 0) <= 0;
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    startY.current = listAtTop() && !refreshing ? fingerY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, fingerY(event) - startY.current));
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pull >= pullToRefreshDistance) onRefresh();
    startY.current = null;
    setPull(0);
  };

  const shown = refreshing ? pullToRefreshDistance : Math.min(pull, pullToRefreshDistance * 1.5);
  return (
    <View ref={place} style={style} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      {children}
      {shown > 0 ? (
        <View pointerEvents="none" testID="pull-to-refresh" style={[styles.indicator, { transform: [{ translateY: shown - indicatorSize }], opacity: Math.min(1, shown / pullToRefreshDistance) }]}>
          <ActivityIndicator size={22} color={theme.progress.color} animating={refreshing || pull >= pullToRefreshDistance} accessibilityLabel={loadingLabel} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    backgroundColor: AppColors.surfaceHigh,
    boxShadow: AppShadow.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
