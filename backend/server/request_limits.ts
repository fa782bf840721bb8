// What one request's query string may ask of the database, refused with 400
// before any SQL runs: long select lists and repeated columns (answer
// amplification), long or deeply nested filter values, and regular
// expressions that PostgreSQL can only match in exponential time.

import { parseError } from './errors';

export const maxSelectItems = 64;
export const maxFilterValueLength = 2048;
/** Brackets and braces nested in one filter value (JSON and array literals). */
export const maxValueNesting = 16;
export const maxPatternLength = 256;

/** Whether the pattern holds a back-reference (\1 … \9, or \k<name>), which makes PostgreSQL's regex matcher backtrack without bound. */
function hasBackReference(pattern: string): boolean {
  for (let i = 0; i < pattern.length - 1; i += 1) {
    if (pattern[i] !== '\\') continue;
    const next = pattern[i + 1];
    if ((next >= '1' && next <= '9') || pattern.startsWith('k<', i + 1)) return true;
    // The escaped character (perhaps a backslash itself) is taken literally.
    i += 1;
  }
  return false;
}

function tooMuch(what: string, details: string): never {
  throw parseError(`failed to parse ${what}`, details);
}

/** A filter value (of eq, cs, in and the rest): its length and how deep its literals nest. */
export function checkFilterValue(value: string): void {
  if (value.length > maxFilterValueLength) tooMuch('filter value', `a filter value may hold at most ${maxFilterValueLength} characters`);
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i += 1) {
    const c = value[i];
    if (quoted) {
      if (c === '\\') i += 1;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '[' || c === '{') {
      depth += 1;
      if (depth > maxValueNesting) tooMuch('filter value', `a filter value may nest at most ${maxValueNesting} levels`);
    } else if (c === ']' || c === '}') depth -= 1;
  }
}

/** A match or imatch pattern. */
export function checkPattern(pattern: string): void {
  if (pattern.length > maxPatternLength) tooMuch('regular expression', `a pattern may hold at most ${maxPatternLength} characters`);
  if (hasBackReference(pattern)) tooMuch('regular expression', 'back-references are not allowed in patterns');
}

/** Output names of a select list: at most maxSelectItems, none twice. */
export function checkSelectNames(names: readonly string[]): void {
  if (names.length > maxSelectItems) tooMuch('select parameter', `a select list may name at most ${maxSelectItems} items`);
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) tooMuch('select parameter', `"${name}" is selected more than once`);
    seen.add(name);
  }
}
