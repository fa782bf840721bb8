// GET /rest/v1/: the OpenAPI (Swagger 2.0) description PostgREST 12 gives of
// its schema, listing what the requesting role may reach, as PostgREST does by
// default (openapi-mode follow-privileges).

import type { Statement } from './engine';

/**
 * Reported as info.version in the document; nothing here reads it from a running server.
 */
const postgrestVersion = '12.2.3';

/**
 * The field names are the keys that json_build_object writes in schemaInfoStatement, so renaming
 * one means changing the SQL as well.
 */
interface ColumnInfo {
  name: string;
  /** The type without modifiers, as PostgREST names it: "bigint", "numeric", "text[]". */
  type: string;
  /**
   * Set only for varchar and bpchar columns with a declared length. PostgreSQL stores that length
   * plus 4 in atttypmod, so varchar(50) has 54 there and gives 50 here.
   */
  max_length: number | null;
  not_null: boolean;
  /**
   * The expression as PostgreSQL prints it, or null without a pg_attrdef row. Identity columns
   * have no such row, which is why generated is kept separately.
   */
  default_sql: string | null;
  generated: boolean;
  primary_key: boolean;
  description: string | null;
  /**
   * Labels in their declared sort order. Null for a type that is not an enum, since json_agg over
   * no rows gives null.
   */
  enum_values: string[] | null;
}

interface TableInfo {
  name: string;
  /**
   * True for ordinary and partitioned tables; false for views, materialized views and foreign
   * tables, which tablePath then describes with GET alone.
   */
  is_table: boolean;
  description: string | null;
  columns: ColumnInfo[];
}

interface ArgumentInfo {
  name: string;
  type: string;
  /**
   * PostgreSQL allows defaults only on the last input arguments, so the position decides: with 3
   * arguments and 1 default, only position 3 is greater than 3 - 1.
   */
  has_default: boolean;
}

interface FunctionInfo {
  name: string;
  /**
   * False for stable and immutable functions, which functionPath also offers over GET.
   */
  volatile: boolean;
  description: string | null;
  args: ArgumentInfo[];
}

/**
 * The JSON in the statement's body column. A role that may reach nothing gets two empty arrays,
 * not nulls, because the SQL coalesces both lists.
 */
export interface SchemaInfo {
  tables: TableInfo[];
  functions: FunctionInfo[];
}

/** One row whose body is the SchemaInfo, read as the request's role so its privileges decide. */
export function schemaInfoStatement(): Statement {
  // The privilege functions are called without a role name, so they test the current role: run as
  // the owner, the same text would list far more. A relation is visible if the role has the
  // owner's rights or any privilege on the table or on one of its columns. System columns (attnum
  // below 1) and dropped ones are left out, and so are trigger functions, which cannot be called
  // directly.
  const sql = `
    with visible as (
      select c.oid, c.relname, c.relkind
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
         and (pg_has_role(c.relowner, 'USAGE')
              or has_table_privilege(c.oid, 'SELECT, INSERT, UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER')
              or has_any_column_privilege(c.oid, 'SELECT, INSERT, UPDATE, REFERENCES'))
    ),
    tables as (
      select v.relname as name, v.relkind in ('r', 'p') as is_table, obj_description(v.oid, 'pg_class') as description,
             (select json_agg(json_build_object(
                       'name', a.attname,
                       'type', format_type(a.atttypid, null),
                       'max_length', case when a.atttypid in ('varchar'::regtype, 'bpchar'::regtype) and a.atttypmod > 4
                                          then a.atttypmod - 4 end,
                       'not_null', a.attnotnull,
                       'default_sql', pg_get_expr(d.adbin, d.adrelid),
                       'generated', a.attidentity <> '' or a.attgenerated <> '',
                       'primary_key', coalesce(a.attnum = any (i.indkey), false),
                       'description', col_description(v.oid, a.attnum),
                       'enum_values', (select json_agg(e.enumlabel order by e.enumsortorder) from pg_enum e where e.enumtypid = a.atttypid)
                     ) order by a.attnum)
                from pg_attribute a
                left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
                left join pg_index i on i.indrelid = a.attrelid and i.indisprimary
               where a.attrelid = v.oid and a.attnum > 0 and not a.attisdropped) as columns
        from visible v
    ),
    functions as (
      select p.proname as name, p.provolatile = 'v' as volatile, obj_description(p.oid, 'pg_proc') as description,
             coalesce((select json_agg(json_build_object(
                                'name', p.proargnames[u.i],
                                'type', format_type(u.t, null),
                                'has_default', u.i > p.pronargs - p.pronargdefaults
                              ) order by u.i)
                         from unnest(p.proargtypes) with ordinality u(t, i)), '[]') as args
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
         and has_function_privilege(p.oid, 'EXECUTE')
    )
    select 1 as row_count, json_build_object(
             'tables', coalesce((select json_agg(t order by t.name) from tables t), '[]'),
             'functions', coalesce((select json_agg(f order by f.name) from functions f), '[]')
           )::text as body`;
  return { sql };
}

