import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Reads the refusals the console's backend functions can raise, from the
// migrations as they are applied: the last definition of a function is the
// live one, and a function counts when the console can reach it through the
// calls and triggers of the functions it calls.

const migrationsDir = join(__dirname, '..', '..', '..', 'backend', 'migrations');
const consoleApiDir = join(__dirname, '..', 'api');

interface SqlFunction {
  name: string;
  body: string;
}

export interface SqlRefusal {
  /** The function whose body raises it. */
  functionName: string;
  /** The message format, with every placeholder written as %. */
  format: string;
}

/** The SQL without its line comments; quoted texts are kept whole. */
function withoutComments(sql: string): string {
  let out = '';
  let quoted = false;
  for (let at = 0; at < sql.length; at += 1) {
    const char = sql[at];
    if (char === "'") quoted = !quoted;
    if (!quoted && char === '-' && sql[at + 1] === '-') {
      while (at < sql.length && sql[at] !== '\n') at += 1;
    }
    out += sql[at] ?? '';
  }
  return out;
}

function migrationsText(): string {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => withoutComments(readFileSync(join(migrationsDir, name), 'utf8')))
    .join('\n');
}

/** The live functions, keyed by name and argument list (a changed signature is another function). */
function liveFunctions(sql: string): SqlFunction[] {
  const found = new Map<string, SqlFunction>();
  const header = /create\s+(?:or\s+replace\s+)?function\s+public\.(\w+)\s*\(([^]*?)\)\s*(?:returns|language)[^]*?\bas\s+\$\$([^]*?)\$\$/gi;
  for (const [, name, args, body] of sql.matchAll(header)) {
    found.set(`${name}(${args.replace(/\s+/g, ' ').trim()})`, { name, body });
  }
  return [...found.values()];
}

/** Trigger functions by the table they guard. */
function triggersByTable(sql: string): Map<string, string[]> {
  const triggers = new Map<string, string[]>();
  for (const [, table, fn] of sql.matchAll(/create\s+trigger\s+\w+[^;]*?\bon\s+public\.(\w+)[^;]*?execute\s+function\s+public\.(\w+)/gi)) {
    triggers.set(table, [...(triggers.get(table) ?? []), fn]);
  }
  return triggers;
}

/** The backend functions the console calls by name. */
function consoleCalledFunctions(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(consoleApiDir).filter((name) => /\.ts$/.test(name) && !name.includes('.test.'))) {
    for (const [, name] of readFileSync(join(consoleApiDir, file), 'utf8').matchAll(/\.rpc\(\s*'(\w+)'/g)) names.add(name);
  }
  return [...names];
}

/** Every function the console can reach: the seller's own, those it calls, and whatever they call or trigger. */
function reachable(functions: SqlFunction[], triggers: Map<string, string[]>): Set<string> {
  const names = new Set(functions.map((fn) => fn.name));
  const bodies = (name: string) => functions.filter((fn) => fn.name === name).map((fn) => fn.body);
  const seen = new Set<string>();
  const queue = [...names].filter((name) => name.startsWith('seller_')).concat(consoleCalledFunctions());
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    for (const body of bodies(name)) {
      for (const [, called] of body.matchAll(/\b(\w+)\s*\(/g)) if (names.has(called)) queue.push(called);
      for (const [, table] of body.matchAll(/\b(?:insert\s+into|update|delete\s+from)\s+public\.(\w+)/gi)) queue.push(...(triggers.get(table) ?? []));
    }
  }
  return seen;
}

const quotedText = "'((?:[^']|'')*)'";

/** The formats a raise statement can produce: its own, or those of the format() calls it chooses between when it raises '%'. */
function formatsOf(statement: string): string[] {
  const own = new RegExp(`^raise\\s+exception\\s+${quotedText}`, 'i').exec(statement)?.[1].replace(/''/g, "'") ?? '';
  if (own !== '%') return [own];
  return [...statement.matchAll(new RegExp(`format\\(\\s*${quotedText}`, 'gi'))].map(([, text]) => text.replace(/''/g, "'").replace(/%s/g, '%'));
}

/** Each raise statement of a body, up to its closing semicolon outside quotes. */
function raiseStatements(body: string): string[] {
  const statements: string[] = [];
  for (const match of body.matchAll(/raise\s+exception\b/gi)) {
    let quoted = false;
    let end = match.index;
    while (end < body.length && (quoted || body[end] !== ';')) {
      if (body[end] === "'") quoted = !quoted;
      end += 1;
    }
    statements.push(body.slice(match.index, end));
  }
  return statements;
}

function liveReachable(): SqlFunction[] {
  const sql = migrationsText();
  const functions = liveFunctions(sql);
  const live = reachable(functions, triggersByTable(sql));
  return functions.filter((fn) => live.has(fn.name));
}

/** The refusals of every function the console can reach. */
export function consoleRefusals(): SqlRefusal[] {
  return liveReachable().flatMap((fn) =>
    raiseStatements(fn.body).flatMap((statement) => formatsOf(statement).map((format) => ({ functionName: fn.name, format }))),
  );
}

/** The arguments of a call that starts at `open` (its opening parenthesis), split at the commas outside quotes and parentheses. */
function callArguments(text: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = open + 1;
  for (let at = open + 1; at < text.length; at += 1) {
    const char = text[at];
    if (char === "'") quoted = !quoted;
    if (quoted) continue;
    if (char === '(') depth += 1;
    else if (char === ')' && depth > 0) depth -= 1;
    else if ((char === ',' && depth === 0) || char === ')') {
      args.push(text.slice(start, at).trim());
      if (char === ')') return args;
      start = at + 1;
    }
  }
  return args;
}

/** The field keys the checks name in their refusals, where a check is called with a literal name ("stock_quantity", "e-mail"). */
export function consoleFieldKeys(): string[] {
  const keys = new Set<string>();
  const checks = /\b(?:seller_text|seller_integer|seller_boolean|seller_text_list|seller_version|seller_require_keys|delivery_text)\s*\(/g;
  for (const fn of liveReachable()) {
    for (const match of fn.body.matchAll(checks)) {
      const field = /^'([^']*)'$/.exec(callArguments(fn.body, match.index + match[0].length - 1)[1] ?? '');
      if (field) keys.add(field[1]);
    }
  }
  return [...keys].sort();
}
