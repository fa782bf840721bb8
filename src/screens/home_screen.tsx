import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import type { AppVersion } from '../core/app_version';
import type { Order } from '../core/order';
import { AppColors, AppFonts, AppGradient, AppShadow, AppText, withAlpha } from '../theme/app_theme';
import { formatMoney } from '../core/money';
import { daysLeftText, daysText } from '../core/plural';
import { dashboardFigures } from '../presenters/dashboard_figures';
import { moneyText } from '../core/order_pricing';
import { productIconFor, productIconMap, subscriptionProgress } from '../presenters/subscription_card';
import { useMountedRef } from '../core/use_mounted_ref';
import { CoverPicture } from '../widgets/cover_picture';
import { OptionalUpdateDialog } from '../widgets/optional_update_dialog';
import { OrderFeedBanner } from '../widgets/order_feed_banner';
import { AppRefreshControl, BottomNavBar, FilledButton, LinearProgress, Pressable, Spinner, SurfaceCard, Txt, type BottomNavItem, type MaterialIconName } from '../widgets/ui';
import { ProfileScreen } from './profile_screen';
import { ProductIcon, ShopScreen } from './shop_screen';
import { SubscriptionsScreen, SubscriptionTitles } from './subscriptions_screen';
import { ltrIsolate } from '../core/bidi';
import { useCatalogue, useOwnOrders, useWallet } from '../data/loads';
import { loadState } from '../data/load_state';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';

export interface HomeScreenProps {
  /** An optional update found by the splash, offered once; null from the login screen. */
  appVersion: AppVersion | null;
}

const noOrders: readonly Order[] = [];

const homeTab = 0;
const shopTab = 1;
const subscriptionsTab = 2;
const profileTab = 3;

const destinations: readonly BottomNavItem[] = [
  { label: 'الرئيسية', icon: 'grid-view', testID: 'tab-home' },
  { label: 'المتجر', icon: 'storefront', testID: 'tab-shop' },
  { label: 'اشتراكاتي', icon: 'devices', testID: 'tab-subscriptions' },
  { label: 'حسابي', icon: 'person-outline', selectedIcon: 'person', testID: 'tab-profile' },
];

