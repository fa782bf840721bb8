import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signing secret of the local stand-in. Not a production secret: production keys come from build settings. */
export const developmentJwtSecret = 'qorvex-local-stand-in-development-secret-not-for-production';

/** Anyone can read the default secret here and sign a seller or service token with it. */
export const defaultSecretWarning =
  'backend: warning: signing with the built-in development JWT secret; anyone who has this repository can forge tokens. Set BACKEND_JWT_SECRET before the stand-in is reachable from another machine.';

/** True for the host names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * The secret to sign with: the one given, else BACKEND_JWT_SECRET, else the
 * development default, which is refused unless the server listens on loopback.
 */
export function chooseJwtSecret(given: string | undefined, host: string): { secret: string; isDefault: boolean } {
  const secret = given || process.env.BACKEND_JWT_SECRET || developmentJwtSecret;
  const isDefault = secret === developmentJwtSecret;
  if (isDefault && !isLoopbackHost(host)) {
    throw new Error(`refusing to listen on ${host} with the built-in development JWT secret; set BACKEND_JWT_SECRET to a secret of your own`);
  }
  return { secret, isDefault };
}

export interface JwtClaims {
  role?: unknown;
  exp?: unknown;
  nbf?: unknown;
  [claim: string]: unknown;
}

const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

function signature(signingInput: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const signingInput = `${header}.${base64Url(JSON.stringify(claims))}`;
  return `${signingInput}.${signature(signingInput, secret).toString('base64url')}`;
}

/** The project keys in the hosted service's form (an anon key is 208 characters). */
export function projectKeys(secret: string): { anonKey: string; serviceKey: string } {
  const claims = (role: string) => ({ iss: 'supabase', ref: 'qorvexlocalstandin00', role, iat: 1766000000, exp: 2081576000 });
  return { anonKey: signJwt(claims('anon'), secret), serviceKey: signJwt(claims('service_role'), secret) };
}

type JwtFailure = 'malformed' | 'signature' | 'expired';

export class JwtError extends Error {
  constructor(readonly failure: JwtFailure, message: string) {
    super(message);
  }
}

const segment = /^[A-Za-z0-9_-]+$/;

/** The claims of a token whose signature checks out with the secret, or a JwtError. */
function signedClaims(token: string, secret: string): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => segment.test(p))) {
    throw new JwtError('malformed', 'Expected 3 parts in JWT; got ' + parts.length);
  }
  const [headerPart, payloadPart, signaturePart] = parts;
  const head = parseJsonObject(headerPart);
  if (!head || head.alg !== 'HS256') throw new JwtError('malformed', 'JWSError JWSInvalidSignature');
  const expected = signature(`${headerPart}.${payloadPart}`, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('signature', 'JWSError JWSInvalidSignature');
  }
  const claims = parseJsonObject(payloadPart);
  if (!claims) throw new JwtError('malformed', 'JWSError JWSInvalidSignature');
  return Object.freeze(claims);
}

/**
 * Tokens whose signature checked out, by secret and token: the same keys come with
 * every request, and the exact same text needs no second HMAC. Times are checked on every use.
 */
const signedTokens = new Map<string, JwtClaims>();
const maxSignedTokens = 1000;

/** Verifies an HS256 token and returns its claims (frozen: they may be shared between requests); anything else is refused. */
export function verifyJwt(token: string, secret: string, nowSeconds: number = Date.now() / 1000): JwtClaims {
  const key = `${secret}\0${token}`;
  let claims = signedTokens.get(key);
  if (!claims) {
    claims = signedClaims(token, secret);
    // The oldest entry goes first, so a flood of distinct tokens cannot fill memory.
    if (signedTokens.size >= maxSignedTokens) signedTokens.delete(signedTokens.keys().next().value as string);
    signedTokens.set(key, claims);
  }
  if (typeof claims.exp === 'number' && nowSeconds >= claims.exp) throw new JwtError('expired', 'JWT expired');
  if (typeof claims.nbf === 'number' && nowSeconds < claims.nbf) throw new JwtError('malformed', 'JWT not yet valid');
  return claims;
}

function parseJsonObject(part: string): JwtClaims | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JwtClaims) : null;
  } catch {
    return null;
  }
}
