import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable as RNPressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../navigation/navigation';
import { Plan, type Product } from '../core/product';
import { ReferralConfig, type ReferralWallet } from '../core/referral';
import { debugLog, failureText } from '../platform/debug_log';
import { openExternal } from '../platform/links';
import { usePlaceOrder, type OrderChoices } from '../data/use_place_order';
import { ReferralService } from '../services/referral_service';
import { AppColors, AppFonts, AppGradient, AppRadius, AppShadow, AppText, AppTheme, withAlpha } from '../theme/app_theme';
import { buildOrderLink, buildOrderMessage } from '../presenters/order_message';
import { moneyText, percentText, priceOrder } from '../core/order_pricing';
import { orderBlockReason, planPriceText } from '../presenters/product_availability';
import { priceBreakdown } from '../presenters/price_breakdown';
import { PriceBreakdownList } from '../widgets/price_breakdown_list';
import { useMountedRef } from '../core/use_mounted_ref';
import { FieldHint, FieldStrokeOverlay, FilledButton, Pressable, RingSpinner, SectionHeader, showToast, SurfaceCard, Switch, Txt } from '../widgets/ui';
import { ProductIcon } from './shop_screen';
import { ltrIsolate } from '../core/bidi';
import { useSignedInPhone } from '../data/session';

const theme = AppTheme.dark;

const texts = {
  notSignedIn: 'يجب تسجيل الدخول أولاً',
  orderPlaced: 'تم تسجيل طلبك بنجاح!',
  orderFailed: 'تعذّر إتمام الطلب، حاول مرة أخرى',
  codeRejected: '❌ كود الدعوة غير صحيح أو تابع لحسابك',
  codeCheckFailed: '❌ تعذّر التثبت من كود الدعوة',
  codeApplied: (percent: number) => `✅ تم تطبيق الخصم (${percentText(percent)}%) بنجاح!`,
  description: 'الوصف',
  features: 'المميزات',
  choosePlan: 'اختر الباقة',
  quantity: 'الكمية',
  referrals: 'خصومات وكوبونات الدعوة',
  codeHint: 'أدخل كود الدعوة (مثال: REF-12345)',
  quantityUp: 'زيادة الكمية',
  quantityDown: 'إنقاص الكمية',
  apply: 'تطبيق',
  useWallet: (balance: number) => `استخدام رصيد المحفظة (${ltrIsolate(moneyText(balance))})`,
  warranty: '🛡 ضمان كامل',
  finalTotal: 'الإجمالي النهائي',
  order: 'اطلب عبر واتساب',
};

export interface ProductDetailScreenProps {
  product: Product;
}

/** What the pricing and order placement read; kept current for steps that run after an await. */
interface Selection {
  selectedPlan: Plan;
  quantity: number;
  /** The referral code the backend accepted, as sent to it; null when none is applied. */
  appliedReferral: string | null;
  config: ReferralConfig;
  myWallet: ReferralWallet | null;
  useWallet: boolean;
}

function pricingOf(selection: Selection) {
  return priceOrder({
    unitPrice: selection.selectedPlan.price,
    quantity: selection.quantity,
    referralApplied: selection.appliedReferral !== null,
    discountPercent: selection.config.discountPercent,
    walletBalance: selection.myWallet?.walletBalance ?? null,
    useWallet: selection.useWallet,
  });
}

