/**
 * Plan lengths in whole days, read from an explicit length, a plan name and a
 * period text. Plans, new orders and stored orders all go through here, so
 * the same plan always gets the same length.
 */

const fallbackDays = 30;

const int64Max = 9223372036854775807n;

/** Answer for a length too large for a 64-bit integer: the largest one. */
const int64MaxDays = Number(int64Max);

// ASCII-only \d, \w and \b on purpose: Arabic-Indic digits are not numbers here.
const yearsPattern = /(\d+(?:\.\d+)?)\s*(?:year|years|yr|yrs|سنة|سنوات|عام|أعوام)/;
const monthsNumberFirstPattern = /(\d+(?:\.\d+)?)\s*(?:month|months|mo|mos|شهر|أشهر|اشهر|شهور)/;
// The word between the month word and the number may not end in a digit, so the
// whole number is read ("month 15" is 15, not 5); a number that carries its own
// day or week unit ("شهر 30 يوم") is left to those steps.
const monthsWordFirstPattern =
  /(?:month|months|mo|mos|شهر|أشهر|اشهر|شهور)\s*[-:]?\s*(?:\w*[a-z_])?\s*(\d+)(?!\d|\s*(?:day|days|d|يوم|أيام|ايام|week|weeks|wk|wks|أسبوع|اسبوع|أسابيع|اسابيع))/;
const daysPattern = /(\d+)\s*(?:day|days|d|يوم|أيام|ايام)/;
const weeksPattern = /(\d+)\s*(?:week|weeks|wk|wks|أسبوع|اسبوع|أسابيع|اسابيع)/;
const bareNumberPattern = /\b(\d+)\b/;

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

export function parsePlanDurationDays(
  durationDays: number | null | undefined,
  name: string,
  options?: { period?: string | null },
): number {
  if (typeof durationDays === 'number') {
    const whole = Math.trunc(durationDays);
    if (Number.isFinite(whole) && whole > 0) return whole;
  }

  const text = `${options?.period ?? ''} ${name}`.toLowerCase().trim();
  if (text === '') return fallbackDays;

  if (/\b18\b/.test(text)) return 540;
  if (/\b24\b/.test(text)) return 730;
  if (text.includes('2 year')) return 730;
  if (text.includes('سنتين')) return 730;
  if (/\b12\b/.test(text)) return 365;
  if (text.includes('1 year')) return 365;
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
    return count === null ? fallbackDays : Number(count);
  }

  const weeks = weeksPattern.exec(text);
  if (weeks) {
    const count = parseInt64(weeks[1]);
    return count === null ? 7 : saturatedProduct(count, 7);
  }

  const bare = bareNumberPattern.exec(text);
  const count = bare ? parseInt64(bare[1]) : null;
  if (count === null) return fallbackDays;
  if (count === 1n) return 30;
  if (count === 360n || count === 365n) return Number(count);
  const special = specialMonthDays.get(count);
  if (special !== undefined) return special;
  return count > 36n ? Number(count) : Number(count) * 30;
}
