/*
 * Runs the shared tables through the plan length reader, then adds word-first months, unusable
 * explicit lengths and overflow. The reader tries its rules in a fixed order and the first that
 * applies answers, so many rows pin which rule wins as well as the number.
 */
import { parsePlanDurationDays, readPlanDurationDays } from './duration_helper';
import { arabicDurationCases, documentedDurationCases, unreadDurationTexts, type DurationCase } from './duration_helper.cases';

/**
 * A double cannot hold this value exactly, so it is converted from a bigint just as the reader
 * does, and toBe compares equal results.
 */
const int64MaxDays = Number(9223372036854775807n);
/**
 * Twenty digits exceed 64 bits: parseInt64 gives null, while the steps that use parseFloat still
 * read about 1e20 and saturate.
 */
const twentyNines = '99999999999999999999';

describe('parsePlanDurationDays', () => {
  test.each<DurationCase>([...documentedDurationCases, ...arabicDurationCases])(
'explicit %p, period %p, name %p gives %p days', (explicit, period, name, expected) => {
    expect(parsePlanDurationDays(explicit, name, { period })).toBe(expected);
  });

  describe('a number after the month word is read whole', () => {
    // "month 3 devices" gives 3 because the "d" of "devices" passes for a day unit, which makes
    // the word-first month step decline.
    test.each<[string | null, string, number]>([
      ['month 15', 'Pro', 450],
      ['شهر 30', 'باقة', 900],
      ['month - 10', 'Pro', 300],
      ['month x 3', 'Pro', 90],
      ['mo 36', 'Pro', 1080],
      // Its own unit decides: days and weeks are read by their steps.
      ['شهر 30 يوم', 'باقة', 30],
      ['month 45 days', 'Pro', 45],
      ['شهر 2 أسابيع', 'باقة', 14],
      ['month 3 devices', 'Pro', 3],
    ])('period %p, name %p gives %p days', (period, name, expected) => {
      expect(parsePlanDurationDays(null, name, { period })).toBe(expected);
    });
  });

  test.each(unreadDurationTexts)('period %p, name %p reads no length (the fall-back of 30 days)', (period, name) => {
    // The null tells an unread text from one that really says 30 days; the parsed value alone is
    // 30 for both.
    expect(readPlanDurationDays(null, name, { period })).toBeNull();
    expect(parsePlanDurationDays(null, name, { period })).toBe(30);
  });

  test('absent explicit length and absent options read the name alone', () => {
    expect(parsePlanDurationDays(undefined, '3 months')).toBe(90);
  });

  // The expected 90 differs from the fall-back of 30, so it shows the period was read.
  test.each<[string, number]>([
    ['negative explicit length', -5],
    ['fraction below one day', 0.4],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('an unusable explicit length (%s) falls through to the texts', (_label, explicit) => {
    expect(parsePlanDurationDays(explicit, 'Pro', { period: '3 months' })).toBe(90);
  });

  test('a fractional explicit length keeps its whole days', () => {
    expect(parsePlanDurationDays(45.9, 'Pro')).toBe(45);
  });

  test.each<[string, string, number]>([
    ['years step', `${twentyNines} years`, int64MaxDays],
    ['years step, beyond a real number', `${'9'.repeat(400)} years`, int64MaxDays],
    ['months number-first step', `${twentyNines} months`, int64MaxDays],
    // A digit run that does not fit 64 bits reads as one month.
    ['months word-first step', `month x ${twentyNines}`, 30],
    ['months word-first step, product too large', 'month x 9223372036854775807', int64MaxDays],
    ['days step', `${twentyNines} days`, 30],
    ['weeks step', `${twentyNines} weeks`, 7],
    ['weeks step, product too large', '9223372036854775807 weeks', int64MaxDays],
    ['bare-number step', `Plan ${twentyNines}`, 30],
    ['bare-number step at the 64-bit limit', 'Plan 9223372036854775807', int64MaxDays],
  ])('overflow in the %s answers without failing', (_label, name, expected) => {
    expect(parsePlanDurationDays(null, name)).toBe(expected);
  });
});
