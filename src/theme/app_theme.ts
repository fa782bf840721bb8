import type { TextStyle } from 'react-native';

import { AppColors, AppRadius, withAlpha } from './palette';

export { alphaByte, AppColors, AppRadius, AppShadow, withAlpha, type AppColorName, type AppShadowValue } from './palette';

/** Props for expo-linear-gradient: two colours from the top-left to the bottom-right corner. */
export interface AppGradientValue {
  colors: readonly [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

function diagonalGradient(from: string, to: string): AppGradientValue {
  return { colors: [from, to], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}

export const AppGradient = {
  tile(c: string): AppGradientValue {
    return diagonalGradient(withAlpha(c, 0.24), withAlpha(c, 0.06));
  },
  get sheen(): AppGradientValue {
    return diagonalGradient(withAlpha(AppColors.white, 0.055), withAlpha(AppColors.white, 0));
  },
};

export type CairoWeight = 500 | 600 | 700 | 800 | 900;

/**
 * Font family names as registered by the font loader. Each Cairo weight is its
 * own family, so text picks its weight by family (a `fontWeight` on top would
 * make browsers and Android embolden an already bold face a second time).
 */
export const AppFonts = {
  cairoMedium: 'Cairo_500Medium',
  cairoSemiBold: 'Cairo_600SemiBold',
  cairoBold: 'Cairo_700Bold',
  cairoExtraBold: 'Cairo_800ExtraBold',
  cairoBlack: 'Cairo_900Black',
  mono: 'ShareTechMono_400Regular',
  /** The Material icons' font, loaded with the text faces. */
  icons: 'MaterialIcons',
  /** The platform's own monospace family. */
  systemMono: 'monospace',
  /**
   * Neither monospace face draws Arabic well (Share Tech Mono has no Arabic letters,
   * the system one sets them typewritten): Arabic letters in figure styles come from
   * Cairo. On the web a face of this name covers only the Arabic blocks and leads the
   * family list; on Android the text is split into runs by script (see Txt).
   */
  arabicInFigures: 'QorvexArabicFigures',
  /** The Cairo family of a weight; weights under 500 use the medium face, the lightest bundled. */
  cairo(weight: number): string {
    if (weight >= 900) return AppFonts.cairoBlack;
    if (weight >= 800) return AppFonts.cairoExtraBold;
    if (weight >= 700) return AppFonts.cairoBold;
    if (weight >= 600) return AppFonts.cairoSemiBold;
    return AppFonts.cairoMedium;
  },
} as const;

/** The figure families whose Arabic letters are drawn in Cairo. */
export const figureFamilies: readonly string[] = [AppFonts.mono, AppFonts.systemMono];

export const AppText = {
  /**
   * Figures, prices, codes and counters. Without a colour the style names none,
   * so the text keeps the colour of the text around it.
   */
  mono(size: number, options: { color?: string } = {}): TextStyle {
    const style: TextStyle = { fontFamily: AppFonts.mono, fontSize: size, fontWeight: '700', letterSpacing: 0.2 };
    if (options.color !== undefined) style.color = options.color;
    return style;
  },
  /** The platform's monospace family (Arabic letters in Cairo where set by Txt). */
  systemMono(): TextStyle {
    return { fontFamily: AppFonts.systemMono };
  },
};

export const AppLayout = {
  /** The widest the app is laid out in a browser window: a wider window shows it as a centred column. */
  webColumnMaxWidth: 480,
} as const;

const staggerStepMs = 55;
const staggerMaxMs = 420;

export const AppMotion = {
  /** Entrance delay of the item at a position: 55 ms per step, never below 0 nor above 420 ms. */
  stagger(index: number): number {
    const delay = Math.trunc(index) * staggerStepMs;
    // `!(delay > 0)` also turns a NaN index into no delay.
    return !(delay > 0) ? 0 : Math.min(staggerMaxMs, delay);
  },
};

export interface StrokeStyle {
  width: number;
  color: string;
}

export interface LabelStyle {
  color: string;
  size: number;
  weight: CairoWeight;
}

/** Size and label of a button; the filled and outlined kinds differ in colours and strokes only. */
interface ButtonMetrics {
  minHeight: number;
  paddingHorizontal: number;
  radius: number;
  labelSize: number;
  labelWeight: CairoWeight;
}

/** Component styles of the dark theme, read by the kit in src/widgets/ui.tsx. */
export interface ThemeDescription {
  brightness: 'dark';
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    surfaceContainerHighest: string;
    outline: string;
    background: string;
    onBackground: string;
  };
  scaffoldBackground: string;
  canvas: string;
  card: string;
  divider: { color: string; thickness: number; space: number };
  icon: { size: number; color: string };
  bodyText: { color: string; size: number; weight: CairoWeight };
  appBar: {
    background: string;
    foreground: string;
    iconSize: number;
    iconColor: string;
    centerTitle: boolean;
    title: LabelStyle;
  };
  textField: {
    fill: string;
    inset: number;
    label: LabelStyle;
    hint: LabelStyle;
    floatingLabel: { color: string; weight: CairoWeight; size: number };
    iconColor: string;
    radius: number;
    text: LabelStyle;
    /** Strokes lie inside the shape's edge; idle has none. */
    stroke: { idle: StrokeStyle | null; focused: StrokeStyle; error: StrokeStyle; focusedError: StrokeStyle };
    errorText: LabelStyle;
  };
  filledButton: ButtonMetrics & {
    background: string;
    foreground: string;
    disabledBackground: string;
    disabledForeground: string;
  };
  outlinedButton: ButtonMetrics & {
    stroke: StrokeStyle;
    foreground: string;
    disabledStroke: StrokeStyle;
    disabledForeground: string;
  };
  textButton: { foreground: string; disabledForeground: string; labelSize: number; labelWeight: CairoWeight };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    indicatorRadius: number;
    labelSize: number;
    selected: { color: string; weight: CairoWeight };
    unselected: { color: string; weight: CairoWeight };
    iconSize: number;
  };
  chip: {
    background: string;
    selectedBackground: string;
    selectedLabelColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    stroke: StrokeStyle;
    selectedStroke: StrokeStyle;
    radius: number;
    label: LabelStyle & { size: number };
  };
  bottomSheet: { background: string; barrier: string; topRadius: number };
  dialog: { barrier: string };
  snackBar: { background: string; text: LabelStyle; radius: number; margin: number };
  progress: { color: string; linearTrack: string; circularTrack: string; linearHeight: number };
  textSelection: { cursor: string; highlight: string; handle: string };
  tooltip: { background: string; radius: number; text: LabelStyle };
  checkBox: { checked: string; check: string; border: string };
  switch: { activeTrack: string; inactiveTrack: string; activeThumb: string; inactiveThumb: string };
}

function darkTheme(): ThemeDescription {
  const c = AppColors;
  return {
    brightness: 'dark',
    colorScheme: {
      primary: c.accent,
      onPrimary: c.white,
      secondary: c.gold,
      onSecondary: c.white,
      error: c.error,
      onError: c.black,
      surface: c.surface,
      onSurface: c.textPrimary,
      surfaceContainerHighest: c.surfaceHigh,
      outline: c.outline,
      background: '#121212',
      onBackground: c.white,
    },
    scaffoldBackground: c.bg,
    canvas: c.bg,
    card: c.surface,
    divider: { color: c.hairline, thickness: 1, space: 1 },
    icon: { size: 22, color: c.textSecondary },
    bodyText: { color: c.textPrimary, size: 14, weight: 500 },
    appBar: {
      background: c.bg,
      foreground: c.textPrimary,
      iconSize: 22,
      iconColor: c.textPrimary,
      centerTitle: true,
      title: { color: c.textPrimary, size: 18, weight: 800 },
    },
    textField: {
      fill: c.surfaceLow,
      inset: 16,
      label: { color: c.textMuted, size: 14, weight: 500 },
      hint: { color: c.textMuted, size: 14, weight: 500 },
      floatingLabel: { color: c.accent, weight: 600, size: 12 },
      iconColor: c.textMuted,
      radius: AppRadius.brMd,
      text: { color: c.textPrimary, size: 15, weight: 600 },
      stroke: {
        idle: null,
        focused: { width: 1.6, color: c.accent },
        error: { width: 1.0, color: c.error },
        focusedError: { width: 1.6, color: c.error },
      },
      errorText: { color: c.error, size: 12, weight: 600 },
    },
    filledButton: {
      background: c.accentDark,
      foreground: c.white,
      disabledBackground: withAlpha(c.accent, 0.35),
      disabledForeground: c.white70,
      minHeight: 54,
      paddingHorizontal: 20,
      radius: AppRadius.brPill,
      labelSize: 15.5,
      labelWeight: 700,
    },
    outlinedButton: {
      stroke: { width: 1, color: c.outline },
      foreground: c.accent,
      disabledStroke: { width: 1, color: c.hairline },
      disabledForeground: withAlpha(c.textPrimary, 0.38),
      minHeight: 48,
      paddingHorizontal: 20,
      radius: AppRadius.brPill,
      labelSize: 14,
      labelWeight: 700,
    },
    textButton: { foreground: c.accent, disabledForeground: withAlpha(c.textPrimary, 0.38), labelSize: 13, labelWeight: 700 },
    navigationBar: {
      height: 72,
      background: c.surface,
      indicator: withAlpha(c.accent, 0.18),
      indicatorRadius: AppRadius.brPill,
      labelSize: 11,
      selected: { color: c.accent, weight: 800 },
      unselected: { color: c.textMuted, weight: 600 },
      iconSize: 23,
    },
    chip: {
      background: c.surface,
      selectedBackground: c.accentDark,
      selectedLabelColor: c.white,
      paddingHorizontal: 12,
      paddingVertical: 8,
      stroke: { width: 1, color: c.hairline },
      selectedStroke: { width: 1, color: c.accentDark },
      radius: AppRadius.brPill,
      label: { color: c.textSecondary, size: 12.5, weight: 700 },
    },
    bottomSheet: { background: c.surface, barrier: withAlpha(c.black, 0.6), topRadius: 34 },
    dialog: { barrier: withAlpha(c.black, 0.54) },
    snackBar: { background: c.surfaceHigh, text: { color: c.textPrimary, size: 13.5, weight: 600 }, radius: AppRadius.brMd, margin: 16 },
    progress: { color: c.accent, linearTrack: c.surfaceLow, circularTrack: c.transparent, linearHeight: 4 },
    textSelection: { cursor: c.accent, highlight: withAlpha(c.accent, 0.24), handle: c.accent },
    tooltip: { background: c.surfaceHigh, radius: AppRadius.brXs, text: { color: c.textPrimary, size: 12, weight: 500 } },
    checkBox: { checked: c.accentDark, check: c.white, border: c.textMuted },
    switch: { activeTrack: c.accent, inactiveTrack: c.surfaceHigh, activeThumb: c.gold, inactiveThumb: c.textSecondary },
  };
}

export const AppTheme = {
  /** The one theme, built anew on each read. */
  get dark(): ThemeDescription {
    return darkTheme();
  },
};
