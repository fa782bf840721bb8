// /auth/v1: the e-mail and password sign-in of the hosted auth service, as far
// as the seller console's client (@supabase/auth-js) uses it: password and
// refresh-token grants, sign-out and the current user. Users, sessions and
// hashed refresh tokens live in the emulated `auth` schema.

import { createHash, createHmac, randomBytes } from 'node:crypto';

import bcrypt from 'bcryptjs';

import type { SqlEngine, SqlSession } from './engine';
import { JwtError, signJwt, verifyJwt, type JwtClaims } from './jwt';
import type { Reply } from './rest';
import type { SignInLimiter } from './sign_in_limiter';

export interface AuthContext {
  engine: SqlEngine;
  jwtSecret: string;
  limiter: SignInLimiter;
}

export interface AuthRequest {
  method: string;
  /** Path below /auth/v1, e.g. "/token". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string | null;
  /** The client's address, as the gateway passes it on (clientAddress and the client_address_header setting). */
  address: string;
  /** The backend's own address, for the tokens' issuer. */
  baseUrl: string;
}

const accessTokenSeconds = 3600;
/** A spent refresh token coming back this soon is a retry after a lost answer, not a theft. */
const reuseIntervalSeconds = 10;
const apiVersion = '2024-01-01';
// Compared against when the e-mail is unknown, so both cases take as long.
const unknownUserHash = bcrypt.hashSync('no such user', 10);

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: Date | null;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const invalidCredentials = () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
const badJwt = (detail: string) => new AuthFailure(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);

function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': apiVersion, ...headers }, body: JSON.stringify(body) };
}

/** Errors in the form the client asked for: coded texts since API version 2024-01-01, numeric codes before. */
function failureReply(failure: AuthFailure, headers: Record<string, string>): Reply {
  const versioned = (headers['x-supabase-api-version'] ?? '') >= apiVersion;
  const body = versioned
    ? { code: failure.code, message: failure.message }
    : { code: failure.status, error_code: failure.code, msg: failure.message };
  return jsonReply(failure.status, body, failure.headers);
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function iso(value: Date | null): string | null {
  return value === null ? null : new Date(value).toISOString();
}

function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

function parseObject(body: string | null): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body ?? '');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
}

async function findUser(session: SqlSession, where: 'id' | 'email', value: string): Promise<UserRow | null> {
  const column = where === 'id' ? 'id = $1::uuid' : 'lower(email) = lower($1)';
  const [user] = await session.query<UserRow>(`select * from auth.users where ${column}`, [value]);
  return user ?? null;
}

function isBanned(user: UserRow): boolean {
  return user.banned_until !== null && new Date(user.banned_until).getTime() > Date.now();
}

/** Stores a refresh token of the session, only as its hash. */
async function storeRefreshToken(session: SqlSession, token: string, userId: string, sessionId: string): Promise<void> {
  await session.query(`insert into auth.refresh_tokens (token_sha256, user_id, session_id) values ($1, $2::uuid, $3::uuid)`, [sha256Hex(token), userId, sessionId]);
}

/**
 * The token that replaces a spent one. It is derived from the spent token, so a
 * retry within the grace interval gets the very same successor back, and a
 * session never forks into two live chains; without the secret it cannot be guessed.
 */
function successorToken(ctx: AuthContext, spent: string): string {
  return createHmac('sha256', ctx.jwtSecret).update(`refresh:${spent}`).digest('base64url').slice(0, 32);
}

