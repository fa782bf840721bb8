// What each upload bucket takes: the bytes, the declared type and the name
// must all say the same format, and the size must fit.

import { imageBytes } from '../test_support/image_bytes';
import { checkUpload, sniffType } from './upload_rules';

test.each<[keyof typeof imageBytes, string | null]>([
  ['png', 'image/png'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['apk', 'application/vnd.android.package-archive'],
  ['svg', null],
  ['html', null],
])('the first bytes of %s are read as %p', (kind, type) => {
  expect(sniffType(imageBytes[kind])).toBe(type);
});

test('bytes too short for any signature are nothing', () => {
  expect([Buffer.alloc(0), Buffer.from([0xff, 0xd8]), Buffer.from('RIFF')].map(sniffType)).toEqual([null, null, null]);
});

describe('icons', () => {
  test.each<[string, string, string, Buffer]>([
    ['a PNG', 'icon.png', 'image/png', imageBytes.png],
    ['a JPEG named .jpeg', 'icon.jpeg', 'image/jpeg', imageBytes.jpeg],
    ['a JPEG named .JPG', 'icon.JPG', 'image/jpeg', imageBytes.jpeg],
    ['a WebP', 'icon.webp', 'image/webp', imageBytes.webp],
    ['a GIF with a charset parameter', 'icon.gif', 'IMAGE/GIF; charset=binary', imageBytes.gif],
  ])('%s is taken', (_what, name, declared, bytes) => {
    expect(checkUpload('icons', name, declared, bytes)).toMatchObject({ accepted: true });
  });

  test.each<[string, string, string | undefined, Buffer]>([
    ['an SVG', 'icon.svg', 'image/svg+xml', imageBytes.svg],
    ['an SVG declared and named as a PNG', 'icon.png', 'image/png', imageBytes.svg],
    ['a page with a PNG signature in front, named .html', 'icon.html', 'image/png', imageBytes.pngThenHtml],
    ['a PNG declared as JPEG', 'icon.png', 'image/jpeg', imageBytes.png],
    ['a PNG named .gif', 'icon.gif', 'image/png', imageBytes.png],
    ['a PNG with no type declared', 'icon.png', undefined, imageBytes.png],
    ['a PNG without an extension', 'icon', 'image/png', imageBytes.png],
    ['an Android package', 'icon.png', 'image/png', imageBytes.apk],
    ['nothing at all', 'icon.png', 'image/png', Buffer.alloc(0)],
  ])('%s is refused with a message the console shows', (_what, name, declared, bytes) => {
    expect(checkUpload('icons', name, declared, bytes)).toEqual({
      accepted: false,
      status: 415,
      error: 'invalid_mime_type',
      message: expect.stringContaining('الملف ليس صورة'),
    });
  });

  test.each<[number, boolean]>([
    [1024 * 1024, true],
    [1024 * 1024 + 1, false],
  ])('a PNG of %i bytes is taken: %p', (size, taken) => {
    const bytes = Buffer.concat([imageBytes.png, Buffer.alloc(size - imageBytes.png.length)]);
    const verdict = checkUpload('icons', 'big.png', 'image/png', bytes);
    expect(verdict).toMatchObject(taken ? { accepted: true } : { accepted: false, status: 413, message: expect.stringContaining('1 ميغابايت') });
  });
});

describe('updates', () => {
  test.each(['application/vnd.android.package-archive', 'application/octet-stream', 'application/zip'])('an Android package declared as %s is taken', (declared) => {
    expect(checkUpload('updates', 'qorvex-1.0.3.apk', declared, imageBytes.apk)).toMatchObject({ accepted: true });
  });

  test.each<[string, string, Buffer]>([
    ['a page named .apk', 'qorvex.apk', imageBytes.html],
    ['a package named .html', 'qorvex.html', imageBytes.apk],
    ['a PNG', 'qorvex.png', imageBytes.png],
  ])('%s is refused', (_what, name, bytes) => {
    expect(checkUpload('updates', name, 'application/octet-stream', bytes)).toMatchObject({ accepted: false, status: 415, message: 'الملف ليس حزمة أندرويد (APK).' });
  });
});