/** The signed-in frame: the selected destination's view above the bottom bar. */
export function HomeScreen({ appVersion }: HomeScreenProps) {
  const mounted = useMountedRef();
  const [_currentIndex, setCurrentIndex] = useState(homeTab);
  // The dashboard's data lives in the query cache: it survives switching tabs and follows a new order.
  const ownOrders = useOwnOrders();
  const catalogue = useCatalogue();
  const walletLoad = useWallet();
  const load = loadState([ownOrders, catalogue, walletLoad]);
  const orders = ownOrders.data ?? noOrders;
  const products = catalogue.data;
  const iconMap = useMemo(() => productIconMap(products ?? []), [products]);
  const wallet = walletLoad.data ?? null;
  const [refreshing, setRefreshing] = useState(false);

  const _refresh = async () => {
    setRefreshing(true);
    await load.retry();
    if (mounted.current) setRefreshing(false);
  };

  // A shell built under the splash learns of the update when the splash ends; it offers it then.
  const offered = useRef(false);
  useEffect(() => {
    if (appVersion === null || offered.current) return undefined;
    // Once, just after the first frame.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || offered.current) return;
      offered.current = true;
      _offerOptionalUpdate(appVersion);
    });
    return () => cancelAnimationFrame(frame);
  }, [appVersion, mounted]);

  const _goToTab = (index: number) => setCurrentIndex(index);

  const _buildHome = (): ReactElement => {
    const now = new Date();
    const { activeOrders, activeText, spent } = dashboardFigures(orders, now);
    return (
      <ScrollView
        testID="dashboard"
        contentContainerStyle={dashboardStyles.list}
        refreshControl={
          <AppRefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />
        }
      >
        <DashboardCover />
        <View style={dashboardStyles.feedPlace}>
          <OrderFeedBanner />
        </View>
        {load.stale ? <StaleNotice onRetry={() => void _refresh()} /> : null}
        {load.failed ? <LoadFailure onRetry={() => void _refresh()} testID="dashboard-failure" /> : _buildFigures(now, activeOrders, activeText, spent)}
      </ScrollView>
    );
  };

  /** The figures, the wallet line and the running subscriptions, from loads that did not fail. */
  const _buildFigures = (now: Date, activeOrders: readonly Order[], activeText: string, spent: number): ReactElement => {
    return (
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
          <_StatBox icon="devices" color={AppColors.accentLight} value={String(orders.length)} unit={null} label="اشتراكاتي" testID="stat-orders" />
          <_StatBox icon="check-circle-outline" color={AppColors.accentLight} value={String(activeOrders.length)} unit={null} label="النشطة" testID="stat-active" />
          <_StatBox icon="account-balance-wallet" color={AppColors.gold} value={formatMoney(spent)} unit="EGP" label="المصروف" testID="stat-spent" />
        </View>
        {wallet !== null ? (
          <Pressable testID="dashboard-wallet" pressedScale={0.97} onTap={() => _goToTab(profileTab)} style={dashboardStyles.walletLine}>
            <View style={dashboardStyles.walletTile}>
              <MaterialIcons name="account-balance-wallet" size={22} color={AppColors.accentLight} />
            </View>
            <View style={dashboardStyles.walletTexts}>
              <Txt size={13.5} weight={700} color={AppColors.white}>
                محفظتي ودعوة الأصدقاء 🎁
              </Txt>
              <Txt size={11.5} weight={700} color={AppColors.accentLight}>
                {`الكود: ${ltrIsolate(wallet.code)} • الرصيد: ${ltrIsolate(moneyText(wallet.walletBalance))}`}
              </Txt>
            </View>
            <MaterialIcons name="arrow-forward-ios" size={14} color={AppColors.textMuted} />
          </Pressable>
        ) : null}
        <Txt size={18} weight={900} color={AppColors.white} style={dashboardStyles.heading}>
          اشتراكاتي النشطة
        </Txt>
        {load.loading ? (
          <View style={dashboardStyles.spinner}>
            <Spinner testID="dashboard-loading" />
          </View>
        ) : activeOrders.length > 0 ? (
          activeOrders.map((order) => <_ActiveSubscriptionCard key={`${order.id}:${order.orderCode}`} order={order} iconMap={iconMap} now={now} />)
        ) : (
          <_EmptyState action={() => _goToTab(shopTab)} />
        )}
      </>
    );
  };

  // Only the selected view exists: leaving a tab discards its state, coming back loads it afresh.
  const selectedView = (): ReactElement => {
    switch (_currentIndex) {
      case shopTab:
        return <ShopScreen />;
      case subscriptionsTab:
        return <SubscriptionsScreen />;
      case profileTab:
        return <ProfileScreen />;
      default:
        return _buildHome();
    }
  };

  return (
    <View style={styles.root} testID="home-screen">
      <View style={styles.body}>{selectedView()}</View>
      <View style={styles.barEdge}>
        <BottomNavBar items={destinations} selectedIndex={_currentIndex} onSelect={_goToTab} />
      </View>
    </View>
  );
}

/** Opens the optional update dialog over the shell. */
function _offerOptionalUpdate(version: AppVersion): void {
  void OptionalUpdateDialog.show(version);
}

/** The shared cover picture under a darkening veil; the accent gradient when it cannot be loaded. */
function DashboardCover() {
  return (
    <View style={dashboardStyles.cover}>
      <CoverPicture testID="dashboard-cover" />
      <LinearGradient colors={['#00000022', '#07091399']} style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}

/** One line of text that shrinks its font until it fits the width it is given, instead of wrapping or cutting. */
function FittedText({ text, size, style }: { text: string; size: number; style: StyleProp<TextStyle> }) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const fittedSize = boxWidth > 0 && textWidth > boxWidth ? (size * boxWidth) / textWidth : size;
  return (
    <View testID="fitted-box" style={dashboardStyles.fitBox} onLayout={(event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)}>
      {/* Measured at full size off the layout, so the shrunken copy never feeds back into it. */}
      <View style={dashboardStyles.fitMeasure} pointerEvents="none">
        <Text
          testID="fitted-text-measure"
          style={[style, { fontSize: size }]}
          onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      </View>
      <Text testID="fitted-text" numberOfLines={1} style={[style, { fontSize: fittedSize }]}>
        {text}
      </Text>
    </View>
  );
}

