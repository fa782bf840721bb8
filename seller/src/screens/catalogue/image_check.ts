/** The largest icon the shop takes; the server refuses bigger files too. */
export const maxIconBytes = 1024 * 1024;

/** Bytes every file of each picture type starts with (WebP: "RIFF", 4 size bytes, "WEBP"). */
const signatures: readonly { type: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte) },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8' },
  { type: 'image/webp', matches: (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP' },
];

/**
 * Why a chosen file cannot be a product icon, in Arabic; null for a PNG,
 * JPEG, GIF or WebP picture of at most 1 MB whose first bytes agree with its type.
 */
export function iconFileProblem(head: Uint8Array, type: string, size: number): string | null {
  const signature = signatures.find((entry) => entry.type === type);
  if (!signature) return 'الأيقونة يجب أن تكون صورة PNG أو JPEG أو WebP أو GIF.';
  if (!signature.matches(head)) return 'محتوى الملف ليس صورة من النوع المذكور؛ اختر صورة حقيقية.';
  if (size > maxIconBytes) return 'الصورة أكبر من 1 ميجابايت؛ صغّرها ثم ارفعها.';
  return null;
}

/** Reads the first bytes of a chosen file and checks it as an icon. */
export async function checkIconFile(file: Blob): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return iconFileProblem(head, file.type, file.size);
}
