// The local stand-in for the hosted backend: PostgREST-compatible REST and
// public storage over embedded PGlite (memory or a data folder) or over
// PostgreSQL (databaseUrl).

import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storageRoot } from '../paths';
import { seedDemoData } from '../seed/demo';
import { PgliteEngine, PostgresEngine, type SqlEngine, type SqlParam, type Statement } from './engine';
import { clientAddressHeader, storeClientAddressHeader } from './client_address';
import { Gate } from './gate';
import { createHttpServer } from './http';
import { chooseJwtSecret, projectKeys } from './jwt';
import { positiveSetting, serverLimits, type ServerLimits } from './limits';
import { requestPrelude, type RestRequest } from './rest';
import { SignInLimiter } from './sign_in_limiter';
import { isMarked, loadCatalogue, mark, migrate, migrationsHash, unmark, type Catalogue } from './schema';
import { tableRef } from './sql';

interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** PostgreSQL instead of embedded PGlite. */
  databaseUrl?: string;
  /** PGlite data folder, kept between runs; without it the database lives in memory. */
  dataDir?: string;
  /** Demo data on a fresh database (default true). */
  seed?: boolean;
  /** HS256 secret the keys are signed with and tokens are checked against. */
  jwtSecret?: string;
  /** Session time zone, which decides how times without a zone are read. */
  timeZone?: string;
  maxBodyBytes?: number;
  /** How long one statement may run (default 15 s, BACKEND_STATEMENT_TIMEOUT_MS). */
  statementTimeoutMs?: number;
  /** Limits of the HTTP server; see ServerLimits. */
  limits?: Partial<ServerLimits>;
  /** Folder for uploaded storage objects; without it a temporary one, removed on stop. */
  uploadDir?: string;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Runs SQL as the database owner (fixtures, assertions); bypasses row-level security. */
  query<T = Record<string, unknown>>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** Empties every table and, when the backend seeds, writes the demo data again. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** A backend started in this process, which can also run a request's SQL directly. */
export interface LocalBackend extends RunningBackend {
  /**
   * Runs statements in one transaction the way a REST request of that role,
   * claims and headers runs them (the same prelude, read only unless asked):
   * the request's database work without the HTTP around it, for benchmarks.
   */
  runAsRequest(request: Omit<RestRequest, 'query' | 'body'>, statements: readonly Statement[], readOnly: boolean): Promise<Record<string, unknown>[][]>;
}

const seedMark = 'seed:demo';
/** How long a costly request waits for its turn before it answers 503. */
const costlyWaitMs = 5000;
const defaultMaxBodyBytes = 1024 * 1024;
const maxUploadBytes = 100 * 1024 * 1024;

function schemaFolder(): string {
  return join(tmpdir(), `qorvex-backend-schema-${migrationsHash('pglite')}`);
}

/** Migrated, empty schema as a PGlite data folder, cached on disk: copying it is far faster than initialising. */
async function schemaTemplate(): Promise<string> {
  const folder = schemaFolder();
  if (existsSync(folder)) return folder;
  const partial = `${folder}.${process.pid}.${randomUUID()}`;
  const engine = await PgliteEngine.open({ dataDir: partial });
  try {
    await migrate(engine);
  } finally {
    await engine.close();
  }
  // Another process may have made it meanwhile; theirs is as good.
  await rename(partial, folder).catch(() => rm(partial, { recursive: true, force: true }));
  return folder;
}

async function openEngine(options: BackendOptions): Promise<SqlEngine> {
  if (options.databaseUrl) return new PostgresEngine(options.databaseUrl);
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    return PgliteEngine.open({ dataDir: options.dataDir });
  }
  try {
    return await PgliteEngine.open({ template: await schemaTemplate() });
  } catch {
    // A folder from another PGlite build: make it again.
    await rm(schemaFolder(), { recursive: true, force: true });
    return PgliteEngine.open({ template: await schemaTemplate() });
  }
}

