// Public storage: GET /storage/v1/object/public/{bucket}/{path} from folders,
// one folder per bucket, and uploads into a separate folder. Names are checked
// segment by segment and the final real path must stay inside the root, so
// nothing outside it can be read or written.

import { randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { link, mkdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/** The type an object is served with, by its name's extension. SVG is not served as an image: it may carry script. */
export function contentTypeOfName(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Sent with every stored object: the browser keeps to the stated type, and a
 * file opened on its own runs nothing and loads nothing.
 */
export const servedObjectHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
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
export function objectNames(urlPath: string): string[] | null {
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
      contentType: contentTypeOfName(file),
      open: () => createReadStream(file),
    };
  } catch {
    return null;
  }
}

/** What a stored object replaced: its size, or null for a new name. */
export type Replaced = { size: number } | null;

type StoreOutcome = { stored: true; key: string } | { stored: false; reason: 'name' | 'exists' };

/**
 * Writes an uploaded object, named by objectNames, below root (created when missing). Written to a
 * side file first and moved into place inside record, so a reader never sees
 * half an object and an object is in place only when its record is. Without
 * upsert an existing name is refused, even against a racing upload, and so
 * is the name of a shipped file (shipped) that the upload would hide.
 */
export async function storeObject(
  root: string,
  names: readonly string[],
  bytes: Buffer,
  options: { upsert: boolean; shipped: Replaced },
  record: (key: string, replaced: Replaced, place: () => Promise<void>) => Promise<void>,
): Promise<StoreOutcome> {
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  const file = join(realRoot, ...names);
  await mkdir(dirname(file), { recursive: true });
  // A link planted inside the folder must not lead a write outside it.
  if (!(await realpath(dirname(file))).startsWith(realRoot + sep)) return { stored: false, reason: 'name' };
  const inUploads = await stat(file).catch(() => null);
  const existing = inUploads ? { size: inUploads.size } : options.shipped;
  if (existing && !options.upsert) return { stored: false, reason: 'exists' };
  const partial = `${file}.${randomUUID()}.part`;
  await writeFile(partial, bytes);
  const place = async () => {
    if (options.upsert) await rename(partial, file);
    else await link(partial, file);
  };
  try {
    await record(names.join('/'), existing, place);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return { stored: false, reason: 'exists' };
    throw error;
  } finally {
    await rm(partial, { force: true });
  }
  return { stored: true, key: names.join('/') };
}
