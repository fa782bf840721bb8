import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceScreen } from '../navigation/navigation';
import { supportChatUrl, webStoreUrl, whatsAppChatUrl } from '../config/settings';
import { ReferralConfig } from '../core/referral';
import { copyText } from '../platform/clipboard';
import { openExternal } from '../platform/links';
import { useOwnOrders, useReferralConfig, useWallet } from '../data/loads';
import { loadState } from '../data/load_state';
import { queryKeys } from '../data/query_keys';
import { useSession, useSignedInPhone } from '../data/session';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';
import { AppColors, AppRadius, AppShadow, AppText, withAlpha } from '../theme/app_theme';
import { AppDialog, Pressable, showToast, SurfaceCard, TextButton, Tooltip, Txt, type MaterialIconName } from '../widgets/ui';
import { toWellFormedText } from '../presenters/order_message';
import { moneyText, percentText } from '../core/order_pricing';
import { referralShareMessage } from '../presenters/referral_share';
import { useMountedRef } from '../core/use_mounted_ref';
import { ltrIsolate } from '../core/bidi';

/** WhatsApp's click-to-chat address without a number, so the customer picks the chat. */
function shareLink(message: string): string {
  return `${new URL('/', whatsAppChatUrl).toString()}?text=${encodeURIComponent(toWellFormedText(message))}`;
}

interface InfoCardProps {
  label: string;
  value: string;
  dotColor: string;
  mono: boolean;
  verified: boolean;
  testID: string;
}

function _InfoCard({ label, value, dotColor, mono, verified, testID }: InfoCardProps) {
  return (
    <SurfaceCard style={styles.flexFill} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: dotColor }]} />
        <Txt size={11.5} weight={500} color={AppColors.textMuted} numberOfLines={1} style={styles.flexFill}>
          {label}
        </Txt>
        {verified ? <MaterialIcons name="verified" size={14} color={AppColors.whatsapp} /> : null}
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

function _WalletStat({ label, value, color }: { label: string; value: string; color: string }) {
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

function _ActionTile({ icon, label, color, onTap }: { icon: MaterialIconName; label: string; color: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} pressedScale={0.97} accessibilityLabel={label} style={styles.actionTile}>
      <SurfaceCard>
        <View style={styles.row}>
          <View style={[styles.actionIconBox, { backgroundColor: withAlpha(color, 0.15) }]}>
            <MaterialIcons name={icon} size={20} color={color} />
          </View>
          <Txt weight={700} style={[styles.flexFill, styles.actionLabel]}>
            {label}
          </Txt>
          <MaterialIcons name="chevron-left" size={20} color={AppColors.textMuted} />
        </View>
      </SurfaceCard>
    </Pressable>
  );
}

