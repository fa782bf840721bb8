import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { AppColors, AppText, withAlpha } from '../../theme/app_theme';
import { subscriptionCardGap } from './card_layout';

export const remainingBarColors = ['#00E5FF', AppColors.accent, AppColors.gold] as const;

// In the browser a card's layout and paint stay inside it, so a card added as the list scrolls leaves the others be.
const contained = Platform.OS === 'web' ? ({ contain: 'content' } as unknown as ViewStyle) : null;

// Made once for every card: per-card style objects make the web renderer compute new classes while scrolling.
export const styles = StyleSheet.create({
  flexFill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap6: { marginTop: 6 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap16: { marginTop: 16 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    borderWidth: 1,
    padding: 20,
    marginBottom: subscriptionCardGap,
    ...contained,
  },
  // The icon fits the tile, so nothing clips it (a clipping box is more to paint as the list scrolls).
  iconTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  statusChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  renewal: { marginTop: 12, gap: 8 },
  renewButton: { minHeight: 44, minWidth: 88, paddingHorizontal: 14, borderRadius: 12, backgroundColor: AppColors.warning, alignItems: 'center', justifyContent: 'center' },
  rowCaption: { marginLeft: 6 },
  timeLeft: { fontWeight: '700' },
  segments: { flexDirection: 'row', gap: 4, marginTop: 6 },
  segmentFilled: { flex: 1, height: 6, borderRadius: 3, backgroundColor: AppColors.accent },
  segmentEmpty: { flex: 1, height: 6, borderRadius: 3, backgroundColor: AppColors.surfaceLow },
  code: AppText.mono(12, { color: AppColors.accentLight }),
  amount: AppText.mono(15, { color: AppColors.gold }),
  remainingTrack: { height: 6, borderRadius: 3, backgroundColor: AppColors.surfaceLow, marginTop: 6 },
  remainingFill: { height: 6, borderRadius: 3, boxShadow: [{ color: withAlpha(AppColors.accent, 0.5), offsetX: 0, offsetY: 0, blurRadius: 6 }] },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  dateCaption: { letterSpacing: 0.6 },
  codeRow: { justifyContent: 'space-between' },
  // A 44 px tall target around the smaller pill; the negative margins keep the row's height.
  codeTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -8 },
  codePill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.2),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  codeCopyIcon: { marginLeft: 6 },
  divider: { height: 1, backgroundColor: AppColors.surfaceLow, marginTop: 16, marginBottom: 12 },
  activationRow: { marginBottom: 8 },
  detailCaption: { marginHorizontal: 6 },
  deliveryHeading: { marginBottom: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    backgroundColor: withAlpha('#FF5252', 0.12),
    borderWidth: 1,
    borderColor: withAlpha('#FF5252', 0.3),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  noticeText: { marginLeft: 8 },
  claimButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    borderWidth: 1.2,
    borderColor: AppColors.accent,
    borderRadius: 10,
    paddingVertical: 10,
  },
  claimButtonLabel: { marginLeft: 6 },
});
