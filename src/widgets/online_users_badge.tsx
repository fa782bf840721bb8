import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type BoxShadowValue } from 'react-native';

import type { OrderService } from '../services/order_service';
import { AppColors, AppFonts, withAlpha } from '../theme/app_theme';
import { useMountedRef } from '../core/use_mounted_ref';

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const ringLight = '#4ADE80';
const dotLight = '#86EFAC';

const pulseHalfCycleMs = 1200;
const flashCycleMs = 2000;
/**
 * The pulse (2.4 s up and down) and the flash (2 s) start together and line up
 * again every 12 s, so one clock over that span drives both.
 */
const sharedCycleMs = 12_000;
const refreshIntervalMs = 30_000;
/** Shown on top of the count of recent buyers; also what shows before the first answer. */
const onlineBase = 10;

/** p: 0.4 → 1.0 along the ease-in-out curve in 1.2 s, back down in the next 1.2 s, without end. */
export function pulseLevelAt(elapsedMs: number): number {
  const phase = (elapsedMs / pulseHalfCycleMs) % 2;
  const controller = phase <= 1 ? phase : 2 - phase;
  return 0.4 + 0.6 * easeInOut(controller);
}

/** The flash animation's value v: a 2 s run from 0 to 1 through the ease-in-out curve, restarting from 0. */
function flashValueAt(elapsedMs: number): number {
  return easeInOut((elapsedMs % flashCycleMs) / flashCycleMs);
}

/** The flash level f of the value v: up from 0 to 1 over the first half of v, back to 0 over the second. */
export function flashLevel(v: number): number {
  const w = (2 * v) % 2;
  return w > 1 ? 1 - (w - 1) : w;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function channelsOf(hexColor: string): Rgba {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hexColor);
  if (!match) throw new TypeError(`not a #RRGGBB[AA] colour: ${JSON.stringify(hexColor)}`);
  const [, r, g, b, a = 'FF'] = match;
  return { r: parseInt(r, 16), g: parseInt(g, 16), b: parseInt(b, 16), a: parseInt(a, 16) / 255 };
}

const decimals = (value: number) => String(Math.round(value * 1000) / 1000);

function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${decimals(a)})`;
}

/** The colour with its alpha set to the fraction a, as an rgba() text. */
function atAlpha(color: string, a: number): string {
  return rgbaText({ ...channelsOf(color), a });
}

/**
 * L(from, to, t): the two colours mixed channel by channel, as an rgba() text;
 * `alpha`, when given, then replaces the mixed alpha ("L(...) at alpha").
 */
export function lerpColor(from: string, to: string, t: number, alpha?: number): string {
  const a = channelsOf(from);
  const b = channelsOf(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return rgbaText({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: alpha ?? mix(a.a, b.a) });
}

/** A glow around the box: no offset, the given blur and spread. */
function glowShadow(blurRadius: number, spreadDistance: number, color: string): BoxShadowValue {
  return { offsetX: 0, offsetY: 0, blurRadius, spreadDistance, color };
}

/**
 * Everything the badge draws differently from one animation frame to the next.
 * The shadows are built from the frame's numbers: a shadow given as one text
 * cannot be animated (its colour parser reduces it to a bare colour).
 */
export interface BadgeFrame {
  ringColor: string;
  ringGlow: BoxShadowValue[];
  dotColor: string;
  dotGlow: BoxShadowValue[];
  countShadowColor: string;
}

export function badgeFrameAt(elapsedMs: number): BadgeFrame {
  const p = pulseLevelAt(elapsedMs);
  const f = flashLevel(flashValueAt(elapsedMs));
  const ring = (alpha?: number) => lerpColor(AppColors.success, ringLight, f, alpha);
  return {
    ringColor: ring(),
    ringGlow: [glowShadow(16 * p, 4 * p, ring(0.4 * p)), glowShadow(24, 6, ring(0.2 * f))],
    dotColor: lerpColor(AppColors.success, dotLight, f),
    dotGlow: [glowShadow(8, 2, atAlpha(AppColors.success, 0.8 * f))],
    countShadowColor: atAlpha(AppColors.success, 0.5 * f),
  };
}

/**
 * A glowing pill with a count presented as customers online: the distinct
 * buyers of the last 24 hours plus 10, refreshed every 30 s. Its glow runs on
 * animated values, so animation frames redraw the pill alone.
 */
export function OnlineUsersBadge({ orderService }: { orderService: OrderService }) {
  const [count, setCount] = useState(0);
  const [clock] = useState(() => new Animated.Value(0));
  const [elapsedMs, setElapsedMs] = useState(0);
  const frame = badgeFrameAt(elapsedMs);
  const mountedRef = useMountedRef();

  useEffect(() => {
    // Shadows and text shadows are not open to the native driver: the clock drives a redraw of the badge alone.
    const listener = clock.addListener(({ value }) => setElapsedMs(value));
    const glow = Animated.loop(
      Animated.timing(clock, { toValue: sharedCycleMs, duration: sharedCycleMs, easing: Easing.linear, useNativeDriver: false }),
    );
    glow.start();

    const _loadCount = async () => {
      try {
        const online = await orderService.getOnlineUsers();
        if (mountedRef.current) setCount(online);
      } catch {
        // The last number stays; the next refresh asks again.
      }
    };
    void _loadCount();
    const refreshTimer = setInterval(() => void _loadCount(), refreshIntervalMs);

    return () => {
      clearInterval(refreshTimer);
      glow.stop();
      clock.removeListener(listener);
    };
  }, [clock, mountedRef, orderService]);

  return (
    <View testID="online-users-badge" style={[styles.pill, { borderColor: frame.ringColor, boxShadow: frame.ringGlow }]}>
      <View style={styles.row}>
        <View testID="online-users-dot" style={[styles.dot, { backgroundColor: frame.dotColor, boxShadow: frame.dotGlow }]} />
        <Text testID="online-users-count" style={[styles.count, { textShadowColor: frame.countShadowColor }]}>
          {count + onlineBase}
        </Text>
        <Text style={styles.label}>متصل</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: withAlpha(AppColors.black, 0.6),
    borderRadius: 24,
    borderWidth: 2,
    alignSelf: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 8 },
  count: {
    color: AppColors.white,
    fontSize: 16,
    fontFamily: AppFonts.cairo(800),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 8,
    marginRight: 4,
  },
  label: { color: dotLight, fontSize: 12, fontFamily: AppFonts.cairo(600) },
});
