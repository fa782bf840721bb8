/*
 * Checks `iconFileProblem` with hand-made file heads, one table row per case. Type, head and size
 * are passed separately, so the size limit is tested at its exact edge without building a file
 * that large.
 */
import { describe, expect, test } from 'vitest';

import { iconFileProblem, maxIconBytes } from './image_check';

/**
 * Strings become character codes and numbers stay single bytes: `bytes(0x89, 'PNG')` gives 0x89,
 * 0x50, 0x4e, 0x47.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])));

/**
 * The sample heads are 12 bytes long, as many as `checkIconFile` reads from a real file.
 */
const png = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0);
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0);
const gif = bytes('GIF89a', 0, 0, 0, 0, 0, 0);
const webp = bytes('RIFF', 1, 2, 3, 4, 'WEBP');
const text = bytes('hello world!');

describe('an icon file', () => {
  test.each<[string, Uint8Array, string, number, RegExp | null]>([
    ['a PNG', png, 'image/png', 2048, null],
    ['a JPEG', jpeg, 'image/jpeg', 2048, null],
    ['a GIF', gif, 'image/gif', 2048, null],
    ['a WebP', webp, 'image/webp', 2048, null],
    ['a PNG of exactly 1 MB', png, 'image/png', maxIconBytes, null],
    ['a PNG over 1 MB', png, 'image/png', maxIconBytes + 1, /أكبر من 1 ميجابايت/],
    ['a text file', text, 'text/plain', 12, /يجب أن تكون صورة/],
    ['an SVG (scripts inside)', bytes('<svg xmlns=.'), 'image/svg+xml', 12, /يجب أن تكون صورة/],
    ['text renamed to .png', text, 'image/png', 12, /ليس صورة من النوع المذكور/],
    ['a JPEG said to be a PNG', jpeg, 'image/png', 12, /ليس صورة من النوع المذكور/],
    ['an empty file', new Uint8Array(), 'image/png', 0, /ليس صورة من النوع المذكور/],
  ])('%s', (_what, head, type, size, problem) => {
    // The empty file is refused for its missing signature, since its size of 0 is within the
    // limit.
    const answer = iconFileProblem(head, type, size);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toMatch(problem);
  });
});
