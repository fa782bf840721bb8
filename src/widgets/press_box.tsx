import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** How a box answers a press while it is held: it shrinks a little, it fades a little, or neither. */
export type PressFeedback = 'shrink' | 'fade' | 'none';

export interface PressBoxProps {
  testID?: string;
  /** The button's name when its content does not say it. */
  label?: string;
  feedback: PressFeedback;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  children?: ReactNode;
}

/** A box that is one button, for controls a long list builds in every item. */
export function PressBox({ testID, label, feedback, style, onPress, children }: PressBoxProps) {
  return (
    <Pressable testID={testID} role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [style, pressed ? held[feedback] : null]}>
      {children}
    </Pressable>
  );
}

const held = StyleSheet.create({
  shrink: { transform: [{ scale: 0.97 }] },
  fade: { opacity: 0.85 },
  none: {},
});
