/*
 * Shows one floating message at a time from a plain function call, with no React context between
 * the caller and the view. A call stamps its request with a fresh id and hands it to each mounted
 * host through a module-level set; the host keeps it in state, fades it in and drops it when its
 * time is up. With no host mounted a call reaches nobody, and the message is not kept for later.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../theme/app_theme';
import { readableTextOn } from '../../theme/contrast';
import { useBottomClearance } from './bottom_clearance';
import { easeOut, theme, useNativeDriver } from './shared';
import { Txt } from './text';

export interface ToastOptions {
  backgroundColor?: string;
  durationMs?: number;
  /** Centre the text instead of starting it at the left. */
  centered?: boolean;
}

interface ToastRequest extends ToastOptions {
  id: number;
  message: string;
}

const defaultToastMs = 4000;
const toastHosts = new Set<(request: ToastRequest) => void>();
let lastToastId = 0;

/** Shows a floating message at the bottom of the screen; a newer message replaces the one showing. */
export function showToast(message: string, options: ToastOptions = {}): void {
  lastToastId += 1;
  const request: ToastRequest = { ...options, id: lastToastId, message };
  toastHosts.forEach((show) => show(request));
}

/** Draws the messages of `showToast`; mount once above the screens. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastRequest | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const clearance = useBottomClearance();

  // The cleanup has to delete the very function that was added, as the set matches by identity;
  // without it a host taken down would still be called.
  useEffect(() => {
    const show = (request: ToastRequest) => setToast(request);
    toastHosts.add(show);
    return () => {
      toastHosts.delete(show);
    };
  }, []);

  // Each request is a new object, so even a repeated text runs this again: the cleanup stops the
  // old timer and fade before the opacity goes back to 0 for the new message.
  useEffect(() => {
    if (toast === null) return undefined;
    opacity.setValue(0);
    const appear = Animated.timing(opacity, { toValue: 1, duration: 180, easing: easeOut, useNativeDriver });
    appear.start();
    // The id check leaves a newer message alone should this timer fire late. A durationMs of 0 is
    // kept, since only a missing one falls back to 4000.
    const timer = setTimeout(() => setToast((current) => (current?.id === toast.id ? null : current)), toast.durationMs ?? defaultToastMs);
    return () => {
      clearTimeout(timer);
      appear.stop();
    };
  }, [toast, opacity]);

  if (toast === null) return null;
  const s = theme.snackBar;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID="toast"
        style={[
          styles.toast,
          {
            opacity,
            bottom: s.margin + Math.max(insets.bottom, clearance),
            left: s.margin,
            right: s.margin,
            backgroundColor: toast.backgroundColor ?? s.background,
            borderRadius: s.radius,
          },
        ]}
      >
        <Txt size={s.text.size} weight={s.text.weight} color={toast.backgroundColor === undefined ? s.text.color : readableTextOn(toast.backgroundColor, s.text.color, AppColors.bg)} align={toast.centered ? 'center' : 'left'}>
          {toast.message}
        </Txt>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: { position: 'absolute', paddingHorizontal: 16, paddingVertical: 14 },
});
