import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { handleAuth, type AuthContext } from './auth';
import { clientAddress } from './client_address';
import { ApiError } from './errors';
import { JwtError, verifyJwt, type JwtClaims } from './jwt';
import type { ServerLimits } from './limits';
import { handleRest, jsonType, type Reply, type RestContext } from './rest';
import { rootReply } from './root';
import { findPublicObject, servedObjectHeaders } from './storage';
import { storageError, uploaderClaims, uploadReply, uploadTooLarge } from './storage_upload';

interface HttpOptions {
  /** False while the database is being prepared: every request then answers 503. */
  ready(): boolean;
  limits: ServerLimits;
  rest: RestContext;
  auth: AuthContext;
  /** The header the gateway puts the client's address in, as the database setting names it. */
  clientAddressHeader(): Promise<string | undefined>;
  jwtSecret: string;
  storageRoot: string;
  /** Where uploads go; read before storageRoot. */
  uploadRoot: string;
  maxBodyBytes: number;
  maxUploadBytes: number;
}

/** Roles a token may switch to, as granted to the hosted service's authenticator. */
const tokenRoles = new Set(['anon', 'authenticated', 'service_role']);

const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, prefer, accept, accept-profile, content-profile, x-client-info, range, range-unit, x-upsert, x-qorvex-session, x-supabase-api-version, cache-control',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Content-Length, Location, Preference-Applied, Range-Unit, X-Supabase-Api-Version',
  'Access-Control-Max-Age': '86400',
};

class BodyTooLarge extends Error {}
/** The client went away (or was closed for being too slow) before its body had arrived. */
class ClientGone extends Error {}

/** How long an oversize body is drained before the connection is dropped anyway. */
const oversizeDrainMs = 10000;

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // An oversize body is read to its end and thrown away before the 413 goes
    // out: answering while the client is still sending would reset the
    // connection under it, and the client would see a network failure instead.
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? 0) > limit;
    const drainTimer = () => setTimeout(() => reject(new BodyTooLarge()), oversizeDrainMs);
    let timer = tooLarge ? drainTimer() : null;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        timer = drainTimer();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (timer) clearTimeout(timer);
      if (tooLarge) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', () => reject(new ClientGone()));
  });
}

/**
 * The request's headers as the database sees them. Like the hosted gateway, a
 * proxy appends the address it was connected from to x-forwarded-for; what
 * the client sent stays in front of it, so only the last entry can be trusted.
 */
export function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  const peer = req.socket.remoteAddress ?? '';
  const forwarded = out['x-forwarded-for'];
  out['x-forwarded-for'] = forwarded === undefined || forwarded.trim() === '' ? peer : `${forwarded}, ${peer}`;
  return out;
}

function gatewayError(status: number, message: string): Reply {
  return { status, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ message }) };
}

function apiReply(error: ApiError, extra: Record<string, string> = {}): Reply {
  return { status: error.status, headers: { 'Content-Type': jsonType, ...extra }, body: error.body() };
}

/** The role and claims of a request, from its bearer token or else its API key. */
function authenticate(headers: Record<string, string>, secret: string): { role: string; claims: JwtClaims } | Reply {
  const apiKey = headers.apikey;
  const authorization = headers.authorization;
  if (apiKey === undefined && authorization === undefined) return gatewayError(401, 'No API key found in request');
  if (apiKey !== undefined) {
    try {
      verifyJwt(apiKey, secret);
    } catch {
      return gatewayError(401, 'Invalid API key');
    }
  }
  let token = apiKey as string;
  if (authorization !== undefined) {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (!match) return apiReply(new ApiError(401, 'PGRST301', 'Expected Authorization: Bearer <token>'), { 'WWW-Authenticate': 'Bearer' });
    token = match[1];
  }
  let claims: JwtClaims;
  try {
    claims = verifyJwt(token, secret);
  } catch (error) {
    const expired = error instanceof JwtError && error.failure === 'expired';
    const message = error instanceof Error ? error.message : 'JWSError JWSInvalidSignature';
    return apiReply(new ApiError(401, expired ? 'PGRST303' : 'PGRST301', message), {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'invalid token'}"`,
    });
  }
  const role = claims.role === undefined ? 'anon' : claims.role;
  if (typeof role !== 'string' || !tokenRoles.has(role)) {
    return apiReply(new ApiError(401, '42501', `permission denied to set role "${String(role)}"`));
  }
  return { role, claims };
}

/** The whole body, or null after answering the tooLarge reply. */
async function bodyOrTooLarge(req: IncomingMessage, res: ServerResponse, limit: number, tooLarge: () => Reply): Promise<Buffer | null> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    res.setHeader('Connection', 'close');
    send(res, tooLarge());
    return null;
  }
}

/** Requests that carry no valid project key never reach a service, as at the hosted gateway. */
function checkApiKey(headers: Record<string, string>, secret: string): Reply | null {
  if (headers.apikey === undefined) return gatewayError(401, 'No API key found in request');
  try {
    verifyJwt(headers.apikey, secret);
    return null;
  } catch {
    return gatewayError(401, 'Invalid API key');
  }
}

/** POST (or PUT) /storage/v1/object/{bucket}/{path}: a seller's upload. */
async function upload(req: IncomingMessage, res: ServerResponse, options: HttpOptions, objectPath: string): Promise<void> {
  const headers = lowerCaseHeaders(req);
  const uploader = checkApiKey(headers, options.jwtSecret) ?? uploaderClaims(headers, options.jwtSecret);
  if (!('claims' in uploader)) {
    req.resume();
    send(res, uploader);
    return;
  }
  const bytes = await bodyOrTooLarge(req, res, options.maxUploadBytes, uploadTooLarge);
  if (!bytes) return;
  const { engine } = options.rest;
  send(res, await uploadReply({ engine, root: options.uploadRoot, shippedRoot: options.storageRoot, objectPath, method: req.method ?? 'POST', headers, claims: uploader.claims, bytes }));
}

