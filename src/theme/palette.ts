// The palette, radii and shadows on their own, free of any platform module, so
// the seller console (a plain web page) draws with the same tokens.

/**
 * Design tokens of the app's single dark theme. Colours are CSS colour strings
 * (`#RRGGBB` when opaque, `#RRGGBBAA` otherwise) that React Native and the web
 * both read. Every token getter returns a fresh value.
 */

export const AppColors = {
  bg: '#0B1420',
  surfaceLow: '#0D1926',
  surface: '#111D2E',
  surfaceHigh: '#17263B',
  textPrimary: '#F0F4F8',
  textSecondary: '#8A9BB5',
  // Text colours read at 4.5:1 or more on every surface (WCAG 2.2 AA); accentDark is the fill under white labels.
  textMuted: '#7A8DA8',
  accent: '#15AA83',
  accentLight: '#16B389',
  accentDark: '#0A7A5E',
  gold: '#C8922E',
  success: '#27AE60',
  warning: '#FFC107',
  error: '#F26A5A',
  outline: '#FFFFFF26',
  hairline: '#FFFFFF14',
  whatsapp: '#25D366',
  white: '#FFFFFF',
  white70: '#FFFFFFB3',
  black: '#000000',
  transparent: '#00000000',
} as const;

export type AppColorName = keyof typeof AppColors;

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** `#RGB`, `#RRGGBB` or `#RRGGBBAA` → its six colour digits; anything else is a programming error. */
function rgbDigits(color: string): string {
  const digits = color.startsWith('#') ? color.slice(1) : '';
  if (/^[0-9a-fA-F]{3}$/.test(digits)) {
    return digits
      .split('')
      .map((d) => d + d)
      .join('')
      .toUpperCase();
  }
  if (/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(digits)) return digits.slice(0, 6).toUpperCase();
  throw new TypeError(`withAlpha: not a hex colour: ${JSON.stringify(color)}`);
}

/**
 * The alpha byte of a fraction: a × 255 rounded half away from zero
 * (0.35 → 0x59, 0.5 → 0x80). Fractions outside 0…1 are clamped; NaN counts as 0.
 */
export function alphaByte(a: number): number {
  const fraction = Number.isNaN(a) ? 0 : Math.min(1, Math.max(0, a));
  // Math.round rounds .5 up, which for non-negative values is away from zero.
  return Math.round(fraction * 255);
}

/** The colour with its alpha replaced by the fraction a ("X at a"). */
export function withAlpha(color: string, a: number): string {
  return `#${rgbDigits(color)}${hexByte(alphaByte(a))}`;
}

/** Uniform corner radii in logical pixels. */
export const AppRadius = {
  brXs: 10,
  brSm: 14,
  brMd: 18,
  brLg: 22,
  brXl: 28,
  brPill: 999,
} as const;

export interface AppShadowValue {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadDistance: number;
}

/** Shadows as lists of one shadow, ready for the `boxShadow` style on native and web. */
export const AppShadow = {
  get card(): AppShadowValue[] {
    return [{ color: withAlpha(AppColors.black, 0.26), offsetX: 0, offsetY: 6, blurRadius: 18, spreadDistance: 0 }];
  },
  get glow(): AppShadowValue[] {
    return [{ color: withAlpha(AppColors.accent, 0.4), offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0 }];
  },
};
