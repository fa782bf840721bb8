/*
 * Holds the pieces the dashboard is put together from: the cover, a figure box, the card of a
 * running subscription and the invitation shown when none is running. They keep no state and load
 * no orders: values, the clock reading and the tap handler come in as props, and the styles come
 * from one shared sheet. The card leaves the arithmetic of days and progress to
 * `subscriptionProgress` and only lays out its answer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../core/order';
import { daysLeftText, daysText } from '../../core/plural';
import { productIconFor, subscriptionProgress } from '../../presenters/subscription_card';
import { AppColors, AppGradient, AppText } from '../../theme/app_theme';
import { CoverPicture } from '../../widgets/cover_picture';
import { FittedText } from '../../widgets/fitted_text';
import { ProductIcon } from '../../widgets/product_icon';
import { SubscriptionTitles } from '../../widgets/subscription_card';
import { FilledButton, Icon, LinearProgress, SurfaceCard, Txt, type MaterialIconName } from '../../widgets/ui';
import { dashboardStyles } from './dashboard_styles';

/** The shared cover picture under a darkening veil; the accent gradient when it cannot be loaded. */
export function DashboardCover() {
  // The veil comes after the picture, so it is painted over it, and it lets touches through. The
  // last two hex digits are opacity: it runs from 0x22 (34 of 255, about 13%) at the top to 0x99
  // (153 of 255, 60%) at the bottom.
  return (
    <View style={dashboardStyles.cover}>
      <CoverPicture testID="dashboard-cover" />
      <LinearGradient colors={['#00000022', '#07091399']} style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}

interface StatBoxProps {
  icon: MaterialIconName;
  color: string;
  value: string;
  /**
   * Null leaves the unit's line out altogether, so a plain count takes one line less than an
   * amount of money.
   */
  unit: string | null;
  label: string;
  testID: string;
}

/**
 * The value goes through `FittedText` with 16 as its full size, so a long amount is drawn smaller
 * on one line instead of spilling out of the box. The unit shares the icon's colour.
 */
export function StatBox({ icon, color, value, unit, label, testID }: StatBoxProps) {
  return (
    <View testID={testID} style={dashboardStyles.statBox}>
      <Icon name={icon} size={22} color={color} />
      <FittedText text={value} size={16} style={dashboardStyles.statValue} boxStyle={dashboardStyles.fitBox} />
      {unit ? (
        <Txt size={10} weight={700} color={color} style={dashboardStyles.statUnit}>
          {unit}
        </Txt>
      ) : null}
      <Txt size={11} color={AppColors.textMuted} style={dashboardStyles.statLabel}>
        {label}
      </Txt>
    </View>
  );
}

export function ActiveSubscriptionCard({ order, iconMap, now }: { order: Order; iconMap: ReadonlyMap<string, string>; now: Date }) {
  // All three answers hold for the `now` passed in; the card never reads the clock itself, so it
  // stays as it is until its parent draws again. A 30-day order created this moment shows 29 days
  // left, while the footer still gives the full 30.
  const { firstItem, remainingDays, elapsedFraction } = subscriptionProgress(order, now);
  return (
    <View testID="active-subscription-card" style={dashboardStyles.activeCard}>
      <View style={dashboardStyles.row}>
        <View style={dashboardStyles.iconWell}>
          <ProductIcon address={productIconFor(iconMap, firstItem)} size={26} />
        </View>
        <SubscriptionTitles item={firstItem} color={AppColors.white} />
        <View style={dashboardStyles.daysChip}>
          <Txt size={11} weight={800} color={AppColors.accentLight}>
            {daysLeftText(remainingDays)}
          </Txt>
        </View>
      </View>
      <LinearProgress
        value={elapsedFraction}
        label="المدة المنقضية من الاشتراك"
        color={AppColors.accentLight}
        trackColor={AppColors.surfaceLow}
        height={5}
        style={dashboardStyles.progress}
      />
      <View style={[dashboardStyles.row, dashboardStyles.cardFooter]}>
        <Text style={AppText.mono(11, { color: AppColors.accentLight })}>{order.orderCode}</Text>
        <Txt size={11} color={AppColors.textMuted}>
          {daysText(order.durationDays)}
        </Txt>
      </View>
    </View>
  );
}

/**
 * Shown when no order is active, so a customer whose orders have all expired sees it too, beside a
 * count above zero.
 */
export function EmptyState({ action }: { action: () => void }) {
  return (
    <SurfaceCard inset={{ horizontal: 20, vertical: 28 }} radius={22}>
      <View style={dashboardStyles.emptyColumn}>
        <LinearGradient {...AppGradient.tile(AppColors.accent)} style={dashboardStyles.emptyTile}>
          <Icon name="card-membership" size={28} color={AppColors.accent} />
        </LinearGradient>
        <Txt size={14.5} weight={700} color={AppColors.textPrimary} style={dashboardStyles.emptyTitle}>
          لا توجد اشتراكات بعد
        </Txt>
        <Txt size={11.5} weight={500} color={AppColors.textMuted} align="center" style={dashboardStyles.emptyText}>
          تفضل بزيارة المتجر لشراء اشتراك جديد
        </Txt>
        <FilledButton label="تصفح المتجر" onPress={action} style={dashboardStyles.emptyButton} />
      </View>
    </SurfaceCard>
  );
}
