// The direct SQL of a call: the statement the stand-in runs for the request as
// it arrived, made by the stand-in's own builders, with the same role, claims
// and request headers, so row-level security and the session lookup run in
// the direct figure too. Only what the benchmark asks is covered: table reads
// and function calls.

import type { Statement } from '../server/engine';
import { parseQuery } from '../server/grammar';
import type { RestRequest } from '../server/rest';
import type { Catalogue } from '../server/schema';
import { Params, readSql, rpcSql } from '../server/sql';
import type { SeenRequest } from './http_floor';

export interface DirectCall {
  request: Omit<RestRequest, 'query' | 'body'>;
  readOnly: boolean;
  /** The statement, with the arguments replaced by fresh values where the call asks for them. */
  statement(fresh: Record<string, unknown>): Statement;
}

const restPrefix = '/rest/v1';
const notArguments = new Set(['select', 'order', 'limit', 'offset']);

/** The claims of a token as the stand-in reads them once the signature checked out. */
function tokenClaims(headers: Record<string, string>): Record<string, unknown> {
  const token = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1] ?? headers.apikey;
  const payload = token?.split('.')[1];
  if (!payload) throw new Error('the call carries no token');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export function directCall(catalogue: Catalogue, seen: SeenRequest): DirectCall {
  const url = new URL(seen.url, 'http://floor');
  if (!url.pathname.startsWith(`${restPrefix}/`)) throw new Error(`not a REST call: ${seen.url}`);
  const path = url.pathname.slice(restPrefix.length);
  const claims = tokenClaims(seen.headers);
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  const request = { method: seen.method, path, headers: seen.headers, role, claims };
  const [first, second] = path.split('/').filter((s) => s !== '');

  if (first === 'rpc') {
    const fn = catalogue.functions.get(second);
    if (!fn) throw new Error(`no function ${second}`);
    const given: Record<string, unknown> =
      seen.method === 'POST'
        ? (JSON.parse(seen.body === '' ? '{}' : seen.body) as Record<string, unknown>)
        : Object.fromEntries([...url.searchParams].filter(([k]) => !notArguments.has(k)));
    return {
      request,
      readOnly: seen.method !== 'POST',
      statement(fresh) {
        const args = { ...given, ...fresh };
        const params = new Params();
        return { sql: rpcSql(fn, Object.keys(args), JSON.stringify(args), params), params: params.values };
      },
    };
  }
  const table = catalogue.tables.get(first);
  if (!table || seen.method !== 'GET' || (seen.headers.prefer ?? '').includes('count=')) throw new Error(`not a plain table read: ${seen.method} ${seen.url}`);
  const plan = parseQuery(url.searchParams);
  return {
    request,
    readOnly: true,
    statement() {
      const params = new Params();
      return { sql: readSql(table, plan, params), params: params.values };
    },
  };
}
