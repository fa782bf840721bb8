import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppVersion } from '../core/app_version';
import { useMountedRef } from '../core/use_mounted_ref';
import { afterPaint } from '../platform/after_paint';
import { AppColors } from '../theme/app_theme';
import { OptionalUpdateDialog } from '../widgets/optional_update_dialog';
import { TabPane } from '../widgets/tab_pane';
import { BottomNavBar, type BottomNavItem } from '../widgets/ui';
import { Dashboard } from './home/dashboard';
import { useDashboardData } from './home/use_dashboard_data';
import { ProfileScreen } from './profile_screen';
import { ShopScreen } from './shop_screen';
import { SubscriptionsScreen } from './subscriptions_screen';

export interface HomeScreenProps {
  /** An optional update found by the splash, offered once; null from the login screen. */
  appVersion: AppVersion | null;
}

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

/** One build of a destination's view: each visit builds its own, so coming back builds the view afresh. */
interface Pane {
  tab: number;
  visit: number;
}

/** The signed-in frame: the selected destination's view above the bottom bar. */
export function HomeScreen({ appVersion }: HomeScreenProps) {
  const mounted = useMountedRef();
  // The dashboard's data belongs to the shell and survives switching destinations.
  const dashboardData = useDashboardData();
  // The views that exist: the one shown (the last), and the one just left until the view shown next
  // is painted; then the left one is discarded with its state.
  const [panes, setPanes] = useState<readonly Pane[]>(() => [{ tab: homeTab, visit: 0 }]);
  const shown = panes[panes.length - 1];
  const shownNow = useRef(shown);
  const visits = useRef(0);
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

  const _goToTab = useCallback(
    (index: number) => {
      if (shownNow.current.tab === index) return;
      visits.current += 1;
      const pane = { tab: index, visit: visits.current };
      shownNow.current = pane;
      setPanes((before) => [...before, pane]);
      // Once the view now shown is painted, so taking the left one down never delays it.
      void afterPaint().then(() => {
        if (mounted.current && shownNow.current === pane) setPanes([pane]);
      });
    },
    [mounted],
  );

  const dashboard = useMemo(
    () => <Dashboard data={dashboardData} onOpenShop={() => _goToTab(shopTab)} onOpenProfile={() => _goToTab(profileTab)} />,
    [dashboardData, _goToTab],
  );
  // The same elements at every drawing: a tab change draws neither the view shown nor the one left again.
  const others = useMemo(() => [<ShopScreen key={shopTab} />, <SubscriptionsScreen key={subscriptionsTab} />, <ProfileScreen key={profileTab} />], []);
  const views = [dashboard, ...others];

  return (
    <View style={styles.root} testID="home-screen">
      <View style={styles.body}>
        {panes.map((pane) => (
          <TabPane key={`${pane.tab}:${pane.visit}`} shown={pane === shown}>
            {views[pane.tab]}
          </TabPane>
        ))}
      </View>
      <View style={styles.barEdge}>
        <BottomNavBar items={destinations} selectedIndex={shown.tab} onSelect={_goToTab} />
      </View>
    </View>
  );
}

/** Opens the optional update dialog over the shell. */
function _offerOptionalUpdate(version: AppVersion): void {
  void OptionalUpdateDialog.show(version);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.bg },
  body: { flex: 1 },
  barEdge: { borderTopWidth: 1, borderTopColor: AppColors.hairline },
});