function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, { ...corsHeaders, ...reply.headers });
  res.end(reply.body ?? undefined);
}

async function route(req: IncomingMessage, res: ServerResponse, options: HttpOptions): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204, corsHeaders);
    res.end();
    return;
  }
  if (!options.ready()) {
    req.resume();
    send(res, { status: 503, headers: { 'Content-Type': jsonType, 'Retry-After': '1' }, body: JSON.stringify({ message: 'The backend is starting' }) });
    return;
  }

  if (url.pathname === '/' && (method === 'GET' || method === 'HEAD')) {
    send(res, rootReply(method));
    return;
  }

  const storagePrefix = '/storage/v1/object/public/';
  if (url.pathname.startsWith(storagePrefix)) {
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, gatewayError(405, 'Method not allowed'));
      return;
    }
    const objectPath = url.pathname.slice(storagePrefix.length);
    const object = (await findPublicObject(options.uploadRoot, objectPath)) ?? (await findPublicObject(options.storageRoot, objectPath));
    if (!object) {
      send(res, { status: 404, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ statusCode: '404', error: 'not_found', message: 'Object not found' }) });
      return;
    }
    res.writeHead(200, { ...corsHeaders, ...servedObjectHeaders, 'Content-Type': object.contentType, 'Content-Length': String(object.size), 'Cache-Control': 'no-cache' });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    const stream = object.open();
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return;
  }

  const objectPrefix = '/storage/v1/object/';
  if (url.pathname.startsWith(objectPrefix)) {
    if (method !== 'POST' && method !== 'PUT') {
      // Private objects are not kept, so an authenticated read finds nothing.
      req.resume();
      send(res, method === 'GET' || method === 'HEAD' ? storageError(404, 'not_found', 'Object not found') : gatewayError(405, 'Method not allowed'));
      return;
    }
    await upload(req, res, options, url.pathname.slice(objectPrefix.length));
    return;
  }

  const authPrefix = '/auth/v1/';
  if (url.pathname.startsWith(authPrefix)) {
    const headers = lowerCaseHeaders(req);
    const refused = checkApiKey(headers, options.jwtSecret);
    if (refused) {
      req.resume();
      send(res, refused);
      return;
    }
    const bytes = method === 'POST' ? await bodyOrTooLarge(req, res, options.maxBodyBytes, () => gatewayError(413, 'Request body too large')) : Buffer.alloc(0);
    if (!bytes) return;
    send(
      res,
      await handleAuth(options.auth, {
        method,
        path: url.pathname.slice(authPrefix.length - 1),
        query: url.searchParams,
        headers,
        body: bytes.toString('utf8'),
        address: clientAddress(headers, await options.clientAddressHeader()),
        baseUrl: `http://${req.headers.host ?? 'localhost'}`,
      }),
    );
    return;
  }

  const restPrefix = '/rest/v1';
  if (url.pathname !== restPrefix && !url.pathname.startsWith(`${restPrefix}/`)) {
    send(res, gatewayError(404, 'no Route matched with those values'));
    return;
  }
  const headers = lowerCaseHeaders(req);
  const auth = authenticate(headers, options.jwtSecret);
  if ('status' in auth) {
    req.resume();
    send(res, auth);
    return;
  }
  let body: string | null = null;
  if (method === 'POST' || method === 'PATCH' || method === 'PUT' || method === 'DELETE') {
    const bytes = await bodyOrTooLarge(req, res, options.maxBodyBytes, () =>
      apiReply(new ApiError(413, 'PGRST413', `Request body is larger than the limit of ${options.maxBodyBytes} bytes`)),
    );
    if (!bytes) return;
    body = bytes.toString('utf8');
  }
  send(
    res,
    await handleRest(options.rest, {
      method,
      path: url.pathname.slice(restPrefix.length),
      query: url.searchParams,
      headers,
      body,
      role: auth.role,
      claims: auth.claims,
    }),
  );
}

export function createHttpServer(options: HttpOptions): Server {
  const { limits } = options;
  // Header and request timeouts are checked on this beat; Node's default of 30 s would let slow clients stay far longer.
  const server = createServer({ connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) }, (req, res) => {
    route(req, res, options).catch((error: unknown) => {
      if (error instanceof ClientGone) {
        res.destroy();
        return;
      }
      // Only a fault of the stand-in itself gets here; the client still gets an answer.
      console.error('backend: unexpected failure', error);
      if (!res.headersSent) send(res, apiReply(new ApiError(500, 'PGRST000', 'Internal server error')));
      else res.destroy();
    });
  });
  // Clients drop idle connections by the server's Keep-Alive hint (timeout=idle), before the
  // server closes them, so a reused socket is not closed under a client (a spurious ECONNRESET).
  server.keepAliveTimeout = limits.idleTimeoutMs;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.maxConnections = limits.maxConnections;
  // A client that stops reading its answer holds its socket no longer than this.
  server.setTimeout(limits.requestTimeoutMs, (socket) => socket.destroy());
  // Node's header timeout starts with the first byte: a connection that sends nothing is closed here.
  const answered = new WeakSet<object>();
  server.on('request', (req: IncomingMessage) => answered.add(req.socket));
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (!answered.has(socket)) socket.destroy();
    }, limits.headersTimeoutMs);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
