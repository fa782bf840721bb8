// Public storage: GET /storage/v1/object/public/{bucket}/{path} from a folder,
// one folder per bucket. Names are checked segment by segment and the final
// real path must stay inside the root, so nothing outside it can be read.

import { createReadStream, type ReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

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

/** The object at the URL path below /storage/v1/object/public/, or null when there is none (or the name is unsafe). */
export async function findPublicObject(root: string, urlPath: string): Promise<StoredObject | null> {
  const segments = urlPath.split('/');
  if (segments.length < 2) return null;
  const names = segments.map(safeSegment);
  if (names.some((n) => n === null)) return null;
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, ...(names as string[])));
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
