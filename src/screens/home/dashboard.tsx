/*
 * Draws the home tab from data its caller holds: cover, feed banner, welcome line, three figures,
 * wallet line and a card for each active order. The state of the loads decides what shows: a
 * failure takes the place of the figures, wallet and cards, loading puts a spinner where the cards
 * go, and stale data stays on screen under a notice. Pulling down or tapping a retry repeats the
 * loads of orders, catalogue and wallet, while the live refresh asks only for the customer's own
 * orders and claims.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useReducer, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { ltrIsolate } from '../../core/bidi';
import { formatMoney } from '../../core/money';
import type { Order } from '../../core/order';
import { moneyText } from '../../core/order_pricing';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useLiveRefresh } from '../../data/live_refresh';
import { useSignedInPhone } from '../../data/session';
import { useOrderNotices } from '../../data/use_order_notices';
import { dashboardFigures } from '../../presenters/dashboard_figures';
import { AppColors, withAlpha } from '../../theme/app_theme';
import { LoadFailure, StaleNotice } from '../../widgets/load_failure';
import { OrderFeedBanner } from '../../widgets/order_feed_banner';
import { AppRefreshControl, Icon, Pressable, Spinner, Txt } from '../../widgets/ui';
import { showSellerNotice } from '../subscriptions/use_subscriptions';
import { ActiveSubscriptionCard, DashboardCover, EmptyState, StatBox } from './dashboard_parts';
import { dashboardStyles } from './dashboard_styles';
import type { DashboardData } from './use_dashboard_data';

/**
 * Stands in for the orders until they arrive, so the figures are worked out from an empty list and
 * never meet undefined.
 */
const noOrders: readonly Order[] = [];

export interface DashboardProps {
  data: DashboardData;
  onOpenShop: () => void;
  onOpenProfile: () => void;
}

/** The home tab: the customer's figures, wallet line and running subscriptions, kept current while shown. */
export function Dashboard({ data, onOpenShop, onOpenProfile }: DashboardProps) {
  const mounted = useMountedRef();
  const phone = useSignedInPhone();
  const { load, orders: loaded, claims, iconMap, wallet, refreshOwn } = data;
  const orders = loaded ?? noOrders;
  const [refreshing, setRefreshing] = useState(false);
  // Days left and progress are worked out from the clock at each drawing: an unchanged answer draws
  // nothing, so the live refresh draws them again (each visit to the tab builds it afresh).
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  // `refreshOwn` covers orders and claims; the catalogue and the wallet come again through
  // `load.retry`.
  useLiveRefresh(() => {
    refreshOwn();
    redraw();
  });
  useOrderNotices(phone, loaded, claims, showSellerNotice);

  const refresh = async () => {
    setRefreshing(true);
    await load.retry();
    // Leaving the tab while the loads run discards this view, so the flag is cleared only if the
    // view is still there.
    if (mounted.current) setRefreshing(false);
  };

  // One clock reading serves both the figures and the cards, so the active count and the days left
  // describe the same moment.
  const now = new Date();
  const { activeOrders, activeText, spent } = dashboardFigures(orders, now);
  let running;
  // Loading is tested first: the list is empty then too, and the empty state would tell a customer
  // with subscriptions that there are none.
  if (load.loading) {
    running = (
      <View style={dashboardStyles.spinner}>
        <Spinner testID="dashboard-loading" />
      </View>
    );
  } else if (activeOrders.length > 0) {
    // The key joins the id and the order code, so two entries that agree in only one of them still
    // get cards of their own.
    running = activeOrders.map((order) => <ActiveSubscriptionCard key={`${order.id}:${order.orderCode}`} order={order} iconMap={iconMap} now={now} />);
  } else {
    running = <EmptyState action={onOpenShop} />;
  }

  // The cover, the feed banner and pull-to-refresh stay even after a failure, so the customer can
  // always ask again. A null wallet leaves out just its own line.
  return (
    <ScrollView testID="dashboard" contentContainerStyle={dashboardStyles.list} refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
      <DashboardCover />
      <View style={dashboardStyles.feedPlace}>
        <OrderFeedBanner />
      </View>
      {load.stale ? <StaleNotice onRetry={() => void refresh()} /> : null}
      {load.failed ? (
        <LoadFailure onRetry={() => void refresh()} testID="dashboard-failure" />
      ) : (
        <>
          <LinearGradient colors={[AppColors.accentDark, '#07624C']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={dashboardStyles.welcome}>
            <Txt size={20} weight={900} color={AppColors.white}>
              👋 مرحباً بعودتك
            </Txt>
            <Txt size={13} weight={600} color={withAlpha(AppColors.white, 0.9)} style={dashboardStyles.welcomeLine}>
              {activeText}
            </Txt>
          </LinearGradient>
          <View style={dashboardStyles.stats}>
            <StatBox icon="devices" color={AppColors.accentLight} value={String(orders.length)} unit={null} label="اشتراكاتي" testID="stat-orders" />
            <StatBox icon="check-circle-outline" color={AppColors.accentLight} value={String(activeOrders.length)} unit={null} label="النشطة" testID="stat-active" />
            <StatBox icon="account-balance-wallet" color={AppColors.gold} value={formatMoney(spent)} unit="EGP" label="المصروف" testID="stat-spent" />
          </View>
          {wallet !== null ? (
            <Pressable testID="dashboard-wallet" pressedScale={0.97} onTap={onOpenProfile} style={dashboardStyles.walletLine}>
              <View style={dashboardStyles.walletTile}>
                <Icon name="account-balance-wallet" size={22} color={AppColors.accentLight} />
              </View>
              <View style={dashboardStyles.walletTexts}>
                <Txt size={13.5} weight={700} color={AppColors.white}>
                  محفظتي ودعوة الأصدقاء 🎁
                </Txt>
                <Txt size={11.5} weight={700} color={AppColors.accentLight}>
                  {`الكود: ${ltrIsolate(wallet.code)} • الرصيد: ${ltrIsolate(moneyText(wallet.walletBalance))}`}
                </Txt>
              </View>
              <Icon name="arrow-forward-ios" size={14} color={AppColors.textMuted} />
            </Pressable>
          ) : null}
          <Txt size={18} weight={900} color={AppColors.white} style={dashboardStyles.heading}>
            اشتراكاتي النشطة
          </Txt>
          {running}
        </>
      )}
    </ScrollView>
  );
}
