/*
 * Puts together the signed-in customer's profile from three loads: own orders, referral wallet and
 * referral settings. Their combined state drives one stale notice and one failure notice, while
 * each value is shown as soon as its own load has data. Leaving the account runs through a hook: a
 * button sets which exit is asked, the dialog reads it, and confirming calls the matching
 * sign-out. Links go through one helper that opens them outside the app.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable as RNPressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { supportChatUrl, webStoreUrl, whatsAppChatUrl } from '../config/settings';
import { ReferralConfig } from '../core/referral';
import { openExternal } from '../platform/links';
import { useOwnOrders, useReferralConfig, useWallet } from '../data/loads';
import { loadState } from '../data/load_state';
import { useSignedInPhone } from '../data/session';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';
import { AppColors, AppRadius, AppText, withAlpha } from '../theme/app_theme';
import { Icon, Tooltip, Txt } from '../widgets/ui';
import { toWellFormedText } from '../presenters/order_message';
import { referralShareMessage } from '../presenters/referral_share';
import { ExitDialog } from './profile/exit_dialog';
import { ActionTile, InfoCard } from './profile/profile_parts';
import { useAccountExit } from './profile/use_account_exit';
import { WalletPanel } from './profile/wallet_panel';

/** WhatsApp's click-to-chat address without a number, so the customer picks the chat. */
function shareLink(message: string): string {
  // Resolving '/' against the chat address keeps only its origin and drops any path or query.
  // encodeURIComponent throws on half of a surrogate pair, so the text is made well-formed first.
  // A space then becomes %20, and the result has the form origin, '/?text=', encoded message.
  return `${new URL('/', whatsAppChatUrl).toString()}?text=${encodeURIComponent(toWellFormedText(message))}`;
}

/** A full-width outlined red action at the foot of the profile. */
function ExitButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  // `disabled` is passed twice on purpose: the prop stops presses, while accessibilityState
  // describes the button to screen readers. A disabled button is dimmed in the same way as a
  // pressed one.
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.logoutButton, pressed || disabled ? styles.pressed : null]}
    >
      <Txt weight={700} color={AppColors.error}>
        {label}
      </Txt>
    </RNPressable>
  );
}

/** The signed-in customer's account: orders, referral wallet, support links and sign-out. */
export function ProfileScreen() {
  const phone = useSignedInPhone();
  const insets = useSafeAreaInsets();
  // Holds which exit is being asked and whether an everywhere sign-out is running; the buttons and
  // the dialog below share it.
  const exit = useAccountExit();

  const ownOrders = useOwnOrders();
  const walletLoad = useWallet();
  const configLoad = useReferralConfig();
  // Treats the three loads as one for notices and retrying, so the customer sees a single message
  // whichever of them failed.
  const load = loadState([ownOrders, walletLoad, configLoad]);
  // Stays undefined until the orders have loaded, which keeps "not known" ('—') apart from an
  // empty list ('0').
  const orderCount = ownOrders.data?.length;
  // Null hides the whole wallet panel. It does not wait for the orders or the settings.
  const wallet = walletLoad.data ?? null;
  // The wallet can arrive before the settings do, or without them. The defaults then supply the
  // percentage, both on the panel and in the shared message.
  const referralConfig = configLoad.data ?? ReferralConfig.defaults;

  // Not waited for, and a failure to open is not reported here.
  const open = (address: string) => {
    // Without the catch, a failed opening would surface as an unhandled promise rejection.
    openExternal(address).catch(() => undefined);
  };

  // The notices do not replace the content: a wallet already loaded stays visible beneath them,
  // and the tiles and exit buttons work even when loading fails. The everywhere button is disabled
  // while its request runs, which prevents a second one from starting. The dialog sits outside the
  // scroll view, and its confirm handler chooses by the `asked` value of the current render, so
  // the choice holds although both sign-outs clear that state first.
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
            <Icon name="person" size={40} color={AppColors.white} />
          </View>
          <View style={[styles.row, styles.centredRow]}>
            <Text style={[AppText.mono(18, { color: AppColors.white }), styles.ltr]}>{phone}</Text>
            <Tooltip message="رقم واتساب مؤكد ومتحقق" style={styles.phoneBadge} testID="phone-verified">
              <Icon name="verified" size={20} color={AppColors.whatsapp} />
            </Tooltip>
          </View>
          <View style={styles.verifiedLabel}>
            <Icon name="check-circle" size={13} color={AppColors.whatsapp} />
            <Txt size={11} weight={700} color={AppColors.whatsapp} style={styles.verifiedLabelText}>
              رقم موثق ومتحقق
            </Txt>
          </View>
        </LinearGradient>

        <View style={styles.body}>
          <View style={styles.infoRow}>
            <InfoCard label="الاشتراكات" value={orderCount === undefined ? '—' : String(orderCount)} dotColor={AppColors.accent} mono={false} verified={false} testID="info-orders" />
            <InfoCard label="رقم الواتساب" value={phone} dotColor={AppColors.gold} mono verified testID="info-phone" />
          </View>

          {load.stale ? <StaleNotice onRetry={() => void load.retry()} /> : null}
          {load.failed ? <LoadFailure onRetry={() => void load.retry()} testID="profile-failure" /> : null}
          {wallet !== null ? (
            <WalletPanel
              wallet={wallet}
              discountPercent={referralConfig.discountPercent}
              onShare={() => open(shareLink(referralShareMessage(wallet.code, referralConfig.discountPercent, webStoreUrl)))}
            />
          ) : null}

          <ActionTile icon="support-agent" label="الدعم عبر واتساب" color={AppColors.whatsapp} onTap={() => open(supportChatUrl)} />
          <ActionTile icon="storefront" label="زيارة المتجر" color={AppColors.accent} onTap={() => open(webStoreUrl)} />

          <ExitButton label="تسجيل الخروج" onPress={() => exit.ask('this device')} />
          <ExitButton label="تسجيل الخروج من كل الأجهزة" onPress={() => exit.ask('everywhere')} disabled={exit.ending} />
        </View>
      </ScrollView>

      <ExitDialog
        asked={exit.asked}
        onDismiss={exit.dismiss}
        onConfirm={() => void (exit.asked === 'everywhere' ? exit.signOutEverywhere() : exit.signOut())}
      />
    </View>
  );
}

/**
 * The body is pulled up 28 px over the header so that its rounded top corners show the gradient
 * behind them. The header's 52 px bottom padding allows for this and leaves 52 − 28 = 24 px clear
 * below the verified label; change the two together. The avatar is a circle because its radius,
 * 40, is half its 80 px side.
 */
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
  logoutButton: {
    marginTop: 8,
    minHeight: 52,
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: AppRadius.brPill,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.45),
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
});
