/** What a product's `icon_url` shows: the placeholder glyph, inline picture bytes or a web picture. */

export type IconSource =
  /** The placeholder glyph. */
  | { kind: 'glyph' }
  /** Inline picture bytes, as a data URI whose media type matches the bytes. */
  | { kind: 'picture'; uri: string }
  /** A web address, loaded through the disk cache. */
  | { kind: 'web'; uri: string };

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Map<string, number>([...base64Alphabet].map((char, value) => [char, value]));

/** Enough leading bytes to tell the picture formats below apart. */
const sniffLength = 12;

/**
 * The first bytes of strictly valid base64 text, or null when the text is not
 * valid: a character outside the alphabet, a length that is not a multiple of
 * four, or padding that is missing or misplaced.
 */
export function base64Head(text: string, headLength: number = sniffLength): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const dataLength = text.length - padding;
  for (let i = 0; i < dataLength; i += 1) {
    if (!base64Values.has(text[i])) return null;
  }
  const byteCount = Math.min(headLength, (text.length / 4) * 3 - padding);
  const head = new Uint8Array(byteCount);
  for (let byte = 0; byte < byteCount; byte += 1) {
    const group = Math.floor(byte / 3) * 4;
    const bits =
      ((base64Values.get(text[group]) ?? 0) << 18) |
      ((base64Values.get(text[group + 1]) ?? 0) << 12) |
      ((base64Values.get(text[group + 2]) ?? 0) << 6) |
      (base64Values.get(text[group + 3]) ?? 0);
    head[byte] = (bits >> (16 - 8 * (byte % 3))) & 0xff;
  }
  return head;
}

const pictureSignatures: { mimeType: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { mimeType: 'image/png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mimeType: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { mimeType: 'image/gif', matches: (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61 },
  { mimeType: 'image/webp', matches: (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]) },
  { mimeType: 'image/bmp', matches: (b) => startsWith(b, [0x42, 0x4d]) && b.length >= 6 },
  { mimeType: 'image/x-icon', matches: (b) => startsWith(b, [0x00, 0x00, 0x01, 0x00]) && b.length >= 6 },
];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((value, i) => bytes[i] === value);
}

/** The media type of picture bytes, or null when they are no picture format the app draws. */
function pictureMimeType(head: Uint8Array): string | null {
  return pictureSignatures.find((signature) => signature.matches(head))?.mimeType ?? null;
}

/** Decides what an `icon_url` value shows. Scheme checks are case-sensitive on purpose. */
export function iconSourceFor(address: string): IconSource {
  const trimmed = address.trim();
  if (trimmed.startsWith('data:image')) {
    const payload = trimmed.slice(trimmed.lastIndexOf(',') + 1);
    const head = base64Head(payload);
    const mimeType = head ? pictureMimeType(head) : null;
    return mimeType ? { kind: 'picture', uri: `data:${mimeType};base64,${payload}` } : { kind: 'glyph' };
  }
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return { kind: 'web', uri: trimmed };
  return { kind: 'glyph' };
}
