import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { relativeTimeText } from '../core/relative_time';
import { useMountedRef } from '../core/use_mounted_ref';
import { PurchasePanel, PurchaseTexts, purchaseDetails, purchaseTitle, shownOrder, useRecentOrdersFeed, animateNatively } from './live_order_feed';

const crossFadeMs = 500;

interface BannerTexts {
  title: string;
  details: string;
}

interface Layer extends BannerTexts {
  id: number;
  identity: string;
  opacity: Animated.Value;
}

let nextLayerId = 0;

function layerOf(identity: string, texts: BannerTexts, opacity: number): Layer {
  nextLayerId += 1;
  return { id: nextLayerId, identity, ...texts, opacity: new Animated.Value(opacity) };
}

/**
 * Texts that cross-fade over 500 ms whenever their identity changes; with the
 * same identity they change in place. The newest layer sets the size, the
 * fading ones lie over it, centred.
 */
function CrossFade({ identity, texts }: { identity: string; texts: BannerTexts }) {
  const [layers, setLayers] = useState<Layer[]>(() => [layerOf(identity, texts, 1)]);
  const layersRef = useRef(layers);
  const fadeStartedFor = useRef<number | null>(null);
  const mountedRef = useMountedRef();
  const current = layers[layers.length - 1];

  // Adjusting the layers while rendering puts the old and the new texts into the same frame.
  if (current.identity !== identity) {
    setLayers([...layers, layerOf(identity, texts, 0)]);
  } else if (current.title !== texts.title || current.details !== texts.details) {
    setLayers([...layers.slice(0, -1), { ...current, ...texts }]);
  }

  useEffect(() => {
    layersRef.current = layers;
  });

  useEffect(() => () => layersRef.current.forEach((layer) => layer.opacity.stopAnimation()), []);

  useEffect(() => {
    // Only a newly arrived layer starts the fades; dropping a faded one must not restart them.
    if (layers.length < 2 || fadeStartedFor.current === current.id) return;
    fadeStartedFor.current = current.id;
    const fade = (layer: Layer, toValue: number) =>
      Animated.timing(layer.opacity, { toValue, duration: crossFadeMs, useNativeDriver: animateNatively });
    fade(current, 1).start();
    for (const layer of layers.slice(0, -1)) {
      fade(layer, 0).start(({ finished }) => {
        if (finished && mountedRef.current) setLayers((all) => all.filter((other) => other.id !== layer.id));
      });
    }
  }, [layers, current, mountedRef]);

  return (
    <View>
      {layers.map((layer) => (
        <Animated.View key={layer.id} style={[layer === current ? null : styles.fadingOut, { opacity: layer.opacity }]}>
          <PurchaseTexts title={layer.title} details={layer.details} />
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * The store's latest purchases on the dashboard, one at a time and without
 * the price, cross-fading to the next every 5 s.
 */
export function OrderFeedBanner() {
  const view = useRecentOrdersFeed();
  if (view.orders.length === 0) return null;
  const order = shownOrder(view);
  const texts = {
    title: `✅ ${purchaseTitle(order)}`,
    details: purchaseDetails(order, relativeTimeText(order.createdAt, view.now)),
  };
  return (
    <PurchasePanel radius={14} borderAlpha={0.2}>
      <CrossFade identity={`${order.id}#${view.index}`} texts={texts} />
    </PurchasePanel>
  );
}

const styles = StyleSheet.create({
  fadingOut: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
