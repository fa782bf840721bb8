/**
 * Plan lengths in whole days, read from an explicit length, a plan name and a
 * period text. Plans, new orders and stored orders all go through here, so
 * the same plan always gets the same length.
 */

import { asciiDigits } from './arabic_digits';

const fallbackDays = 30;

const int64Max = 9223372036854775807n;

/** Answer for a length too large for a 64-bit integer: the largest one. */
const int64MaxDays = Number(int64Max);

// ASCII-only \d, \w and \b on purpose: Arabic-Indic digits are not numbers here.
const yearsPattern = /(\d+(?:\.\d+)?)\s*(?:year|years|yr|yrs|سنة|سنوات|عام|أعوام)/;
const monthsNumberFirstPattern = /(\d+(?:\.\d+)?)\s*(?:month|months|mo|mos|شهر|أشهر|اشهر|شهور)/;
// The word between the month word and the number starts and ends with a letter,
// so the whole number is read ("month 15" is 15, not 5) and a text has one reading; a number that carries its own
// day or week unit ("شهر 30 يوم") is left to those steps.
const monthsWordFirstPattern =
  /(?:month|months|mo|mos|شهر|أشهر|اشهر|شهور)\s*[-:]?\s*(?:[a-z_](?:\w*[a-z_])?)?\s*(\d+)(?!\d|\s*(?:day|days|d|يوم|أيام|ايام|week|weeks|wk|wks|أسبوع|اسبوع|أسابيع|اسابيع))/;
const daysPattern = /(\d+)\s*(?:day|days|d|يوم|أيام|ايام)/;
const weeksPattern = /(\d+)\s*(?:week|weeks|wk|wks|أسبوع|اسبوع|أسابيع|اسابيع)/;
const bareNumberPattern = /\b(\d+)\b/;
// Arabic year counts ("2 سنة", "3 سنين"), read before the bare "سنة" of one year.
const arabicYearsPattern = /(\d+(?:\.\d+)?)\s*(?:سنة|سنين|سنوات)/;

/** Lengths sellers write in words, tried in this order after the numbers that decide alone. */
const arabicWordLengths: readonly [string, number][] = [
  ['سنة ونص', 545],
  ['نص سنة', 180],
  ['نصف سنة', 180],
];
const arabicCountWords: readonly [string, number][] = [
  ['أسبوعين', 14],
  ['اسبوعين', 14],
  ['أسبوع', 7],
  ['اسبوع', 7],
  ['شهرين', 60],
  ['شهر', 30],
];

/** Well-known month counts and their lengths in days. */
const specialMonthDays = new Map<bigint, number>([
  [3n, 90],
  [6n, 180],
  [12n, 365],
  [18n, 540],
  [24n, 730],
]);

const int64Min = -9223372036854775808n;

/**
 * A decimal integer text (white space around it and a sign allowed) as a
 * signed 64-bit integer; null when it is not one or does not fit. BigInt keeps
 * it exact, where a JavaScript number would lose digits above 2^53.
 */
export function parseInt64(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value > int64Max || value < int64Min ? null : value;
}

/** A 64-bit product, saturated at the largest 64-bit integer instead of wrapping. */
function saturatedProduct(value: bigint, factor: number): number {
  const product = value * BigInt(factor);
  return product > int64Max ? int64MaxDays : Number(product);
}

/** n × factor rounded half away from zero; n is never negative here. */
function roundedDays(value: number, factor: number): number {
  const days = Math.round(value * factor);
  return Number.isFinite(days) && days <= int64MaxDays ? days : int64MaxDays;
}

function readReal(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? 1 : value;
}

/**
 * The length in days, or null when nothing in the texts gives one (the reader
 * would answer its 30-day fall-back). The backend's plan_length_read is the
 * same reader in SQL; the two are tested against each other.
 */
export function readPlanDurationDays(
  durationDays: number | null | undefined,
  name: string,
  options?: { period?: string | null },
): number | null {
  if (typeof durationDays === 'number') {
    const whole = Math.trunc(durationDays);
    if (Number.isFinite(whole) && whole > 0) return whole;
  }

  const text = asciiDigits(`${options?.period ?? ''} ${name}`.toLowerCase().trim());
  if (text === '') return null;

  if (/\b18\b/.test(text)) return 540;
  if (/\b24\b/.test(text)) return 730;
  if (text.includes('2 year')) return 730;
  if (text.includes('سنتين')) return 730;
  if (/\b12\b/.test(text)) return 365;
  if (text.includes('1 year')) return 365;
  for (const [words, days] of arabicWordLengths) if (text.includes(words)) return days;
  const arabicYears = arabicYearsPattern.exec(text);
  if (arabicYears) return roundedDays(readReal(arabicYears[1]), 365);
  if (text.includes('سنة')) return 365;

  const years = yearsPattern.exec(text);
  if (years) return roundedDays(readReal(years[1]), 365);

  const monthsNumberFirst = monthsNumberFirstPattern.exec(text);
  if (monthsNumberFirst) {
    const months = readReal(monthsNumberFirst[1]);
    if (months === 18) return 540;
    if (months === 24) return 730;
    if (months === 12) return 365;
    return roundedDays(months, 30);
  }

  const monthsWordFirst = monthsWordFirstPattern.exec(text);
  if (monthsWordFirst) {
    const months = parseInt64(monthsWordFirst[1]) ?? 1n;
    return specialMonthDays.get(months) ?? saturatedProduct(months, 30);
  }

  const days = daysPattern.exec(text);
  if (days) {
    const count = parseInt64(days[1]);
    return count === null ? null : Number(count);
  }

  const weeks = weeksPattern.exec(text);
  if (weeks) {
    const count = parseInt64(weeks[1]);
    return count === null ? 7 : saturatedProduct(count, 7);
  }

  for (const [word, days] of arabicCountWords) if (text.includes(word)) return days;

  const bare = bareNumberPattern.exec(text);
  const count = bare ? parseInt64(bare[1]) : null;
  if (count === null) return null;
  if (count === 1n) return 30;
  if (count === 360n || count === 365n) return Number(count);
  const special = specialMonthDays.get(count);
  if (special !== undefined) return special;
  return count > 36n ? Number(count) : Number(count) * 30;
}

/** The length in days; 30 when nothing in the texts gives one. */
export function parsePlanDurationDays(
  durationDays: number | null | undefined,
  name: string,
  options?: { period?: string | null },
): number {
  return readPlanDurationDays(durationDays, name, options) ?? fallbackDays;
}
