import { StyleSheet, View, type ViewStyle } from 'react-native';

import { remainingBarColors, styles } from './styles';

// The gradient component measures its box to aim the gradient (a forced layout and a second render per
// card as the list scrolls); CSS draws a left-to-right gradient at any width by itself.
const fillImage = StyleSheet.create({ fill: { backgroundImage: `linear-gradient(90deg, ${remainingBarColors.join(', ')})` } as ViewStyle }).fill;

/** The track of the time left, filled for `share` (0 to 1) of its width with the bar's gradient. */
export function RemainingBar({ share }: { share: number }) {
  return <View style={styles.remainingTrack}>{share > 0 ? <View style={[styles.remainingFill, fillImage, { width: `${share * 100}%` }]} /> : null}</View>;
}
