import { encodePng, hexColour, mix, type Rgba } from './png';

// Brand colours of the app's dark theme.
const navy = hexColour('#0B1420');
const deepNavy = hexColour('#060C14');
const teal = hexColour('#0E8F6D');
const tealLight = hexColour('#16B389');
const gold = hexColour('#C8922E');
const transparent: Rgba = [0, 0, 0, 0];

/** Soft ring of the given radius and width around a centre; 1 on the ring, falling to 0 off it. */
function ring(x: number, y: number, cx: number, cy: number, radius: number, width: number): number {
  const d = Math.abs(Math.hypot(x - cx, y - cy) - radius);
  return Math.max(0, 1 - d / width);
}

/** The cover picture: a navy field with a teal glow, a ring mark and diagonal light bands. */
export function coverPng(width = 1200, height = 600): Buffer {
  const cx = width * 0.72;
  const cy = height * 0.5;
  return encodePng(width, height, (x, y) => {
    const vertical = y / height;
    let colour = mix(navy, deepNavy, vertical * 0.8);
    const glow = Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * (height * 0.35) ** 2));
    colour = mix(colour, teal, glow * 0.45);
    const band = Math.sin((x + y * 0.6) / 38) * 0.5 + 0.5;
    colour = mix(colour, tealLight, band ** 12 * 0.12 * (1 - vertical));
    const mark = ring(x, y, cx, cy, height * 0.26, 10) + ring(x, y, cx, cy, height * 0.16, 5) * 0.6;
    colour = mix(colour, tealLight, Math.min(1, mark));
    // The tail of the Q: a short gold stroke leaving the ring down to the right.
    const dx = x - (cx + height * 0.15);
    const dy = y - (cy + height * 0.15);
    const along = (dx + dy) / Math.SQRT2;
    const across = Math.abs(dx - dy) / Math.SQRT2;
    if (along > 0 && along < height * 0.14 && across < 12) colour = mix(colour, gold, 1 - across / 12);
    return colour;
  });
}

/** A small square product icon: a rounded tile in the given colour holding a ring. */
export function iconPng(hex: string, size = 48): Buffer {
  const base = hexColour(hex);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const corner = size * 0.22;
    const qx = Math.max(Math.abs(x + 0.5 - c) - (c - corner), 0);
    const qy = Math.max(Math.abs(y + 0.5 - c) - (c - corner), 0);
    if (Math.hypot(qx, qy) > corner) return transparent;
    const shade = mix(base, navy, (y / size) * 0.45);
    return mix(shade, [255, 255, 255, 255], ring(x + 0.5, y + 0.5, c, c, size * 0.24, 2.2) * 0.9);
  });
}

/** A data URI of an icon, as the catalogue may store it inline. */
export function iconDataUri(hex: string): string {
  return `data:image/png;base64,${iconPng(hex, 32).toString('base64')}`;
}
