// Seller uploads as an attacker would use them: a page or script dressed as an
// icon, an oversize file, a silent replacement of the shipped installer. Each
// is refused with a message the console shows, stores nothing and leaves no
// audit row; what is stored is served so that no browser runs it.

import { createHash } from 'node:crypto';

import { demoSeller, testInstallerPath } from '../seed/demo';
import { imageBytes } from '../test_support/image_bytes';
import { signIn } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Sends files to the storage endpoint as a signed-in seller, then checks three places: the answer,
 * the public address of the object and its audit rows. The backend is started once and not reset
 * between tests, so each test that stores something uses an object name of its own. Refusals are
 * followed by an ordinary read, to show that the server still works after them.
 */
let b: TestBackend;
let sellerToken: string;

beforeAll(async () => {
  b = await startTestBackend();
  // One seller token serves the whole file, so the refusals below concern the file sent and not
  // who sends it.
  sellerToken = (await signIn(b, demoSeller.email, demoSeller.password)).access_token;
}, 60000);
afterAll(() => b.stop());

/**
 * Extra headers are spread last, so a caller can add x-upsert or replace a default. Without
 * x-upsert the upload may only create a new object.
 */
function upload(path: string, bytes: Buffer, contentType: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${b.url}/storage/v1/object/${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, Authorization: `Bearer ${sellerToken}`, 'Content-Type': contentType, ...headers },
    body: Uint8Array.from(bytes),
  });
}

/**
 * Sends no key and no token, as a browser loading an icon would. Without a signal the read has no
 * time limit of its own.
 */
const publicRead = (path: string, signal?: AbortSignal) => fetch(`${b.url}/storage/v1/object/public/${path}`, { signal });
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Rows are picked by object path, which keeps uploads of other tests out of the result, and
 * ordered by id, so the oldest comes first.
 */
const auditRows = (key: string) =>
  b.query<{ actor: string; action: string; before: unknown; after: { size: number; content_type: string; sha256: string } }>(
    `select actor, action, before, after from audit_log where target_table = 'storage.objects' and target_id = $1 order by id`,
    [key],
  );

async function nextRequestSucceeds(): Promise<void> {
  // The read is given up after a second. The fetch then rejects, and the test fails instead of
  // hanging.
  const answer = await publicRead('icons/netflix.png', AbortSignal.timeout(1000));
  expect(answer.status).toBe(200);
}

describe('refused uploads', () => {
  // Neither the name nor the declared type is taken at its word: SVG bytes called PNG are refused,
  // and so is a real JPEG declared as a PNG. The large icon is a valid PNG followed by 1,048,576
  // zero bytes, so it exceeds 1 MB by exactly the length of the small image and fails for its
  // size, with 413 instead of 415.
  test.each<[string, string, Buffer, string, number]>([
    ['a scripted SVG', 'icons/products/evil.svg', imageBytes.svg, 'image/svg+xml', 415],
    ['a scripted SVG named and declared as a PNG', 'icons/products/evil.png', imageBytes.svg, 'image/png', 415],
    ['a page behind a PNG signature, named .html', 'icons/products/evil.html', imageBytes.pngThenHtml, 'image/png', 415],
    ['a JPEG declared as a PNG', 'icons/products/odd.png', imageBytes.jpeg, 'image/png', 415],
    ['an icon over 1 MB', 'icons/products/big.png', Buffer.concat([imageBytes.png, Buffer.alloc(1024 * 1024)]), 'image/png', 413],
    ['a page as an update', 'updates/android/evil.apk', imageBytes.html, 'application/vnd.android.package-archive', 415],
  ])('%s', async (_what, path, bytes, contentType, status) => {
    const res = await upload(path, bytes, contentType);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { statusCode: string; message: string };
    // The body repeats the HTTP status as a string, not as a number.
    expect(body.statusCode).toBe(String(status));
    // Requires at least one character from the Arabic block, since the message is meant to be read
    // by the seller.
    expect(body.message).toMatch(/[\u0600-\u06ff]/);
    // Reading the same path back shows that nothing was stored before the refusal.
    expect((await publicRead(path)).status).toBe(404);
    expect(await auditRows(path)).toEqual([]);
    await nextRequestSucceeds();
  });

  test('the shipped installer is not replaced without an explicit upsert', async () => {
    const before = Buffer.from(await (await publicRead(testInstallerPath)).arrayBuffer());
    // The bytes and the declared type suit an installer, so the name being taken is what is left
    // to refuse it, with 409.
    const res = await upload(testInstallerPath, imageBytes.apk, 'application/vnd.android.package-archive');
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ error: 'Duplicate', message: expect.stringContaining('x-upsert') });
    // Comparing digests of the whole file would also catch an installer that was partly
    // overwritten.
    expect(sha256(Buffer.from(await (await publicRead(testInstallerPath)).arrayBuffer()))).toBe(sha256(before));
    expect(await auditRows(testInstallerPath)).toEqual([]);
    await nextRequestSucceeds();
  });

  test('two uploads racing for one new name: one is stored and audited, the other refused', async () => {
    const path = 'icons/products/raced.png';
    // The two files differ by one trailing byte, so they are different contents competing for one
    // name.
    const contenders = [imageBytes.png, Buffer.concat([imageBytes.png, Buffer.from('b')])];
    const statuses = await Promise.all(contenders.map((bytes) => upload(path, bytes, 'image/png')));
    expect(statuses.map((r) => r.status).sort()).toEqual([200, 409]);
    // The refused upload must leave no row, so the single row belongs to the upload that was
    // stored.
    expect(await auditRows(path)).toHaveLength(1);
    await nextRequestSucceeds();
  });
});

describe('stored uploads', () => {
  test('every upload and every replacement leaves one audit row naming the seller and the bytes', async () => {
    const path = 'icons/products/audited.png';
    const replacement = Buffer.concat([imageBytes.png, Buffer.from('2')]);
    expect((await upload(path, imageBytes.png, 'image/png')).status).toBe(200);
    expect((await upload(path, replacement, 'image/png', { 'x-upsert': 'true' })).status).toBe(200);
    // A first upload has nothing before it, so before is null. A replacement records the size of
    // the old bytes there and the size, type and digest of the new ones in after.
    expect(await auditRows(path)).toEqual([
      { actor: demoSeller.email, action: 'upload_object', before: null, after: { size: imageBytes.png.length, content_type: 'image/png', sha256: sha256(imageBytes.png) } },
      { actor: demoSeller.email, action: 'replace_object', before: { size: imageBytes.png.length }, after: { size: replacement.length, content_type: 'image/png', sha256: sha256(replacement) } },
    ]);
  });

  test.each<[string, string, boolean]>([
    ['an uploaded icon', 'icons/products/served.png', true],
    ['a shipped icon', 'icons/chatgpt.png', false],
    ['the shipped installer', testInstallerPath, false],
  ])('%s is served with its type, no sniffing and a policy that runs nothing', async (_what, path, uploadFirst) => {
    // Shipped files already exist, so uploading them here would be answered 409. Only the new name
    // is uploaded first.
    if (uploadFirst) expect((await upload(path, imageBytes.png, 'image/png')).status).toBe(200);
    const read = await publicRead(path);
    expect(read.status).toBe(200);
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    // If such a file is opened as a page, this policy lets it load nothing, and the sandbox keeps
    // its scripts from running.
    expect(read.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(read.headers.get('content-type')).not.toMatch(/svg|html|javascript/);
  });
});
