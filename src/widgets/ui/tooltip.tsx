import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable as RNPressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './shared';
import { Txt } from './text';

/** How long a tooltip opened by a long press stays. */
export const tooltipShownMs = 1500;

export interface TooltipProps {
  /** Shown in the bubble and read out as the element's name. */
  message: string;
  children: ReactNode;
  /** A tap action makes the element a button; without one it is an image with a name. */
  onPress?: () => void;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A short message above an element: shown while the pointer rests on it (web)
 * and for a moment after a long press (touch).
 */
export function Tooltip({ message, children, onPress, hitSlop, style, testID }: TooltipProps) {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearHideTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => clearHideTimer, []);

  const showForAMoment = () => {
    clearHideTimer();
    setShown(true);
    hideTimer.current = setTimeout(() => setShown(false), tooltipShownMs);
  };
  const t = theme.tooltip;
  return (
    <RNPressable
      testID={testID}
      role={onPress ? 'button' : 'img'}
      aria-label={message}
      hitSlop={hitSlop}
      onPress={onPress}
      onLongPress={showForAMoment}
      onHoverIn={() => {
        clearHideTimer();
        setShown(true);
      }}
      onHoverOut={() => setShown(false)}
      style={style}
    >
      {children}
      {shown ? (
        <View pointerEvents="none" style={styles.place}>
          <View testID={testID ? `${testID}.tooltip` : 'tooltip'} style={[styles.bubble, { backgroundColor: t.background, borderRadius: t.radius }]}>
            <Txt size={t.text.size} weight={t.text.weight} color={t.text.color} align="center" numberOfLines={1}>
              {message}
            </Txt>
          </View>
        </View>
      ) : null}
    </RNPressable>
  );
}

const bubbleReach = 160;

const styles = StyleSheet.create({
  // Centred over the element, wider than it, so that the bubble can take the width of its text.
  place: { position: 'absolute', bottom: '100%', left: -bubbleReach, right: -bubbleReach, alignItems: 'center', marginBottom: 6 },
  bubble: { paddingHorizontal: 10, paddingVertical: 6 },
});
