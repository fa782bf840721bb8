// The PostgREST URL grammar: select lists, filters, logic trees, order,
// limit and offset. Parsing only; names are checked against the catalogue
// when SQL is built.

import { ApiError, parseError } from './errors';
import { checkFilterValue, checkPattern, checkSelectNames } from './request_limits';

interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/**
 * A column with the JSON steps taken from it, in reading order. An empty path means the plain
 * column.
 */
export interface Field {
  column: string;
  path: JsonStep[];
}

/**
 * A star stands for the whole list or for one entry in it. The alias and cast are null when the
 * item did not give them, so `total:price::text` has alias total, column price and cast text.
 */
export type SelectItem = { kind: 'star' } | { kind: 'field'; field: Field; alias: string | null; cast: string | null };

/** The key an item has in the answer's rows: its alias, else the last JSON key, else the column. */
export function outputName(item: SelectItem): string {
  if (item.kind === 'star') return '*';
  return item.alias ?? (item.field.path.length > 0 ? item.field.path[item.field.path.length - 1].key : item.field.column);
}

const comparisonOperators = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'isdistinct', 'cs', 'cd'] as const;
type ComparisonOperator = (typeof comparisonOperators)[number];
type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * What a column is tested against. Most operators keep their value as raw text. An in list is
 * already split and may be empty, and an is value is already lowercased to one of five words.
 */
type Predicate =
  | { op: ComparisonOperator; value: string }
  | { op: 'in'; values: string[] }
  | { op: 'is'; value: IsValue };

/**
 * A tree of tests: filters are the leaves, and logic nodes join their children. Both kinds carry
 * their own negated flag, so a negation stays where the request wrote it.
 */
export type Condition =
  | { kind: 'filter'; negated: boolean; field: Field; predicate: Predicate }
  | { kind: 'logic'; negated: boolean; op: 'and' | 'or'; children: Condition[] };

/**
 * Null for direction or nulls means that the request did not say, which is kept apart from an
 * explicit asc or nullslast.
 */
export interface OrderTerm {
  field: Field;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/**
 * The parsed query string. Null marks a parameter that was not given, while an absent select
 * becomes a single star and absent filters or order leave empty arrays.
 */
export interface QueryPlan {
  select: SelectItem[];
  where: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
  columns: string[] | null;
}

/**
 * Keys that parseQuery never reads as column filters. A column with such a name can still be
 * filtered inside a logic tree, as in `and=(limit.eq.5)`.
 */
const reservedKeys = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const isValues: readonly IsValue[] = ['null', 'not_null', 'true', 'false', 'unknown'];
/**
 * One bare type name, optionally followed by a single []: `int4[]` passes, while a name with a
 * space or a schema prefix does not.
 */
const castPattern = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;
const maxLogicDepth = 32;
// Like deep logic trees, long JSON paths only serve to exhaust the database's stack.
const maxJsonPathSteps = 16;

/** Names reach SQL as quoted identifiers, which cannot hold a NUL; PostgreSQL's wire protocol would cut the statement there. */
export function requireName(text: string): string {
  // The NUL is shown as a visible \0 in the message, so the error text does not carry the
  // character itself.
  if (text.includes('\0')) throw parseError(`failed to parse (${text.replace(/\0/g, '\\0')})`, 'a name cannot contain a NUL character');
  return text;
}

function parseField(text: string): Field {
  // Because the pattern has a capture group, split keeps the arrows: `a->b->>c` gives a, ->, b,
  // ->>, c. Arrows therefore sit at odd indexes with their key right after, and (5 - 1) / 2 counts
  // two steps.
  const parts = requireName(text).trim().split(/(->>?)/);
  const column = parts[0];
  if (column === '') throw parseError(`failed to parse field (${text})`);
  if ((parts.length - 1) / 2 > maxJsonPathSteps) throw parseError(`failed to parse json path (${text.slice(0, 100)}...)`, `at most ${maxJsonPathSteps} steps`);
  const path: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1];
    // An arrow with nothing behind it, as in `a->`, leaves an empty last part and is refused here.
    if (!key) throw parseError(`failed to parse json path (${text})`);
    path.push({ arrow: parts[i] as JsonStep['arrow'], key });
  }
  return { column, path };
}

