import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Order } from '../core/order';
import { OrderService } from '../services/order_service';
import { AppColors, withAlpha } from '../theme/app_theme';
import { ltrIsolate } from '../core/bidi';
import { maskPhone } from '../core/phone';
import { useMountedRef } from '../core/use_mounted_ref';
import { useTabVisibility, whileShown } from '../data/tab_visibility';
import { Icon, Txt } from './ui';

const refreshIntervalMs = 15_000;
const rotationIntervalMs = 5_000;

/** The web has no native animation driver; there the same animations run in JavaScript. */
export const animateNatively = Platform.OS !== 'web';

/** What a purchase feed draws from: the last list fetched, the stored position and the time of the redraw. */
interface RecentOrdersView {
  orders: readonly Order[];
  index: number;
  now: Date;
}

interface RecentOrdersFeedOptions {
  /** After a load that brought at least one order. Must keep its identity between renders. */
  onLoaded?: () => void;
  /** Moves to the next order; gets the step that changes the index. Must keep its identity between renders. */
  rotate?: (advance: () => void) => void;
}

const advanceAtOnce = (advance: () => void) => advance();

/**
 * The 20 newest orders, fetched at once and every 15 s, with a position moved
 * on every 5 s. A failed load keeps the previous list; a load that finishes
 * after the element is gone changes nothing; overlapping loads are not
 * serialised, so the last to finish sets the list.
 */
export function useRecentOrdersFeed({ onLoaded, rotate = advanceAtOnce }: RecentOrdersFeedOptions = {}): RecentOrdersView {
  const [orderService] = useState(() => new OrderService());
  const [view, setView] = useState<RecentOrdersView>(() => ({ orders: [], index: 0, now: new Date() }));
  const viewRef = useRef(view);
  const mountedRef = useMountedRef();
  const visibility = useTabVisibility();

  // Nothing is fetched or rotated while the feed's tab is hidden; it loads again when shown.
  useEffect(
    () =>
      whileShown(visibility, () => {
        // Every change is a new object, so each one redraws and brings the relative times up to date.
        const show = (orders: readonly Order[], index: number) => {
          const next = { orders, index, now: new Date() };
          viewRef.current = next;
          setView(next);
        };

        const _loadOrders = async () => {
          try {
            // Unconfirmed and cancelled orders are no purchases to show, whatever the backend sends.
            const orders = (await orderService.getRecentOrders()).filter((order) => order.isConfirmedPurchase);
            if (!mountedRef.current) return;
            show(orders, viewRef.current.index);
            if (orders.length > 0) onLoaded?.();
          } catch {
            // The previous list stays; the next refresh tries again.
          }
        };

        const advance = () => {
          const { orders, index } = viewRef.current;
          // A refresh may have emptied the list while a rotation was under way.
          if (!mountedRef.current || orders.length === 0) return;
          show(orders, (index + 1) % orders.length);
        };

        const _nextOrder = () => {
          if (!mountedRef.current || viewRef.current.orders.length === 0) return;
          rotate(advance);
        };

        void _loadOrders();
        const refreshTimer = setInterval(() => void _loadOrders(), refreshIntervalMs);
        const rotationTimer = setInterval(_nextOrder, rotationIntervalMs);
        return () => {
          clearInterval(refreshTimer);
          clearInterval(rotationTimer);
        };
      }),
    [mountedRef, orderService, onLoaded, rotate, visibility],
  );

  return view;
}

/** The order at the stored position, which may lie beyond a list that a refresh shortened. */
export function shownOrder({ orders, index }: RecentOrdersView): Order {
  return orders[index % orders.length];
}

/** "تم شراء" followed by the product names of the order's items in their stored order. */
export function purchaseTitle(order: Order): string {
  return `تم شراء ${order.items.map((item) => item.productName).join(', ')}`;
}

/**
 * The masked phone (left out when it has no digits) and the other details, joined by " • ".
 * The phone is isolated: inside the Arabic line its digits and stars keep their order.
 */
export function purchaseDetails(order: Order, ...details: string[]): string {
  return [ltrIsolate(maskPhone(order.customerPhone)), ...details].filter((part) => part !== '').join(' • ');
}

export function PurchaseTexts({ title, details, detailLines }: { title: string; details: string; detailLines?: number }) {
  return (
    <View style={styles.texts}>
      <Txt size={13} weight={700} color={AppColors.accent} align="left" numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Txt>
      <Txt size={11} color={AppColors.textMuted} align="left" numberOfLines={detailLines} ellipsizeMode="tail" style={styles.details}>
        {details}
      </Txt>
    </View>
  );
}

interface PurchasePanelProps {
  radius: number;
  borderAlpha: number;
  /** The texts' place, taking the free width. */
  children: ReactNode;
  trailing?: ReactNode;
}

/** The shared look of the purchase feeds: accent gradient, live dot, shopping bag, texts. */
export function PurchasePanel({ radius, borderAlpha, children, trailing }: PurchasePanelProps) {
  return (
    <LinearGradient
      colors={[withAlpha(AppColors.accent, 0.15), withAlpha(AppColors.accent, 0.05)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.panel, { borderRadius: radius, borderColor: withAlpha(AppColors.accent, borderAlpha) }]}
    >
      <View style={styles.liveDot} />
      <Icon name="shopping-bag" size={18} color={AppColors.accent} style={styles.bag} />
      <View style={styles.textPlace}>{children}</View>
      {trailing}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
  },
  liveDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.success,
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 6, spreadDistance: 0, color: withAlpha(AppColors.success, 0.5) }],
    marginRight: 12,
  },
  bag: { marginRight: 8 },
  textPlace: { flex: 1 },
  texts: { alignItems: 'flex-start' },
  details: { marginTop: 2 },
});
