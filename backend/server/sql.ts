// Builds SQL from a parsed request. Identifiers come only from the catalogue;
// every value travels as a text parameter cast to the column's own type, the
// way PostgREST hands PostgreSQL an untyped literal.

import { ApiError, parseError } from './errors';
import { outputName, type Condition, type Field, type OrderTerm, type QueryPlan, type SelectItem } from './grammar';
import type { RpcFunction, Table } from './schema';
import type { SqlParam } from './engine';

/**
 * A double quote inside the name is doubled, so a"b becomes "a""b" and the name cannot end its own
 * quoting early.
 */
function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Collects one statement's values while its text is built. A placeholder's number is its position
 * in values, so all parts of a statement must share one instance, and values must reach the engine
 * in this order.
 */
export class Params {
  readonly values: SqlParam[] = [];

  /** A placeholder holding the value as text. */
  text(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

/**
 * Rows of every statement below come back as one count and one JSON text. A type
 * rather than an interface, so that the engine's plain rows convert to it directly.
 */
export type ResultRow = {
  row_count: number;
  body: string | null;
};

const rowAlias = '_t';

function unknownColumn(table: Table, column: string): ApiError {
  return new ApiError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * Hands the name back so that a check can sit inside an expression, as in the conflict target of
 * insertSql.
 */
export function requireColumn(table: Table, column: string): string {
  if (!table.columns.has(column)) throw unknownColumn(table, column);
  return column;
}

interface FieldSql {
  sql: string;
  /** The SQL type of the field's value, for casting compared values. */
  type: string;
}

/**
 * Starts from the column and wraps it once per path step. Column data with steps -> a and ->> b
 * gives ((_t."data" -> $1::text) ->> $2::text), of type text.
 */
function fieldSql(table: Table, field: Field, params: Params): FieldSql {
  const column = table.columns.get(field.column);
  if (!column) throw unknownColumn(table, field.column);
  let sql = `${rowAlias}.${quoteIdent(column.name)}`;
  let type = column.type;
  for (const step of field.path) {
    // A whole-number key is cast to int, so 0 or -1 picks an array element; as text it would be
    // looked up as an object key.
    const key = /^-?\d+$/.test(step.key) ? `${params.text(step.key)}::int` : params.text(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
    type = step.arrow === '->>' ? 'text' : 'jsonb';
  }
  return { sql, type };
}

/**
 * The cast to the field's type makes PostgreSQL parse the value, so a malformed one fails there as
 * an error and never becomes SQL text.
 */
function typedValue(value: string, type: string, params: Params): string {
  return `(${params.text(value)})::${type}`;
}

const comparisonSql = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', isdistinct: 'is distinct from', cs: '@>', cd: '<@' } as const;
const patternSql = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' } as const;
const isSql = { null: 'is null', not_null: 'is not null', true: 'is true', false: 'is false', unknown: 'is unknown' } as const;

/**
 * Calls itself for nested logic groups and pushes values to params in the order it meets them, so
 * the numbering stays right at any depth.
 */
function conditionSql(table: Table, condition: Condition, params: Params): string {
  let sql: string;
  if (condition.kind === 'logic') {
    if (condition.children.length === 0) throw parseError('empty logic tree');
    // The parentheses hold the group together: without them an or would mix with the and that
    // joins it to its neighbours, and not would negate just the first child.
    sql = `(${condition.children.map((c) => conditionSql(table, c, params)).join(condition.op === 'or' ? ' or ' : ' and ')})`;
  } else {
    const field = fieldSql(table, condition.field, params);
    const p = condition.predicate;
    if (p.op === 'in') {
      // PostgreSQL rejects an empty in (), so an empty list becomes false and matches no row;
      // negated, it matches every row.
      sql = p.values.length === 0 ? 'false' : `${field.sql} in (${p.values.map((v) => typedValue(v, field.type, params)).join(', ')})`;
    } else if (p.op === 'is') {
      sql = `${field.sql} ${isSql[p.value]}`;
    } else if (p.op === 'like' || p.op === 'ilike') {
      // PostgREST lets clients write * for the % wildcard.
      sql = `${field.sql} ${patternSql[p.op]} ${params.text(p.value.replace(/\*/g, '%'))}`;
    } else if (p.op === 'match' || p.op === 'imatch') {
      sql = `${field.sql} ${patternSql[p.op]} ${params.text(p.value)}`;
    } else {
      // The type decides the ordering: on an integer column 10 is greater than 9, while after a
      // ->> step both sides are text and '10' sorts before '9'.
      sql = `${field.sql} ${comparisonSql[p.op]} ${typedValue(p.value, field.type, params)}`;
    }
  }
  // In PostgreSQL not binds more loosely than these operators, so it negates the whole comparison.
  // A comparison with a null column stays null, and the row is left out either way.
  return condition.negated ? `not ${sql}` : sql;
}

function whereSql(table: Table, conditions: Condition[], params: Params): string {
  return conditions.length === 0 ? '' : ` where ${conditions.map((c) => conditionSql(table, c, params)).join(' and ')}`;
}

function selectSql(table: Table, items: SelectItem[], params: Params): string {
  return items
    .map((item) => {
      if (item.kind === 'star') return `${rowAlias}.*`;
      const field = fieldSql(table, item.field, params);
      // This alias becomes the key in the JSON answer, because json_agg takes its keys from the
      // subquery's column names.
      const name = outputName(item);
      return `${item.cast ? `(${field.sql})::${item.cast}` : field.sql} as ${quoteIdent(name)}`;
    })
    .join(', ');
}

function orderSql(table: Table, terms: OrderTerm[], params: Params): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    const field = fieldSql(table, t.field, params).sql;
    // With neither part given, PostgreSQL sorts ascending with nulls last; desc alone puts nulls
    // first.
    return `${field}${t.direction ? ` ${t.direction}` : ''}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${parts.join(', ')}`;
}

/**
 * json_agg over no rows is null, hence the fallback to an empty array. As an aggregate without
 * grouping it gives one row even when nothing matched.
 */
const aggregate = `count(*)::int as row_count, coalesce(json_agg(_r), '[]')::text as body`;

export function tableRef(table: Table): string {
  return `public.${quoteIdent(table.name)}`;
}

/**
 * Limit and offset sit in the inner query, so row_count is the size of the page. With 50 matches
 * and a limit of 10 it says 10, while countSql says 50.
 */
export function readSql(table: Table, plan: QueryPlan, params: Params): string {
  const inner =
    `select ${selectSql(table, plan.select, params)} from ${tableRef(table)} ${rowAlias}` +
    whereSql(table, plan.where, params) +
    orderSql(table, plan.order, params) +
    (plan.limit !== null ? ` limit ${plan.limit}` : '') +
    (plan.offset !== null ? ` offset ${plan.offset}` : '');
  return `select ${aggregate} from (${inner}) _r`;
}

/**
 * Leaves out limit, offset and order on purpose: the result is the total that match the
 * conditions.
 */
export function countSql(table: Table, plan: QueryPlan, params: Params): string {
  return `select count(*)::int as row_count, null::text as body from ${tableRef(table)} ${rowAlias}${whereSql(table, plan.where, params)}`;
}

/** What the rows written by the CTE _w answer, in the form of a read. */
function answerSql(table: Table, plan: QueryPlan, representation: boolean, params: Params): string {
  if (!representation) return `select count(*)::int as row_count, null::text as body from _w`;
  // Giving _w the alias _t lets selectSql produce the same column references as in a read.
  return `select ${aggregate} from (select ${selectSql(table, plan.select, params)} from _w ${rowAlias}) _r`;
}

function returning(representation: boolean): string {
  // "returning 1" needs no read right, so write-only tables can be written.
  return representation ? ` returning ${rowAlias}.*` : ' returning 1';
}

/** A writing statement as the CTE _w, so that it answers like a read. */
function writeSql(table: Table, plan: QueryPlan, statement: string, representation: boolean, params: Params): string {
  // The statement's placeholders were numbered before those answerSql adds here, so both parts
  // must use the same params.
  return `with _w as (${statement}${returning(representation)}) ${answerSql(table, plan, representation, params)}`;
}

export type Resolution = 'merge-duplicates' | 'ignore-duplicates' | null;

export function insertSql(
  table: Table,
  plan: QueryPlan,
  columns: string[],
  rowsJson: string,
  resolution: Resolution,
  representation: boolean,
  params: Params,
): string {
  const rows = params.text(rowsJson);
  let statement: string;
  if (columns.length === 0) {
    statement = `insert into ${tableRef(table)} as ${rowAlias} default values`;
  } else {
    const list = columns.map(quoteIdent).join(', ');
    // All rows travel as one JSON parameter, and the table's row type gives each column its type.
    // A listed column that one row's JSON lacks becomes null there, while an unlisted column gets
    // its default.
    statement = `insert into ${tableRef(table)} as ${rowAlias} (${list}) select ${columns.map((c) => `_p.${quoteIdent(c)}`).join(', ')} from json_populate_recordset(null::${tableRef(table)}, ${rows}::json) _p`;
  }
  if (resolution) {
    // Without an explicit conflict target the primary key is used.
    const target = (plan.onConflict ?? table.primaryKey).map((c) => quoteIdent(requireColumn(table, c)));
    if (target.length === 0) throw new ApiError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    const updates = columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    // An update needs at least one assignment, so a merge without columns falls back to do
    // nothing. Rows skipped that way are not returned: three rows with one duplicate count as 2.
    statement +=
      resolution === 'merge-duplicates' && updates.length > 0
        ? ` on conflict (${target.join(', ')}) do update set ${updates.join(', ')}`
        : ` on conflict (${target.join(', ')}) do nothing`;
  }
  return writeSql(table, plan, statement, representation, params);
}

/**
 * Columns must not be empty, since set needs an assignment. Listed columns missing from the JSON
 * are set to null; unlisted ones keep their value.
 */
export function updateSql(table: Table, plan: QueryPlan, columns: string[], rowJson: string, representation: boolean, params: Params): string {
  const row = params.text(rowJson);
  const sets = columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  // _p has the same column names as the table, so the conditions rely on their _t prefix to stay
  // unambiguous.
  const statement = `update ${tableRef(table)} as ${rowAlias} set ${sets} from json_populate_record(null::${tableRef(table)}, ${row}::json) _p${whereSql(table, plan.where, params)}`;
  return writeSql(table, plan, statement, representation, params);
}

/**
 * With no conditions in the plan the where clause is empty and the statement covers the whole
 * table.
 */
export function deleteSql(table: Table, plan: QueryPlan, representation: boolean, params: Params): string {
  const statement = `delete from ${tableRef(table)} as ${rowAlias}${whereSql(table, plan.where, params)}`;
  return writeSql(table, plan, statement, representation, params);
}

export function rpcSql(fn: RpcFunction, argNames: string[], argsJson: string, params: Params): string {
  // Names the function does not declare are dropped. Declared arguments that were not sent stay
  // out of the call, so PostgreSQL applies their defaults.
  const args = fn.args.filter((a) => argNames.includes(a.name));
  const call =
    `public.${quoteIdent(fn.name)}(${args.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  const from = args.length > 0 ? ` from json_to_record(${params.text(argsJson)}::json) as _a(${args.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})` : '';
  if (fn.returnsSet || fn.returnsRows) {
    // The function is called in from so that its rows expand into columns; lateral lets the call
    // read the arguments in _a.
    const source = args.length > 0 ? `(select _f.*${from} cross join lateral ${call} _f)` : `(select _f.* from ${call} _f)`;
    return `select ${aggregate} from ${source} _r`;
  }
  // A single value counts as one row. A null result leaves body null, not the text null.
  return `select 1 as row_count, to_json(${call})::text as body${from}`;
}
