/*
 * Shows the sign-in error in a box that follows the height of its content. The inner view is laid
 * out absolutely, so it keeps its natural height while the clipped outer box is still moving, and
 * a layout event starts the animation toward the height just measured.
 */
import { useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, AppRadius, withAlpha } from '../../theme/app_theme';
import { Icon, Txt } from '../../widgets/ui';

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** The red message box. */
function ErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.errorBanner} testID="login-error">
      <Icon name="error" size={17} color={AppColors.error} />
      <Txt size={12.5} color={AppColors.error} style={styles.errorText}>
        {text}
      </Txt>
    </View>
  );
}

/** Grows and shrinks over 240 ms as the banner comes, changes and goes. */
export function ErrorArea({ text }: { text: string | null }) {
  // Kept in state so that later drawings go on moving the same value; 0 means closed.
  const [height] = useState(() => new Animated.Value(0));
  const onLayout = (event: LayoutChangeEvent) => {
    // Height is a layout property, which the native driver cannot animate. A null text leaves the
    // inner view empty, so it measures 0 and the box closes.
    Animated.timing(height, { toValue: event.nativeEvent.layout.height, duration: 240, easing: easeOutCubic, useNativeDriver: false }).start();
  };
  return (
    <Animated.View style={[styles.errorArea, { height }]}>
      <View style={styles.errorMeasure} onLayout={onLayout}>
        {text !== null ? (
          <View style={styles.errorGap}>
            <ErrorBanner text={text} />
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  errorArea: { overflow: 'hidden' },
  errorMeasure: { position: 'absolute', top: 0, left: 0, right: 0 },
  errorGap: { paddingTop: 12 },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: AppRadius.brSm,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.3),
    backgroundColor: withAlpha(AppColors.error, 0.1),
  },
  errorText: { flex: 1, lineHeight: 12.5 * 1.6 },
});