/** Where a customer picks a plan and a quantity, applies a referral code and places the order. */
export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  const phone = useSignedInPhone();
  const insets = useSafeAreaInsets();
  const [_selectedPlan, setSelectedPlan] = useState<Plan>(() => product.plans[0] ?? Plan.fallback);
  const [_quantity, setQuantity] = useState(1);
  const { ordering: _ordering, place } = usePlaceOrder();
  const [referralService] = useState(() => new ReferralService());
  const [_code, setCode] = useState('');
  const [_appliedReferral, setAppliedReferral] = useState<string | null>(null);
  const [_myWallet, setMyWallet] = useState<ReferralWallet | null>(null);
  const [_config, setConfig] = useState<ReferralConfig>(ReferralConfig.defaults);
  const [_useWallet, setUseWallet] = useState(false);
  const [_validating, setValidating] = useState(false);
  const [_codeMessage, setCodeMessage] = useState<string | null>(null);
  const [codeFocused, setCodeFocused] = useState(false);

  const mounted = useMountedRef();
  // One code check at a time: Enter in the field is not disabled like the button.
  const validatingNow = useRef(false);
  const selection: Selection = {
    selectedPlan: _selectedPlan,
    quantity: _quantity,
    appliedReferral: _appliedReferral,
    config: _config,
    myWallet: _myWallet,
    useWallet: _useWallet,
  };
  const latest = useRef(selection);
  useEffect(() => {
    latest.current = selection;
  });

  useEffect(() => {
    const _loadReferralData = async () => {
      try {
        const config = await referralService.getReferralConfig();
        const wallet = phone !== '' ? await referralService.getOrCreateWallet() : null;
        if (!mounted.current) return;
        setConfig(config);
        setMyWallet(wallet);
      } catch (error) {
        debugLog(`Referral load error: ${failureText(error)}`);
      }
    };
    void _loadReferralData();
  }, [mounted, phone, referralService]);

  const _toast = (text: string) => {
    if (mounted.current) showToast(text);
  };

  const _validateCode = async () => {
    const code = _code.trim();
    if (code === '' || validatingNow.current) return;
    validatingNow.current = true;
    setValidating(true);
    setCodeMessage(null);
    try {
      const applies = await referralService.validateReferralCode(code);
      if (!mounted.current) return;
      setAppliedReferral(applies ? code.toUpperCase() : null);
      // The percentage in force now; later settings change the discount, not this line.
      setCodeMessage(applies ? texts.codeApplied(latest.current.config.discountPercent) : texts.codeRejected);
    } catch {
      if (mounted.current) setCodeMessage(texts.codeCheckFailed);
    } finally {
      validatingNow.current = false;
      if (mounted.current) setValidating(false);
    }
  };

  /** What the order button asks the backend for. */
  const _orderChoices = (placed: Selection): OrderChoices => {
    if (product.id === null) throw new Error('the product has no id');
    return {
      productId: product.id,
      planIndex: product.plans.indexOf(placed.selectedPlan),
      planName: placed.selectedPlan.name,
      durationDays: placed.selectedPlan.calculatedDurationDays,
      quantity: placed.quantity,
      referralCode: placed.appliedReferral,
      useWallet: placed.useWallet,
    };
  };

  const _orderViaWhatsApp = async () => {
    if (phone === '') {
      _toast(texts.notSignedIn);
      return;
    }
    try {
      const order = await place(_orderChoices(latest.current));
      if (order === null) return;
      // Only a recorded order is sent to the seller, with the figures the backend charged.
      // Handed to the system without waiting: whether WhatsApp opens changes nothing recorded.
      openExternal(buildOrderLink(buildOrderMessage(order, phone))).catch(() => false);
      if (mounted.current) {
        _toast(texts.orderPlaced);
        goBack();
      }
    } catch (error) {
      debugLog(`Order error: ${failureText(error)}`);
      _toast(texts.orderFailed);
    }
  };

  const shownPricing = pricingOf(selection);
  const blockReason = orderBlockReason(product, _selectedPlan, _quantity);
  const showWallet = _myWallet !== null && _myWallet.walletBalance > 0;

  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <RNPressable
          testID="detail-back"
          accessibilityRole="button"
          accessibilityLabel="رجوع"
          onPress={goBack}
          hitSlop={8}
          style={styles.appBarBack}
        >
          <MaterialIcons name="arrow-back" size={theme.appBar.iconSize} color={theme.appBar.iconColor} />
        </RNPressable>
        <Txt size={theme.appBar.title.size} weight={800} color={theme.appBar.title.color} numberOfLines={1} style={styles.appBarTitle}>
          {product.nameAr}
        </Txt>
        <View style={styles.appBarBack} />
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <LinearGradient {...AppGradient.tile(AppColors.accent)} style={styles.iconTile}>
          <ProductIcon address={product.iconUrl} size={62} />
        </LinearGradient>

        <View style={styles.space16} />
        <Txt size={11.5} weight={500} color={AppColors.textMuted} align="center" style={styles.ltr}>
          {product.name}
        </Txt>
        <Txt size={24} weight={900} color={AppColors.textPrimary} align="center">
          {product.nameAr}
        </Txt>

        <View style={styles.space8} />
        <View style={styles.categoryPill}>
          <Txt size={11.5} weight={700} color={AppColors.accentLight}>
            {product.categoryLabel}
          </Txt>
        </View>
        <View style={styles.space20} />

        {product.badges.length > 0 ? (
          <>
            <View style={styles.badgeRow}>
              {product.badges.map((badge, index) => (
                <View key={`${index}-${badge}`} style={styles.badge}>
                  <Txt size={12} weight={700} color={AppColors.accentLight}>
                    {badge}
                  </Txt>
                </View>
              ))}
            </View>
            <View style={styles.space20} />
          </>
        ) : null}

        {product.description !== '' ? (
          <>
            <SectionHeader title={texts.description} />
            <SurfaceCard>
              <Txt size={13.5} color={AppColors.textSecondary} style={styles.descriptionText}>
                {product.description}
              </Txt>
            </SurfaceCard>
            <View style={styles.space20} />
          </>
        ) : null}

        {product.features.length > 0 ? (
          <>
            <SectionHeader title={texts.features} />
            <SurfaceCard>
              {product.features.map((feature, index) => (
                <View key={`${index}-${feature}`} style={[styles.featureRow, index > 0 ? styles.featureGap : null]}>
                  <MaterialIcons name="check-circle" size={17} color={AppColors.accent} />
                  <Txt size={13} color={AppColors.textSecondary} style={styles.featureText}>
                    {feature}
                  </Txt>
                </View>
              ))}
            </SurfaceCard>
            <View style={styles.space20} />
          </>
        ) : null}

        <SectionHeader title={texts.choosePlan} />
        {product.plans.map((plan, index) => (
          <PlanTile
            key={index}
            index={index}
            plan={plan}
            selected={plan === _selectedPlan}
            onSelect={() => setSelectedPlan(plan)}
          />
        ))}
        <View style={styles.space8} />

        <SurfaceCard>
          <View style={styles.row}>
            <Txt size={14.5} weight={700} color={AppColors.textPrimary}>
              {texts.quantity}
            </Txt>
            <View style={styles.flexFill} />
            <_QtyBtn
              icon="remove"
              testID="qty-minus"
              action={_quantity > 1 ? () => setQuantity((quantity) => quantity - 1) : null}
            />
            <Txt testID="qty-value" style={[AppText.mono(18, { color: AppColors.textPrimary }), styles.quantityValue]}>
              {_quantity}
            </Txt>
            <_QtyBtn icon="add" testID="qty-plus" action={() => setQuantity((quantity) => quantity + 1)} />
          </View>
        </SurfaceCard>
        <View style={styles.space20} />

        <SectionHeader title={texts.referrals} />
        <SurfaceCard>
          <View style={styles.row}>
            <View style={styles.codeBox}>
              <TextInput
                testID="referral-code"
                value={_code}
                onChangeText={setCode}
                onFocus={() => setCodeFocused(true)}
                onBlur={() => setCodeFocused(false)}
                accessibilityLabel={texts.codeHint}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={() => void _validateCode()}
                cursorColor={theme.textSelection.cursor}
                underlineColorAndroid={AppColors.transparent}
                style={styles.codeField}
              />
              <FieldHint text={texts.codeHint} shown={_code === ''} size={12} inset={12} />
              {/* The theme's idle and focused strokes win over the field's own hairline outline. */}
              <FieldStrokeOverlay focused={codeFocused} radius={10} />
            </View>
            <View style={styles.space8Across} />
            <RNPressable
              testID="referral-apply"
              role="button"
              aria-label={texts.apply}
              aria-disabled={_validating}
              aria-busy={_validating}
              disabled={_validating}
              onPress={() => void _validateCode()}
              android_ripple={{ color: withAlpha(AppColors.white, 0.12), foreground: true }}
              style={styles.applyButton}
            >
              {_validating ? (
                <RingSpinner size={16} color={AppColors.white} />
              ) : (
                <Txt size={12.5} weight={700} color={AppColors.white}>
                  {texts.apply}
                </Txt>
              )}
            </RNPressable>
          </View>

          {_codeMessage !== null ? (
            <Txt
              testID="referral-message"
              size={11.5}
              weight={700}
              color={_appliedReferral !== null ? AppColors.accentLight : AppColors.error}
              style={styles.codeMessage}
            >
              {_codeMessage}
            </Txt>
          ) : null}

          {showWallet ? (
            <>
              <View style={styles.divider}>
                <View style={styles.dividerLine} />
              </View>
              <View style={styles.row}>
                <MaterialIcons name="account-balance-wallet" size={20} color={AppColors.gold} />
                <View style={styles.space8Across} />
                <Txt size={13} weight={700} color={AppColors.white} style={styles.flexFill}>
                  {texts.useWallet(_myWallet.walletBalance)}
                </Txt>
                <Switch testID="use-wallet" value={_useWallet} onValueChange={setUseWallet} accessibilityLabel={texts.useWallet(_myWallet.walletBalance)} />
              </View>
            </>
          ) : null}
        </SurfaceCard>
        <PriceBreakdownList rows={priceBreakdown(_selectedPlan.price, _quantity, shownPricing)} />
        <View style={styles.space20} />
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <View>
          <Txt size={11} weight={700} color={AppColors.textMuted} style={styles.totalLabel}>
            {texts.finalTotal}
          </Txt>
          <Txt testID="final-total" style={AppText.mono(20, { color: AppColors.accent })}>
            {moneyText(shownPricing.finalTotal)}
          </Txt>
        </View>
        <View style={styles.space16Across} />
        <FilledButton
          testID="order-button"
          label={blockReason ?? texts.order}
          icon={<MaterialIcons name="chat" size={19} color={blockReason === null ? AppColors.bg : AppColors.white70} />}
          labelColor={AppColors.bg}
          disabled={blockReason !== null}
          loading={_ordering}
          spinnerSize={20}
          onPress={() => void _orderViaWhatsApp()}
          style={[styles.orderButton, blockReason === null ? styles.whatsAppFill : null]}
        />
      </View>
    </View>
  );
}

