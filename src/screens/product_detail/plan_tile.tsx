import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { Plan } from '../../core/product';
import { planPriceText } from '../../presenters/product_availability';
import { AppColors, AppShadow, AppText, withAlpha } from '../../theme/app_theme';
import { Pressable, Txt } from '../../widgets/ui';

const warrantyText = '🛡 ضمان كامل';

interface PlanTileProps {
  index: number;
  plan: Plan;
  selected: boolean;
  onSelect: () => void;
}

const lookChangeMs = 140;

/** One plan to choose; its fill and border change over 140 ms when it becomes (un)selected. */
export function PlanTile({ index, plan, selected, onSelect }: PlanTileProps) {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Only a change of selection animates; a tile appears in its look at once.
    if (shownSelected.current === selected) return undefined;
    shownSelected.current = selected;
    const change = Animated.timing(look, { toValue: selected ? 1 : 0, duration: lookChangeMs, useNativeDriver: false });
    change.start();
    return () => change.stop();
  }, [look, selected]);

  const box = {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surface, withAlpha(AppColors.accent, 0.07)] }),
    borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [AppColors.hairline, AppColors.accent] }),
    borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    boxShadow: selected ? [] : AppShadow.card,
  };

  return (
    <Pressable
      testID={`plan-${index}`}
      pressedScale={0.97}
      onTap={onSelect}
      checked={selected}
      accessibilityLabel={[plan.name, plan.period, planPriceText(plan)].filter((part) => part !== '').join('، ')}
    >
      <Animated.View testID={`plan-${index}-box`} style={[styles.planTile, box]}>
        <View style={styles.row}>
          <MaterialIcons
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
          <Txt style={AppText.mono(17, { color: AppColors.accent })}>{planPriceText(plan)}</Txt>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  planTile: { padding: 16, marginBottom: 12, borderRadius: 18 },
  planTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
