/*
 * Draws one product with its plans, quantity, referral code, wallet credit and price, and places
 * the order from the bar at the bottom. The form, the code check and the ordering live in hooks;
 * this component joins their state, prices it anew on each render and passes the results to the
 * widgets. Ordering continues after awaits, so the current choices and discount are also copied
 * into refs after each render, and later steps read those. What is shown is an estimate from
 * loaded data: the backend decides what is charged and may still refuse.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyText, priceOrder } from '../core/order_pricing';
import type { Product } from '../core/product';
import { ReferralConfig } from '../core/referral';
import { useReferralConfig, useWallet } from '../data/loads';
import type { OrderChoices } from '../data/use_place_order';
import { goBack } from '../navigation/navigation';
import { onEscapeKey } from '../platform/escape_key';
import { priceBreakdown } from '../presenters/price_breakdown';
import { orderBlockReason } from '../presenters/product_availability';
import { AppColors, AppText, AppTheme } from '../theme/app_theme';
import { PriceBreakdownList } from '../widgets/price_breakdown_list';
import { FilledButton, Icon, SectionHeader, Txt } from '../widgets/ui';
import { PlanTile } from './product_detail/plan_tile';
import { ProductSummary } from './product_detail/product_summary';
import { QuantityStepper } from './product_detail/quantity_stepper';
import { ReferralCard } from './product_detail/referral_card';
import { useOrderForm } from './product_detail/use_order_form';
import { useReferralCode } from './product_detail/use_referral_code';
import { useWhatsAppOrder } from './product_detail/use_whatsapp_order';

const theme = AppTheme.dark;

const texts = {
  choosePlan: 'اختر الباقة',
  referrals: 'خصومات وكوبونات الدعوة',
  finalTotal: 'الإجمالي النهائي',
  order: 'اطلب عبر واتساب',
  back: 'رجوع',
};

export interface ProductDetailScreenProps {
  /**
   * Its id may be null. Such a product can be drawn and priced, but there are no choices to send
   * for it.
   */
  product: Product;
  /** The plan (by position) and quantity chosen when the screen opens; a renewal passes the old order's. */
  planIndex?: number;
  /**
   * An unusable start value does not carry over: a quantity of 0 or 1.5 opens as 1, and a plan
   * position outside the list opens on the first plan.
   */
  quantity?: number;
  /** The customer's own order this one renews. */
  renewsOrderId?: number | null;
}

