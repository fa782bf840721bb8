import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { Spinner } from './ui';

/** A small spinner over a picture's box while its bytes load; it takes no touch. */
export function PictureLoading({ size }: { size: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
      <Spinner testID="product-icon-loading" size={size * 0.4} color={AppColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
