/*
 * Draws one subscription card from an order, its newest claim and whether it can be renewed. A
 * single memoized step turns these into display values, the blocks that come and go, and a layout
 * key; the markup below only reads those results. Presses go back to the owner through callbacks,
 * and the card keeps no state of its own. When asked to measure, it reports its laid-out height
 * under the layout key, so whatever can change the card's height must also be reflected in that
 * key, or cards sharing a key would be given a wrong height.
 */
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { Order, OrderItem } from '../../core/order';
import type { WarrantyClaim } from '../../core/warranty_claim';
import { subscriptionCardValues } from '../../presenters/subscription_card';
import { AppColors, AppGradient, AppText, withAlpha } from '../../theme/app_theme';
import { PressBox } from '../press_box';
import { ProductIcon } from '../product_icon';
import { TileGradient } from '../tile_gradient';
import { Icon, Txt } from '../ui';
import { cardBlocks } from './card_layout';
import { ClaimState, DateColumn, DetailRow, SubscriptionTitles, ToneChip } from './parts';
import { RemainingBar } from './remaining_bar';
import { styleOnce } from '../../theme/style_once';
import { styles } from './styles';

export { SubscriptionTitles } from './parts';

/**
 * The card is wrapped in `memo`, which compares these props shallowly. A parent that passes a new
 * callback on each render makes every card render again, though the memoized values survive as
 * long as `order`, `claim` and `renewable` stay the same.
 */
export interface SubscriptionCardProps {
  /**
   * Compared by identity: an order changed in place would keep showing the old values, while a new
   * object with equal contents makes the card read the clock again.
   */
  order: Order;
  /**
   * Goes only to the icon, which has a fixed size of 28, so it takes no part in the memoized
   * values or in the layout key.
   */
  iconUrl: string;
  /** The order's newest warranty claim, when it has one. */
  claim: WarrantyClaim | undefined;
  /** The product can still be found in the shop, so the card may offer to renew it. */
  renewable: boolean;
  /**
   * Receives the bare text to copy: the order code from the code pill, or the delivered e-mail or
   * password from its `DetailRow`, without the caption.
   */
  onCopy: (text: string) => void;
  /**
   * Called with the order's first item. The claim button sits inside the delivery block, which is
   * drawn only when that item and the delivery details both exist, so the item is never null here.
   */
  onClaim: (order: Order, item: OrderItem) => void;
  /**
   * Reached from the button in the renewal line. That line needs `renewable` to be true and
   * `renewalView` to return something for the current time; with `renewable` false the button is
   * never drawn.
   */
  onRenew: (order: Order) => void;
  /**
   * Given while no card of this one's layout was measured: called with the card's layout key and height
   * once it is laid out. The list lays out every other card from the heights so measured.
   */
  onMeasured?: (layoutKey: string, height: number) => void;
}

// Made once: a gradient built per card is new work for every card the list builds as it scrolls.
const iconGradient = AppGradient.tile(AppColors.accent);
/**
 * Half-opaque warning colour for the whole card's border while the renewal line shows. It is
 * computed once with the module because it depends on no order.
 */
const renewalBorder = withAlpha(AppColors.warning, 0.5);

/**
 * One subscription card. It reads the clock when it is built or a load brings its
 * order afresh, so a card built while scrolling shows its days left as of then.
 */
