/*
 * Draws a bar that fills to a known share or sweeps while the share is unknown, the platform's
 * activity indicator, and a ring of exact size. The bar and the ring each hold one Animated.Value
 * for the life of the component, loop it from an effect and stop the loop in that effect's
 * cleanup. Interpolation turns its 0 to 1 run into a shift or an angle, so the motion needs no
 * render per frame.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { easeInOut, theme, useNativeDriver } from './shared';

export interface LinearProgressProps {
  /** 0…1 for a known share; null while the share is unknown. */
  value: number | null;
  /** What the bar measures, read out with its value. */
  label: string;
  color?: string;
  trackColor?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Sets both the moving bar's width and its starting offset; the two must agree for the bar to
 * enter from just outside the track.
 */
const indeterminateShare = 0.4;

/** The name every spinner is read out by. */
export const loadingLabel = 'جارٍ التحميل';

export function LinearProgress({
  value,
  label,
  color = theme.progress.color,
  trackColor = theme.progress.linearTrack,
  height = theme.progress.linearHeight,
  style,
  testID,
}: LinearProgressProps) {
  // Out-of-range values are clamped, so 1.4 becomes 1 and -0.2 becomes 0. NaN, as from 0 / 0,
  // counts as unknown; Math.min and Math.max would let it through into the width.
  const share = value === null || Number.isNaN(value) ? null : Math.min(1, Math.max(0, value));
  // Zero until the first layout, which leaves the sweeping bar still at the left edge until the
  // track is measured.
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = share === null;

  useEffect(() => {
    if (!indeterminate) return undefined;
    // A stopped loop leaves the value where it was, so a sweep that resumes after a known share is
    // put back to its start.
    sweep.setValue(0);
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1400, easing: easeInOut, useNativeDriver }));
    loop.start();
    // The effect depends on the boolean, not the share, so progress from 0.2 to 0.3 does not rerun
    // it.
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // On a track 200 wide the bar is 80 wide and moves from -80 to 200, fully hidden at both ends
  // because the track clips its overflow.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-indeterminateShare * width, width] });

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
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
  return <ActivityIndicator testID={testID} size={size} color={color} accessibilityLabel={loadingLabel} />;
}

export interface RingSpinnerProps {
  /** Outer diameter. */
  size: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

const ringTurnMs = 900;

/** A spinning ring of an exact size and stroke (the platform indicator takes neither), for busy buttons. */
export function RingSpinner({ size, strokeWidth = 2, color = theme.progress.color, testID }: RingSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even across the seam between turns; an eased curve would slow
    // at each one.
    const spin = Animated.loop(Animated.timing(turn, { toValue: 1, duration: ringTurnMs, easing: Easing.linear, useNativeDriver }));
    spin.start();
    return () => spin.stop();
  }, [turn]);
  // Both ends look the same, so the jump back to 0 on each loop does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      aria-busy
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        // The open quarter shows the turning.
        borderTopColor: AppColors.transparent,
        transform: [{ rotate }],
      }}
    />
  );
}

const styles = StyleSheet.create({
  progressTrack: { overflow: 'hidden', width: '100%' },
  progressBar: { height: '100%' },
});