/** The signed-in customer's account: orders, referral wallet, support links and sign-out. */
export function ProfileScreen() {
  const authService = useSession();
  const phone = useSignedInPhone();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();

  const ownOrders = useOwnOrders();
  const walletLoad = useWallet();
  const configLoad = useReferralConfig();
  const load = loadState([ownOrders, walletLoad, configLoad]);
  const orderCount = ownOrders.data?.length;
  const wallet = walletLoad.data ?? null;
  const referralConfig = configLoad.data ?? ReferralConfig.defaults;
  const [logoutAsked, setLogoutAsked] = useState(false);

  const _copyCode = () => {
    if (wallet === null) return;
    void copyText(wallet.code);
    showToast(`تم نسخ كود الدعوة: ${ltrIsolate(wallet.code)}`, { backgroundColor: AppColors.accent });
  };

  // Not waited for, and a failure to open is not reported here.
  const _open = (address: string) => {
    openExternal(address).catch(() => undefined);
  };

  const _shareCodeWhatsApp = () => {
    if (wallet === null) return;
    _open(shareLink(referralShareMessage(wallet.code, referralConfig.discountPercent, webStoreUrl)));
  };

  const _confirmLogout = () => setLogoutAsked(true);

  const _signOut = async () => {
    setLogoutAsked(false);
    try {
      await authService.signOut();
    } catch {
      // The stored session could not be changed: stay signed in on this screen.
      return;
    }
    // What was loaded for this customer is not shown to whoever signs in next.
    queryClient.removeQueries({ queryKey: queryKeys.customer(phone) });
    if (mounted.current) replaceScreen('Login', undefined, 'standard');
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scrollContent}>
        <LinearGradient
          colors={[AppColors.accentDark, AppColors.accent, AppColors.accentLight]}
          locations={[0, 0.55, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 12 }]}
        >
          <Txt size={20} weight={900} color={AppColors.white} style={styles.headerTitle}>
            حسابي
          </Txt>
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={40} color={AppColors.white} />
          </View>
          <View style={[styles.row, styles.centredRow]}>
            <Text style={[AppText.mono(18, { color: AppColors.white }), styles.ltr]}>{phone}</Text>
            <Tooltip message="رقم واتساب مؤكد ومتحقق" style={styles.phoneBadge} testID="phone-verified">
              <MaterialIcons name="verified" size={20} color={AppColors.whatsapp} />
            </Tooltip>
          </View>
          <View style={styles.verifiedLabel}>
            <MaterialIcons name="check-circle" size={13} color={AppColors.whatsapp} />
            <Txt size={11} weight={700} color={AppColors.whatsapp} style={styles.verifiedLabelText}>
              رقم موثق ومتحقق
            </Txt>
          </View>
        </LinearGradient>

        <View style={styles.body}>
          <View style={styles.infoRow}>
            <_InfoCard label="الاشتراكات" value={orderCount === undefined ? '—' : String(orderCount)} dotColor={AppColors.accent} mono={false} verified={false} testID="info-orders" />
            <_InfoCard label="رقم الواتساب" value={phone} dotColor={AppColors.gold} mono verified testID="info-phone" />
          </View>

          {load.stale ? <StaleNotice onRetry={() => void load.retry()} /> : null}
          {load.failed ? <LoadFailure onRetry={() => void load.retry()} testID="profile-failure" /> : null}
          {wallet !== null ? (
            <View testID="wallet-panel" style={styles.walletPanel}>
              <View style={styles.row}>
                <MaterialIcons name="account-balance-wallet" size={20} color={AppColors.accentLight} />
                <Txt size={14.5} weight={900} color={AppColors.white} numberOfLines={1} style={[styles.flexFill, styles.walletTitle]}>
                  محفظتي ودعوة الأصدقاء
                </Txt>
                <View testID="discount-label" style={styles.discountLabel}>
                  <Txt size={9.5} weight={800} color={AppColors.accentLight}>
                    {`خصم ${percentText(referralConfig.discountPercent)}% للي يدخل الكود`}
                  </Txt>
                </View>
              </View>
              <View style={styles.walletStats}>
                <_WalletStat label="رصيد المحفظة" value={moneyText(wallet.walletBalance)} color={AppColors.accentLight} />
                <_WalletStat label="معلق (بانتظار شراء)" value={moneyText(wallet.pendingBalance)} color={AppColors.gold} />
                <_WalletStat label="الدعوات الناجحة" value={String(wallet.totalReferrals)} color={AppColors.white} />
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
                <Tooltip message="نسخ الكود" hitSlop={6} onPress={_copyCode} style={styles.iconButton} testID="copy-code">
                  <MaterialIcons name="content-copy" size={20} color={AppColors.white} />
                </Tooltip>
                <Tooltip message="مشاركة عبر واتساب" hitSlop={6} onPress={_shareCodeWhatsApp} style={styles.iconButton} testID="share-code">
                  <MaterialIcons name="share" size={20} color={AppColors.whatsapp} />
                </Tooltip>
              </View>
            </View>
          ) : null}

          <_ActionTile icon="support-agent" label="الدعم عبر واتساب" color={AppColors.whatsapp} onTap={() => _open(supportChatUrl)} />
          <_ActionTile icon="storefront" label="زيارة المتجر" color={AppColors.accent} onTap={() => _open(webStoreUrl)} />

          <RNPressable
            accessibilityRole="button"
            accessibilityLabel="تسجيل الخروج"
            onPress={_confirmLogout}
            style={({ pressed }) => [styles.logoutButton, pressed ? styles.pressed : null]}
          >
            <Txt weight={700} color={AppColors.error}>
              تسجيل الخروج
            </Txt>
          </RNPressable>
        </View>
      </ScrollView>

      <AppDialog visible={logoutAsked} label="تسجيل الخروج" onDismiss={() => setLogoutAsked(false)} testID="logout-dialog">
        <Txt size={17} weight={800} color={AppColors.textPrimary}>
          تسجيل الخروج
        </Txt>
        <Txt style={styles.dialogText}>هل تريد بالتأكيد تسجيل الخروج من حسابك؟</Txt>
        <View style={styles.dialogActions}>
          <TextButton label="إلغاء" onPress={() => setLogoutAsked(false)} />
          <TextButton label="تسجيل الخروج" color={AppColors.error} onPress={() => void _signOut()} />
        </View>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  scrollContent: { flexGrow: 1 },
  flexFill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centredRow: { justifyContent: 'center', marginTop: 12 },
  ltr: { writingDirection: 'ltr' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  header: { paddingHorizontal: 20, paddingBottom: 52 },
  headerTitle: { alignSelf: 'flex-start' },
  avatar: {
    alignSelf: 'center',
    marginTop: 20,
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: withAlpha(AppColors.white, 0.18),
    borderWidth: 2,
    borderColor: withAlpha(AppColors.white, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneBadge: { marginLeft: 6 },
  verifiedLabel: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    borderRadius: 20,
    backgroundColor: withAlpha(AppColors.whatsapp, 0.18),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.whatsapp, 0.4),
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  verifiedLabelText: { marginLeft: 4 },
  body: {
    flexGrow: 1,
    marginTop: -28,
    backgroundColor: AppColors.bg,
    borderTopLeftRadius: 34,
    borderTopRightRadius: 34,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
  infoRow: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  infoValue: { marginTop: 8 },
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
  discountLabel: { marginLeft: 4, borderRadius: 20, backgroundColor: withAlpha(AppColors.accent, 0.15), paddingHorizontal: 8, paddingVertical: 4 },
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
  iconButton: { padding: 8 },
  actionTile: { marginBottom: 12 },
  actionIconBox: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { marginHorizontal: 16 },
  logoutButton: {
    marginTop: 8,
    paddingVertical: 16,
    borderRadius: AppRadius.brPill,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.45),
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
