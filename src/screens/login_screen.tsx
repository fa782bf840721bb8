import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceScreen } from '../navigation/navigation';
import { supportChatUrl, webStoreUrl } from '../config/settings';
import { debugLog, failureText } from '../platform/debug_log';
import { openExternal } from '../platform/links';
import { useSession } from '../data/session';
import { loadFailureText } from '../widgets/load_failure';
import { OrderVerificationStatus } from '../services/auth_service';
import { OrderService } from '../services/order_service';
import { AppColors, AppFonts, AppGradient, AppRadius, AppShadow, AppTheme, withAlpha } from '../theme/app_theme';
import { useMountedRef } from '../core/use_mounted_ref';
import { CoverPicture } from '../widgets/cover_picture';
import { FloatingOrderFeed } from '../widgets/floating_order_feed';
import { OnlineUsersBadge } from '../widgets/online_users_badge';
import { CheckBox, FadeSlideIn, FieldHint, FieldStrokeOverlay, FilledButton, Pressable, showToast, SurfaceCard, Txt, type MaterialIconName } from '../widgets/ui';
import { ltrIsolate, unbroken } from '../core/bidi';

// The bundler hands packaged pictures out through require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon = require('../../assets/icon.png') as number;

const phoneMissingText = 'أدخل رقم الواتساب الخاص بك';
const codeMissingText = 'أدخل كود التفعيل / الطلب الأول (الموجود في الواتساب)';
const pendingText = 'برجاء انتظار تأكيد الأوردر الخاص بك';
const invalidText = 'كود التفعيل أو رقم الواتساب غير صحيح. يرجى تفقـد كود الطلب الصحيح المرسل لك عبر الواتساب عند الشراء.';
const lockedText = 'محاولات كثيرة خاطئة. حاول مرة أخرى بعد 15 دقيقة';

const refusalTexts: Record<Exclude<OrderVerificationStatus, OrderVerificationStatus.valid>, string> = {
  [OrderVerificationStatus.pending]: pendingText,
  [OrderVerificationStatus.invalid]: invalidText,
  [OrderVerificationStatus.locked]: lockedText,
};

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** Opening a session with the WhatsApp phone number and the first order's code. */
export function LoginScreen() {
  const [_phoneController, setPhone] = useState('');
  const [_codeController, setCode] = useState('');
  const _authService = useSession();
  const [_orderService] = useState(() => new OrderService());
  const [_isLoading, setIsLoading] = useState(false);
  const [_rememberMe, setRememberMe] = useState(true);
  const [_useBiometrics, setUseBiometrics] = useState(false);
  const [_biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Blocks a second press that lands before the loading state has been drawn.
  const signInRunning = useRef(false);

  const _navigateToHome = () => replaceScreen('Home', { appVersion: null }, 'standard');

  useEffect(() => {
    const _checkSavedSession = async () => {
      await _authService.init();
      const available = await _authService.isBiometricsSupported();
      if (!mounted.current) return;
      setBiometricsAvailable(available);
      const { currentPhone, savedPhone } = _authService;
      if (currentPhone && _authService.rememberMe) {
        _navigateToHome();
        return;
      }
      if (_authService.biometricsEnabled && savedPhone && available) {
        const passed = await _authService.authenticateBiometrics();
        if (passed && mounted.current) _navigateToHome();
      }
    };
    // An unreadable store only means there is no session to reopen; the fields stay usable.
    _checkSavedSession().catch(() => undefined);
    // Runs once when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _signIn = async () => {
    if (signInRunning.current) return;
    const phone = _phoneController.trim();
    const code = _codeController.trim();
    if (phone === '') {
      setError(phoneMissingText);
      return;
    }
    if (code === '') {
      setError(codeMissingText);
      return;
    }
    signInRunning.current = true;
    setIsLoading(true);
    setError(null);
    try {
      const status = await _authService.signIn(phone, code, _rememberMe, _useBiometrics);
      if (!mounted.current) return;
      if (status === OrderVerificationStatus.valid) {
        // The loading state stays until the screen is replaced.
        _navigateToHome();
        return;
      }
      setError(refusalTexts[status]);
    } catch (error) {
      // The customer reads the reason in Arabic; the technical one goes to the diagnostic log.
      debugLog('Sign-in error: ' + failureText(error));
      if (!mounted.current) return;
      setError(loadFailureText);
    }
    signInRunning.current = false;
    setIsLoading(false);
  };

  const _signInWithBiometrics = async () => {
    const passed = await _authService.authenticateBiometrics();
    const phone = _authService.currentPhone ?? _authService.savedPhone;
    if (passed && mounted.current && phone) _navigateToHome();
  };

  // Only a failure is reported; a link the system declines without one shows nothing.
  const _open = async (address: string) => {
    try {
      await openExternal(address);
    } catch {
      if (mounted.current) showToast('تعذّر فتح الرابط', { durationMs: 4000 });
    }
  };

  const hasSessionToReopen = Boolean(_authService.currentPhone) || (_authService.biometricsEnabled && _authService.savedPhone !== null);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="login-screen">
      <_Cover orderService={_orderService} />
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
              value={_phoneController}
              onChangeText={setPhone}
              editable={!_isLoading}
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
              value={_codeController}
              onChangeText={setCode}
              editable={!_isLoading}
              keyboardType="default"
              autofill={{ autoComplete: 'off', textContentType: 'none' }}
              fontSize={15}
              onSubmit={() => void _signIn()}
              style={styles.nextField}
              testID="login-code"
            />
            <View style={styles.choices}>
              <CheckBox
                value={_rememberMe}
                onValueChange={setRememberMe}
                disabled={_isLoading}
                testID="login-remember-me"
                label="تذكرني (حفظ الجلسة وعدم طلب الكود مجدداً)"
                labelStyle={{ size: 11.5, weight: 700, color: AppColors.white }}
              />
              {_biometricsAvailable ? (
                <CheckBox
                  value={_useBiometrics}
                  onValueChange={setUseBiometrics}
                  disabled={_isLoading}
                  testID="login-use-biometrics"
                  label="تفعيل البصمة / بصمة الوجه للدخول السريع"
                  labelStyle={{ size: 11.5, weight: 700, color: AppColors.accentLight }}
                />
              ) : null}
            </View>
            <ErrorArea text={_error} />
            <FilledButton
              label="تسجيل الدخول والتفعيل"
              onPress={() => void _signIn()}
              loading={_isLoading}
              spinnerSize={19}
              style={styles.signInButton}
              testID="login-submit"
            />
            {_biometricsAvailable && hasSessionToReopen ? (
              <Pressable onTap={() => void _signInWithBiometrics()} disabled={_isLoading} style={styles.biometricButton} testID="login-biometric">
                <MaterialIcons name="fingerprint" size={22} color={AppColors.accent} />
                <Txt size={13} weight={700} color={AppColors.accent}>
                  الدخول بواسطة البصمة / Face ID
                </Txt>
              </Pressable>
            ) : null}
          </SurfaceCard>
        </FadeSlideIn>
      </View>
      <View style={[styles.column, styles.bottomButtons]}>
        <_BottomButton icon="support-agent" label="الدعم عبر واتساب" colour={AppColors.whatsapp} action={() => void _open(supportChatUrl)} />
        <_BottomButton icon="storefront" label="المتجر" colour={AppColors.accent} action={() => void _open(webStoreUrl)} />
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

/** The red message box. */
function _ErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.errorBanner} testID="login-error">
      <MaterialIcons name="error" size={17} color={AppColors.error} />
      <Txt size={12.5} color={AppColors.error} style={styles.errorText}>
        {text}
      </Txt>
    </View>
  );
}

