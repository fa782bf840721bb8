// Uploads into public storage: only a seller writes, everybody reads.
// Two images that differ stand for "first" and "second" versions.

import { demoSeller } from '../seed/demo';
import { imageBytes } from '../test_support/image_bytes';
import { createUser, signIn } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;
let sellerToken: string;
let customerToken: string;

beforeAll(async () => {
  b = await startTestBackend();
  sellerToken = (await signIn(b, demoSeller.email, demoSeller.password)).access_token;
  // This account signs in normally but is no seller, so the refusals below can tell a missing role
  // from a missing sign-in.
  await createUser(b, 'plain@qorvex.local', 'plain-password', null);
  customerToken = (await signIn(b, 'plain@qorvex.local', 'plain-password')).access_token;
}, 60000);
afterAll(() => b.stop());

const first = imageBytes.png;
/**
 * The extra bytes follow a complete PNG, so both versions start alike and a byte comparison shows
 * which one is stored.
 */
const second = Buffer.concat([imageBytes.png, Buffer.from('second')]);

/**
 * A null token leaves out the Authorization header, so the request carries the anon key alone.
 * Extra headers are spread last and can override the others.
 */
function upload(path: string, bytes: Buffer, token: string | null, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${b.url}/storage/v1/object/${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'image/png', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: Uint8Array.from(bytes),
  });
}

/**
 * Sends neither key nor token, so each read also shows that public files need no sign-in.
 */
const publicRead = (path: string) => fetch(`${b.url}/storage/v1/object/public/${path}`);
const publicBytes = async (path: string) => Buffer.from(await (await publicRead(path)).arrayBuffer());

test('a seller uploads an icon; the public address serves it; a second upload needs x-upsert', async () => {
  const res = await upload('icons/new/tile.png', first, sellerToken);
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ Key: 'icons/new/tile.png', Id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  const read = await publicRead('icons/new/tile.png');
  expect([read.status, read.headers.get('content-type')]).toEqual([200, 'image/png']);
  expect(Buffer.from(await read.arrayBuffer())).toEqual(first);

  const again = await upload('icons/new/tile.png', second, sellerToken);
  expect(again.status).toBe(409);
  expect(await again.json()).toMatchObject({ error: 'Duplicate' });
  // Reading again after the 409 shows that the refused upload left the first version in place.
  expect(await publicBytes('icons/new/tile.png')).toEqual(first);

  expect((await upload('icons/new/tile.png', second, sellerToken, { 'x-upsert': 'true' })).status).toBe(200);
  expect(await publicBytes('icons/new/tile.png')).toEqual(second);
});

test('a shipped file of the same name is replaced for readers only when the upload asks to replace it', async () => {
  // No earlier test uploads this name, so the conflict comes from the shipped file.
  expect((await upload('icons/chatgpt.png', second, sellerToken)).status).toBe(409);
  expect(await publicBytes('icons/chatgpt.png')).not.toEqual(second);
  expect((await upload('icons/chatgpt.png', second, sellerToken, { 'x-upsert': 'true' })).status).toBe(200);
  expect(await publicBytes('icons/chatgpt.png')).toEqual(second);
});

// Tokens are wrapped in functions because the table is built while the file loads, before
// beforeAll has signed anyone in; plain values would still be undefined. Rows without a fourth
// entry use the default path.
test.each([
  ['the anon key alone', () => null, 403],
  ['a signed-in user who is not a seller', () => customerToken, 403],
  ['a seller, into a bucket that takes no uploads', () => sellerToken, 404, 'cover/Cover.png'],
  ['a seller, with a name that climbs out of the bucket', () => sellerToken, 400, 'icons/..%2F..%2Fescape.png'],
  ['a seller, with a bucket but no name', () => sellerToken, 400, 'icons'],
])('%s is refused', async (_who, token, status, path = 'icons/refused.png') => {
  // The encoded slashes in the climbing name keep it a single URL segment, so fetch does not
  // resolve the dots itself and the name reaches the server as written.
  const res = await upload(path, first, token());
  expect(res.status).toBe(status);
  // The body repeats the HTTP status as a string, so 403 is expected as '403'.
  expect(await res.json()).toMatchObject({ statusCode: String(status) });
  // An upload that was stored and then answered with an error would show up here.
  expect((await publicRead('icons/refused.png')).status).toBe(404);
});
