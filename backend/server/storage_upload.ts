// Seller uploads into public storage, answered as the hosted storage service
// answers them: who may upload, what each bucket takes, and the reply for each
// outcome of a write. Every stored object leaves a row in the audit log.

import { createHash, randomUUID } from 'node:crypto';

import type { SqlEngine } from './engine';
import { verifyJwt, type JwtClaims } from './jwt';
import { jsonType, type Reply } from './rest';
import { findPublicObject, objectNames, storeObject, type Replaced } from './storage';
import { checkUpload, isUploadBucket, type BucketLimits } from './upload_rules';

export function storageError(status: number, error: string, message: string): Reply {
  return { status, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ statusCode: String(status), error, message }) };
}

/** The claims of a verified token of a signed-in user whose app metadata makes them a seller, else the refusal. */
export function uploaderClaims(headers: Record<string, string>, secret: string): { claims: JwtClaims } | Reply {
  const refusal = storageError(403, 'Unauthorized', 'Only a seller may upload');
  const match = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '');
  if (!match) return refusal;
  try {
    const claims = verifyJwt(match[1], secret);
    const appMetadata = claims.app_metadata as { role?: unknown } | undefined;
    return claims.role === 'authenticated' && appMetadata?.role === 'seller' ? { claims } : refusal;
  } catch {
    return refusal;
  }
}

const invalidName = (): Reply => storageError(400, 'Invalid key', 'Invalid object name');

export const uploadTooLarge = (): Reply => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

interface Upload {
  engine: SqlEngine;
  root: string;
  /** The shipped files, which an upload of the same name hides from readers. */
  shippedRoot: string;
  objectPath: string;
  method: string;
  headers: Record<string, string>;
  claims: JwtClaims;
  bytes: Buffer;
}

/** The audit row of a stored object, written by the same function as every other seller act. */
async function audit(upload: Upload, key: string, contentType: string, replaced: Replaced, place: () => Promise<void>): Promise<void> {
  await upload.engine.transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(upload.claims)]);
    const after = { size: upload.bytes.length, content_type: contentType, sha256: createHash('sha256').update(upload.bytes).digest('hex') };
    await tx.query(`select public.seller_audit($1, 'storage.objects', $2, $3::text::jsonb, $4::text::jsonb)`, [
      replaced ? 'replace_object' : 'upload_object',
      key,
      replaced ? JSON.stringify(replaced) : null,
      JSON.stringify(after),
    ]);
    // Moved into place last: a refused name rolls the row back.
    await place();
  });
}

/** The bucket's size limit and allowed types, or null when there is no such bucket. */
async function bucketLimits(engine: SqlEngine, bucket: string): Promise<BucketLimits | null> {
  const [row] = await engine.query<{ file_size_limit: string | number | null; allowed_mime_types: string[] | null }>(
    `select file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
    [bucket],
  );
  if (!row) return null;
  return { fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit), allowedMimeTypes: row.allowed_mime_types };
}

/** Writes the object (replacing it only with upsert, as the hosted service does) and answers {Key, Id} or the storage error. */
export async function uploadReply(upload: Upload): Promise<Reply> {
  const names = objectNames(upload.objectPath);
  if (!names) return invalidName();
  const bucket = names[0];
  const noBucket = storageError(404, 'Bucket not found', 'Bucket not found');
  if (!isUploadBucket(bucket)) return noBucket;
  const limits = await bucketLimits(upload.engine, bucket);
  if (!limits) return noBucket;
  const verdict = checkUpload(bucket, limits, names[names.length - 1], upload.headers['content-type'], upload.bytes);
  if (!verdict.accepted) return storageError(verdict.status, verdict.error, verdict.message);
  const upsert = upload.method === 'PUT' || (upload.headers['x-upsert'] ?? '').toLowerCase() === 'true';
  const shipped = await findPublicObject(upload.shippedRoot, upload.objectPath);
  const options = { upsert, shipped: shipped ? { size: shipped.size } : null };
  const outcome = await storeObject(upload.root, names, upload.bytes, options, (key, replaced, place) => audit(upload, key, verdict.contentType, replaced, place));
  if (outcome.stored) return { status: 200, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ Key: outcome.key, Id: randomUUID() }) };
  if (outcome.reason === 'exists') return storageError(409, 'Duplicate', 'يوجد ملف بهذا الاسم. لاستبداله أرسل الرفع مع x-upsert: true.');
  return invalidName();
}
