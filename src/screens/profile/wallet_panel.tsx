/*
 * Renders a loaded referral wallet: three figures, the invitation code, and buttons to copy or
 * share it. Copying is handled inside the panel and confirmed with a toast, while sharing is
 * handed to the caller through a callback. The panel loads nothing itself and must be given a
 * wallet, so the screen mounts it only once one exists.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ltrIsolate } from '../../core/bidi';
import { moneyText, percentText } from '../../core/order_pricing';
import type { ReferralWallet } from '../../core/referral';
import { AppColors, AppShadow, AppText, withAlpha } from '../../theme/app_theme';
import { Icon, Tooltip, Txt, showToast } from '../../widgets/ui';
import { copyText } from '../../platform/clipboard';

function WalletStat({ label, value, color }: { label: string; value: string; color: string }) {
  // The value is held to one line while the label may wrap to two, because each box gets only
  // about a third of the panel's width.
  return (
    <View style={styles.walletStat}>
      <Txt size={14} weight={900} color={color} numberOfLines={1} align="center">
        {value}
      </Txt>
      <Txt size={9} color={AppColors.textMuted} numberOfLines={2} align="center" style={styles.walletStatLabel}>
        {label}
      </Txt>
    </View>
  );
}

/**
 * The link is not built in the panel. The caller makes it in onShare and should use the same code
 * and percentage it passes here, so that the message agrees with what the customer sees.
 */
interface WalletPanelProps {
  wallet: ReferralWallet;
  discountPercent: number;
  onShare: () => void;
}

/** The referral wallet: balances, the invitation code, copy and share. */
export function WalletPanel({ wallet, discountPercent, onShare }: WalletPanelProps) {
  const copyCode = () => {
    // Not awaited: the toast below goes up at once, without waiting for the clipboard.
    void copyText(wallet.code);
    // The code is Latin text inside an Arabic sentence, so it is isolated to take its own
    // left-to-right direction. Only the toast gets the isolated form; the clipboard gets the bare
    // code, which must paste without extra characters.
    showToast(`تم نسخ كود الدعوة: ${ltrIsolate(wallet.code)}`, { backgroundColor: AppColors.accent });
  };
  return (
    <View testID="wallet-panel" style={styles.walletPanel}>
      <View style={styles.titleRow}>
        <Icon name="account-balance-wallet" size={20} color={AppColors.accentLight} />
        {/* At 360 px the title wraps to a second line instead of being cut. */}
        <Txt size={14.5} weight={900} color={AppColors.white} numberOfLines={2} style={[styles.flexFill, styles.walletTitle]}>
          محفظتي ودعوة الأصدقاء
        </Txt>
        <View testID="discount-label" style={styles.discountLabel}>
          <Txt size={9.5} weight={800} color={AppColors.accentLight}>
            {`خصم ${percentText(discountPercent)}% للي يدخل الكود`}
          </Txt>
        </View>
      </View>
      <View style={styles.walletStats}>
        <WalletStat label="رصيد المحفظة" value={moneyText(wallet.walletBalance)} color={AppColors.accentLight} />
        <WalletStat label="معلق (بانتظار شراء)" value={moneyText(wallet.pendingBalance)} color={AppColors.gold} />
        <WalletStat label="الدعوات الناجحة" value={String(wallet.totalReferrals)} color={AppColors.white} />
      </View>
      <View style={styles.codeBox}>
        <View style={styles.flexFill}>
          <Txt size={11} color={AppColors.textMuted}>
            كود الدعوة الخاص بك
          </Txt>
          <Text selectable style={[AppText.mono(16, { color: AppColors.accentLight }), styles.code]}>
            {wallet.code}
          </Text>
        </View>
        <Tooltip message="نسخ الكود" onPress={copyCode} style={styles.iconButton} testID="copy-code">
          <Icon name="content-copy" size={20} color={AppColors.white} />
        </Tooltip>
        <Tooltip message="مشاركة عبر واتساب" onPress={onShare} style={styles.iconButton} testID="share-code">
          <Icon name="share" size={20} color={AppColors.whatsapp} />
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * Each walletStat has flex 1, so the three boxes split equally what two 8 px gaps leave. The stat
 * label's line height is tied to its 9 px text (9 × 1.1 = 9.9), so change both together. An
 * iconButton measures 20 + 2 × 12 = 44 px but takes only 44 − 2 × 4 = 36 px in the layout.
 */
const styles = StyleSheet.create({
  flexFill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  walletPanel: {
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.3),
    boxShadow: AppShadow.card,
    padding: 18,
    marginBottom: 20,
  },
  walletTitle: { marginLeft: 6 },
  discountLabel: { marginLeft: 4, flexShrink: 1, borderRadius: 20, backgroundColor: withAlpha(AppColors.accent, 0.15), paddingHorizontal: 8, paddingVertical: 4 },
  walletStats: { flexDirection: 'row', gap: 8, marginTop: 16 },
  walletStat: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceLow,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  walletStatLabel: { marginTop: 2, lineHeight: 9 * 1.1 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    borderRadius: 14,
    backgroundColor: AppColors.surfaceLow,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  code: { marginTop: 2 },
  // 44 × 44 around a 20 px icon; the negative margin keeps the panel's spacing as it was.
  iconButton: { padding: 12, margin: -4 },
});
