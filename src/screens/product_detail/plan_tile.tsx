import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { Plan } from '../../core/product';
import { planPriceText } from '../../presenters/product_availability';
import { AppColors, AppShadow, AppText, withAlpha } from '../../theme/app_theme';
import { Icon, Pressable, Txt } from '../../widgets/ui';

const warrantyText = '🛡 ضمان كامل';

interface PlanTileProps {
  index: number;
  plan: Plan;
  selected: boolean;
  onSelect: () => void;
}

const lookChangeMs = 140;

/**
 * One plan to choose; its fill and border change over 140 ms when it becomes (un)selected. At rest
 * the tile wears one of two looks made once; only during a change is its box drawn from the
 * animated value (an animated style is worked out and written inline at every drawing).
 */
export function PlanTile({ index, plan, selected, onSelect }: PlanTileProps) {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selection the look is on its way to, or has settled on; a tile appears in its look at once.
  const [shown, setShown] = useState({ selected, moving: false });
  if (shown.selected !== selected) setShown({ selected, moving: true });
  useEffect(() => {
    if (!shown.moving) return undefined;
    // From wherever the look is, so a selection taken back midway turns round.
    const change = Animated.timing(look, { toValue: selected ? 1 : 0, duration: lookChangeMs, useNativeDriver: false });
    change.start(({ finished }) => {
      if (finished) setShown((now) => (now.selected === selected ? { selected, moving: false } : now));
    });
    return () => change.stop();
  }, [look, selected, shown.moving]);

  const box = shown.moving ? changingLook(look, selected) : selected ? styles.selectedLook : styles.restLook;

  // The box is the row itself. The press shrink stays on the pressable around it: on Android that
  // animation runs natively, and a look animated from script cannot share an element with it.
  return (
    <Pressable
      testID={`plan-${index}`}
      pressedScale={0.97}
      onTap={onSelect}
      checked={selected}
      accessibilityLabel={[plan.name, plan.period, planPriceText(plan)].filter((part) => part !== '').join('، ')}
    >
      <Animated.View testID={`plan-${index}-box`} style={[styles.planTile, box]}>
        <Icon
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={20}
          color={selected ? AppColors.accent : AppColors.textMuted}
        />
        <View style={styles.planTexts}>
          <Txt size={14.5} weight={700} color={AppColors.textPrimary}>
            {plan.name}
          </Txt>
          <Txt size={11.5} weight={500} color={AppColors.textMuted}>
            {plan.period}
          </Txt>
          {plan.warranty ? (
            <Txt size={11} weight={700} color={AppColors.accent}>
              {warrantyText}
            </Txt>
          ) : null}
        </View>
        <Txt style={styles.price}>{planPriceText(plan)}</Txt>
      </Animated.View>
    </Pressable>
  );
}

const restLook = { backgroundColor: AppColors.surface, borderColor: AppColors.hairline, borderWidth: 1, boxShadow: AppShadow.card };
const selectedLook = { backgroundColor: withAlpha(AppColors.accent, 0.07), borderColor: AppColors.accent, borderWidth: 2, boxShadow: [] };

/** The box on its way between the two looks; a shadow only once it is not selected. */
function changingLook(look: Animated.Value, selected: boolean) {
  return {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [restLook.backgroundColor, selectedLook.backgroundColor] }),
    borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [restLook.borderColor, selectedLook.borderColor] }),
    borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [restLook.borderWidth, selectedLook.borderWidth] }),
    boxShadow: selected ? selectedLook.boxShadow : restLook.boxShadow,
  };
}

const styles = StyleSheet.create({
  restLook,
  selectedLook,
  planTile: { padding: 16, marginBottom: 12, borderRadius: 18, flexDirection: 'row', alignItems: 'center' },
  planTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  price: AppText.mono(17, { color: AppColors.accent }),
});
