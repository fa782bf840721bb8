// Public storage: GET /storage/v1/object/public/{bucket}/{path} from folders,
// one folder per bucket, and uploads into a separate folder. Names are checked
// segment by segment and the final real path must stay inside the root, so
// nothing outside it can be read or written.

import { randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, realpath, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

interface StoredObject {
  size: number;
  contentType: string;
  open(): ReadStream;
}

function safeSegment(segment: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
  return name;
}

/** The bucket and file names of a URL path, or null when it names no object or an unsafe one. */
function objectNames(urlPath: string): string[] | null {
  const segments = urlPath.split('/');
  if (segments.length < 2) return null;
  const names = segments.map(safeSegment);
  return names.every((n): n is string => n !== null) ? names : null;
}

/** The object at the URL path below /storage/v1/object/public/, or null when there is none (or the name is unsafe). */
export async function findPublicObject(root: string, urlPath: string): Promise<StoredObject | null> {
  const names = objectNames(urlPath);
  if (!names) return null;
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, ...names));
    if (!file.startsWith(realRoot + sep)) return null;
    const info = await stat(file);
    if (!info.isFile()) return null;
    return {
      size: info.size,
      contentType: contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      open: () => createReadStream(file),
    };
  } catch {
    return null;
  }
}

/** Buckets the seller may upload into; both are public. */
export const uploadBuckets: ReadonlySet<string> = new Set(['icons', 'updates']);

type StoreOutcome = { stored: true; key: string } | { stored: false; reason: 'name' | 'bucket' | 'exists' };

/**
 * Writes an uploaded object below root (created when missing). Written to a
 * side file first and renamed, so a reader never sees half an object.
 */
export async function storeObject(root: string, urlPath: string, bytes: Buffer, upsert: boolean): Promise<StoreOutcome> {
  const names = objectNames(urlPath);
  if (!names) return { stored: false, reason: 'name' };
  if (!uploadBuckets.has(names[0])) return { stored: false, reason: 'bucket' };
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  const file = join(realRoot, ...names);
  await mkdir(dirname(file), { recursive: true });
  // A link planted inside the folder must not lead a write outside it.
  if (!(await realpath(dirname(file))).startsWith(realRoot + sep)) return { stored: false, reason: 'name' };
  const exists = await stat(file).then(
    () => true,
    () => false,
  );
  if (exists && !upsert) return { stored: false, reason: 'exists' };
  const partial = `${file}.${randomUUID()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
  return { stored: true, key: names.join('/') };
}
