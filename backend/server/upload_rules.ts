// What each upload bucket takes. Icons are drawn by the app and the console,
// so only the four raster formats both draw, checked by their first bytes as
// well as by the declared type and the name; the updates bucket takes Android
// packages (zip files). Refusals carry a message the console shows as is.

import { contentTypeOfName } from './storage';

type Sniffed = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif' | 'application/vnd.android.package-archive';

const signatures: readonly { type: Sniffed; matches(bytes: Buffer): boolean }[] = [
  { type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'application/vnd.android.package-archive', matches: (b) => b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])) },
];

/** The format the bytes begin with, or null for anything else. */
export function sniffType(bytes: Buffer): Sniffed | null {
  return signatures.find((s) => s.matches(bytes))?.type ?? null;
}

interface BucketRule {
  maxBytes: number;
  accepts: readonly Sniffed[];
  /** Declared types a client may send for an accepted file, beside its own type. */
  alsoDeclared: readonly string[];
  tooLarge: string;
  wrongKind: string;
}

const megabyte = 1024 * 1024;

const rules = {
  icons: {
    maxBytes: megabyte,
    accepts: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'],
    alsoDeclared: [],
    tooLarge: 'حجم الصورة أكبر من 1 ميغابايت. اختر صورة أصغر.',
    wrongKind: 'الملف ليس صورة PNG أو JPEG أو WebP أو GIF، أو أن امتداد اسمه ونوعه لا يطابقان محتواه.',
  },
  updates: {
    maxBytes: 100 * megabyte,
    accepts: ['application/vnd.android.package-archive'],
    alsoDeclared: ['application/octet-stream', 'application/zip'],
    tooLarge: 'حجم الحزمة أكبر من 100 ميغابايت.',
    wrongKind: 'الملف ليس حزمة أندرويد (APK).',
  },
} satisfies Record<string, BucketRule>;

/** The buckets a seller may upload into; both are public. */
export type UploadBucket = keyof typeof rules;

export function isUploadBucket(name: string): name is UploadBucket {
  return Object.hasOwn(rules, name);
}

export type UploadVerdict = { accepted: true; contentType: Sniffed } | { accepted: false; status: 413 | 415; error: string; message: string };

/** Whether the bytes may be stored under the name in the bucket; the declared type must fit the content and the name. */
export function checkUpload(bucket: UploadBucket, name: string, declaredType: string | undefined, bytes: Buffer): UploadVerdict {
  const rule: BucketRule = rules[bucket];
  if (bytes.length > rule.maxBytes) return { accepted: false, status: 413, error: 'Payload too large', message: rule.tooLarge };
  const sniffed = sniffType(bytes);
  const declared = (declaredType ?? '').split(';')[0].trim().toLowerCase();
  const fits =
    sniffed !== null &&
    rule.accepts.includes(sniffed) &&
    (declared === sniffed || rule.alsoDeclared.includes(declared)) &&
    contentTypeOfName(name) === sniffed;
  return fits ? { accepted: true, contentType: sniffed } : { accepted: false, status: 415, error: 'invalid_mime_type', message: rule.wrongKind };
}
