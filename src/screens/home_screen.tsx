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

/** The signed-in frame: the selected destination's view above the bottom bar. */
export function HomeScreen({ appVersion }: HomeScreenProps) {
  const mounted = useMountedRef();
  const [_currentIndex, setCurrentIndex] = useState(homeTab);
  // The dashboard's data belongs to the shell and survives switching destinations.
  const dashboardData = useDashboardData();
  // The destinations whose screens exist: the one shown, and the one just left until the tab shown
  // next is painted; then the left one is discarded with its state, and coming back builds it afresh.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([homeTab]));
  const shownTab = useRef(homeTab);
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
      const left = shownTab.current;
      shownTab.current = index;
      setCurrentIndex(index);
      setBuilt((before) => (before.has(index) ? before : new Set([...before, index])));
      if (left === index) return;
      // Once the tab now shown is painted, so taking the left one down never delays it.
      void afterPaint().then(() => {
        if (!mounted.current || shownTab.current === left) return;
        setBuilt((before) => new Set([...before].filter((tab) => tab !== left)));
      });
    },
    [mounted],
  );

  // A tab change shows one pane and hides the other without drawing their screens again.
  const dashboard = useMemo(
    () => <Dashboard data={dashboardData} onOpenShop={() => _goToTab(shopTab)} onOpenProfile={() => _goToTab(profileTab)} />,
    [dashboardData, _goToTab],
  );
  const others = useMemo(() => [<ShopScreen key={shopTab} />, <SubscriptionsScreen key={subscriptionsTab} />, <ProfileScreen key={profileTab} />], []);
  const views = [dashboard, ...others];

  return (
    <View style={styles.root} testID="home-screen">
      <View style={styles.body}>
        {views.map((view, index) =>
          built.has(index) ? (
            <TabPane key={index} shown={index === _currentIndex}>
              {view}
            </TabPane>
          ) : null,
        )}
      </View>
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.bg },
  body: { flex: 1 },
  barEdge: { borderTopWidth: 1, borderTopColor: AppColors.hairline },
});