async function usableTimeZone(engine: SqlEngine, wanted: string): Promise<string> {
  try {
    await engine.query(`select now() at time zone $1::text`, [wanted]);
    return wanted;
  } catch {
    return 'UTC';
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<LocalBackend> {
  const seed = options.seed ?? true;
  const statementTimeoutMs = options.statementTimeoutMs ?? positiveSetting('BACKEND_STATEMENT_TIMEOUT_MS') ?? 15000;
  const { secret } = chooseJwtSecret(options.jwtSecret, options.host ?? '127.0.0.1');
  const engine = await openEngine(options);
  const uploadRoot = options.uploadDir ?? (await mkdtemp(join(tmpdir(), 'qorvex-uploads-')));
  const removeUploads = () => (options.uploadDir ? Promise.resolve() : rm(uploadRoot, { recursive: true, force: true }));
  try {
    await migrate(engine);
    const timeZone = await usableTimeZone(engine, options.timeZone ?? process.env.BACKEND_TIMEZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
    let catalogue: Catalogue = await loadCatalogue(engine);
    let refreshedAt = Date.now();
    // A name not in the catalogue reloads it (a table may have been created since),
    // at most once a second so that unknown names cannot keep the database busy.
    // Requests arriving while a reload runs wait for it rather than read the old catalogue.
    let reloading: Promise<Catalogue> | null = null;
    const refreshCatalogue = async (force = false) => {
      if (reloading) return reloading;
      if (force || Date.now() - refreshedAt >= 1000) {
        refreshedAt = Date.now();
        reloading = loadCatalogue(engine).finally(() => (reloading = null));
        catalogue = await reloading;
      }
      return catalogue;
    };

    // Until the demo data has committed, every request hears 503: a client never sees a half-seeded database.
    let ready = false;
    // One connection in PGlite: a costly request there holds every other one up, so one runs at a time.
    const limits = serverLimits(options.limits, engine.kind === 'pglite' ? { costlyRequests: 1 } : {});
    const costly = new Gate(limits.costlyRequests, costlyWaitMs);
    const rest = { engine, catalogue: () => catalogue, refreshCatalogue, timeZone, statementTimeoutMs, costly, maxAnswerChars: limits.maxAnswerChars };
    const server = createHttpServer({
      ready: () => ready,
      limits,
      rest,
      auth: { engine, jwtSecret: secret, limiter: new SignInLimiter() },
      clientAddressHeader: () => clientAddressHeader(engine),
      jwtSecret: secret,
      storageRoot,
      uploadRoot,
      maxBodyBytes: options.maxBodyBytes ?? defaultMaxBodyBytes,
      maxUploadBytes,
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const url = `http://${options.host ?? '127.0.0.1'}:${port}`;

    const writeSeed = () =>
      engine.transaction(async (tx) => {
        await seedDemoData((sql, params) => tx.query(sql, params as SqlParam[]), url);
        await mark(tx, seedMark);
      });
    // The deployment's gateway header, when named, becomes the database setting that sign_in reads too.
    const gatewayHeader = (process.env.BACKEND_CLIENT_ADDRESS_HEADER ?? '').trim();
    const storeGatewayHeader = () => (gatewayHeader === '' ? Promise.resolve() : storeClientAddressHeader(engine, gatewayHeader));
    if (seed && !(await isMarked(engine, seedMark))) await writeSeed();
    await storeGatewayHeader();
    if (engine instanceof PgliteEngine) engine.timeLimitMs = statementTimeoutMs;
    ready = true;

    const { anonKey, serviceKey } = projectKeys(secret);
    return {
      url,
      anonKey,
      serviceKey,
      query: async <T,>(sql: string, params?: readonly SqlParam[]) => {
        const rows = await engine.query<T>(sql, params);
        // The owner may have created tables or functions: the next unknown name reloads at once,
        // as the hosted service reloads its schema cache after DDL.
        refreshedAt = 0;
        return rows;
      },
      runAsRequest: async (request, statements, readOnly) =>
        (await engine.batch([requestPrelude(rest, request), ...statements], { readOnly })).slice(1),
      async reset() {
        const tables = [...(await refreshCatalogue(true)).tables.values()].filter((t) => t.isTable);
        await engine.transaction(async (tx) => {
          if (tables.length > 0) {
            await tx.query(`truncate ${tables.map(tableRef).join(', ')} restart identity cascade`);
          }
          await tx.query(`truncate auth.users, auth.sessions, auth.refresh_tokens restart identity cascade`);
          await unmark(tx, seedMark);
        });
        if (seed) await writeSeed();
        await storeGatewayHeader();
      },
      async stop() {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await engine.close();
        await removeUploads();
      },
    };
  } catch (error) {
    await engine.close().catch(() => undefined);
    await removeUploads().catch(() => undefined);
    throw error;
  }
}