interface StatBoxProps {
  icon: MaterialIconName;
  color: string;
  value: string;
  unit: string | null;
  label: string;
  testID: string;
}

function _StatBox({ icon, color, value, unit, label, testID }: StatBoxProps) {
  return (
    <View testID={testID} style={dashboardStyles.statBox}>
      <MaterialIcons name={icon} size={22} color={color} />
      <FittedText text={value} size={16} style={dashboardStyles.statValue} />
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

function _ActiveSubscriptionCard({ order, iconMap, now }: { order: Order; iconMap: ReadonlyMap<string, string>; now: Date }) {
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

function _EmptyState({ action }: { action: () => void }) {
  return (
    <SurfaceCard inset={{ horizontal: 20, vertical: 28 }} radius={22}>
      <View style={dashboardStyles.emptyColumn}>
        <LinearGradient {...AppGradient.tile(AppColors.accent)} style={dashboardStyles.emptyTile}>
          <MaterialIcons name="card-membership" size={28} color={AppColors.accent} />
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

const dashboardStyles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { height: 140, width: '100%', borderRadius: 18, overflow: 'hidden', backgroundColor: AppColors.surface },
  feedPlace: { marginTop: 12 },
  welcome: {
    marginTop: 14,
    borderRadius: 20,
    boxShadow: [{ color: withAlpha(AppColors.accent, 0.3), offsetX: 0, offsetY: 4, blurRadius: 16 }],
    paddingHorizontal: 20,
    paddingVertical: 18,
  },
  welcomeLine: { marginTop: 4 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 14, marginBottom: 14 },
  statBox: {
    flex: 1,
    alignItems: 'center',
    // Boxes stretch to the tallest; each one's content sits in its middle.
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 16,
    boxShadow: AppShadow.card,
    paddingHorizontal: 6,
    paddingVertical: 12,
  },
  fitBox: { alignSelf: 'stretch', alignItems: 'center', marginTop: 6, overflow: 'hidden' },
  fitMeasure: { position: 'absolute', opacity: 0, flexDirection: 'row', width: 10000, left: 0, top: 0 },
  statValue: { color: AppColors.white, fontFamily: AppFonts.cairo(900), fontSize: 16 },
  statUnit: { marginTop: 1 },
  statLabel: { marginTop: 2 },
  walletLine: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.3),
    borderRadius: 16,
    boxShadow: AppShadow.card,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 14,
  },
  walletTile: { padding: 10, borderRadius: 12, backgroundColor: withAlpha(AppColors.accent, 0.15) },
  walletTexts: { flex: 1, marginHorizontal: 12 },
  heading: { paddingHorizontal: 4, marginBottom: 12 },
  spinner: { marginVertical: 40, alignItems: 'center' },
  activeCard: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
    boxShadow: AppShadow.card,
    padding: 16,
    marginBottom: 12,
  },
  iconWell: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceLow,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daysChip: {
    backgroundColor: withAlpha(AppColors.accent, 0.18),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.3),
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  progress: { marginTop: 14, borderRadius: 4 },
  cardFooter: { justifyContent: 'space-between', marginTop: 10 },
  emptyColumn: { alignItems: 'center' },
  emptyTile: { width: 60, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 14 },
  emptyText: { marginTop: 4 },
  emptyButton: { marginTop: 16 },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.bg },
  body: { flex: 1 },
  barEdge: { borderTopWidth: 1, borderTopColor: AppColors.hairline },
});
