/*
 * Draws the sign-in page: a cover with a badge, a raised card with the form, two link tiles and an
 * order feed, all in one scroll view. The form object from useSignIn holds what the fields and
 * boxes show, and their changes go back through its setters. Submitting from the code field or
 * tapping the main button runs the same signIn, while the biometric button has its own call. While
 * form.loading is set, the fields, boxes and biometric button are locked. The link tiles bypass
 * the form and go through the local open helper.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { supportChatUrl, webStoreUrl } from '../config/settings';
import { openExternal } from '../platform/links';
import { OrderService } from '../services/order_service';
import { AppColors, AppGradient, AppShadow, withAlpha } from '../theme/app_theme';
import { useMountedRef } from '../core/use_mounted_ref';
import { CoverPicture } from '../widgets/cover_picture';
import { FloatingOrderFeed } from '../widgets/floating_order_feed';
import { OnlineUsersBadge } from '../widgets/online_users_badge';
import { CheckBox, FadeSlideIn, FilledButton, Icon, Pressable, showToast, SurfaceCard, Txt, type MaterialIconName } from '../widgets/ui';
import { ltrIsolate, unbroken } from '../core/bidi';
import { ErrorArea } from './login/error_area';
import { LoginField } from './login/login_field';
import { useSignIn } from './login/use_sign_in';

// The bundler hands packaged pictures out through require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon = require('../../assets/icon.png') as number;

/** Opening a session with the WhatsApp phone number and the first order's code. */
export function LoginScreen() {
  // Both fields are controlled: typing calls form.setPhone or form.setCode, and the text shown is
  // whatever comes back as form.phone or form.code. Nothing typed is kept in this component
  // itself.
  const form = useSignIn();
  // Needed because opening a link is awaited, and the screen may be gone by the time it fails.
  const mounted = useMountedRef();
  // The initializer function runs on the first render only, so the badge gets the same service for
  // as long as the screen is mounted. Calling new OrderService() directly in the body would build
  // another one at every render and hand the badge a changed prop.
  const [orderService] = useState(() => new OrderService());

  // Only a failure is reported; a link the system declines without one shows nothing.
  const open = async (address: string) => {
    // Callers drop the promise with void, so a failure has to end here; otherwise it would surface
    // as an unhandled rejection.
    try {
      // The await is what brings a rejected promise into the catch below; without it only a
      // synchronous throw would be caught.
      await openExternal(address);
    } catch {
      // The ref is read now, after the wait, not when the tap happened. The message stays for 4
      // seconds.
      if (mounted.current) showToast('تعذّر فتح الرابط', { durationMs: 4000 });
    }
  };

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The cover comes before the card, so the lifted card is
  // painted over it. The biometric box and the biometric button depend on separate flags, so
  // either can appear without the other.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="login-screen">
      <_Cover orderService={orderService} />
      <View style={[styles.column, styles.cardPlace]}>
        <FadeSlideIn travel={12}>
          <SurfaceCard raised inset={28} radius={28}>
            <Image source={appIcon} style={styles.appIcon} resizeMode="cover" accessibilityIgnoresInvertColors accessibilityLabel="Qorvex" />
            <Txt size={21} weight={900} color={AppColors.textPrimary} align="center" style={styles.title}>
              Qorvex
            </Txt>
            <Txt size={13} color={AppColors.textMuted} align="center" style={styles.subtitle}>
              سجّل دخولك برقم الواتساب وكود الطلب
            </Txt>
            <LoginField
              hint="رقم الواتساب"
              icon="phone"
              value={form.phone}
              onChangeText={form.setPhone}
              editable={!form.loading}
              keyboardType="phone-pad"
              autofill={{ autoComplete: 'tel', textContentType: 'telephoneNumber' }}
              fontSize={16}
              style={styles.firstField}
              testID="login-phone"
            />
            <LoginField
              hint="كود التفعيل الأول (مثال: QRX-xxxx)"
              shownHint={`كود التفعيل الأول (مثال: ${ltrIsolate(unbroken('QRX-xxxx'))})`}
              icon="vpn-key"
              value={form.code}
              onChangeText={form.setCode}
              editable={!form.loading}
              keyboardType="default"
              autofill={{ autoComplete: 'off', textContentType: 'none' }}
              fontSize={15}
              onSubmit={() => void form.signIn()}
              style={styles.nextField}
              testID="login-code"
            />
            <View style={styles.choices}>
              <CheckBox
                value={form.rememberMe}
                onValueChange={form.setRememberMe}
                disabled={form.loading}
                testID="login-remember-me"
                label="تذكرني (حفظ الجلسة وعدم طلب الكود مجدداً)"
                labelStyle={{ size: 11.5, weight: 700, color: AppColors.white }}
              />
              {form.biometricsAvailable ? (
                <CheckBox
                  value={form.useBiometrics}
                  onValueChange={form.setUseBiometrics}
                  disabled={form.loading}
                  testID="login-use-biometrics"
                  label="تفعيل البصمة / بصمة الوجه للدخول السريع"
                  labelStyle={{ size: 11.5, weight: 700, color: AppColors.accentLight }}
                />
              ) : null}
            </View>
            <ErrorArea text={form.error} />
            <FilledButton
              label="تسجيل الدخول والتفعيل"
              onPress={() => void form.signIn()}
              loading={form.loading}
              spinnerSize={19}
              style={styles.signInButton}
              testID="login-submit"
            />
            {form.offerBiometricButton ? (
              <Pressable onTap={() => void form.signInWithBiometrics()} disabled={form.loading} style={styles.biometricButton} testID="login-biometric">
                <Icon name="fingerprint" size={22} color={AppColors.accent} />
                <Txt size={13} weight={700} color={AppColors.accent}>
                  الدخول بواسطة البصمة / Face ID
                </Txt>
              </Pressable>
            ) : null}
          </SurfaceCard>
        </FadeSlideIn>
      </View>
      <View style={[styles.column, styles.bottomButtons]}>
        <_BottomButton icon="support-agent" label="الدعم عبر واتساب" colour={AppColors.whatsapp} action={() => void open(supportChatUrl)} />
        <_BottomButton icon="storefront" label="المتجر" colour={AppColors.accent} action={() => void open(webStoreUrl)} />
      </View>
      <View style={styles.feedPlace}>
        <FloatingOrderFeed />
      </View>
      <View style={styles.endSpace} />
    </ScrollView>
  );
}

