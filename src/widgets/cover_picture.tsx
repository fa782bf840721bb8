import { Image as CachedImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverImageUrl } from '../config/settings';
import { AppColors } from '../theme/app_theme';

/** The shop's cover picture filling its box, kept in the disk cache; the accent gradient when it cannot be loaded. */
export function CoverPicture({ testID }: { testID?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <LinearGradient colors={[AppColors.accentLight, AppColors.accentDark]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />;
  }
  // The cover only decorates: screen readers skip it.
  return (
    <View aria-hidden style={StyleSheet.absoluteFill}>
      <CachedImage testID={testID} source={{ uri: coverImageUrl }} contentFit="cover" cachePolicy="disk" onError={() => setFailed(true)} style={StyleSheet.absoluteFill} />
    </View>
  );
}