type Json = Record<string, unknown>;

/**
 * The document-wide default for consumes and produces; an operation with its own produces list, as
 * in functionPath, overrides it.
 */
const mediaTypes = ['application/json', 'application/vnd.pgrst.object+json;nulls=stripped', 'application/vnd.pgrst.object+json', 'text/csv'];

/** Swagger's type for a PostgreSQL type; JSON columns have none. */
function swaggerType(type: string): string | null {
  // Must come before the switch, where an array name such as "bigint[]" matches no case and would
  // end up as a string.
  if (type.endsWith('[]')) return 'array';
  switch (type) {
    case 'boolean':
      return 'boolean';
    case 'smallint':
    case 'integer':
    case 'bigint':
      return 'integer';
    case 'numeric':
    case 'real':
    case 'double precision':
      return 'number';
    case 'json':
    case 'jsonb':
      return null;
    // Text, uuid, dates, times and enums all land here; the exact PostgreSQL name survives in the
    // format that typed adds.
    default:
      return 'string';
  }
}

/** A column default as PostgREST shows it: literals as values, anything else as its expression. */
function defaultValue(sql: string): unknown {
  // Matches only when one quoted literal and its cast make up the whole expression: 'it''s'::text
  // becomes it's, while 'a'::text || 'b'::text fails on the bars and is returned unchanged. The
  // cast's type is not consulted, so '-1'::integer gives the string "-1".
  const quoted = /^'((?:[^']|'')*)'::[\w\s."[\]]+$/.exec(sql);
  if (quoted) return quoted[1].replace(/''/g, "'");
  // Only a bare number becomes a number, as 0 or 1.50 does; nextval(...) and now() fall through to
  // the last return as text.
  if (/^-?\d+(\.\d+)?$/.test(sql)) return Number(sql);
  if (sql === 'true' || sql === 'false') return sql === 'true';
  return sql;
}

/**
 * Shared by columns and function arguments. JSON types get a format but no type, which leaves any
 * JSON value allowed.
 */
function typed(type: string): Json {
  const kind = swaggerType(type);
  const out: Json = { format: type };
  if (kind !== null) out.type = kind;
  // The element type is not worked out: integer[] also lists string items, and only format tells
  // them apart.
  if (kind === 'array') out.items = { type: 'string' };
  return out;
}

function columnProperty(column: ColumnInfo): Json {
  const out = typed(column.type);
  if (column.default_sql !== null) out.default = defaultValue(column.default_sql);
  if (column.max_length !== null) out.maxLength = column.max_length;
  if (column.enum_values) out.enum = column.enum_values;
  // The filter drops a missing or empty description as well as the null of a non-key column. A
  // described key column gets both texts with a blank line between them.
  const notes = [column.description, column.primary_key ? 'Note:\nThis is a Primary Key.<pk/>' : null].filter((n) => n);
  if (notes.length > 0) out.description = notes.join('\n\n');
  return out;
}

function definition(table: TableInfo): Json {
  // The columns an insert has to supply. A bigint identity key is not null and has no default_sql,
  // so without the generated test it would wrongly be listed as required.
  const required = table.columns.filter((c) => c.not_null && c.default_sql === null && !c.generated).map((c) => c.name);
  const out: Json = {
    properties: Object.fromEntries(table.columns.map((c) => [c.name, columnProperty(c)])),
    type: 'object',
  };
  // Swagger 2.0 does not allow an empty required array, so the key is left out instead.
  if (required.length > 0) out.required = required;
  if (table.description) out.description = table.description;
  return out;
}

/**
 * Builds only the pointer. The name must be a key of the parameters object assembled in
 * openApiDocument, or the reference leads nowhere.
 */
const ref = (name: string) => ({ $ref: `#/parameters/${name}` });

function tablePath(table: TableInfo): Json {
  // These keys must be spelled exactly as openApiDocument registers them. GET, DELETE and PATCH
  // share the list, since each picks its rows by column filters.
  const filters = table.columns.map((c) => ref(`rowFilter.${table.name}.${c.name}`));
  const tags = [table.name];
  const get = {
    tags,
    ...(table.description ? { summary: table.description } : {}),
    parameters: [...filters, ...['select', 'order', 'range', 'rangeUnit', 'offset', 'limit', 'preferCount'].map(ref)],
    responses: {
      '200': { description: 'OK', schema: { items: { $ref: `#/definitions/${table.name}` }, type: 'array' } },
      '206': { description: 'Partial Content' },
    },
  };
  // Anything that is not a table stops here, read only in the description.
  if (!table.is_table) return { get };
  return {
    get,
    post: { tags, parameters: [ref(`body.${table.name}`), ref('select'), ref('preferPost')], responses: { '201': { description: 'Created' } } },
    delete: { tags, parameters: [...filters, ref('preferReturn')], responses: { '204': { description: 'No Content' } } },
    patch: {
      tags,
      parameters: [...filters, ref(`body.${table.name}`), ref('preferReturn')],
      responses: { '204': { description: 'No Content' } },
    },
  };
}

