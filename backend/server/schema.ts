// Migrations and the live catalogue. Only names found in the catalogue ever
// reach SQL as identifiers.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SqlEngine, SqlSession } from './engine';

const migrationsDir = join(__dirname, '..', 'migrations');

/** The hosted project's own `auth` and `storage` schemas, emulated; applied before the migrations, which use them. */
const authEmulationSql = readFileSync(join(__dirname, 'auth_emulation.sql'), 'utf8');
const storageEmulationSql = readFileSync(join(__dirname, 'storage_emulation.sql'), 'utf8');

interface Migration {
  name: string;
  sql: string;
}

function migrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(migrationsDir, name), 'utf8') }));
}

/** Changes whenever a migration changes; names cached schema snapshots and templates. */
export function migrationsHash(extra = ''): string {
  const h = createHash('sha256').update(authEmulationSql).update('\0').update(storageEmulationSql).update('\0');
  for (const m of migrations()) h.update(m.name).update('\0').update(m.sql).update('\0');
  return h.update(extra).digest('hex').slice(0, 16);
}

// Book-keeping lives outside the exposed schema so the REST interface never shows it.
const metaSetup = `
  create schema if not exists backend_meta;
  create table if not exists backend_meta.applied (name text primary key, applied_at timestamptz not null default now());
`;

/** Applies the migrations not yet applied, each in its own transaction. Returns how many ran. */
export async function migrate(engine: SqlEngine): Promise<number> {
  await engine.exec(metaSetup);
  await engine.transaction(async (tx) => {
    await tx.query(`select pg_advisory_xact_lock(7291001)`);
    // A database with the real auth service's schema (refresh tokens kept otherwise) is a hosted one, left as it is.
    const [{ real }] = await tx.query<{ real: boolean }>(
      `select to_regclass('auth.refresh_tokens') is not null
              and not exists (select 1 from pg_attribute where attrelid = to_regclass('auth.refresh_tokens') and attname = 'token_sha256') as real`,
    );
    if (real) return;
    await tx.exec(authEmulationSql);
    await tx.exec(storageEmulationSql);
  });
  let ran = 0;
  for (const m of migrations()) {
    const key = `migration:${m.name}`;
    const done = await engine.transaction(async (tx) => {
      await tx.query(`select pg_advisory_xact_lock(7291001)`);
      if (await isMarked(tx, key)) return false;
      await tx.exec(m.sql);
      await mark(tx, key);
      return true;
    });
    if (done) ran += 1;
  }
  return ran;
}

export async function isMarked(session: SqlSession, name: string): Promise<boolean> {
  return (await session.query(`select 1 from backend_meta.applied where name = $1`, [name])).length > 0;
}

export async function mark(session: SqlSession, name: string): Promise<void> {
  await session.query(`insert into backend_meta.applied (name) values ($1) on conflict do nothing`, [name]);
}

export async function unmark(session: SqlSession, name: string): Promise<void> {
  await session.query(`delete from backend_meta.applied where name = $1`, [name]);
}

interface Column {
  name: string;
  /** The column's type as PostgreSQL names it (format_type), used for casts of filter values. */
  type: string;
}

export interface Table {
  name: string;
  /** Tables can be written and truncated; views only read. */
  isTable: boolean;
  columns: Map<string, Column>;
  primaryKey: string[];
}

interface RpcArgument {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface RpcFunction {
  name: string;
  args: RpcArgument[];
  returnsSet: boolean;
  /** Returns rows of a table type or a record; answered as an array of objects. */
  returnsRows: boolean;
  returnsVoid: boolean;
}

export interface Catalogue {
  tables: Map<string, Table>;
  functions: Map<string, RpcFunction>;
}

interface ColumnRow {
  table_name: string;
  is_table: boolean;
  column_name: string;
  column_type: string;
  in_primary_key: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_types: string[];
  arg_modes: string[] | null;
  defaults: number;
  returns_set: boolean;
  return_type: string;
  returns_rows: boolean;
}

export async function loadCatalogue(session: SqlSession): Promise<Catalogue> {
  const columnRows = await session.query<ColumnRow>(`
    select c.relname as table_name, c.relkind in ('r', 'p') as is_table, a.attname as column_name,
           format_type(a.atttypid, a.atttypmod) as column_type,
           coalesce(a.attnum = any (i.indkey), false) as in_primary_key
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      left join pg_index i on i.indrelid = c.oid and i.indisprimary
     where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
     order by c.relname, a.attnum`);
  const tables = new Map<string, Table>();
  for (const row of columnRows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, isTable: row.is_table, columns: new Map(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.column_type });
    if (row.in_primary_key) table.primaryKey.push(row.column_name);
  }

  const functionRows = await session.query<FunctionRow>(`
    select p.proname as name, p.proargnames as arg_names,
           array(select format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, i) order by i) as arg_types,
           p.proargmodes::text[] as arg_modes, p.pronargdefaults as defaults, p.proretset as returns_set,
           format_type(p.prorettype, null) as return_type,
           (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_rows
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_type rt on rt.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`);
  const functions = new Map<string, RpcFunction>();
  const overloaded = new Set<string>();
  for (const row of functionRows) {
    // Only plain IN arguments, all named: the only kind a JSON body can call.
    if (row.arg_modes && row.arg_modes.some((m) => m !== 'i')) continue;
    const names = row.arg_names ?? [];
    if (row.arg_types.length > 0 && names.slice(0, row.arg_types.length).some((n) => !n)) continue;
    if (functions.has(row.name)) overloaded.add(row.name);
    functions.set(row.name, {
      name: row.name,
      args: row.arg_types.map((type, i) => ({ name: names[i], type, hasDefault: i >= row.arg_types.length - row.defaults })),
      returnsSet: row.returns_set,
      returnsRows: row.returns_rows,
      returnsVoid: row.return_type === 'void',
    });
  }
  // Overloads would need argument matching; they are not offered.
  for (const name of overloaded) functions.delete(name);
  return { tables, functions };
}
