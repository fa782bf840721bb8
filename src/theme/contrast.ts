// WCAG 2.2 contrast of the palette's colours, so the theme's text pairs can be checked.

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parseHex(color: string): Rgba {
  const match = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!match) throw new TypeError(`not a #RRGGBB(AA) colour: ${JSON.stringify(color)}`);
  const value = parseInt(match[1], 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: match[2] ? parseInt(match[2], 16) / 255 : 1 };
}

/** The colour seen when `top` (possibly translucent) lies over the opaque `bottom`. */
export function composite(top: string, bottom: string): string {
  const over = parseHex(top);
  const under = parseHex(bottom);
  const mix = (a: number, b: number) => Math.round(a * over.a + b * (1 - over.a));
  const hex = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(mix(over.r, under.r))}${hex(mix(over.g, under.g))}${hex(mix(over.b, under.b))}`;
}

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: string): number {
  const { r, g, b } = parseHex(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of a text colour over a background; a translucent text is first laid over it. */
export function contrastRatio(text: string, background: string): number {
  const seen = composite(text, background);
  const [light, dark] = [relativeLuminance(seen), relativeLuminance(background)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Large text (at least 24 px, or 18.66 px in bold) may go down to 3:1; other text needs 4.5:1. */
export function requiredContrast(size: number, weight: number): number {
  return size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
}

/** Of a light and a dark text colour, the one that reads better on `background`. */
export function readableTextOn(background: string, light: string, dark: string): string {
  return contrastRatio(light, background) >= contrastRatio(dark, background) ? light : dark;
}