export const SubscriptionCard = memo(function SubscriptionCard({ order, iconUrl, claim, renewable, onCopy, onClaim, onRenew, onMeasured }: SubscriptionCardProps) {
  // `onMeasured` and the other callbacks are left out of the dependencies because no value here is
  // derived from them. `claim` and `renewable` must stay in: a new claim can change the claim
  // state, the claim button and the layout key while the order itself is unchanged.
  const [values, { renewal, claimView, canClaim, delivery, layoutKey }] = useMemo(() => {
    // One reading of the clock serves both calls. With two readings, an order ending between them
    // could show time left in its values while its blocks and layout key already treat it as
    // ended, and the height would be reported under a key that doesn't match the card.
    const now = new Date();
    // `as const` types the result as a fixed pair, so destructuring gives each half its own type;
    // a plain array would give both the union of the two.
    return [subscriptionCardValues(order, now), cardBlocks(order, claim, renewable, now)] as const;
  }, [order, claim, renewable]);
  // Null for an order without lines. The titles then fall back to a plain heading, and the
  // delivery block checks for null before it hands the item to `onClaim`.
  const { firstItem } = values;
  // The renewal line outranks the border colour from the order's values. The chosen colour is also
  // part of the `styleOnce` name below, so cards with the same border share one style and a
  // different colour gets its own.
  const borderColor = renewal !== null ? renewalBorder : values.borderColor;
  return (
    <View
      testID="subscription-card"
      style={[styles.card, styleOnce(`card border ${borderColor}`, () => ({ borderColor }))]}
      onLayout={onMeasured && ((event) => onMeasured(layoutKey, event.nativeEvent.layout.height))}
    >
      <View style={styles.row}>
        <TileGradient gradient={iconGradient} style={styles.iconTile}>
          <ProductIcon address={iconUrl} size={28} />
        </TileGradient>
        <SubscriptionTitles item={firstItem} />
        <Txt
          size={11}
          weight={700}
          color={values.status.color}
          style={[styles.statusChip, styleOnce(`card status ${values.status.color}`, () => ({ backgroundColor: withAlpha(values.status.color, 0.12) }))]}
        >
          {values.status.text}
        </Txt>
      </View>
      {values.nextStep !== null ? (
        <Txt size={11.5} weight={700} color={AppColors.warning} style={styles.gap12} testID="next-step">
          {values.nextStep}
        </Txt>
      ) : null}
      {renewal !== null ? (
        <View style={[styles.row, styles.renewal]} testID="renewal">
          <Txt size={12.5} weight={800} color={renewal.color} style={styles.flexFill}>
            {renewal.text}
          </Txt>
          <PressBox feedback="fade" onPress={() => onRenew(order)} style={styles.renewButton}>
            <Txt size={12.5} weight={800} color={AppColors.bg}>
              جدد الآن
            </Txt>
          </PressBox>
        </View>
      ) : null}

      <View style={[styles.row, styles.gap16]}>
        <Icon name="timer" size={14} color={AppColors.textSecondary} />
        <Txt size={11} weight={700} color={AppColors.textSecondary} style={[styles.flexFill, styles.rowCaption]}>
          مدة الاشتراك الكلية
        </Txt>
        <Txt size={11.5} color={values.timeLeft.color} style={[AppText.systemMono(), styles.timeLeft]}>
          {values.timeLeft.text}
        </Txt>
      </View>
      <View style={styles.segments}>
        {Array.from({ length: values.segmentCount }, (_, index) => (
          <View
            key={index}
            testID={index < values.filledSegments ? 'segment-filled' : 'segment-empty'}
            style={index < values.filledSegments ? styles.segmentFilled : styles.segmentEmpty}
          />
        ))}
      </View>

      <View style={[styles.row, styles.gap12]}>
        <Icon name="shield" size={14} color={AppColors.gold} />
        <Txt size={11} weight={700} color={AppColors.gold} style={[styles.flexFill, styles.rowCaption]}>
          فترة الضمان والتغطية
        </Txt>
        <ToneChip tone={values.warranty} />
      </View>
      <RemainingBar share={values.remainingBarShare} />

      <View style={[styles.dates, styles.gap14]}>
        <DateColumn caption="تاريخ البدء">
          <Txt size={12.5} weight={700}>
            {values.startDate}
          </Txt>
        </DateColumn>
        <DateColumn caption="حالة التغطية">
          <Txt size={12} weight={700} color={values.coverage.color}>
            {values.coverage.text}
          </Txt>
        </DateColumn>
        <DateColumn caption="تاريخ الانتهاء" end>
          <Txt size={12.5} weight={700}>
            {values.endDate}
          </Txt>
        </DateColumn>
      </View>

      <Txt size={11} weight={700} color={AppColors.textMuted} style={[styles.dateCaption, styles.gap12]}>
        كود الاشتراك
      </Txt>
      <View style={[styles.row, styles.codeRow]}>
        <PressBox label={`نسخ كود الاشتراك ${order.orderCode}`} feedback="none" onPress={() => onCopy(order.orderCode)} style={styles.codeTarget}>
          <View style={styles.codePill}>
            <Text style={styles.code}>{order.orderCode}</Text>
            <Icon name="content-copy" size={14} color={AppColors.accent} style={styles.codeCopyIcon} />
          </View>
        </PressBox>
        <Text style={styles.amount}>{`EGP ${values.amount}`}</Text>
      </View>
      <Txt size={10} color={AppColors.textMuted} style={styles.gap6}>
        يستخدم كود الاشتراك للتواصل مع الدعم بخصوص الاشتراك
      </Txt>

      {values.activationEmail !== null ? (
        <>
          <View style={styles.divider} />
          <View style={[styles.row, styles.activationRow]}>
            <Icon name="person" size={16} color={AppColors.accent} />
            <Txt size={13} weight={700} color={AppColors.accent} style={styles.detailCaption}>
              إيميل تفعيل الحساب الخاص بي:
            </Txt>
            <Txt size={13} weight={700} color={AppColors.white} style={styles.flexFill}>
              {values.activationEmail}
            </Txt>
          </View>
        </>
      ) : null}

      {firstItem !== null && delivery !== null ? (
        <>
          <View style={styles.divider} />
          <Txt size={13} weight={800} color={AppColors.accent} style={styles.deliveryHeading}>
            بيانات التسليم (Delivery Details)
          </Txt>
          <DetailRow icon="mail" caption="إيميل الحساب" value={delivery.email} onCopy={onCopy} testID="copy-delivery-email" />
          <DetailRow icon="lock" caption="كلمة المرور" value={delivery.password} onCopy={onCopy} testID="copy-delivery-password" />
          {delivery.note !== null ? (
            <Txt size={12} color={AppColors.textPrimary} style={styles.gap12} testID="delivery-note">
              {`ملاحظة البائع: ${delivery.note}`}
            </Txt>
          ) : null}
          <View style={styles.notice}>
            <Icon name="warning" size={18} color={AppColors.warning} />
            <Txt size={11} weight={700} color={AppColors.warning} style={[styles.flexFill, styles.noticeText]}>
              ملاحظة هامة: ممنوع تغيير باسورد الحساب، وفي حالة التغيير يصبح الضمان ملغياً.
            </Txt>
          </View>
          {claimView !== null ? <ClaimState claim={claimView} /> : null}
          {canClaim ? (
            <PressBox feedback="fade" onPress={() => onClaim(order, firstItem)} style={styles.claimButton}>
              <Icon name="shield" size={16} color={AppColors.accent} />
              <Txt size={12.5} weight={700} color={AppColors.accent} style={styles.claimButtonLabel}>
                طلب استبدال / مطالبة بالضمان 🛡️
              </Txt>
            </PressBox>
          ) : null}
        </>
      ) : null}
    </View>
  );
});
