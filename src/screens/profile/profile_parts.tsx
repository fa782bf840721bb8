/*
 * Supplies two presentational pieces of the profile: a small card showing one value and a
 * pressable tile that runs a callback. Neither loads data nor keeps state, so formatting, colours
 * and what a press does are decided by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppText, withAlpha } from '../../theme/app_theme';
import { Icon, Pressable, SurfaceCard, Txt, type MaterialIconName } from '../../widgets/ui';

interface InfoCardProps {
  label: string;
  /**
   * Shown exactly as given. The caller passes '—' for a count that is not known yet, so the card
   * needs no loading state.
   */
  value: string;
  dotColor: string;
  /**
   * True draws the value smaller, monospaced and left to right, as a phone number needs inside a
   * right-to-left layout; false draws it large and right-aligned.
   */
  mono: boolean;
  /**
   * Only adds the icon beside the label. Nothing is checked here, so the caller answers for the
   * claim.
   */
  verified: boolean;
  testID: string;
}

/** One of the two small cards under the header: a label and one value. */
export function InfoCard({ label, value, dotColor, mono, verified, testID }: InfoCardProps) {
  return (
    <SurfaceCard style={styles.flexFill} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: dotColor }]} />
        <Txt size={11.5} weight={500} color={AppColors.textMuted} numberOfLines={1} style={styles.flexFill}>
          {label}
        </Txt>
        {verified ? <Icon name="verified" size={14} color={AppColors.whatsapp} /> : null}
      </View>
      {mono ? (
        <Text numberOfLines={1} style={[AppText.mono(14, { color: AppColors.white }), styles.ltr, styles.infoValue]}>
          {value}
        </Text>
      ) : (
        <Txt size={20} weight={900} numberOfLines={1} style={[styles.rtl, styles.infoValue]}>
          {value}
        </Txt>
      )}
    </SurfaceCard>
  );
}

/** A tile that opens a link: icon, label and a chevron. */
export function ActionTile({ icon, label, color, onTap }: { icon: MaterialIconName; label: string; color: string; onTap: () => void }) {
  // The label doubles as the accessibility label of the outer pressable, which is also what the
  // screen's tests press.
  return (
    <Pressable onTap={onTap} pressedScale={0.97} accessibilityLabel={label} style={styles.actionTile}>
      <SurfaceCard>
        <View style={styles.row}>
          <View style={[styles.actionIconBox, { backgroundColor: withAlpha(color, 0.15) }]}>
            <Icon name={icon} size={20} color={color} />
          </View>
          <Txt weight={700} style={[styles.flexFill, styles.actionLabel]}>
            {label}
          </Txt>
          <Icon name="chevron-left" size={20} color={AppColors.textMuted} />
        </View>
      </SurfaceCard>
    </Pressable>
  );
}

/**
 * On a card, flexFill gives two cards in one row equal widths; on a label, it takes the space that
 * the dot or icons leave.
 */
const styles = StyleSheet.create({
  flexFill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  ltr: { writingDirection: 'ltr' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  infoValue: { marginTop: 8 },
  actionTile: { marginBottom: 12 },
  actionIconBox: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { marginHorizontal: 16 },
});
