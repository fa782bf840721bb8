import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable as RNPressable, type StyleProp, type ViewStyle } from 'react-native';

import { easeOut, easeOutCubic, useNativeDriver } from './shared';

const AnimatedRNPressable = Animated.createAnimatedComponent(RNPressable);

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  /** Given, the element is one choice of a set (a radio), checked or not; otherwise a button. */
  checked?: boolean;
}

/** Press feedback by shrinking: the content scales to `pressedScale` while pressed; a completed tap runs `onTap`. */
export function Pressable({ children, onTap, pressedScale = 0.97, style, testID, disabled = false, accessibilityLabel, checked }: PressableProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const pressed = useRef(false);

  const setPressed = (value: boolean) => {
    if (pressed.current === value) return;
    pressed.current = value;
    // A new timing on the same value continues from the scale reached.
    Animated.timing(scale, { toValue: value ? pressedScale : 1, duration: 140, easing: easeOut, useNativeDriver }).start();
  };

  return (
    <AnimatedRNPressable
      testID={testID}
      role={checked === undefined ? 'button' : 'radio'}
      aria-checked={checked}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedRNPressable>
  );
}

export interface FadeSlideInProps {
  children?: ReactNode;
  delayMs?: number;
  travel?: number;
}

/** A one-time entrance: after the delay the content rises by `travel` into place while fading in, over 520 ms. */
export function FadeSlideIn({ children, delayMs = 0, travel = 12 }: FadeSlideInProps) {
  const [t] = useState(() => new Animated.Value(0));
  const translateY = useMemo(() => t.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] }), [t, travel]);

  useEffect(() => {
    const entrance = Animated.timing(t, { toValue: 1, duration: 520, easing: easeOutCubic, useNativeDriver });
    if (delayMs <= 0) {
      entrance.start();
      return () => entrance.stop();
    }
    const timer = setTimeout(() => entrance.start(), delayMs);
    return () => {
      clearTimeout(timer);
      entrance.stop();
    };
    // Played once per element: a new delay on a later render does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t]);

  return <Animated.View style={{ opacity: t, transform: [{ translateY }] }}>{children}</Animated.View>;
}
