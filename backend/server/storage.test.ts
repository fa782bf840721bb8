/*
 * Tests the lookup of public files on a real temporary folder tree, with one plain file inside the
 * root and symbolic links that lead out of it. The tree is built once, the tests only read it, and
 * it is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPublicObject } from './storage';

let base: string;
let root: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'storage-test-'));
  root = join(base, 'storage');
  mkdirSync(join(root, 'cover', 'nested'), { recursive: true });
  writeFileSync(join(root, 'cover', 'nested', 'a.png'), 'png');
  writeFileSync(join(base, 'outside.txt'), 'secret');
  symlinkSync(join(base, 'outside.txt'), join(root, 'cover', 'link.txt'));
  symlinkSync(base, join(root, 'escape'));
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

test('a file in a bucket is found with its size and type', async () => {
  expect(await findPublicObject(root, 'cover/nested/a.png')).toMatchObject({ size: 3, contentType: 'image/png' });
});

// The two links fail on their real path, the folder is no file, and the dot segments, plain or
// encoded, are refused by name.
test.each(['cover/link.txt', 'escape/outside.txt', 'cover/nested', 'cover/../outside.txt', 'cover/nested/%2e%2e/a.png'])(
  '%s leads outside or to no file and is refused',
  async (path) => {
    expect(await findPublicObject(root, path)).toBeNull();
  },
);
