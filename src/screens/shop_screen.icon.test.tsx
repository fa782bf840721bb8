/*
 * Checks how a product's address turns into a picture, first in the pure functions and then in the
 * rendered component. The table test feeds address strings to iconSourceFor and compares the whole
 * result: a glyph, an inline picture or a web address. base64Head is checked against bytes encoded
 * by Node's Buffer. The ProductIcon tests render an address and fire load and error events by
 * hand, because those events drive the step from one attempt to the next. The sample payloads
 * built at the top serve both parts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { base64Head, iconSourceFor, type IconSource } from '../core/icon_source';
import { Icon } from '../widgets/ui';
import { ProductIcon } from './shop_screen';

/**
 * A string is encoded as UTF-8, so an escape up to \x7f gives one byte; a higher one would give
 * two, and such a sample needs the number array form.
 */
const base64 = (bytes: number[] | string) => Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');

/**
 * The picture samples hold just the opening bytes of each format, enough to be recognised. This
 * one is 16 bytes, so its base64 is 24 characters ending in two padding signs, which the missing
 * padding row below depends on.
 */
const png = base64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const jpeg = base64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const gif = base64('GIF89a\x01\x00\x01\x00\x00\x00');
const webp = base64('RIFF\x24\x00\x00\x00WEBPVP8 ');
const bmp = base64('BM\x3a\x00\x00\x00\x00\x00');
const ico = base64([0, 0, 1, 0, 1, 0, 16, 16]);
/**
 * Twelve bytes encode to 16 characters without padding, so this is well-formed base64 and only its
 * content can turn it down.
 */
const text = base64('hello, world');

const glyph: IconSource = { kind: 'glyph' };
const picture = (mimeType: string, payload: string): IconSource => ({ kind: 'picture', uri: `data:${mimeType};base64,${payload}` });

describe('iconSourceFor', () => {
  // The expected type follows the bytes, not the declaration: PNG bytes declared as JPEG give
  // image/png. The URI is rebuilt too, so the extra parameter in the two-comma row is gone from
  // the result. The row with the $ replaces one character and keeps the length at 24, so length
  // cannot be the reason for the glyph.
  test.each<[string, string, IconSource]>([
    ['empty', '', glyph],
    ['spaces only', '   ', glyph],
    ['a PNG data URI', `data:image/png;base64,${png}`, picture('image/png', png)],
    ['a data URI with spaces around it', `  data:image/png;base64,${png}\n`, picture('image/png', png)],
    ['a JPEG', `data:image/jpeg;base64,${jpeg}`, picture('image/jpeg', jpeg)],
    ['a GIF', `data:image/gif;base64,${gif}`, picture('image/gif', gif)],
    ['a WebP', `data:image/webp;base64,${webp}`, picture('image/webp', webp)],
    ['a BMP', `data:image/bmp;base64,${bmp}`, picture('image/bmp', bmp)],
    ['an ICO', `data:image/x-icon;base64,${ico}`, picture('image/x-icon', ico)],
    ['a declared type that does not match the bytes', `data:image/jpeg;base64,${png}`, picture('image/png', png)],
    ['the part after the last comma', `data:image/png;x=a,b;base64,${png}`, picture('image/png', png)],
    ['a character outside the alphabet', `data:image/png;base64,${png.slice(0, 4)}$${png.slice(5)}`, glyph],
    ['URL-safe characters', `data:image/png;base64,${png.replace(/\+/g, '-').replace(/\//g, '_')}_-__`, glyph],
    ['missing padding', `data:image/png;base64,${png.replace(/=+$/, '')}`, glyph],
    ['a wrong length', `data:image/png;base64,${png}A`, glyph],
    ['padding in the middle', `data:image/png;base64,QQ==${png}`, glyph],
    ['white space inside the base64', `data:image/png;base64,${png.slice(0, 8)} ${png.slice(8)}`, glyph],
    ['base64 that is not a picture', `data:image/png;base64,${text}`, glyph],
    ['an SVG, which is not drawn from bytes', `data:image/svg+xml;base64,${base64('<svg xmlns="x"/>')}`, glyph],
    ['an empty base64 part', 'data:image/png;base64,', glyph],
    ['a data URI without a comma', `data:image/png;base64${png}`, glyph],
    ['a capitalised data scheme', `Data:image/png;base64,${png}`, glyph],
    ['a data URI that is not an image', `data:text/plain;base64,${png}`, glyph],
    ['an https address', 'https://cdn.example.test/icon.png', { kind: 'web', uri: 'https://cdn.example.test/icon.png' }],
    ['an http address with spaces around it', ' http://cdn.example.test/a.webp ', { kind: 'web', uri: 'http://cdn.example.test/a.webp' }],
    ['a capitalised https scheme', 'HTTPS://cdn.example.test/icon.png', glyph],
    ['a mixed-case http scheme', 'Http://cdn.example.test/icon.png', glyph],
    ['another scheme', 'ftp://cdn.example.test/icon.png', glyph],
    ['a relative path', 'icons/chatgpt.png', glyph],
    ['a bare word', 'chatgpt', glyph],
  ])('%s', (_label, address, expected) => {
    expect(iconSourceFor(address)).toEqual(expected);
  });
});

