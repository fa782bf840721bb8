// The buckets' own size limits and allowed types: set by the migration where
// the storage schema has them, left alone where it has not, and honoured by
// the stand-in's uploads as the hosted service honours them.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imageBytes } from '../test_support/image_bytes';
import { accessToken } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * One backend serves the tests of both halves, so bucket changes outlive a test unless they are
 * undone. The redeployment cases undo theirs by rollback, the upload cases by running the
 * migration again.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

const migrationSql = readFileSync(join(__dirname, '0010_bucket_limits.sql'), 'utf8');
const apk = 'application/vnd.android.package-archive';
const sellerToken = accessToken({ email: 'seller@qorvex.local' });

const buckets = () =>
  b.query<{ id: string; public: boolean; file_size_limit: string; allowed_mime_types: string[] }>(
    `select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id in ('icons', 'updates') order by id`,
  );

/** Runs the migration again after the setup, inside one block that is rolled back; answers what `report` raised. */
async function applyAfter(setup: string, report: string): Promise<string> {
  // The setup and report are pasted in as bare SQL, so neither ends in a semicolon. The migration
  // goes in dollar-quoted, which lets its own quotes and semicolons through as long as it contains
  // neither tag. The role is reset before the report, because one setup switches it. The closing
  // exception carries the report out and undoes the whole block.
  const script = `do $block$ declare v_report text; begin
    ${setup};
    execute $migration$${migrationSql}$migration$;
    reset role;
    ${report};
    raise exception 'report: %', v_report;
  end $block$`;
  // A rejection is the expected outcome here. If the setup or the migration itself fails, its
  // error text comes back in place of the report and the caller's exact comparison shows it.
  return b.query(script).then(
    () => 'not rolled back',
    (error: Error) => error.message,
  );
}

test('the migrations give both buckets their limits', async () => {
  // The sizes are 1024 × 1024 = 1048576 bytes and 100 times that, 104857600, compared as strings
  // because the query casts them to text.
  expect(await buckets()).toEqual([
    { id: 'icons', public: true, file_size_limit: '1048576', allowed_mime_types: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] },
    { id: 'updates', public: true, file_size_limit: '104857600', allowed_mime_types: [apk] },
  ]);
});

// What a hosted project may look like when the migration is deployed on it.
test.each<[string, string, string, string]>([
  [
    'limits changed by hand are set back',
    `update storage.buckets set file_size_limit = 5, allowed_mime_types = array['text/plain']`,
    `select string_agg(id || ' ' || file_size_limit || ' ' || array_length(allowed_mime_types, 1), ', ' order by id) into v_report from storage.buckets`,
    'report: icons 1048576 4, updates 104857600 1',
  ],
  [
    'buckets missing are made',
    `delete from storage.buckets`,
    `select string_agg(id, ', ' order by id) into v_report from storage.buckets where public`,
    'report: icons, updates',
  ],
  ['no storage schema: nothing to do', `alter schema storage rename to storage_aside`, `v_report := 'passed'`, 'report: passed'],
  [
    'a storage schema too old for the columns: left as it is',
    `update storage.buckets set file_size_limit = null; alter table storage.buckets drop column allowed_mime_types`,
    `select count(*) filter (where file_size_limit is not null) into v_report from storage.buckets`,
    'report: 0',
  ],
  [
    'a role that may not write buckets: a notice, no failure',
    `execute 'set local role authenticated'`,
    `v_report := 'passed'`,
    'report: passed',
  ],
])('deployed again, %s', async (_case, setup, report, expected) => {
  expect(await applyAfter(setup, report)).toBe(expected);
  // This read runs after the block has ended, so it proves that the deleted rows, the renamed
  // schema or the dropped column came back before the next case.
  expect((await buckets()).map((row) => row.file_size_limit)).toEqual(['1048576', '104857600']);
});

describe("the stand-in's uploads follow the bucket's columns", () => {
  // The changes below are committed, so the migration runs after each test. It sets altered limits
  // back and makes a deleted bucket again, which the cases above check.
  afterEach(() => b.query(migrationSql));

  function upload(path: string, contentType: string, bytes: Buffer): Promise<Response> {
    // The upsert header lets several cases write the same path, as the Android ones do with q.apk,
    // without a clash over an object already stored.
    return fetch(`${b.url}/storage/v1/object/${path}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, Authorization: `Bearer ${sellerToken}`, 'Content-Type': contentType, 'x-upsert': 'true' },
      body: Uint8Array.from(bytes),
    });
  }

  // The third column is the tail of an update statement, with its own where clause. The Android
  // cases send identical bytes, so the 415 for application/octet-stream comes from the declared
  // type and not from the content.
  test.each<[string, number, string, string, string, Buffer]>([
    ['a PNG icon within the limits', 200, '', 'icons/limits/ok.png', 'image/png', imageBytes.png],
    ['a PNG icon over a lowered size limit', 413, `file_size_limit = 10 where id = 'icons'`, 'icons/limits/small.png', 'image/png', imageBytes.png],
    ['a PNG icon once only JPEG is allowed', 415, `allowed_mime_types = array['image/jpeg'] where id = 'icons'`, 'icons/limits/jpeg.png', 'image/png', imageBytes.png],
    ['a PNG icon once every image type is allowed', 200, `allowed_mime_types = array['image/*'] where id = 'icons'`, 'icons/limits/any.png', 'image/png', imageBytes.png],
    ['an Android package declared as one', 200, '', 'updates/android/q.apk', apk, imageBytes.apk],
    ['an Android package declared as any binary', 415, '', 'updates/android/q.apk', 'application/octet-stream', imageBytes.apk],
    ['an Android package once the bucket has no list of types', 200, `allowed_mime_types = null where id = 'updates'`, 'updates/android/q.apk', apk, imageBytes.apk],
  ])('%s answers %i', async (_case, status, change, path, contentType, bytes) => {
    // An empty change must be skipped, since an update with nothing after set is a syntax error.
    if (change) await b.query(`update storage.buckets set ${change}`);
    const res = await upload(path, contentType, bytes);
    expect(res.status).toBe(status);
  });

  test('an upload bucket with no row is not found', async () => {
    await b.query(`delete from storage.buckets where id = 'icons'`);
    const res = await upload('icons/limits/gone.png', 'image/png', imageBytes.png);
    expect([res.status, await res.json()]).toEqual([404, expect.objectContaining({ error: 'Bucket not found' })]);
  });
});
