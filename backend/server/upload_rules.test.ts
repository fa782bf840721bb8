// What each upload bucket takes: the bytes, the declared type and the name
// must all say the same format, the declared type must be on the bucket's
// list and the size must fit its limit. The limits here are the ones the
// migrations give the buckets.

import { imageBytes } from '../test_support/image_bytes';
import { checkUpload, sniffType, type BucketLimits } from './upload_rules';

/**
 * The limit is exactly 1 MiB, so the size refusal shows it as "1" megabyte.
 */
const iconLimits: BucketLimits = { fileSizeLimit: 1024 * 1024, allowedMimeTypes: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] };
const apk = 'application/vnd.android.package-archive';
const updateLimits: BucketLimits = { fileSizeLimit: 100 * 1024 * 1024, allowedMimeTypes: [apk] };

// SVG and HTML are plain text and match no signature, so they read as null whatever they are
// declared or named as.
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
  // Each buffer stops short in its own way: the JPEG check wants more than three bytes, and the
  // bare RIFF passes the first half of the WebP check but has nothing at bytes 8 to 12, where WEBP
  // must stand.
  expect([Buffer.alloc(0), Buffer.from([0xff, 0xd8]), Buffer.from('RIFF')].map(sniffType)).toEqual([null, null, null]);
});

describe('icons', () => {
  // The declared type is cut at the first semicolon, trimmed and lowercased before it is compared,
  // so "IMAGE/GIF; charset=binary" counts as image/gif.
  test.each<[string, string, string, Buffer]>([
    ['a PNG', 'icon.png', 'image/png', imageBytes.png],
    ['a JPEG named .jpeg', 'icon.jpeg', 'image/jpeg', imageBytes.jpeg],
    ['a JPEG named .JPG', 'icon.JPG', 'image/jpeg', imageBytes.jpeg],
    ['a WebP', 'icon.webp', 'image/webp', imageBytes.webp],
    ['a GIF with a charset parameter', 'icon.gif', 'IMAGE/GIF; charset=binary', imageBytes.gif],
  ])('%s is taken', (_what, name, declared, bytes) => {
    expect(checkUpload('icons', iconLimits, name, declared, bytes)).toMatchObject({ accepted: true });
  });

  // Each row breaks at least one link between bytes, declared type and name. The page behind a PNG
  // signature sniffs as image/png and is declared so, which leaves its .html name as the only
  // ground for refusal. A missing declared type becomes an empty string, which equals no format.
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
    // The whole verdict is compared, so a refusal that also carried a content type would fail
    // here.
    expect(checkUpload('icons', iconLimits, name, declared, bytes)).toEqual({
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
    // Zero padding after a real PNG keeps the signature intact, so size alone decides: 1048576
    // bytes equal the limit and pass, and 1048577 exceed it.
    const bytes = Buffer.concat([imageBytes.png, Buffer.alloc(size - imageBytes.png.length)]);
    const verdict = checkUpload('icons', iconLimits, 'big.png', 'image/png', bytes);
    expect(verdict).toMatchObject(taken ? { accepted: true } : { accepted: false, status: 413, message: expect.stringContaining('1 ميغابايت') });
  });
});

describe('updates', () => {
  test('an Android package declared as one is taken', () => {
    expect(checkUpload('updates', updateLimits, 'qorvex-1.0.3.apk', apk, imageBytes.apk)).toMatchObject({ accepted: true });
  });

  // The PNG agrees with itself in bytes, type and name, so only the bucket's list refuses it. The
  // last two rows carry real package bytes but fail because the declared type differs from the
  // sniffed one.
  test.each<[string, string, string, Buffer]>([
    ['a page named .apk', 'qorvex.apk', apk, imageBytes.html],
    ['a package named .html', 'qorvex.html', apk, imageBytes.apk],
    ['a PNG', 'qorvex.png', 'image/png', imageBytes.png],
    // The hosted service holds the declared type to the bucket's list.
    ['a package declared as any binary', 'qorvex.apk', 'application/octet-stream', imageBytes.apk],
    ['a package declared as a zip file', 'qorvex.apk', 'application/zip', imageBytes.apk],
  ])('%s is refused', (_what, name, declared, bytes) => {
    expect(checkUpload('updates', updateLimits, name, declared, bytes)).toMatchObject({ accepted: false, status: 415, message: 'الملف ليس حزمة أندرويد (APK).' });
  });
});

describe("the bucket's own limits", () => {
  test.each<[string, boolean, BucketLimits]>([
    ['no list of types', true, { fileSizeLimit: null, allowedMimeTypes: null }],
    ['every image type', true, { fileSizeLimit: null, allowedMimeTypes: ['image/*'] }],
    ['another image type only', false, { fileSizeLimit: null, allowedMimeTypes: ['image/jpeg'] }],
    ['a size limit below the file', false, { fileSizeLimit: imageBytes.png.length - 1, allowedMimeTypes: null }],
    ['a size limit of exactly the file', true, { fileSizeLimit: imageBytes.png.length, allowedMimeTypes: null }],
  ])('a PNG icon under %s is taken: %p', (_what, taken, limits) => {
    expect(checkUpload('icons', limits, 'icon.png', 'image/png', imageBytes.png).accepted).toBe(taken);
  });

  test('the size refusal names the limit', () => {
    const limits = { fileSizeLimit: 512 * 1024, allowedMimeTypes: null };
    // The padding alone fills the limit, so the PNG's own bytes push the file over. 512 KiB is
    // half a megabyte, and rounding to one decimal place gives 0.5.
    expect(checkUpload('icons', limits, 'big.png', 'image/png', Buffer.concat([imageBytes.png, Buffer.alloc(512 * 1024)]))).toMatchObject({
      status: 413,
      message: 'حجم الصورة أكبر من 0.5 ميغابايت. اختر صورة أصغر.',
    });
  });

  test('a bucket with no list still refuses bytes that are not what they are declared as', () => {
    // With no list any declared type is allowed, so the refusal comes from the bytes, which match
    // no signature.
    expect(checkUpload('icons', { fileSizeLimit: null, allowedMimeTypes: null }, 'icon.png', 'image/png', imageBytes.svg)).toMatchObject({ status: 415 });
  });
});