interface PlanTileProps {
  index: number;
  plan: Plan;
  selected: boolean;
  onSelect: () => void;
}

const lookChangeMs = 140;

/** One plan to choose; its fill and border change over 140 ms when it becomes (un)selected. */
function PlanTile({ index, plan, selected, onSelect }: PlanTileProps) {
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
          <View style={styles.space12Across} />
          <View style={styles.planTexts}>
            <Txt size={14.5} weight={700} color={AppColors.textPrimary}>
              {plan.name}
            </Txt>
            <Txt size={11.5} weight={500} color={AppColors.textMuted}>
              {plan.period}
            </Txt>
            {plan.warranty ? (
              <Txt size={11} weight={700} color={AppColors.accent}>
                {texts.warranty}
              </Txt>
            ) : null}
          </View>
          <Txt style={AppText.mono(17, { color: AppColors.accent })}>{planPriceText(plan)}</Txt>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** A quantity step button; without an action it is disabled and its icon muted. */
function _QtyBtn({ icon, action, testID }: { icon: 'add' | 'remove'; action: (() => void) | null; testID: string }) {
  return (
    <RNPressable
      testID={testID}
      role="button"
      aria-label={icon === 'add' ? texts.quantityUp : texts.quantityDown}
      aria-disabled={action === null}
      disabled={action === null}
      onPress={action ?? undefined}
      android_ripple={{ color: withAlpha(AppColors.white, 0.12), foreground: true }}
      style={styles.qtyButton}
    >
      <MaterialIcons name={icon} size={18} color={action !== null ? AppColors.textPrimary : AppColors.textMuted} />
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  appBar: { backgroundColor: theme.appBar.background, flexDirection: 'row', alignItems: 'center' },
  appBarBack: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 20 },
  iconTile: {
    width: 96,
    height: 96,
    borderRadius: AppRadius.brXl,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ltr: { writingDirection: 'ltr' },
  categoryPill: {
    alignSelf: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.1),
    borderRadius: AppRadius.brPill,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  badge: {
    backgroundColor: withAlpha(AppColors.accent, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.2),
    borderRadius: AppRadius.brPill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  descriptionText: { lineHeight: 13.5 * 1.7 },
  featureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  featureGap: { marginTop: 12 },
  featureText: { flex: 1, marginLeft: 8, lineHeight: 13 * 1.5 },
  planTile: { padding: 16, marginBottom: 12, borderRadius: 18 },
  planTexts: { flex: 1, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flexFill: { flex: 1 },
  quantityValue: { marginHorizontal: 16 },
  qtyButton: {
    width: 38,
    height: 38,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceLow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBox: { flex: 1 },
  codeField: {
    padding: 12,
    color: AppColors.white,
    fontSize: 14,
    fontFamily: AppFonts.cairo(500),
    backgroundColor: AppColors.surfaceLow,
    borderRadius: 10,
  },
  applyButton: {
    backgroundColor: AppColors.accentDark,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeMessage: { marginTop: 6 },
  divider: { height: 24, justifyContent: 'center' },
  dividerLine: { height: theme.divider.thickness, backgroundColor: theme.divider.color },
  totalLabel: { letterSpacing: 0.6 },
  bottomBar: {
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    paddingTop: 16,
    paddingLeft: 16,
    paddingRight: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  orderButton: { flex: 1 },
  // A dark label on WhatsApp's light green: white on it reads at under 2:1.
  whatsAppFill: { backgroundColor: AppColors.whatsapp },
  space8: { height: 8 },
  space16: { height: 16 },
  space20: { height: 20 },
  space8Across: { width: 8 },
  space12Across: { width: 12 },
  space16Across: { width: 16 },
});