/** Where a customer picks a plan and a quantity, applies a referral code and places the order. */
export function ProductDetailScreen({ product, planIndex, quantity: startQuantity, renewsOrderId = null }: ProductDetailScreenProps) {
  const insets = useSafeAreaInsets();
  // Drawn from the cache where it holds them, asked again once that frame is painted.
  const config = useReferralConfig('after paint').data;
  // Null until the wallet has loaded, and still null when loading fails. Pricing then has no
  // balance to draw on, and the wallet switch is not shown.
  const wallet = useWallet('after paint').data ?? null;
  const form = useOrderForm(product, { planIndex, quantity: startQuantity });
  const [useWalletCredit, setUseWalletCredit] = useState(false);
  // Until the settings arrive, or when they cannot be loaded, the built-in defaults set the
  // discount, so the screen can show a price from its first frame.
  const discountPercent = (config ?? ReferralConfig.defaults).discountPercent;
  // The percentage in force when a code check answers; later settings change the discount, not its line.
  const discountNow = useRef(discountPercent);
  const referral = useReferralCode(() => discountNow.current);

  // Worked out on each render and not kept in state, so the total and the breakdown cannot drift
  // from the choices. Two of a 150 plan with a 10% code and 50 of credit give 300 - 30 - 50 = 220.
  const pricing = priceOrder({
    unitPrice: form.plan.price,
    quantity: form.quantity,
    referralApplied: referral.applied !== null,
    discountPercent,
    walletBalance: wallet?.walletBalance ?? null,
    useWallet: useWalletCredit,
  });

  // What the order sends, kept current for steps that run after an await.
  const choices: OrderChoices | null =
    product.id === null
      ? null
      : {
          productId: product.id,
          planIndex: form.planIndex,
          planName: form.plan.name,
          durationDays: form.plan.calculatedDurationDays,
          quantity: form.quantity,
          referralCode: referral.applied,
          useWallet: useWalletCredit,
          renewsOrderId,
        };
  const choicesNow = useRef(choices);
  // Has no dependency list on purpose: it must run after each render, or the refs would keep older
  // choices. A function created in an earlier render can then still read what is shown now, for
  // example a code accepted in the meantime.
  useEffect(() => {
    choicesNow.current = choices;
    discountNow.current = discountPercent;
  });
  const { ordering, order } = useWhatsAppOrder(() => {
    // order() calls this inside its try block, so the error is logged and shown as a failed order,
    // and nothing is sent.
    if (choicesNow.current === null) throw new Error('the product has no id');
    return choicesNow.current;
  });

  // The empty list means one subscription for the life of the screen. What onEscapeKey returns
  // serves as the effect's cleanup when the screen goes away.
  useEffect(() => onEscapeKey(goBack), []);

  // Null when the order can be sent; otherwise the text that explains why not. This one value sets
  // the button's label, its disabled state and its colours, so they cannot disagree. It judges the
  // product as it was read, and the backend checks again when the order is placed.
  const blockReason = orderBlockReason(product, form.plan, form.quantity);

  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <RNPressable testID="detail-back" accessibilityRole="button" accessibilityLabel={texts.back} onPress={goBack} style={styles.appBarBack}>
          <Icon name="arrow-back" size={theme.appBar.iconSize} color={theme.appBar.iconColor} />
        </RNPressable>
        <Txt size={theme.appBar.title.size} weight={800} color={theme.appBar.title.color} numberOfLines={1} style={styles.appBarTitle}>
          {product.nameAr}
        </Txt>
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <ProductSummary product={product} />

        <SectionHeader title={texts.choosePlan} />
        {product.plans.map((plan, index) => (
          <PlanTile key={index} index={index} plan={plan} selected={index === form.planIndex} onSelect={() => form.selectPlan(index)} />
        ))}
        <QuantityStepper quantity={form.quantity} onStep={form.stepQuantity} style={styles.stepper} />

        <SectionHeader title={texts.referrals} />
        <ReferralCard referral={referral} walletBalance={wallet?.walletBalance ?? null} useWallet={useWalletCredit} onUseWallet={setUseWalletCredit} />
        <PriceBreakdownList rows={priceBreakdown(form.plan.price, form.quantity, pricing)} />
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <View>
          <Txt size={11} weight={700} color={AppColors.textMuted} style={styles.totalLabel}>
            {texts.finalTotal}
          </Txt>
          <Txt testID="final-total" style={styles.finalTotal}>
            {moneyText(pricing.finalTotal)}
          </Txt>
        </View>
        <FilledButton
          testID="order-button"
          label={blockReason ?? texts.order}
          icon={<Icon name="chat" size={19} color={blockReason === null ? AppColors.bg : AppColors.white70} />}
          labelColor={AppColors.bg}
          disabled={blockReason !== null}
          loading={ordering}
          spinnerSize={20}
          onPress={() => void order()}
          style={[styles.orderButton, blockReason === null ? styles.whatsAppFill : null]}
        />
      </View>
    </View>
  );
}

/** The back button's square, and the space it balances on the title's other side. */
const appBarSide = 56;

/**
 * The body takes the height left between the two bars and scrolls inside it, so the total and the
 * order button stay in view however many plans there are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  appBar: { backgroundColor: theme.appBar.background, flexDirection: 'row', alignItems: 'center' },
  appBarBack: { width: appBarSide, height: appBarSide, alignItems: 'center', justifyContent: 'center' },
  // Centred between the back button and as much space on the other side.
  appBarTitle: { flex: 1, textAlign: 'center', marginRight: appBarSide },
  body: { flex: 1 },
  // 20 of space below the breakdown, then the content's own 20.
  bodyContent: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 40 },
  totalLabel: { letterSpacing: 0.6 },
  finalTotal: AppText.mono(20, { color: AppColors.accent }),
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
  orderButton: { flex: 1, marginLeft: 16 },
  // A dark label on WhatsApp's light green: white on it reads at under 2:1.
  whatsAppFill: { backgroundColor: AppColors.whatsapp },
  stepper: { marginTop: 8, marginBottom: 20 },
});
