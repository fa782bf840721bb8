// /rest/v1: one request, one transaction, run as the token's role.

import type { SqlEngine, Statement } from './engine';
import { ApiError, parseError, toApiError } from './errors';
import type { Gate } from './gate';
import { isCostly, parseQuery, requireName, type QueryPlan } from './grammar';
import { checkFilterValue } from './request_limits';
import { openApiDocument, schemaInfoStatement, type SchemaInfo } from './openapi';
import type { Catalogue, Table } from './schema';
import {
  countSql,
  deleteSql,
  insertSql,
  Params,
  readSql,
  requireColumn,
  rpcSql,
  updateSql,
  type Resolution,
  type ResultRow,
} from './sql';

export interface RestRequest {
  method: string;
  /** Path below /rest/v1, e.g. "/orders" or "/rpc/name". */
  path: string;
  query: URLSearchParams;
  /**
   * Read by lower-case name here (prefer, accept, host), so the caller must supply lower-case
   * keys.
   */
  headers: Record<string, string>;
  body: string | null;
  role: string;
  claims: Record<string, unknown>;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

export interface RestContext {
  engine: SqlEngine;
  /**
   * Gives the copy held in memory, which may be older than the database; lookups that miss it fall
   * back to refreshCatalogue.
   */
  catalogue(): Catalogue;
  /** Reloads the catalogue, as PostgREST does on a schema change. */
  refreshCatalogue(): Promise<Catalogue>;
  timeZone: string;
  /**
   * Handed to statement_timeout as a bare number, which PostgreSQL reads as milliseconds.
   */
  statementTimeoutMs: number;
  /** Where requests with pattern and containment filters take their turn. */
  costly: Gate;
  /** Answers longer than this many characters are refused with 400. */
  maxAnswerChars: number;
}

const objectMediaType = 'application/vnd.pgrst.object+json';
export const jsonType = 'application/json; charset=utf-8';

interface Preferences {
  representation: boolean;
  resolution: Resolution;
  /**
   * Acted on only for GET and HEAD; writes ignore it.
   */
  countExact: boolean;
}

/**
 * Splits the Prefer header at commas, ignoring case, spaces and unknown tokens. If both
 * resolutions are sent, merge-duplicates wins; a missing header turns everything off.
 */
function preferences(header: string | undefined): Preferences {
  const tokens = (header ?? '').split(',').map((t) => t.trim().toLowerCase());
  const resolution = tokens.includes('resolution=merge-duplicates')
    ? 'merge-duplicates'
    : tokens.includes('resolution=ignore-duplicates')
      ? 'ignore-duplicates'
      : null;
  return { representation: tokens.includes('return=representation'), resolution, countExact: tokens.includes('count=exact') };
}

/** Thrown inside the transaction so that a write answering the wrong number of rows is undone. */
class SingleRowError extends ApiError {
  constructor(rows: number) {
    super(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
  }
}

function checkProfile(headers: Record<string, string>): void {
  // Both headers are checked whatever the method; leaving them out means public.
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = headers[name];
    if (profile !== undefined && profile !== 'public') {
      throw new ApiError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

async function findTable(ctx: RestContext, name: string): Promise<Table> {
  // A miss reloads the catalogue once before the 404, so a table created since the last load is
  // still found.
  const table = ctx.catalogue().tables.get(name) ?? (await ctx.refreshCatalogue()).tables.get(name);
  if (!table) {
    throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

type JsonObject = Record<string, unknown>;

/**
 * typeof also says 'object' for null and arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidJson(details: string | null = null): ApiError {
  return new ApiError(400, 'PGRST102', 'Empty or invalid json', details);
}

function unsupportedMethod(method: string): ApiError {
  return new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

/** Deeper bodies only serve to exhaust the database's stack when it reads them. */
const maxBodyDepth = 64;

/** Whether a parsed JSON value nests arrays and objects deeper than the limit; walks without recursion. */
function nestsTooDeep(value: unknown): boolean {
  // The outermost value has depth 1. Scalars are skipped before the depth test, so 64 nested
  // arrays around a number pass and a 65th array is refused.
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (typeof current !== 'object' || current === null) continue;
    if (depth > maxBodyDepth) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * An empty body and the JSON literal null both give null. Table writes then refuse it through
 * isObject, while callFunction takes it as no arguments.
 */
function parseBody(body: string | null): unknown {
  if (body === null || body.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw invalidJson();
  }
  if (nestsTooDeep(parsed)) throw invalidJson(`Nested deeper than ${maxBodyDepth} levels`);
  return parsed;
}

function payloadColumns(table: Table, rows: JsonObject[], plan: QueryPlan): string[] {
  let columns: string[];
  // A column list in the query replaces the keys of the body, and the rows may then differ in
  // their keys.
  if (plan.columns) {
    columns = plan.columns;
  } else {
    columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    // Sorting makes key order irrelevant: {"a":1,"b":2} and {"b":3,"a":4} match. The NUL separator
    // keeps the keys a, bc apart from ab, c.
    const key = [...columns].sort().join('\0');
    if (rows.some((r) => Object.keys(r).sort().join('\0') !== key)) {
      throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
  }
  // Unknown names stop here, before insertSql or updateSql gets the list.
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw new ApiError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
  return columns;
}

function contentRange(first: number, count: number, total: number | null): string {
  const of = total === null ? '*' : String(total);
  return count === 0 ? `*/${of}` : `${first}-${first + count - 1}/${of}`;
}

/** Switches to the token's role and exposes the request to SQL, for this transaction only. */
export function requestPrelude(ctx: Pick<RestContext, 'timeZone' | 'statementTimeoutMs'>, req: Omit<RestRequest, 'query' | 'body'>): Statement {
  // SET takes no bind parameters, set_config does. Its third argument, true, ends each setting
  // with the transaction. This has to be the first statement of the batch, or the request's SQL
  // would run before the role is switched.
  return {
    sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.headers', $3, true),
                 set_config('request.method', $4, true), set_config('request.path', $5, true), set_config('timezone', $6, true),
                 set_config('statement_timeout', $7, true)`,
    params: [req.role, JSON.stringify(req.claims), JSON.stringify(req.headers), req.method, `/rest/v1${req.path}`, ctx.timeZone, String(ctx.statementTimeoutMs)],
  };
}

/** Runs the request's statements after the prelude; the first one's single row is the answer. */
async function runStatements(
  ctx: RestContext,
  req: RestRequest,
  statements: Statement[],
  readOnly: boolean,
  wantsOneRow: boolean,
): Promise<ResultRow[]> {
  // The check sees the prelude's result too, so rows[1] is the request's own first statement. Only
  // writes need it, as a read leaves nothing to undo.
  const results = await ctx.engine.batch([requestPrelude(ctx, req), ...statements], {
    readOnly,
    check: wantsOneRow && !readOnly
      ? (rows) => {
          const count = (rows[1][0] as ResultRow).row_count;
          if (count !== 1) throw new SingleRowError(count);
        }
      : undefined,
  });
  // Drops the prelude's result and keeps one row per statement, so the order of answers is the
  // order of the statements passed in.
  const answers = results.slice(1).map((rows) => rows[0] as ResultRow);
  // This is where reads are held to one row; a write with another count has already failed in the
  // check above.
  if (wantsOneRow && answers[0].row_count !== 1) throw new SingleRowError(answers[0].row_count);
  return answers;
}

/**
 * Picks the handler by path and turns whatever is thrown below into a Reply. The handlers are
 * awaited inside the try on purpose: returning the bare promise would let a rejection slip past
 * the catch.
 */
export async function handleRest(ctx: RestContext, req: RestRequest): Promise<Reply> {
  try {
    checkProfile(req.headers);
    // Empty segments are dropped, so "/orders/" and "/orders" are the same. Names are decoded only
    // after the split, so an encoded slash stays part of its name.
    const segments = req.path.split('/').filter((s) => s !== '');
    if (segments.length === 0) return await describeSchema(ctx, req);
    if (segments.length === 2 && segments[0] === 'rpc') return await callFunction(ctx, req, decodeName(segments[1]));
    if (segments.length !== 1) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
    return await tableRequest(ctx, req, await findTable(ctx, decodeName(segments[0])));
  } catch (error) {
    const apiError = toApiError(error, req.role === 'anon');
    // Errors below 500 are the client's to solve and are not logged.
    if (apiError.status >= 500) console.error('backend: request failed', req.method, req.path, error);
    return { status: apiError.status, headers: { 'Content-Type': jsonType }, body: apiError.body() };
  }
}

/** The OpenAPI description of what the request's role can reach. */
async function describeSchema(ctx: RestContext, req: RestRequest): Promise<Reply> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw unsupportedMethod(req.method);
  // Runs with the prelude like other requests, so the schema is read under the request's role.
  const [result] = await runStatements(ctx, req, [schemaInfoStatement()], true, false);
  const schema = JSON.parse(result.body ?? '{}') as SchemaInfo;
  // Only what can be called the way the catalogue offers it (named IN arguments, no overloads).
  const callable = ctx.catalogue().functions;
  schema.functions = schema.functions.filter((f) => callable.has(f.name));
  const document = openApiDocument(schema, req.headers.host ?? 'localhost', '/rest/v1/');
  return {
    status: 200,
    headers: { 'Content-Type': 'application/openapi+json; charset=utf-8' },
    body: req.method === 'HEAD' ? null : JSON.stringify(document),
  };
}

function decodeName(segment: string): string {
  let name: string;
  // decodeURIComponent throws on malformed escapes such as "%zz"; that becomes a parse error for
  // the client instead of an unexpected failure.
  try {
    name = decodeURIComponent(segment);
  } catch {
    throw parseError(`Invalid path segment ${segment}`);
  }
  return requireName(name);
}

/**
 * Each branch turns its method into one SQL statement, a status and whether rows are sent back.
 * The shared tail then checks, runs and formats it. Nothing reaches the database before
 * runStatements.
 */
async function tableRequest(ctx: RestContext, req: RestRequest, table: Table): Promise<Reply> {
  const plan = parseQuery(req.query);
  const prefs = preferences(req.headers.prefer);
  const wantsObject = (req.headers.accept ?? '').includes(objectMediaType);
  // HEAD goes through the whole GET path and loses its body at the end, so its status and headers
  // match those of GET.
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  // The SQL builders add their bind values here as they write the text, so it belongs to a single
  // statement.
  const params = new Params();
  let sql: string;
  let status: number;
  let returnsBody: boolean;

  if (method === 'GET') {
    sql = readSql(table, plan, params);
    status = 200;
    returnsBody = true;
  } else if (method === 'POST') {
    const body = parseBody(req.body);
    // A single object is treated as an array of one. A null body becomes [null] and fails the next
    // test.
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isObject)) throw invalidJson('Expected a JSON object or an array of objects');
    const columns = payloadColumns(table, rows, plan);
    // A single {} may go on; several objects without keys may not.
    if (rows.length > 1 && columns.length === 0) throw invalidJson('Objects without keys');
    if (rows.length === 0) return writeAnswer(wantsObject, prefs.representation, 201, { row_count: 0, body: '[]' });
    sql = insertSql(table, plan, columns, JSON.stringify(rows), prefs.resolution, prefs.representation, params);
    status = 201;
    returnsBody = prefs.representation;
  } else if (method === 'PATCH') {
    const body = parseBody(req.body);
    if (!isObject(body)) throw invalidJson('Expected a JSON object');
    const columns = payloadColumns(table, [body], plan);
    // Comes before the shortcut for an empty object, so a PATCH without a filter is refused even
    // when it would change nothing.
    requireFilter(plan, 'UPDATE');
    if (columns.length === 0) return writeAnswer(wantsObject, prefs.representation, prefs.representation ? 200 : 204, { row_count: 0, body: '[]' });
    sql = updateSql(table, plan, columns, JSON.stringify(body), prefs.representation, params);
    status = prefs.representation ? 200 : 204;
    returnsBody = prefs.representation;
  } else if (method === 'DELETE') {
    requireFilter(plan, 'DELETE');
    sql = deleteSql(table, plan, prefs.representation, params);
    status = prefs.representation ? 200 : 204;
    returnsBody = prefs.representation;
  } else {
    throw unsupportedMethod(req.method);
  }
  if (method !== 'GET' && !table.isTable) throw new ApiError(405, 'PGRST117', `Cannot write to ${table.name}`);
  // The SQL is already built but has not run, so throwing here still keeps an unknown on_conflict
  // column from the database.
  for (const c of plan.onConflict ?? []) requireColumn(table, c);

  const statements: Statement[] = [{ sql, params: params.values }];
  const counting = prefs.countExact && method === 'GET';
  if (counting) {
    // The count is a separate statement and needs its own list of bind values.
    const countParams = new Params();
    statements.push({ sql: countSql(table, plan, countParams), params: countParams.values });
  }
  // Wrapped in a function so that the gate decides when the transaction starts; a waiting request
  // has not begun one.
  const run = () => runStatements(ctx, req, statements, method === 'GET', wantsObject);
  const [result, counted] = await (isCostly(plan) ? ctx.costly.run(run) : run());
  checkAnswerSize(ctx, result);
  // Without counting there is no second answer, and null makes contentRange print "*".
  const total = counting ? counted.row_count : null;

  const reply = writeAnswer(wantsObject, returnsBody, status, result);
  if (method === 'GET') {
    const first = plan.offset ?? 0;
    // Replaces the range from writeAnswer, which starts at 0 and knows neither offset nor total.
    reply.headers['Content-Range'] = contentRange(first, result.row_count, total);
    // 10 rows out of 57 answer 206. An empty page, or one holding all the rows, stays 200.
    if (total !== null && result.row_count < total && result.row_count > 0) reply.status = 206;
  }
  if (req.method === 'HEAD') reply.body = null;
  return reply;
}

/** The body has been built by then, but a 400 keeps it off the wire and tells the client what to ask for instead. */
function checkAnswerSize(ctx: RestContext, result: ResultRow): void {
  // Counts UTF-16 units, not bytes; a null body counts as 0.
  if ((result.body?.length ?? 0) > ctx.maxAnswerChars) {
    throw new ApiError(400, '54000', `The answer is larger than the limit of ${ctx.maxAnswerChars} characters`, null, 'Ask for fewer rows (limit) or fewer columns (select)');
  }
}

function requireFilter(plan: QueryPlan, statement: 'UPDATE' | 'DELETE'): void {
  // The hosted service refuses whole-table writes (pg-safeupdate); so does this one.
  if (plan.where.length === 0) throw new ApiError(400, '21000', `${statement} requires a WHERE clause`);
}

function writeAnswer(wantsObject: boolean, returnsBody: boolean, status: number, result: ResultRow): Reply {
  const headers: Record<string, string> = { 'Content-Range': result.row_count === 0 ? '*/*' : `0-${result.row_count - 1}/*` };
  // Without a body 200 turns into 204, while 201 for an insert is kept.
  if (!returnsBody) return { status: status === 200 ? 204 : status, headers, body: null };
  const body = result.body ?? '[]';
  // Taking off the brackets yields valid JSON for exactly one row; two would leave "{...}, {...}".
  if (wantsObject) {
    headers['Content-Type'] = `${objectMediaType}; charset=utf-8`;
    // json_agg of one row is "[<row>]".
    return { status, headers, body: body.slice(1, -1).trim() };
  }
  headers['Content-Type'] = jsonType;
  return { status, headers, body };
}

async function callFunction(ctx: RestContext, req: RestRequest, name: string): Promise<Reply> {
  const fn = ctx.catalogue().functions.get(name) ?? (await ctx.refreshCatalogue()).functions.get(name);
  // Shared by an unknown name and by arguments that do not fit, so both give the same 404.
  const notFound = () =>
    new ApiError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
  if (!fn) throw notFound();
  let args: JsonObject;
  if (req.method === 'POST') {
    const body = parseBody(req.body) ?? {};
    if (!isObject(body)) throw invalidJson('Expected a JSON object of named arguments');
    args = body;
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    // The four reserved names are dropped and the rest become string arguments. A name given twice
    // keeps its last value.
    args = Object.fromEntries([...req.query].filter(([k]) => !['select', 'order', 'limit', 'offset'].includes(k)));
    Object.values(args).forEach((value) => checkFilterValue(String(value)));
  } else {
    throw unsupportedMethod(req.method);
  }
  const known = new Set(fn.args.map((a) => a.name));
  const given = Object.keys(args);
  // With arguments a and b, b having a default, {a} fits; {b} lacks a and {a, c} has an unknown
  // name, so both are refused.
  if (given.some((k) => !known.has(k)) || fn.args.some((a) => !a.hasDefault && !(a.name in args))) throw notFound();
  const wantsObject = (req.headers.accept ?? '').includes(objectMediaType);
  const params = new Params();
  const sql = rpcSql(fn, given, JSON.stringify(args), params);
  // GET and HEAD run read-only, so a function that writes has to be called by POST. The one-row
  // rule is applied only to functions returning rows, as a scalar has none to count.
  const [result] = await runStatements(ctx, req, [{ sql, params: params.values }], req.method !== 'POST', wantsObject && (fn.returnsSet || fn.returnsRows));
  checkAnswerSize(ctx, result);
  if (fn.returnsVoid) return { status: 204, headers: {}, body: null };
  if (fn.returnsSet || fn.returnsRows) return writeAnswer(wantsObject, true, 200, result);
  // A scalar is sent as bare JSON; SQL null becomes the text null, so the body still parses.
  return { status: 200, headers: { 'Content-Type': jsonType }, body: result.body ?? 'null' };
}