/** Splits at commas that are outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a backslash also skips the next character, so an escaped quote does not end
      // the quoted stretch.
      if (c === '\\') i += 1;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The text after the last comma is added even when empty, so `a,` yields a and an empty string.
  // Callers rely on this to notice an empty item.
  parts.push(text.slice(start));
  return parts;
}

function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  // The NUL check covers the whole list at once, which includes the aliases; parseField would only
  // see the column part.
  const items = splitTopLevel(requireName(text)).map((raw): SelectItem => {
    const item = raw.trim();
    if (item === '*') return { kind: 'star' } as const;
    if (item === '') throw parseError(`failed to parse select parameter (${text})`, 'empty select item');
    // Since splitting respects parentheses, `id,shop(name,city)` arrives here as two items, and
    // the second is refused as a whole with shop named in the message.
    if (item.includes('(')) {
      throw new ApiError(400, 'PGRST200', `Could not find a relationship for '${item.split('(')[0]}' in the schema cache`, 'Embedding related tables is not offered by this service');
    }
    let rest = item;
    let cast: string | null = null;
    // The cast must come off first. Otherwise the search for a single colon below would take the
    // `::` of `price::text` for an alias separator.
    const castAt = rest.lastIndexOf('::');
    if (castAt >= 0) {
      cast = rest.slice(castAt + 2);
      rest = rest.slice(0, castAt);
      if (!castPattern.test(cast)) throw parseError(`failed to parse select parameter (${text})`, `invalid cast "${cast}"`);
    }
    let alias: string | null = null;
    const aliasAt = rest.indexOf(':');
    if (aliasAt >= 0) {
      alias = rest.slice(0, aliasAt).trim();
      rest = rest.slice(aliasAt + 1);
      if (alias === '') throw parseError(`failed to parse select parameter (${text})`, 'empty alias');
    }
    return { kind: 'field', field: parseField(rest), alias, cast } as const;
  });
  // The check gets the names the rows will carry, so an alias counts instead of its column, and a
  // JSON path counts by its last key.
  checkSelectNames(items.map(outputName));
  return items;
}

/** `[not.]op.value` of a top-level filter; the value is taken literally except for in and is. */
function parseFilterValue(field: Field, text: string): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` gives operator eq and value 1.5. A single leading
  // not. is taken off before this; a second one would be read as an unknown operator.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${text})`, 'expected an operator and a value separated by "."');
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  return { kind: 'filter', negated, field, predicate: predicateOf(op, value, text, (v) => parseInList(v, text)) };
}

/**
 * Shared by top-level filters and logic trees. The caller supplies inList because the two read
 * their lists differently; source is only used in error messages.
 */
function predicateOf(op: string, value: string, source: string, inList: (v: string) => string[]): Predicate {
  checkFilterValue(value);
  if (op === 'in') return { op, values: inList(value) };
  if (op === 'is') {
    // Case is ignored, so `is.NULL` works. The type assertion proves nothing by itself; the
    // includes check below does.
    const v = value.toLowerCase() as IsValue;
    if (!isValues.includes(v)) throw parseError(`failed to parse filter (${source})`, 'is takes null, not_null, true, false or unknown');
    return { op, value: v };
  }
  if (op === 'match' || op === 'imatch') checkPattern(value);
  if ((comparisonOperators as readonly string[]).includes(op)) return { op: op as ComparisonOperator, value };
  throw parseError(`failed to parse filter (${source})`, `unknown operator "${op}"`);
}

function parseInList(text: string, source: string): string[] {
  const cursor = new Cursor(text, source);
  const values = cursor.valueList();
  cursor.expectEnd();
  values.forEach(checkFilterValue);
  return values;
}

/** Reader of logic trees such as `(a.eq.1,or(b.ilike."x, y",c.is.null))`. */
class Cursor {
  private at = 0;
  private depth = 0;

  constructor(
    private readonly text: string,
    private readonly source: string,
  ) {}

  /**
   * Reports the current position, counted from 1. It always throws, so callers need no return
   * after it.
   */
  private fail(expected: string): never {
    const found = this.at < this.text.length ? `"${this.text[this.at]}"` : 'end of input';
    throw parseError(`"failed to parse logic tree (${this.source})" (line 1, column ${this.at + 1})`, `unexpected ${found} expecting ${expected}`);
  }

