// Seller uploads into public storage, answered as the hosted storage service
// answers them: who may upload, and the reply for each outcome of a write.

import { randomUUID } from 'node:crypto';

import { verifyJwt } from './jwt';
import { jsonType, type Reply } from './rest';
import { storeObject } from './storage';

export function storageError(status: number, error: string, message: string): Reply {
  return { status, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ statusCode: String(status), error, message }) };
}

/** Null for a verified token of a signed-in user whose app metadata makes them a seller, else the refusal. */
export function uploadRefusal(headers: Record<string, string>, secret: string): Reply | null {
  const refusal = storageError(403, 'Unauthorized', 'Only a seller may upload');
  const match = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '');
  if (!match) return refusal;
  try {
    const claims = verifyJwt(match[1], secret);
    const appMetadata = claims.app_metadata as { role?: unknown } | undefined;
    return claims.role === 'authenticated' && appMetadata?.role === 'seller' ? null : refusal;
  } catch {
    return refusal;
  }
}

export const uploadTooLarge = (): Reply => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/** Writes the object (replacing it only with upsert) and answers {Key, Id} or the storage error. */
export async function uploadReply(root: string, objectPath: string, bytes: Buffer, upsert: boolean): Promise<Reply> {
  const outcome = await storeObject(root, objectPath, bytes, upsert);
  if (outcome.stored) return { status: 200, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ Key: outcome.key, Id: randomUUID() }) };
  if (outcome.reason === 'exists') return storageError(409, 'Duplicate', 'The resource already exists');
  if (outcome.reason === 'bucket') return storageError(404, 'Bucket not found', 'Bucket not found');
  return storageError(400, 'Invalid key', 'Invalid object name');
}