describe('base64Head', () => {
  test('decodes like the platform decoder for every padding form', () => {
    // Lengths 0 to 20 pass through each remainder of 3, so the encoded text ends with no, two or
    // one padding sign in turn.
    for (let length = 0; length <= 20; length += 1) {
      const bytes = Array.from({ length }, (_, i) => (i * 73 + 11) % 256);
      // A null result becomes [-1], so a refusal shows as a mismatch even at length 0, where an
      // empty array is expected.
      expect(Array.from(base64Head(base64(bytes), 64) ?? [-1])).toEqual(bytes);
    }
  });

  test.each(['Q===', '====', 'QQ=Q', '=QQQ', 'QQQ'])('rejects %p', (value) => {
    expect(base64Head(value)).toBeNull();
  });
});

/** The placeholder glyph's props: which icon, at what size. */
function glyphProps(): { name?: string; size?: number } | undefined {
  // With no Icon rendered the query gives an empty array, so this returns undefined instead of
  // throwing.
  return screen.UNSAFE_queryAllByType(Icon)[0]?.props;
}

describe('ProductIcon', () => {
  test.each(['', '   ', 'icons/a.png', `data:image/png;base64,${text}`])('address %p shows the glyph at 0.6 of the size', (address) => {
    render(<ProductIcon address={address} size={40} />);
    expect(glyphProps()).toMatchObject({ name: 'inventory-2', size: 24 });
  });

  // Each error event moves the component one attempt on; the absence checks make sure the earlier
  // image is removed, not left beside the next one.
  test('a web address loads through the cache, then once plainly, then shows the glyph', () => {
    render(<ProductIcon address="https://cdn.example.test/broken.png" size={28} />);
    expect(screen.getByTestId('product-icon-cached').props).toMatchObject({ cachePolicy: 'disk', contentFit: 'contain' });
    expect(screen.getByTestId('product-icon-loading')).toBeTruthy();

    fireEvent(screen.getByTestId('product-icon-cached'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('product-icon-cached')).toBeNull();
    expect(screen.getByTestId('product-icon-plain').props.source).toEqual({ uri: 'https://cdn.example.test/broken.png' });

    fireEvent(screen.getByTestId('product-icon-plain'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('product-icon-plain')).toBeNull();
    expect(screen.queryByTestId('product-icon-loading')).toBeNull();
    // 28 × 0.6 is 16.8, compared approximately because 0.6 has no exact binary form.
    expect(glyphProps()?.size).toBeCloseTo(16.8);
  });

  test('a loaded web picture hides the progress indicator', () => {
    render(<ProductIcon address="https://cdn.example.test/ok.png" size={28} />);
    fireEvent(screen.getByTestId('product-icon-cached'), 'load', { nativeEvent: { source: { width: 28, height: 28 } } });
    expect(screen.queryByTestId('product-icon-loading')).toBeNull();
    expect(screen.getByTestId('product-icon-cached')).toBeTruthy();
  });

  test('inline bytes the platform cannot decode fall back to the glyph', () => {
    // The payload passes the signature check, so the component does try to draw it; the error
    // event then plays the part of the platform's decoder.
    render(<ProductIcon address={`data:image/png;base64,${png}`} size={28} />);
    const image = screen.getByTestId('product-icon-picture');
    expect(image.props).toMatchObject({ resizeMode: 'contain', style: { width: 28, height: 28 } });
    fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(glyphProps()?.name).toBe('inventory-2');
  });

  test('a new address starts its attempts afresh', () => {
    render(<ProductIcon address="https://cdn.example.test/a.png" size={28} />);
    fireEvent(screen.getByTestId('product-icon-cached'), 'error', { nativeEvent: {} });
    // rerender keeps the component mounted, and it had already moved on to the plain attempt for
    // a.png. If that progress outlived the address, b.png would skip its cached attempt.
    screen.rerender(<ProductIcon address="https://cdn.example.test/b.png" size={28} />);
    expect(screen.getByTestId('product-icon-cached')).toBeTruthy();
  });
});
