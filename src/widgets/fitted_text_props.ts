import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface FittedTextProps {
  text: string;
  /** The font size the text has when it fits. */
  size: number;
  /** The text's look; its font family and weight are the ones measured. */
  style: StyleProp<TextStyle>;
  /** The box's place among its siblings. */
  boxStyle?: StyleProp<ViewStyle>;
}