/**
 * POST takes the arguments as one JSON object in the body and is described for every function. GET
 * takes them as query parameters and is added only when the function is not volatile.
 */
function functionPath(fn: FunctionInfo): Json {
  const tags = ['(rpc) ' + fn.name];
  const required = fn.args.filter((a) => !a.has_default).map((a) => a.name);
  const schema: Json = { type: 'object', properties: Object.fromEntries(fn.args.map((a) => [a.name, typed(a.type)])) };
  if (required.length > 0) schema.required = required;
  const summary = fn.description ? { summary: fn.description } : {};
  const post = {
    tags,
    ...summary,
    produces: ['application/json', 'application/vnd.pgrst.object+json;nulls=stripped', 'application/vnd.pgrst.object+json'],
    parameters: [{ required: true, schema, in: 'body', name: 'args' }, ref('preferParams')],
    responses: { '200': { description: 'OK' } },
  };
  if (fn.volatile) return { post };
  // A query parameter needs a type in Swagger, unlike a schema property, so a json or jsonb
  // argument, for which typed sets none, is declared a string here.
  const get = {
    tags,
    ...summary,
    parameters: fn.args.map((a) => ({ ...typed(a.type), type: swaggerType(a.type) ?? 'string', in: 'query', name: a.name, required: !a.has_default })),
    responses: { '200': { description: 'OK' } },
  };
  return { get, post };
}

/**
 * Keyed by the name that ref uses, not by the name sent in the request: four entries all describe
 * the Prefer header and differ in the values they offer.
 */
const commonParameters: Json = {
  preferParams: {
    name: 'Prefer',
    description: 'Preference',
    required: false,
    enum: ['params=single-object'],
    in: 'header',
    type: 'string',
  },
  preferReturn: {
    name: 'Prefer',
    description: 'Preference',
    required: false,
    enum: ['return=representation', 'return=minimal', 'return=none'],
    in: 'header',
    type: 'string',
  },
  preferCount: { name: 'Prefer', description: 'Preference', required: false, enum: ['count=none'], in: 'header', type: 'string' },
  preferPost: {
    name: 'Prefer',
    description: 'Preference',
    required: false,
    enum: ['return=representation', 'return=minimal', 'return=none', 'resolution=ignore-duplicates', 'resolution=merge-duplicates'],
    in: 'header',
    type: 'string',
  },
  select: { name: 'select', description: 'Filtering Columns', required: false, in: 'query', type: 'string' },
  on_conflict: { name: 'on_conflict', description: 'On Conflict', required: false, in: 'query', type: 'string' },
  order: { name: 'order', description: 'Ordering', required: false, in: 'query', type: 'string' },
  range: { name: 'Range', description: 'Limiting and Pagination', required: false, in: 'header', type: 'string' },
  rangeUnit: { name: 'Range-Unit', description: 'Limiting and Pagination', required: false, default: 'items', in: 'header', type: 'string' },
  offset: { name: 'offset', description: 'Limiting and Pagination', required: false, in: 'query', type: 'string' },
  limit: { name: 'limit', description: 'Limiting and Pagination', required: false, in: 'query', type: 'string' },
};

/** The description document; host is the address the client used, basePath where the REST interface lives. */
export function openApiDocument(schema: SchemaInfo, host: string, basePath: string): Json {
  // A copy, because the loop below adds entries for the tables this role sees; written into the
  // shared constant, they would show up in later documents for other roles.
  const parameters: Json = { ...commonParameters };
  for (const table of schema.tables) {
    parameters[`body.${table.name}`] = { name: table.name, description: table.name, required: false, in: 'body', schema: { $ref: `#/definitions/${table.name}` } };
    for (const column of table.columns) {
      // The type is string whatever the column holds, because a filter value carries its operator,
      // as in eq.5 on a bigint column; format keeps the column's own type.
      parameters[`rowFilter.${table.name}.${column.name}`] = { name: column.name, required: false, format: column.type, in: 'query', type: 'string' };
    }
  }
  // Paths, definitions and parameters are built from the same table list, so each table's
  // references resolve within the document. With an empty schema only the root path and the common
  // parameters remain.
  return {
    swagger: '2.0',
    info: { description: '', title: 'standard public schema', version: postgrestVersion },
    host,
    basePath,
    schemes: ['http'],
    consumes: mediaTypes,
    produces: mediaTypes,
    paths: {
      '/': {
        get: {
          tags: ['Introspection'],
          summary: 'OpenAPI description (this document)',
          produces: ['application/openapi+json', 'application/json'],
          responses: { '200': { description: 'OK' } },
        },
      },
      ...Object.fromEntries(schema.tables.map((t) => [`/${t.name}`, tablePath(t)])),
      ...Object.fromEntries(schema.functions.map((f) => [`/rpc/${f.name}`, functionPath(f)])),
    },
    definitions: Object.fromEntries(schema.tables.map((t) => [t.name, definition(t)])),
    parameters,
  };
}
