/*
 * Shows a quantity between a minus and a plus button and reports each tap as a step of -1 or 1.
 * The number itself belongs to the caller, which must pass the new quantity back in for the
 * display to change.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppText, withAlpha } from '../../theme/app_theme';
import { Icon, SurfaceCard, Txt } from '../../widgets/ui';

const texts = { quantity: 'الكمية', up: 'زيادة الكمية', down: 'إنقاص الكمية' };

/** The quantity card: minus is disabled at 1. */
export function QuantityStepper({ quantity, onStep, style }: { quantity: number; onStep: (step: 1 | -1) => void; style?: StyleProp<ViewStyle> }) {
  // At 1 the minus button gets null instead of an action; at 2 it gets one that sends -1. No upper
  // limit is applied here.
  return (
    <SurfaceCard style={style}>
      <View style={styles.row}>
        <Txt size={14.5} weight={700} color={AppColors.textPrimary} style={styles.fill}>
          {texts.quantity}
        </Txt>
        <StepButton icon="remove" testID="qty-minus" action={quantity > 1 ? () => onStep(-1) : null} />
        <Txt testID="qty-value" style={styles.value}>
          {quantity}
        </Txt>
        <StepButton icon="add" testID="qty-plus" action={() => onStep(1)} />
      </View>
    </SurfaceCard>
  );
}

/** A step button; without an action it is disabled and its icon muted. */
function StepButton({ icon, action, testID }: { icon: 'add' | 'remove'; action: (() => void) | null; testID: string }) {
  // The null action alone decides the disabled state, the accessibility state and the muted icon,
  // so they cannot disagree.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={icon === 'add' ? texts.up : texts.down}
      aria-disabled={action === null}
      disabled={action === null}
      onPress={action ?? undefined}
      android_ripple={{ color: withAlpha(AppColors.white, 0.12), foreground: true }}
      style={styles.button}
    >
      <Icon name={icon} size={18} color={action !== null ? AppColors.textPrimary : AppColors.textMuted} />
    </Pressable>
  );
}

/**
 * Must stay above the styles, which read it while the module loads.
 */
export const stepButtonSize = 44;

/**
 * The hidden overflow keeps the ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  value: { ...AppText.mono(18, { color: AppColors.textPrimary }), marginHorizontal: 12 },
  // The button itself takes the whole tap: a browser ignores hit slop.
  button: {
    width: stepButtonSize,
    height: stepButtonSize,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceLow,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