/** The session's answer; issuedAt fixes the access token, so a retried refresh gets the same one. */
function sessionReply(
  ctx: AuthContext,
  req: AuthRequest,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  signedInAt: number,
  issuedAt: number = Math.floor(Date.now() / 1000),
): Reply {
  const now = issuedAt;
  const claims: JwtClaims = {
    iss: `${req.baseUrl}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: now + accessTokenSeconds,
    iat: now,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: signedInAt }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  return jsonReply(200, {
    access_token: signJwt(claims, ctx.jwtSecret),
    token_type: 'bearer',
    expires_in: accessTokenSeconds,
    expires_at: now + accessTokenSeconds,
    refresh_token: refreshToken,
    user: userJson(user),
  });
}

async function passwordGrant(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const body = parseObject(req.body);
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (email === '' || password === '') throw new AuthFailure(400, 'validation_failed', 'missing email or phone');
  const verdict = ctx.limiter.admit(email, req.address);
  if (!verdict.allowed) {
    throw new AuthFailure(429, 'over_request_rate_limit', `Too many sign-in attempts; try again in ${verdict.retryAfterSeconds} seconds`, {
      'Retry-After': String(verdict.retryAfterSeconds),
    });
  }
  const user = await findUser(ctx.engine, 'email', email);
  const matches = await bcrypt.compare(password, user?.encrypted_password ?? unknownUserHash);
  // The attempt was counted as failed when admitted.
  if (!user || !user.encrypted_password || !matches) throw invalidCredentials();
  if (isBanned(user)) throw new AuthFailure(400, 'user_banned', 'User is banned');
  if (user.email_confirmed_at === null) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
  ctx.limiter.recordSuccess(email, req.address);
  const signedInAt = Math.floor(Date.now() / 1000);
  const { signedIn, sessionId, refreshToken } = await ctx.engine.transaction(async (tx) => {
    const [row] = await tx.query<UserRow>(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid returning *`, [user.id]);
    const [created] = await tx.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1::uuid) returning id`, [user.id]);
    const token = randomBytes(24).toString('base64url');
    await storeRefreshToken(tx, token, user.id, created.id);
    return { signedIn: row, sessionId: created.id, refreshToken: token };
  });
  return sessionReply(ctx, req, signedIn, sessionId, refreshToken, signedInAt);
}

/** A spent token coming back later means it leaked: the whole session ends. */
async function endLeakedSession(tx: SqlSession, sessionId: string): Promise<AuthFailure> {
  await tx.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  return new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
}

async function refreshGrant(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const body = parseObject(req.body);
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (token === '') throw new AuthFailure(400, 'validation_failed', 'Refresh Token is required');
  const successor = successorToken(ctx, token);
  const outcome = await ctx.engine.transaction(async (tx) => {
    const [row] = await tx.query<{ user_id: string; session_id: string; revoked: boolean; reused_soon: boolean }>(
      `select user_id, session_id, revoked, updated_at > now() - make_interval(secs => $2) as reused_soon
         from auth.refresh_tokens where token_sha256 = $1 for update`,
      [sha256Hex(token), reuseIntervalSeconds],
    );
    if (!row) return { failure: new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
    if (row.revoked && !row.reused_soon) return { failure: await endLeakedSession(tx, row.session_id) };
    const user = await findUser(tx, 'id', row.user_id);
    if (!user || isBanned(user)) return { failure: new AuthFailure(400, 'user_not_found', 'User not found') };
    if (!row.revoked) {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where token_sha256 = $1`, [sha256Hex(token)]);
      await storeRefreshToken(tx, successor, user.id, row.session_id);
      await tx.query(`update auth.sessions set updated_at = now() where id = $1::uuid`, [row.session_id]);
    }
    // A retry after a lost answer finds the successor it was given the first time, issued at the same second.
    const [issued] = await tx.query<{ at: number }>(
      `select extract(epoch from created_at)::float8 as at from auth.refresh_tokens where token_sha256 = $1 and session_id = $2::uuid`,
      [sha256Hex(successor), row.session_id],
    );
    if (!issued) return { failure: await endLeakedSession(tx, row.session_id) };
    const [signedIn] = await tx.query<{ at: number }>(`select extract(epoch from created_at)::float8 as at from auth.sessions where id = $1::uuid`, [row.session_id]);
    return { user, sessionId: row.session_id, signedInAt: Math.floor(signedIn.at), issuedAt: Math.floor(issued.at) };
  });
  // The revocation of a reused token is committed before the refusal goes out.
  if ('failure' in outcome) throw outcome.failure;
  return sessionReply(ctx, req, outcome.user, outcome.sessionId, successor, outcome.signedInAt, outcome.issuedAt);
}

/** The claims of the request's bearer token, with its session and user still in place. */
async function signedInClaims(ctx: AuthContext, req: AuthRequest): Promise<{ claims: JwtClaims; user: UserRow }> {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!match) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: JwtClaims;
  try {
    claims = verifyJwt(match[1], ctx.jwtSecret);
  } catch (error) {
    throw badJwt(error instanceof JwtError && error.failure === 'expired' ? 'token has expired' : 'token is invalid');
  }
  if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') throw badJwt('token has no user');
  const [session] = await ctx.engine.query(`select 1 from auth.sessions where id = $1::uuid`, [claims.session_id]);
  if (!session) throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = await findUser(ctx.engine, 'id', claims.sub);
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user };
}

async function logout(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const { claims, user } = await signedInClaims(ctx, req);
  const scope = req.query.get('scope') ?? 'local';
  if (scope === 'global') await ctx.engine.query(`delete from auth.sessions where user_id = $1::uuid`, [user.id]);
  else if (scope === 'others') await ctx.engine.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [user.id, claims.session_id as string]);
  else if (scope === 'local') await ctx.engine.query(`delete from auth.sessions where id = $1::uuid`, [claims.session_id as string]);
  else throw new AuthFailure(400, 'validation_failed', 'Unsupported logout scope');
  return { status: 204, headers: { 'X-Supabase-Api-Version': apiVersion }, body: null };
}

async function route(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const endpoint = `${req.method} ${req.path}`;
  if (endpoint === 'POST /token') {
    const grant = req.query.get('grant_type');
    if (grant === 'password') return passwordGrant(ctx, req);
    if (grant === 'refresh_token') return refreshGrant(ctx, req);
    throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
  }
  if (endpoint === 'POST /logout') return logout(ctx, req);
  if (endpoint === 'GET /user') return jsonReply(200, userJson((await signedInClaims(ctx, req)).user));
  throw new AuthFailure(404, 'not_found', 'Not found');
}

export async function handleAuth(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  try {
    return await route(ctx, req);
  } catch (error) {
    if (error instanceof AuthFailure) return failureReply(error, req.headers);
    throw error;
  }
}
