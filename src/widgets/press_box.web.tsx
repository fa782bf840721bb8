import type { KeyboardEvent } from 'react';
import { View } from 'react-native';

import type { PressBoxProps } from './press_box';

/** The attribute that names a box's press feedback for the page's `:active` rules. */
const pressAttribute = 'data-press';

/** The page rules for the boxes and their press feedback; a style sheet of the app cannot say `:active`. */
export const pressBoxRules = [
  // What react-native-web's pressable gives its element: the hand over it, and no wait for a double-tap zoom.
  `[${pressAttribute}] { cursor: pointer; touch-action: manipulation; }`,
  `[${pressAttribute}="shrink"]:active { transform: scale(0.97); }`,
  `[${pressAttribute}="fade"]:active { opacity: 0.85; }`,
].join('\n');

/**
 * A box that is one button. In the browser it is one plain element with the button role: a click
 * (which the browser does not send for a touch that became a scroll) or Enter or Space presses it, and
 * the feedback is the page's `:active` rule. A pressable component keeps press, hover and focus state,
 * a responder and pointer listeners of its own, which a long list pays for in every item it mounts, and
 * again whenever the pointer's item changes as the list scrolls under it.
 */
export function PressBox({ testID, label, feedback, style, onPress, children }: PressBoxProps) {
  const box: WebBoxProps = {
    dataSet: { press: feedback },
    onClick: onPress,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page as well.
      event.preventDefault();
      onPress();
    },
  };
  return (
    <View testID={testID} role="button" aria-label={label} {...box} style={style}>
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
