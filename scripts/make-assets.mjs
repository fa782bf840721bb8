// Draws the packaged pictures: the app icon (PNG) and the splash animation (Lottie JSON).
// Run `node scripts/make-assets.mjs` after changing a shape or a colour; the outputs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';

/**
 * Colours as RGB bytes, used by both outputs: the PNG code blends them as they are, the Lottie
 * code scales them to 0..1 through `rgb`.
 */
const brand = {
  bg: [0x0b, 0x14, 0x20],
  accent: [0x0e, 0x8f, 0x6d],
  accentLight: [0x16, 0xb3, 0x89],
  accentDark: [0x0a, 0x7a, 0x5e],
  glyph: [0xf0, 0xf4, 0xf8],
};

// ── PNG ──────────────────────────────────────────────────────────────

function chunk(type, data) {
  // The checksum covers type and data but not the length, so those two are joined first. With 4
  // bytes each for length, type and checksum, an empty IEND chunk takes 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/**
 * Expects `rgba` to hold width * height * 4 bytes, row by row from the top.
 */
function encodePng(width, height, rgba) {
  // The last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // PNG puts a filter byte before each row, so a row 1024 pixels wide takes 1 + 4096 = 4097 bytes,
  // and the pixels of row y start one byte after y * 4097.
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    rows[y * (1 + width * 4)] = 0; // no filter
    rgba.copy(rows, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances (negative inside), in pixels.
const sdRoundRect = (x, y, cx, cy, half, r) => {
  // Measures from the inner box that remains when the radius is taken off each side. For half 180
  // and radius 84, the centre gives qx = qy = -96 and a distance of -96 - 84 = -180.
  const qx = Math.abs(x - cx) - half + r;
  const qy = Math.abs(y - cy) - half + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const sdRing = (x, y, cx, cy, mid, halfWidth) => Math.abs(Math.hypot(x - cx, y - cy) - mid) - halfWidth;
const sdCapsule = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax, py = y - ay, vx = bx - ax, vy = by - ay;
  // Position of the nearest point along the segment; clamping it to 0..1 rounds the ends. The two
  // end points must differ, or this divides by zero.
  const h = Math.min(1, Math.max(0, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * h, py - vy * h) - r;
};
/**
 * Turns a distance into an edge one pixel wide: -0.5 or less gives 1, 0 gives 0.5, and 0.5 or more
 * gives 0.
 */
const coverage = (d) => Math.min(1, Math.max(0, 0.5 - d));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** The mark: a rounded accent tile holding a "Q" ring with its tail; `scale` is the tile's share of the picture. */
function drawIcon(size, scale, opaqueBackground) {
  const px = Buffer.alloc(size * size * 4);
  const c = size / 2;
  const half = (size * scale) / 2;
  const unit = half / 180; // shapes are laid out for a tile of half-size 180
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distances are taken at the pixel's centre, not its corner.
      const sx = x + 0.5, sy = y + 0.5;
      let color = brand.bg;
      let alpha = opaqueBackground ? 1 : 0;
      const tile = coverage(sdRoundRect(sx, sy, c, c, half, 84 * unit));
      if (tile > 0) {
        // Diagonal gradient: 0 at the top left corner of the tile's box and 1 at the bottom right,
        // where the two offsets add up to 2 * half + 2 * half.
        const t = Math.min(1, Math.max(0, (sx - (c - half) + (sy - (c - half))) / (4 * half)));
        const fill = mix(brand.accentLight, brand.accentDark, t);
        // On a transparent picture an edge pixel keeps the full tile colour and only its alpha
        // drops; blending in the background as well would leave a dark fringe.
        color = mix(color, fill, opaqueBackground ? tile : 1);
        alpha = opaqueBackground ? 1 : tile;
      }
      // The larger coverage joins ring and tail into one shape, so their overlap is not blended
      // twice.
      const glyph = Math.max(
        coverage(sdRing(sx, sy, c, c - 8 * unit, 76 * unit, 18 * unit)),
        coverage(sdCapsule(sx, sy, c + 56 * unit, c + 50 * unit, c + 96 * unit, c + 90 * unit, 18 * unit)),
      );
      // Alpha is left alone, so the glyph has to stay inside the tile: its tail reaches 96 + 18 =
      // 114 of the 180 units.
      if (glyph > 0) color = mix(color, brand.glyph, glyph);
      const o = (y * size + x) * 4;
      px[o] = Math.round(color[0]);
      px[o + 1] = Math.round(color[1]);
      px[o + 2] = Math.round(color[2]);
      px[o + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, px);
}

// ── Lottie ───────────────────────────────────────────────────────────

const frames = 120;
const rgb = ([r, g, b]) => [r / 255, g / 255, b / 255, 1];
const still = (k) => ({ a: 0, k });
/**
 * Easing handles need one entry per component of the value: 3 for a scale, 1 for a rotation or
 * opacity.
 */
const ease = (n) => ({ i: { x: Array(n).fill(0.42), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.58), y: Array(n).fill(0) } });
/**
 * Takes [frame, value] pairs in time order. The last one gets no easing because no step follows
 * it.
 */
const keyed = (steps) => ({
  a: 1,
  k: steps.map(([t, s], i) => (i < steps.length - 1 ? { t, s, ...ease(s.length) } : { t, s })),
});
/**
 * The default position is the middle of the 240 x 240 canvas, so shapes inside a layer are placed
 * relative to that centre.
 */
const transform = ({ p = still([120, 120, 0]), s = still([100, 100, 100]), r = still(0), o = still(100) } = {}) => ({
  o,
  r,
  p,
  a: still([0, 0, 0]),
  s,
});
const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) };
const layer = (ind, nm, ks, shapes) => ({ ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 });
/**
 * The group's own transform closes its item list; `place` moves and turns the shapes as one.
 */
const group = (nm, items, place = { p: [0, 0], r: 0 }) => ({
  ty: 'gr',
  nm,
  it: [...items, { ...groupTransform, p: still(place.p), r: still(place.r) }],
});
const fill = (color) => ({ ty: 'fl', c: still(rgb(color)), o: still(100), r: 1 });
const stroke = (color, w) => ({ ty: 'st', c: still(rgb(color)), o: still(100), w: still(w), lc: 2, lj: 2 });

function splashAnimation() {
  // Starts and ends at 96 %, so the loop closes without a jump after 120 frames, 2 s at 60 frames
  // a second. Glyph and tile share it and so keep their proportions.
  const breathe = keyed([[0, [96, 96, 100]], [60, [100, 100, 100]], [frames, [96, 96, 100]]]);
  // Earlier layers are painted over later ones: the glyph lies on the tile, and the halo is at the
  // back. The orbit ends at 360 degrees, the same picture as 0, so it loops smoothly too.
  return {
    v: '5.7.4',
    fr: 60,
    ip: 0,
    op: frames,
    w: 240,
    h: 240,
    nm: 'qorvex-splash',
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'glyph', transform({ s: breathe }), [
        group('tail', [{ ty: 'rc', p: still([0, 0]), s: still([12, 30]), r: still(6) }, fill(brand.glyph)], { p: [29, 27], r: -45 }),
        group('ring', [{ ty: 'el', p: still([0, -4]), s: still([64, 64]) }, stroke(brand.glyph, 12)]),
      ]),
      layer(2, 'tile', transform({ s: breathe }), [
        group('tile', [{ ty: 'rc', p: still([0, 0]), s: still([120, 120]), r: still(30) }, fill(brand.accent)]),
      ]),
      layer(3, 'orbit', transform({ r: keyed([[0, [0]], [frames, [360]]]) }), [
        group('dot', [{ ty: 'el', p: still([0, -100]), s: still([12, 12]) }, fill(brand.accentLight)]),
      ]),
      layer(
        4,
        'halo',
        transform({
          s: keyed([[0, [84, 84, 100]], [frames, [130, 130, 100]]]),
          o: keyed([[0, [70]], [frames, [0]]]),
        }),
        [group('halo', [{ ty: 'el', p: still([0, 0]), s: still([150, 150]) }, stroke(brand.accentLight, 4)])],
      ),
    ],
  };
}

const root = new URL('../assets/', import.meta.url);
writeFileSync(new URL('icon.png', root), drawIcon(1024, 0.72, true));
// The smaller tile on a transparent ground, 512 of 1024 pixels, leaves room for the mask an
// Android launcher cuts adaptive icons with.
writeFileSync(new URL('adaptive_icon.png', root), drawIcon(1024, 0.5, false));
writeFileSync(new URL('splash_animation.json', root), JSON.stringify(splashAnimation()));