/** The picture band at the top, melting into the page background. */
const _Cover = function Cover({ orderService }: { orderService: OrderService }) {
  // Only the badge is moved by the insets: with a top inset of 47 it sits 59 below the cover's top
  // edge, while the picture still runs to the edge. The gradient lies between picture and badge: a
  // dark tint of about 30% at the top, clear at 42% of the height (about 86 of 205), then solid
  // page background at the bottom. It ignores touches.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.cover}>
      <CoverPicture />
      <LinearGradient
        colors={['#0B14204D', '#0B142000', AppColors.bg]}
        locations={[0, 0.42, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.badgePlace, { top: insets.top + 12, right: insets.right + 12 }]}>
        <OnlineUsersBadge orderService={orderService} />
      </View>
    </View>
  );
};

/** One of the two link tiles under the card. */
function _BottomButton({ icon, label, colour, action }: { icon: MaterialIconName; label: string; colour: string; action: () => void }) {
  // One colour feeds the gradient, the border at 0.26 opacity, the icon and the label, so a new
  // tile needs just one colour chosen. The flex of 1 on the pressable makes the tiles share the
  // row equally.
  return (
    <Pressable onTap={action} pressedScale={0.97} style={styles.bottomButton} accessibilityLabel={label}>
      <LinearGradient {...AppGradient.tile(colour)} style={[styles.bottomButtonBox, { borderColor: withAlpha(colour, 0.26) }]}>
        <Icon name={icon} size={23} color={colour} />
        <Txt size={12} weight={700} color={colour} align="center" style={styles.bottomButtonLabel}>
          {label}
        </Txt>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Padding counts inside maxWidth, so 440 + 2 * 20 = 480 leaves at most 440 for content, and a 360
 * wide phone gets 320. Card and tiles share this column style, which keeps their edges aligned.
 * The untouched 34 below the lifted card is the gap above the tiles, as bottomButtons has no top
 * margin of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  content: { flexGrow: 1 },
  cover: { height: 205, width: '100%', backgroundColor: AppColors.surface, overflow: 'hidden' },
  badgePlace: { position: 'absolute' },
  column: { width: '100%', maxWidth: 440 + 2 * 20, paddingHorizontal: 20, alignSelf: 'center' },
  // Drawn 34 higher so it overlaps the cover; the space it leaves below stays.
  cardPlace: { transform: [{ translateY: -34 }] },
  appIcon: { width: 70, height: 70, borderRadius: 20, alignSelf: 'center', boxShadow: AppShadow.glow },
  title: { marginTop: 16, letterSpacing: -0.4 },
  subtitle: { marginTop: 4 },
  firstField: { marginTop: 20 },
  nextField: { marginTop: 12 },
  choices: { marginTop: 12 },
  signInButton: { marginTop: 16 },
  biometricButton: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  bottomButtons: { flexDirection: 'row', gap: 12 },
  bottomButton: { flex: 1 },
  bottomButtonBox: { alignItems: 'center', paddingVertical: 12, borderRadius: 18, borderWidth: 1 },
  bottomButtonLabel: { marginTop: 4 },
  feedPlace: { marginTop: 20 },
  endSpace: { height: 28 },
});
