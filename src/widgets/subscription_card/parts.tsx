import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderItem } from '../../core/order';
import type { ClaimStatusView } from '../../presenters/claim_status';
import type { ToneText } from '../../presenters/subscription_card';
import { AppColors, withAlpha } from '../../theme/app_theme';
import { PressBox } from '../press_box';
import { Icon, Txt, type MaterialIconName } from '../ui';
import { styleOnce } from '../../theme/style_once';

/** The product and plan names of an order's first line; a plain title for an order without lines. */
export function SubscriptionTitles({ item, color }: { item: OrderItem | null; color?: string }) {
  return (
    <View style={styles.titles}>
      <Txt size={15} weight={800} color={color} numberOfLines={1}>
        {item?.productName ?? 'اشتراك'}
      </Txt>
      <Txt size={11.5} color={AppColors.textMuted} numberOfLines={1}>
        {item?.planName ?? ''}
      </Txt>
    </View>
  );
}

/** A state's text in its own pill, one text element (a long list builds as few as the look allows). */
export function ToneChip({ tone }: { tone: ToneText }) {
  return (
    <Txt
      size={10}
      weight={700}
      color={tone.color}
      style={[styles.chip, styleOnce(`card tone ${tone.color}`, () => ({ backgroundColor: withAlpha(tone.color, 0.15), borderColor: withAlpha(tone.color, 0.3) }))]}
    >
      {tone.text}
    </Txt>
  );
}

// A right-to-left mark after the colon holds it to its Arabic caption whatever follows.
const rightToLeftMark = '\u200F';

/** A caption as shown before its value: "إيميل الحساب:" with the colon kept beside the words. */
export function captionText(caption: string): string {
  return `${caption}:${rightToLeftMark}`;
}

/** One delivered detail with its copy button; nothing when that detail was not delivered. */
export const DetailRow = memo(function DetailRow({
  icon,
  caption,
  value,
  onCopy,
  testID,
}: {
  icon: MaterialIconName;
  caption: string;
  value: string | null;
  onCopy: (text: string) => void;
  testID: string;
}) {
  if (value === null) return null;
  return (
    <View style={styles.detailRow}>
      <Icon name={icon} size={16} color={AppColors.textMuted} />
      <Txt size={12} color={AppColors.textMuted} style={styles.detailCaption}>
        {captionText(caption)}
      </Txt>
      {/* Shrinks and wraps so a long e-mail never runs under its copy button. */}
      <Txt size={13} weight={700} color={AppColors.white} style={styles.detailValue} selectable>
        {value}
      </Txt>
      <PressBox testID={testID} label={`نسخ ${caption}`} feedback="none" onPress={() => onCopy(value)} style={styles.copy}>
        <Icon name="content-copy" size={16} color={AppColors.accent} />
      </PressBox>
    </View>
  );
});

export function DateColumn({ caption, children, end = false }: { caption: string; children: ReactNode; end?: boolean }) {
  return (
    <View style={end ? styles.dateColumnEnd : null}>
      <Txt size={11} weight={700} color={AppColors.textMuted} style={styles.dateCaption}>
        {caption}
      </Txt>
      {children}
    </View>
  );
}

/** Where the customer's last warranty claim stands and what the seller answered. */
export function ClaimState({ claim }: { claim: ClaimStatusView }) {
  return (
    <View style={styles.claimState} testID="claim-state">
      <View style={styles.claimStateRow}>
        <Txt size={12} weight={700} color={AppColors.textSecondary}>
          طلب الضمان:
        </Txt>
        <ToneChip tone={claim} />
      </View>
      {claim.reply !== null ? (
        <Txt size={12} color={AppColors.textPrimary} style={styles.claimReply} testID="claim-reply">
          {claim.reply}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titles: { flex: 1, marginHorizontal: 12 },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  detailCaption: { marginHorizontal: 6 },
  detailValue: { flex: 1, flexShrink: 1, minWidth: 0 },
  // The browser ignores hit slop: the button itself is 44 × 44 around its 16 px icon, and the
  // negative margins keep the icon where it stood and the row as tall as its text.
  copy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginStart: -4, marginEnd: -14, marginVertical: -14 },
  dateColumnEnd: { alignItems: 'flex-end' },
  dateCaption: { letterSpacing: 0.6 },
  claimState: { marginTop: 12, padding: 10, borderRadius: 10, backgroundColor: AppColors.surfaceLow },
  claimStateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  claimReply: { marginTop: 6 },
});
