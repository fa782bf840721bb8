// Regenerates the committed public storage files: the cover picture, the
// product icons served by address, and a deterministic test installer.
// Run: npx tsx backend/scripts/make-assets.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { coverPng, iconPng } from '../assets/pictures';
import { storageRoot, testInstallerPath } from '../seed/demo';

function write(objectPath: string, bytes: Buffer): void {
  const file = join(storageRoot, objectPath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${objectPath}  ${bytes.length} bytes`);
}

/** Pseudo-random but reproducible bytes (xorshift32), so the installer's digest never changes. */
function deterministicBytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0;
  for (let i = 0; i < length; i += 1) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  // Starts like a zip archive, as an APK does.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(out, 0);
  return out;
}

write('cover/Cover.png', coverPng());
const icons: Record<string, string> = {
  'chatgpt.png': '#10A37F',
  'midjourney.png': '#6C5CE7',
  'adobe.png': '#FA0F00',
  'microsoft.png': '#F25022',
  'netflix.png': '#E50914',
  'shahid.png': '#1FB5AD',
};
for (const [file, colour] of Object.entries(icons)) write(`icons/${file}`, iconPng(colour, 96));
write(testInstallerPath, deterministicBytes(300 * 1024, 0x51525821));
