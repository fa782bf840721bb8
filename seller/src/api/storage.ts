import type { SellerBackend } from './backend';
import { RequestFailure } from './failure';

export type Bucket = 'icons' | 'updates';

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The address the app loads a stored file from. */
export function publicFileUrl(backend: SellerBackend, bucket: Bucket, path: string): string {
  return `${backend.address.url}/storage/v1/object/public/${bucket}/${encodedPath(path)}`;
}

/** A file name safe in a storage path: Latin letters, digits, dot, dash and underscore. */
export function storageName(fileName: string, now: Date = new Date()): string {
  const cleaned = fileName.normalize('NFKD').replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '');
  return `${now.getTime()}-${cleaned || 'file'}`;
}

async function refusal(response: Response): Promise<string> {
  const text = await response.text();
  try {
    const body = JSON.parse(text) as { message?: string; error?: string };
    return body.message || body.error || `HTTP ${response.status}`;
  } catch {
    return `HTTP ${response.status}`;
  }
}

/**
 * The type the upload declares. The updates bucket takes only the Android
 * package type, and browsers often know no type for an .apk file.
 */
function declaredType(bucket: Bucket, file: Blob): string {
  if (bucket === 'updates') return 'application/vnd.android.package-archive';
  return file.type || 'application/octet-stream';
}

/** Stores the file (replacing one at the same path) and answers its public address. */
export async function uploadFile(backend: SellerBackend, bucket: Bucket, path: string, file: Blob): Promise<string> {
  const response = await backend.authorizedFetch(`${backend.address.url}/storage/v1/object/${bucket}/${encodedPath(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': declaredType(bucket, file), 'x-upsert': 'true' },
    // The bytes themselves: every fetch takes an ArrayBuffer, not every one takes another realm's Blob.
    body: await file.arrayBuffer(),
  });
  if (!response.ok) throw new RequestFailure(await refusal(response), null, response.status);
  return publicFileUrl(backend, bucket, path);
}
