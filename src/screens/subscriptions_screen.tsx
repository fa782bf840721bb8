/*
 * Turns a customer's orders into a list of cards, with loading, failure and empty states in its
 * place when there is nothing to list. Orders, claims and renewal targets come from one hook and
 * flow down to the cards through a memoised row renderer. Presses come back up through callbacks:
 * renewing pushes a route, while claiming stores a target that mounts the dialog, and sending from
 * the dialog clears that target and passes the claim on. Screen protection follows both the loaded
 * orders and whether the tab is shown.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isolate } from '../core/bidi';
import type { Order, OrderItem } from '../core/order';
import { pushScreen } from '../navigation/navigation';
import { useTabVisibility, whileShown } from '../data/tab_visibility';
import { copyText } from '../platform/clipboard';
import { setSecureScreen } from '../platform/secure_screen';
import { deliveryDetails, productIconFor } from '../presenters/subscription_card';
import { AppColors } from '../theme/app_theme';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';
import { SubscriptionCard } from '../widgets/subscription_card';
import { subscriptionsListWindow } from '../widgets/list_windows';
import { AppRefreshControl, showToast, Spinner, Txt } from '../widgets/ui';
import { ClaimDialog, type ClaimTarget } from './subscriptions/claim_dialog';
import { useCardLayouts } from './subscriptions/use_card_layouts';
import { useClaimSender } from './subscriptions/use_claim_sender';
import { useSubscriptions } from './subscriptions/use_subscriptions';

export { SubscriptionTitles } from '../widgets/subscription_card';

/**
 * Joins id and code, so two rows sharing an id but not a code still get different keys: id 7 with
 * code A gives "7:A".
 */
const orderKey = (order: Order) => `${order.id}:${order.orderCode}`;
/** The list's padding around its cards. */
const listInset = 16;

/**
 * Kept at module level so its identity never changes and the row renderer need not list it as a
 * dependency. The toast appears without waiting for the copy to finish.
 */
function copyWithToast(text: string): void {
  void copyText(text);
  showToast(`تم نسخ ${isolate(text)}`, { backgroundColor: AppColors.accent, durationMs: 2000, centered: true });
}

/** Every order of the signed-in customer as a subscription card, with delivered credentials, claims and renewal. */
export function SubscriptionsScreen() {
  const { load, orders, iconMap, claimsByOrder, renewalOf } = useSubscriptions();
  const sendClaim = useClaimSender();
  const insets = useSafeAreaInsets();
  const [claimTarget, setClaimTarget] = useState<ClaimTarget | null>(null);
  const visibility = useTabVisibility();

  // One order with delivery details is enough, even if its card is scrolled out of view. Undefined
  // orders count as false.
  const showsCredentials = orders?.some((order) => deliveryDetails(order) !== null) ?? false;

  // Delivered passwords are on screen: keep them out of screenshots and the recent-apps preview.
  useEffect(() => {
    if (!showsCredentials) return undefined;
    // The value returned here becomes the effect's cleanup, so a changed flag or an unmount ends
    // the watch.
    return whileShown(visibility, () => {
      void setSecureScreen(true);
      return () => {
        void setSecureScreen(false);
      };
    });
  }, [showsCredentials, visibility]);

  const openClaim = useCallback((order: Order, item: OrderItem) => setClaimTarget({ order, item }), []);
  const renew = useCallback(
    (order: Order) => {
      // The target is looked up again on press, and a null one makes the press do nothing.
      const target = renewalOf(order);
      if (target !== null) pushScreen('ProductDetail', target);
    },
    [renewalOf],
  );
  // Uses the same test as the renew action, and feeds both the layout hook and the cards so they
  // agree on which orders can be renewed.
  const renewable = useCallback((order: Order) => renewalOf(order) !== null, [renewalOf]);
  const { getItemLayout, needsMeasure, noteHeight, firstScreenCards } = useCardLayouts(orders, claimsByOrder, renewable, listInset);
  // A new claims map or icon map gives this function a new identity, which makes the list redraw
  // its rows even when the orders array is unchanged.
  const renderCard = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => (
      <SubscriptionCard
        order={item}
        iconUrl={productIconFor(iconMap, item.items[0] ?? null)}
        claim={claimsByOrder.get(item.id)}
        renewable={renewable(item)}
        onCopy={copyWithToast}
        onClaim={openClaim}
        onRenew={renew}
        onMeasured={needsMeasure(index) ? noteHeight : undefined}
      />
    ),
    [iconMap, claimsByOrder, renewable, openClaim, renew, needsMeasure, noteHeight],
  );

  let content: ReactNode;
  // Failure is tested first, so it wins even over orders already held. Past the second test orders
  // is a real array, which makes reading its length valid.
  if (load.failed) {
    content = <LoadFailure onRetry={() => void load.retry()} testID="subscriptions-failure" />;
  } else if (load.loading || orders === undefined) {
    content = (
      <View style={styles.centred}>
        <Spinner testID="subscriptions-loading" />
      </View>
    );
  } else if (orders.length === 0) {
    content = (
      <View style={styles.centred}>
        <Txt color={AppColors.textMuted}>لا توجد اشتراكات</Txt>
      </View>
    );
  } else {
    // The initial row count follows the spread window settings, so it overrides any value they
    // carry.
    content = (
      <FlatList
        testID="subscriptions-list"
        data={orders}
        keyExtractor={orderKey}
        {...subscriptionsListWindow}
        initialNumToRender={firstScreenCards}
        getItemLayout={getItemLayout}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void load.retry()} />}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Txt size={24} weight={900} style={styles.title}>
        اشتراكاتي
      </Txt>
      {load.stale ? <StaleNotice onRetry={() => void load.retry()} /> : null}
      <View style={styles.flexFill}>{content}</View>
      {claimTarget !== null ? (
        <ClaimDialog
          target={claimTarget}
          onCancel={() => setClaimTarget(null)}
          onSend={(claim) => {
            // Clearing the state does not affect this closure: claimTarget still holds the order
            // from the current render when its id is read next.
            setClaimTarget(null);
            void sendClaim(claimTarget.order.id, claim);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  flexFill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { letterSpacing: -0.4, alignSelf: 'flex-start', paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: listInset },
});
