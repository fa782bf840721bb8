import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';

import { remainingBarColors, styles } from './styles';

/** The track of the time left, filled for `share` (0 to 1) of its width with the bar's gradient. */
export function RemainingBar({ share }: { share: number }) {
  return (
    <View style={styles.remainingTrack}>
      {share > 0 ? <LinearGradient colors={remainingBarColors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.remainingFill, { width: `${share * 100}%` }]} /> : null}
    </View>
  );
}