  private peek(prefix: string): boolean {
    return this.text.startsWith(prefix, this.at);
  }

  private eat(prefix: string): boolean {
    if (!this.peek(prefix)) return false;
    this.at += prefix.length;
    return true;
  }

  private expect(prefix: string): void {
    if (!this.eat(prefix)) this.fail(`"${prefix}"`);
  }

  expectEnd(): void {
    if (this.at !== this.text.length) this.fail('end of input');
  }

  /** `(condition, condition, ...)` */
  conditionList(): Condition[] {
    this.expect('(');
    // Deep nesting only serves to exhaust the parser's and the database's stacks.
    this.depth += 1;
    // The counter drops again when a list closes, so it measures nesting and not the number of
    // groups: 32 levels pass, the 33rd fails, and siblings do not add up.
    if (this.depth > maxLogicDepth) this.fail(`at most ${maxLogicDepth} nested logic trees`);
    const items = [this.condition()];
    while (this.eat(',')) items.push(this.condition());
    this.expect(')');
    this.depth -= 1;
    return items;
  }

  private condition(): Condition {
    const negated = this.eat('not.');
    for (const op of ['or', 'and'] as const) {
      // The parenthesis is part of the test, so columns called `or` or `order` are still read as
      // fields. Only the word is consumed, because conditionList expects the parenthesis itself.
      if (this.peek(`${op}(`)) {
        this.at += op.length;
        return { kind: 'logic', negated, op, children: this.conditionList() };
      }
    }
    // The field ends at the first dot, comma or parenthesis. JSON arrows pass through, so
    // `data->a.eq.1` gives the field `data->a`.
    const fieldEnd = this.findFieldEnd();
    const field = parseField(this.text.slice(this.at, fieldEnd));
    this.at = fieldEnd;
    this.expect('.');
    const filterNegated = this.eat('not.');
    const opEnd = this.text.indexOf('.', this.at);
    if (opEnd < 0) this.fail('an operator');
    const op = this.text.slice(this.at, opEnd);
    this.at = opEnd + 1;
    // An in list must be read by the cursor itself, since its commas and parentheses belong to the
    // value. predicateOf never sees in from here, so the empty callback is not called.
    const predicate = op === 'in' ? this.inPredicate() : predicateOf(op, this.singleValue(), this.source, () => []);
    const filter: Condition = { kind: 'filter', negated: filterNegated, field, predicate };
    // A not. before the column wraps the filter in a negated group of one, while a not. after it
    // sets the filter's own flag. `not.a.not.eq.1` thus keeps both.
    return negated ? { kind: 'logic', negated: true, op: 'and', children: [filter] } : filter;
  }

  private inPredicate(): Predicate {
    const values = this.valueList();
    values.forEach(checkFilterValue);
    return { op: 'in', values };
  }

  private findFieldEnd(): number {
    let i = this.at;
    while (i < this.text.length && !'.,()'.includes(this.text[i])) i += 1;
    if (i === this.at) this.fail('a column name');
    return i;
  }

  /** `(v, "quoted, value", ...)`; an empty list is allowed. */
  valueList(): string[] {
    this.expect('(');
    const values: string[] = [];
    // Only `()` is an empty list; `(,)` holds two empty strings, because an unquoted value may
    // have no characters.
    if (this.eat(')')) return values;
    values.push(this.singleValue());
    while (this.eat(',')) values.push(this.singleValue());
    this.expect(')');
    return values;
  }

