/*
 * Draws each breakdown row as a label and a value at opposite ends of a line, in the order the
 * caller gives.
 */
import { StyleSheet, View } from 'react-native';

import type { BreakdownRow } from '../presenters/price_breakdown';
import { AppColors, AppRadius } from '../theme/app_theme';
import { ltrIsolate } from '../core/bidi';
import { Txt } from './ui';

/** The order's figures, one labelled line each, the total last and stronger. */
export function PriceBreakdownList({ rows }: { rows: readonly BreakdownRow[] }) {
  // Each `row.key` must be unique within the list, as it is both the React key and part of the
  // test ID. No rows leave an empty box.
  return (
    <View testID="price-breakdown" style={styles.box}>
      {rows.map((row) => {
        // Emphasis follows the key, not the position: a `total` row gets weight 800 wherever it
        // stands, the others 600.
        const total = row.key === 'total';
        return (
          <View key={row.key} testID={`breakdown-${row.key}`} style={styles.row}>
            <Txt size={12.5} weight={total ? 800 : 600} color={total ? AppColors.textPrimary : AppColors.textSecondary}>
              {row.label}
            </Txt>
            <Txt size={12.5} weight={total ? 800 : 600} color={total ? AppColors.accentLight : AppColors.textPrimary}>
              {ltrIsolate(row.value)}
            </Txt>
          </View>
        );
      })}
    </View>
  );
}

/**
 * With `flexWrap`, a label and value too wide for one line stack instead of overflowing, 8 apart.
 */
const styles = StyleSheet.create({
  box: { marginTop: 16, padding: 14, gap: 8, borderRadius: AppRadius.brSm, backgroundColor: AppColors.surfaceLow, borderWidth: 1, borderColor: AppColors.hairline },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
});
