/*
 * Builds the filled, outlined and text buttons on top of `Control`. The first two turn the theme's
 * values into a `ButtonLook` and hand it to `ThemedButton`, which does the layout, the loading
 * ring and the press handling for both. `TextButton` goes to `Control` directly, as it has no
 * icon, fill or loading state. Colours follow `disabled` alone, while presses are blocked by
 * either `disabled` or `loading`.
 */
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppRadius } from '../../theme/app_theme';
import { Control } from './control';
import { RingSpinner } from './progress';
import { IconOrElement, minTouchTarget, theme, type IconSpec } from './shared';
import { Txt } from './text';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconSpec;
  /** Diameter of the ring shown while loading. */
  spinnerSize?: number;
  /** Label and icon colour, where a button departs from the theme's. */
  labelColor?: string;
  /** Corner radius, where a button is not a pill. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What sets one themed button apart from another, already resolved for the enabled or disabled
 * state, so `ThemedButton` needs no knowledge of the theme.
 */
interface ButtonLook {
  background: string;
  foreground: string;
  /**
   * Null means no border, which is drawn as width 0 in a transparent colour.
   */
  border: { width: number; color: string } | null;
  minHeight: number;
  paddingHorizontal: number;
  labelSize: number;
  labelWeight: number;
}

function filledLook(enabled: boolean): ButtonLook {
  const b = theme.filledButton;
  return {
    background: enabled ? b.background : b.disabledBackground,
    foreground: enabled ? b.foreground : b.disabledForeground,
    border: null,
    minHeight: b.minHeight,
    paddingHorizontal: b.paddingHorizontal,
    labelSize: b.labelSize,
    labelWeight: b.labelWeight,
  };
}

/**
 * The fill stays transparent in both states, so here the stroke and the label carry the difference
 * between enabled and disabled.
 */
function outlinedLook(enabled: boolean): ButtonLook {
  const b = theme.outlinedButton;
  return {
    background: AppColors.transparent,
    foreground: enabled ? b.foreground : b.disabledForeground,
    border: enabled ? b.stroke : b.disabledStroke,
    minHeight: b.minHeight,
    paddingHorizontal: b.paddingHorizontal,
    labelSize: b.labelSize,
    labelWeight: b.labelWeight,
  };
}

/**
 * Expects `look` to be worked out from the same `disabled` value that is passed in the props;
 * otherwise colours and behaviour would disagree.
 */
function ThemedButton({ label, onPress, disabled = false, loading = false, icon, spinnerSize = 22, labelColor, radius = AppRadius.brPill, style, testID, look }: ButtonProps & { look: ButtonLook }) {
  // A loading button takes no further presses, which keeps a second tap from starting the same
  // action again.
  const inactive = disabled || loading;
  // A custom `labelColor` gives way to the look's disabled colour when disabled, but holds while
  // loading, so the ring takes the colour the label had.
  const foreground = labelColor !== undefined && !disabled ? labelColor : look.foreground;
  const box: ViewStyle = {
    backgroundColor: look.background,
    minHeight: look.minHeight,
    paddingHorizontal: look.paddingHorizontal,
    borderRadius: radius,
    borderWidth: look.border?.width ?? 0,
    borderColor: look.border?.color ?? AppColors.transparent,
  };
  // The ring replaces icon and label, yet `label` still goes to `Control`, so the button keeps its
  // name while busy. Pressed dimming is left out on Android, where only `ripple` is passed. The
  // caller's `style` comes last and so overrides the box, including its colours and radius.
  return (
    <Control
      testID={testID}
      role="button"
      label={label}
      disabled={inactive}
      busy={loading}
      onPress={onPress}
      ripple
      style={({ pressed }) => [styles.button, box, pressed && Platform.OS !== 'android' ? styles.pressedOverlay : null, style]}
    >
      {loading ? (
        <RingSpinner testID={testID ? `${testID}.spinner` : undefined} size={spinnerSize} color={foreground} />
      ) : (
        <>
          {icon !== undefined ? <IconOrElement icon={icon} size={20} color={foreground} /> : null}
          <Txt size={look.labelSize} weight={look.labelWeight} color={foreground} numberOfLines={1}>
            {label}
          </Txt>
        </>
      )}
    </Control>
  );
}

/** The primary action: accent pill, white label; `accent` at 0.35 behind white at 0.7 when disabled. */
export function FilledButton(props: ButtonProps) {
  // `look` follows the spread so nothing in the props can replace it. `loading` is not consulted:
  // a loading button that is not disabled keeps its enabled colours.
  return <ThemedButton {...props} look={filledLook(!(props.disabled ?? false))} />;
}

/** A secondary action: `outline` stroke, accent label. */
export function OutlinedButton(props: ButtonProps) {
  return <ThemedButton {...props} look={outlinedLook(!(props.disabled ?? false))} />;
}

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** A quiet action: a bare label in accent. */
export function TextButton({ label, onPress, color = theme.textButton.foreground, disabled = false, testID }: TextButtonProps) {
  // Dims on every platform when pressed, since no `ripple` is requested here. A given `color`
  // applies only while enabled.
  return (
    <Control
      testID={testID}
      role="button"
      label={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.textButton, pressed ? styles.pressedOverlay : null]}
    >
      <Txt
        size={theme.textButton.labelSize}
        weight={theme.textButton.labelWeight}
        color={disabled ? theme.textButton.disabledForeground : color}
      >
        {label}
      </Txt>
    </Control>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, overflow: 'hidden' },
  pressedOverlay: { opacity: 0.85 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6, minHeight: minTouchTarget, borderRadius: AppRadius.brPill, alignItems: 'center', justifyContent: 'center' },
});