  /** A quoted value (backslash takes the next character literally), a {...} array literal, or text up to `,` or `)`. */
  private singleValue(): string {
    if (this.eat('"')) {
      let out = '';
      while (this.at < this.text.length) {
        const c = this.text[this.at];
        if (c === '\\') {
          // A backslash at the very end has nothing to escape, so it counts as a missing closing
          // quote.
          if (this.at + 1 >= this.text.length) break;
          out += this.text[this.at + 1];
          this.at += 2;
        } else if (c === '"') {
          this.at += 1;
          return out;
        } else {
          out += c;
          this.at += 1;
        }
      }
      this.fail('closing quote');
    }
    // Taking the literal up to its brace keeps the commas in `{1,2}` from ending the value.
    if (this.peek('{')) {
      const close = this.text.indexOf('}', this.at);
      if (close < 0) this.fail('"}"');
      const literal = this.text.slice(this.at, close + 1);
      this.at = close + 1;
      return literal;
    }
    const start = this.at;
    while (this.at < this.text.length && this.text[this.at] !== ',' && this.text[this.at] !== ')') this.at += 1;
    return this.text.slice(start, this.at);
  }
}

function parseLogicTree(op: 'and' | 'or', negated: boolean, text: string, key: string): Condition {
  const cursor = new Cursor(text, `${key}=${text}`);
  const children = cursor.conditionList();
  // Without this, text after the closing parenthesis, as in `(a.eq.1)x`, would be silently
  // ignored.
  cursor.expectEnd();
  return { kind: 'logic', negated, op, children };
}

function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((raw) => {
    const parts = raw.trim().split('.');
    const field = parseField(parts[0]);
    const term: OrderTerm = { field, direction: null, nulls: null };
    // Modifiers may come in either order, and a later one of the same kind replaces the earlier:
    // `a.asc.desc` sorts desc.
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc' || modifier === 'desc') term.direction = modifier;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unexpected "${modifier}" expecting "asc", "desc", "nullsfirst" or "nullslast"`);
    }
    return term;
  });
}

function parseCount(name: string, text: string): number {
  // Fifteen digits stay below 2^53, so Number holds each accepted value exactly. Signs, decimals
  // and empty text are refused.
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"failed to parse ${name} parameter (${text})"`, 'expected a non-negative whole number');
  return Number(text);
}

function parseNameList(name: string, text: string): string[] {
  const names = requireName(text).split(',').map((n) => n.trim());
  // An empty parameter is an error here, whereas an empty select means all columns.
  if (names.some((n) => n === '')) throw parseError(`"failed to parse ${name} parameter (${text})"`, 'empty column name');
  return names;
}

const costlyOperators = new Set<string>(['like', 'ilike', 'match', 'imatch', 'cs', 'cd']);

/**
 * Searches logic groups at any depth, so one costly leaf marks the whole tree; negation makes no
 * difference.
 */
function hasCostlyFilter(condition: Condition): boolean {
  return condition.kind === 'logic' ? condition.children.some(hasCostlyFilter) : costlyOperators.has(condition.predicate.op);
}

/** Pattern and containment filters can keep the database busy for the whole statement timeout. */
export function isCostly(plan: QueryPlan): boolean {
  return plan.where.some(hasCostlyFilter);
}

/** Reads the whole query string of a table request. */
export function parseQuery(params: URLSearchParams): QueryPlan {
  const plan: QueryPlan = { select: parseSelect(null), where: [], order: [], limit: null, offset: null, onConflict: null, columns: null };
  const seen = new Set<string>();
  // URLSearchParams has already undone the percent-encoding, so the parsers work on plain text.
  for (const [key, value] of params) {
    if (reservedKeys.has(key)) {
      // Repeating a reserved key is refused so that no value silently replaces another. Filters
      // and logic trees may repeat: `age=gte.18&age=lt.65` adds two conditions.
      if (seen.has(key)) throw parseError(`"failed to parse ${key} parameter"`, 'given more than once');
      seen.add(key);
    }
    if (key === 'select') plan.select = parseSelect(value);
    else if (key === 'order') plan.order = parseOrder(value);
    else if (key === 'limit') plan.limit = parseCount('limit', value);
    else if (key === 'offset') plan.offset = parseCount('offset', value);
    else if (key === 'on_conflict') plan.onConflict = parseNameList('on_conflict', value);
    else if (key === 'columns') plan.columns = parseNameList('columns', value);
    else if (key === 'or' || key === 'and') plan.where.push(parseLogicTree(key, false, value, key));
    else if (key === 'not.or' || key === 'not.and') plan.where.push(parseLogicTree(key === 'not.or' ? 'or' : 'and', true, value, key));
    else plan.where.push(parseFilterValue(parseField(key), value));
  }
  return plan;
}
