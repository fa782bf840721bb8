import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { easeInOut, theme, useNativeDriver } from './shared';

export interface LinearProgressProps {
  /** 0…1 for a known share; null while the share is unknown. */
  value: number | null;
  color?: string;
  trackColor?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const indeterminateShare = 0.4;

export function LinearProgress({
  value,
  color = theme.progress.color,
  trackColor = theme.progress.linearTrack,
  height = theme.progress.linearHeight,
  style,
  testID,
}: LinearProgressProps) {
  const share = value === null || Number.isNaN(value) ? null : Math.min(1, Math.max(0, value));
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = share === null;

  useEffect(() => {
    if (!indeterminate) return undefined;
    sweep.setValue(0);
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1400, easing: easeInOut, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-indeterminateShare * width, width] });

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityValue={share === null ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
      style={[{ height, backgroundColor: trackColor }, styles.progressTrack, style]}
    >
      {share === null ? (
        <Animated.View
          style={[styles.progressBar, { width: `${indeterminateShare * 100}%`, backgroundColor: color, transform: [{ translateX }] }]}
        />
      ) : (
        <View style={[styles.progressBar, { width: `${share * 100}%`, backgroundColor: color }]} />
      )}
    </View>
  );
}

export interface SpinnerProps {
  size?: number | 'small' | 'large';
  color?: string;
  testID?: string;
}

export function Spinner({ size = 'large', color = theme.progress.color, testID }: SpinnerProps) {
  return <ActivityIndicator testID={testID} size={size} color={color} />;
}

const styles = StyleSheet.create({
  progressTrack: { overflow: 'hidden', width: '100%' },
  progressBar: { height: '100%' },
});
