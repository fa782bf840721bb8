// What each upload bucket takes. Icons are drawn by the app and the console,
// so only the four raster formats both draw, checked by their first bytes as
// well as by the declared type and the name; the updates bucket takes Android
// packages (zip files). The size limit and the allowed types are the bucket's
// own (`storage.buckets`). Refusals carry a message the console shows as is.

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

/**
 * A bucket's limits as `storage.buckets` keeps them (the migrations set them,
 * and the hosted service enforces them); null is no limit of that kind.
 */
export interface BucketLimits {
  fileSizeLimit: number | null;
  allowedMimeTypes: readonly string[] | null;
}

interface Refusals {
  tooLarge(megabytes: string): string;
  wrongKind: string;
}

const megabyte = 1024 * 1024;

const refusals = {
  icons: {
    tooLarge: (megabytes) => `حجم الصورة أكبر من ${megabytes} ميغابايت. اختر صورة أصغر.`,
    wrongKind: 'الملف ليس صورة PNG أو JPEG أو WebP أو GIF، أو أن امتداد اسمه ونوعه لا يطابقان محتواه.',
  },
  updates: {
    tooLarge: (megabytes) => `حجم الحزمة أكبر من ${megabytes} ميغابايت.`,
    wrongKind: 'الملف ليس حزمة أندرويد (APK).',
  },
} satisfies Record<string, Refusals>;

/** The buckets a seller may upload into; both are public. */
export type UploadBucket = keyof typeof refusals;

export function isUploadBucket(name: string): name is UploadBucket {
  return Object.hasOwn(refusals, name);
}

export type UploadVerdict = { accepted: true; contentType: Sniffed } | { accepted: false; status: 413 | 415; error: string; message: string };

/** Whether a declared type is on the bucket's list, read as the hosted service reads it ("image/*" takes every image type). */
function allowedType(allowed: readonly string[] | null, declared: string): boolean {
  if (allowed === null) return true;
  return allowed.some((type) => type === declared || (type.endsWith('/*') && declared.startsWith(type.slice(0, -1))));
}

/**
 * Whether the bytes may be stored under the name in the bucket. The size and
 * the declared type are held to the bucket's limits, as on the hosted
 * service; the stand-in also holds the first bytes and the name to the
 * declared type, which the hosted service does not read.
 */
export function checkUpload(bucket: UploadBucket, limits: BucketLimits, name: string, declaredType: string | undefined, bytes: Buffer): UploadVerdict {
  const refusal: Refusals = refusals[bucket];
  if (limits.fileSizeLimit !== null && bytes.length > limits.fileSizeLimit) {
    const megabytes = String(Math.round((limits.fileSizeLimit / megabyte) * 10) / 10);
    return { accepted: false, status: 413, error: 'Payload too large', message: refusal.tooLarge(megabytes) };
  }
  const sniffed = sniffType(bytes);
  const declared = (declaredType ?? '').split(';')[0].trim().toLowerCase();
  const fits = sniffed !== null && declared === sniffed && allowedType(limits.allowedMimeTypes, declared) && contentTypeOfName(name) === sniffed;
  return fits ? { accepted: true, contentType: sniffed } : { accepted: false, status: 415, error: 'invalid_mime_type', message: refusal.wrongKind };
}
