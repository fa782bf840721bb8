/*
 * Draws a check box, a switch and a chip, each a `Control` with its own role and checked state.
 * None of them stores the choice: a press calls back, and the new look appears when the parent
 * renders with the changed prop. Only the switch keeps something of its own, the animated thumb
 * position, which follows `value` after the fact.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors, AppRadius } from '../../theme/app_theme';
import { Control } from './control';
import { Icon } from './icon';
import { easeInOut, minTouchTarget, theme, useNativeDriver } from './shared';
import { Txt } from './text';

export interface CheckBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  labelStyle?: { size: number; weight: number; color: string };
  disabled?: boolean;
  testID?: string;
}

/**
 * Used when no `labelStyle` is given. A caller's object replaces it whole, so all three fields are
 * required there.
 */
const checkLabel = { size: 13, weight: 600, color: AppColors.textSecondary };

/**
 * The label lies inside the `Control`, so pressing the text toggles the box as well. Disabling
 * halves the opacity of the entire row.
 */
export function CheckBox({ value, onValueChange, label, labelStyle = checkLabel, disabled = false, testID }: CheckBoxProps) {
  const c = theme.checkBox;
  return (
    <Control
      testID={testID}
      role="checkbox"
      label={label}
      checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={4}
      style={[styles.checkRow, disabled ? styles.disabled : null]}
    >
      <View style={[styles.checkBox, value ? { backgroundColor: c.checked, borderColor: c.checked } : { borderColor: c.border }]}>
        {value ? <Icon name="check" size={16} color={c.check} /> : null}
      </View>
      <Txt size={labelStyle.size} weight={labelStyle.weight} color={labelStyle.color} style={styles.flexShrink}>
        {label}
      </Txt>
    </Control>
  );
}

/**
 * Shared by the styles and the travel calculation below, so the thumb still stops at the padding
 * when a size changes.
 */
const switchTrack = { width: 52, height: 32, thumb: 24, pad: 4 };

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The name read out, usually the text beside the switch. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * Track and thumb colours switch at once with `value`, while the thumb slides to its new side over
 * 160 ms.
 */
export function Switch({ value, onValueChange, accessibilityLabel, disabled = false, testID }: SwitchProps) {
  const s = theme.switch;
  // Position runs from 0 for off to 1 for on. The initialiser function runs once, so the same
  // animated value lasts across renders and later changes of `value` do not reset it.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  // The value the thumb was last sent to. A ref suits it because updating it needs no render.
  const shownValue = useRef(value);
  useEffect(() => {
    // Only a change moves the thumb; a switch appears in its place at once, with no animation to run.
    if (shownValue.current === value) return undefined;
    // Recorded before the move starts, so another run of the effect with the same value does not
    // start it again.
    shownValue.current = value;
    const move = Animated.timing(position, { toValue: value ? 1 : 0, duration: 160, easing: easeInOut, useNativeDriver });
    move.start();
    // A flip in mid-slide stops the running move first; the next one sets out from wherever the
    // thumb then is. Unmounting stops it too.
    return () => move.stop();
  }, [position, value]);
  // The thumb's free travel is the track width less the thumb and the padding on both sides: 52 -
  // 24 - 2 * 4 = 20.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, switchTrack.width - switchTrack.thumb - 2 * switchTrack.pad] });
  // `hitSlop` adds half of the missing height on each side, bringing the touch area of the 32-high
  // track up to `minTouchTarget`.
  return (
    <Control
      testID={testID}
      role="switch"
      label={accessibilityLabel}
      checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={(minTouchTarget - switchTrack.height) / 2}
      style={[styles.switchTrack, { backgroundColor: value ? s.activeTrack : s.inactiveTrack }, disabled ? styles.disabled : null]}
    >
      <Animated.View
        style={[styles.switchThumb, { backgroundColor: value ? s.activeThumb : s.inactiveThumb, transform: [{ translateX }] }]}
      />
    </Control>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * Works as one option of a set, hence the radio role. `onPress` carries no value and also fires
 * when the chip is already selected, so the parent decides what a press means.
 */
export function Chip({ label, selected, onPress, testID }: ChipProps) {
  const c = theme.chip;
  return (
    <Control
      testID={testID}
      role="radio"
      label={label}
      checked={selected}
      onPress={onPress}
      ripple
      style={[
        styles.chip,
        {
          backgroundColor: selected ? c.selectedBackground : c.background,
          paddingHorizontal: c.paddingHorizontal,
          paddingVertical: c.paddingVertical,
          borderWidth: (selected ? c.selectedStroke : c.stroke).width,
          borderColor: (selected ? c.selectedStroke : c.stroke).color,
        },
      ]}
    >
      <Txt size={c.label.size} weight={c.label.weight} color={selected ? c.selectedLabelColor : c.label.color} numberOfLines={1}>
        {label}
      </Txt>
    </Control>
  );
}

/**
 * The thumb's radius is half its size, 24 / 2 = 12, which makes it a circle.
 */
const styles = StyleSheet.create({
  flexShrink: { flexShrink: 1 },
  disabled: { opacity: 0.5 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4, minHeight: minTouchTarget },
  checkBox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  switchTrack: {
    width: switchTrack.width,
    height: switchTrack.height,
    borderRadius: AppRadius.brPill,
    padding: switchTrack.pad,
    justifyContent: 'center',
  },
  switchThumb: { width: switchTrack.thumb, height: switchTrack.thumb, borderRadius: switchTrack.thumb / 2 },
  chip: { borderRadius: AppRadius.brPill, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', minHeight: minTouchTarget },
});
