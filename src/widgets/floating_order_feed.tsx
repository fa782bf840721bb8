import { useCallback, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, withAlpha } from '../theme/app_theme';
import { ltrIsolate } from '../core/bidi';
import { moneyText } from '../core/order_pricing';
import { relativeTimeText } from '../core/relative_time';
import { PurchasePanel, PurchaseTexts, purchaseDetails, purchaseTitle, shownOrder, useRecentOrdersFeed, animateNatively } from './live_order_feed';

const slideMs = 500;
/** How far below its place the card sits when the slide is at 0, as a fraction of its own height. */
const slideDrop = 0.3;
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
// Going back, the same curve is walked from its end: value(t) = curve(1 − t).
const easeOutCubicReversed = Easing.out(easeOutCubic);

/**
 * The store's latest purchases on the sign-in screen, one at a time: every
 * 5 s the card dips by 30 % of its height and rises with the next one.
 */
export function FloatingOrderFeed() {
  const [_slideController] = useState(() => new Animated.Value(0));
  const [cardHeight] = useState(() => new Animated.Value(0));
  const [_slideAnimation] = useState(() => _slideController.interpolate({ inputRange: [0, 1], outputRange: [slideDrop, 0] }));
  const [offset] = useState(() => Animated.multiply(_slideAnimation, cardHeight));

  const slideIn = useCallback(
    (onDone?: () => void) =>
      Animated.timing(_slideController, { toValue: 1, duration: slideMs, easing: easeOutCubic, useNativeDriver: animateNatively }).start(
        ({ finished }) => {
          if (finished) onDone?.();
        },
      ),
    [_slideController],
  );

  const rotate = useCallback(
    (advance: () => void) =>
      // A load that slides the card back up meanwhile takes over, and this step is skipped.
      Animated.timing(_slideController, { toValue: 0, duration: slideMs, easing: easeOutCubicReversed, useNativeDriver: animateNatively }).start(
        ({ finished }) => {
          if (!finished) return;
          advance();
          slideIn();
        },
      ),
    [_slideController, slideIn],
  );

  const onLoaded = useCallback(() => slideIn(), [slideIn]);
  const view = useRecentOrdersFeed({ onLoaded, rotate });

  const measure = useCallback((event: LayoutChangeEvent) => cardHeight.setValue(event.nativeEvent.layout.height), [cardHeight]);

  if (view.orders.length === 0) return null;
  const order = shownOrder(view);
  const details = purchaseDetails(order, ltrIsolate(moneyText(order.total)), relativeTimeText(order.createdAt, view.now));

  return (
    <Animated.View testID="floating-order-feed" onLayout={measure} style={[styles.card, { transform: [{ translateY: offset }] }]}>
      <PurchasePanel radius={16} borderAlpha={0.25} trailing={<View style={styles.endDot} />}>
        <PurchaseTexts title={purchaseTitle(order)} details={details} detailLines={1} />
      </PurchasePanel>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    borderRadius: 16,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, spreadDistance: 0, color: withAlpha(AppColors.accent, 0.1) }],
  },
  endDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.accent },
});