/** Grows and shrinks over 240 ms as the banner comes, changes and goes. */
function ErrorArea({ text }: { text: string | null }) {
  const [height] = useState(() => new Animated.Value(0));
  const onLayout = (event: LayoutChangeEvent) => {
    Animated.timing(height, { toValue: event.nativeEvent.layout.height, duration: 240, easing: easeOutCubic, useNativeDriver: false }).start();
  };
  return (
    <Animated.View style={[styles.errorArea, { height }]}>
      <View style={styles.errorMeasure} onLayout={onLayout}>
        {text !== null ? (
          <View style={styles.errorGap}>
            <_ErrorBanner text={text} />
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** One of the two link tiles under the card. */
function _BottomButton({ icon, label, colour, action }: { icon: MaterialIconName; label: string; colour: string; action: () => void }) {
  return (
    <Pressable onTap={action} pressedScale={0.97} style={styles.bottomButton} accessibilityLabel={label}>
      <LinearGradient {...AppGradient.tile(colour)} style={[styles.bottomButtonBox, { borderColor: withAlpha(colour, 0.26) }]}>
        <MaterialIcons name={icon} size={23} color={colour} />
        <Txt size={12} weight={700} color={colour} align="center" style={styles.bottomButtonLabel}>
          {label}
        </Txt>
      </LinearGradient>
    </Pressable>
  );
}

interface LoginFieldProps {
  hint: string;
  /** The hint as drawn, where it differs from the name read out (marks that keep a code on one line). */
  shownHint?: string;
  icon: MaterialIconName;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  keyboardType: KeyboardTypeOptions;
  autofill: Pick<TextInputProps, 'autoComplete' | 'textContentType'>;
  fontSize: number;
  onSubmit?: () => void;
  style: TextInputProps['style'];
  testID: string;
}

/** A one-line field with a hint, centred left-to-right text and a leading icon. */
function LoginField({ hint, shownHint, icon, value, onChangeText, editable, keyboardType, autofill, fontSize, onSubmit, style, testID }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  const field = AppTheme.dark.textField;
  return (
    <View style={[styles.field, { backgroundColor: field.fill, borderRadius: field.radius }, style, !editable ? styles.fieldDisabled : null]}>
      <MaterialIcons name={icon} size={19} color={AppColors.accent} />
      <View style={styles.fieldText}>
        <FieldHint text={shownHint ?? hint} shown={value === ''} align="center" lines={2} />
        <TextInput
        testID={testID}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        keyboardType={keyboardType}
        {...autofill}
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
        returnKeyType={onSubmit ? 'done' : 'next'}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={AppColors.accent}
        underlineColorAndroid={AppColors.transparent}
        style={[styles.fieldInput, { fontSize, color: field.text.color }]}
        />
      </View>
      <FieldStrokeOverlay focused={focused} />
    </View>
  );
}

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
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  fieldDisabled: { opacity: 0.6 },
  fieldText: { flex: 1, justifyContent: 'center' },
  fieldInput: {
    padding: 0,
    margin: 0,
    minHeight: 24,
    textAlign: 'center',
    writingDirection: 'ltr',
    fontFamily: AppFonts.cairo(700),
    letterSpacing: 1.4,
    outlineWidth: 0,
  },
  choices: { marginTop: 12 },
  errorArea: { overflow: 'hidden' },
  errorMeasure: { position: 'absolute', top: 0, left: 0, right: 0 },
  errorGap: { paddingTop: 12 },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: AppRadius.brSm,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.3),
    backgroundColor: withAlpha(AppColors.error, 0.1),
  },
  errorText: { flex: 1, lineHeight: 12.5 * 1.6 },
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
