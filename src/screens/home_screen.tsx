import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppVersion } from '../core/app_version';
import { useMountedRef } from '../core/use_mounted_ref';
import { AppColors } from '../theme/app_theme';
import { OptionalUpdateDialog } from '../widgets/optional_update_dialog';
import { TabPane } from '../widgets/tab_pane';
import { BottomNavBar, type BottomNavItem } from '../widgets/ui';
import { Dashboard } from './home/dashboard';
import { TabPanes, usePanes } from './home/tab_panes';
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

/** The signed-in frame: the selected destination's view above the bottom bar. */
export function HomeScreen({ appVersion }: HomeScreenProps) {
  const mounted = useMountedRef();
  // The dashboard's data belongs to the shell and survives switching destinations.
  const dashboardData = useDashboardData();
  const [tabs] = useState(() => new TabPanes(homeTab));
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

  const dashboard = useMemo(
    () => <Dashboard data={dashboardData} onOpenShop={() => tabs.select(shopTab)} onOpenProfile={() => tabs.select(profileTab)} />,
    [dashboardData, tabs],
  );
  // The same elements at every drawing: a tab change draws neither the view shown nor the ones left again.
  const views = useMemo(
    () => [dashboard, <ShopScreen key={shopTab} />, <SubscriptionsScreen key={subscriptionsTab} />, <ProfileScreen key={profileTab} />],
    [dashboard],
  );

  return (
    <View style={styles.root} testID="home-screen">
      <TabBody tabs={tabs} views={views} />
      <View style={styles.barEdge}>
        <TabBar tabs={tabs} />
      </View>
    </View>
  );
}

/** The views that exist, the one shown last. */
function TabBody({ tabs, views }: { tabs: TabPanes; views: readonly ReactNode[] }) {
  const panes = usePanes(tabs);
  const shown = panes[panes.length - 1];
  return (
    <View style={styles.body}>
      {panes.map((pane) => (
        <TabPane key={`${pane.tab}:${pane.visit}`} shown={pane === shown}>
          {views[pane.tab]}
        </TabPane>
      ))}
    </View>
  );
}

function TabBar({ tabs }: { tabs: TabPanes }) {
  const panes = usePanes(tabs);
  const select = useCallback((index: number) => tabs.select(index), [tabs]);
  return <BottomNavBar items={destinations} selectedIndex={panes[panes.length - 1].tab} onSelect={select} />;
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
