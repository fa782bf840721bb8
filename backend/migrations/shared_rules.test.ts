// The rules the app and the database both run, compared: plan lengths read
// from plan texts, phone numbers as people type them, and the order of
// version numbers. Each documented row
// and a few thousand random texts must give the same answer on both sides.

import { parsePlanDurationDays, readPlanDurationDays } from '@core/duration_helper';
import {
  arabicDurationCases,
  documentedDurationCases,
  unreadDurationTexts,
  type DurationCase,
} from '@core/duration_helper.cases';
import { Order } from '@core/order';
import { normalizeEgyptianPhone } from '@core/phone';
import { isVersionLower } from '@core/version_compare';
import { egyptianPhoneCases } from '@core/phone.cases';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * The tests in this file only select from functions with values passed in, so they share one
 * backend and need no reset between them.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ seed: false });
}, 60000);
afterAll(() => b.stop());

/**
 * One plan as both readers take it. A null explicit or period means that the plan does not give
 * that value.
 */
interface LengthInput {
  explicit: number | null;
  period: string | null;
  name: string;
}

/** The SQL reader's answers for many inputs in one query, in order; null where it reads no length. */
async function sqlLengths(inputs: LengthInput[]): Promise<(number | null)[]> {
  // ->> turns a JSON null into an SQL null, so missing values arrive as missing and not as the
  // text "null". The ordinality column keeps the answers in input order, which callers need
  // because they match them by index.
  const rows = await b.query<{ days: string | null }>(
    `select public.plan_length_read((e ->> 'explicit')::bigint, e ->> 'name', e ->> 'period')::text as days
       from jsonb_array_elements($1::text::jsonb) with ordinality as a(e, i) order by i`,
    [JSON.stringify(inputs)],
  );
  // Null is kept apart because Number(null) is 0, which would make "no length read" look like a
  // length of zero days.
  return rows.map((r) => (r.days === null ? null : Number(r.days)));
}

/**
 * The app's counterpart of sqlLengths. The period goes in as an option here, while the SQL
 * function takes it as its third argument.
 */
const appLength = (i: LengthInput) => readPlanDurationDays(i.explicit, i.name, { period: i.period });

describe('plan lengths', () => {
  test.each<[string, DurationCase[]]>([
    ['the documented table', documentedDurationCases],
    ['Arabic wordings and digits', arabicDurationCases],
  ])('%s reads alike on both sides', async (_what, cases) => {
    // The table rows are tuples in the order explicit, period, name, days, so the period comes
    // before the name.
    const inputs = cases.map(([explicit, period, name]) => ({ explicit, period, name }));
    const sql = await sqlLengths(inputs);
    // The tables list final lengths, while the SQL reader answers null when it finds none, so null
    // is read as the fall-back of 30. Keeping the inputs in the compared objects shows which text
    // failed.
    expect(inputs.map((input, i) => ({ ...input, days: sql[i] ?? 30 }))).toEqual(
      cases.map(([explicit, period, name, days]) => ({ explicit, period, name, days })),
    );
  });

  // Compares with null itself and not with 30, so a text that was really read as 30 days cannot
  // pass for an unread one.
  test('texts without a length read as none on both sides', async () => {
    const inputs = unreadDurationTexts.map(([period, name]) => ({ explicit: null, period, name }));
    expect(await sqlLengths(inputs)).toEqual(inputs.map(() => null));
    expect(inputs.map(appLength)).toEqual(inputs.map(() => null));
  });

  test('random texts read alike on both sides', async () => {
    // Pieces that hit every step: numbers of every size, unit words as prefixes,
    // separators, digits in three scripts, and characters that lower-case or
    // count as word characters differently from one engine to another.
    const pieces = [
      '0', '1', '3', '6', '12', '18', '24', '30', '36', '37', '360', '365', '1.5', '0.5', '2.25', '018', '99999999999999999999', '9'.repeat(320),
      'month', 'months', 'mo', 'mos', 'more', 'year', 'years', 'yr', 'day', 'days', 'd', 'week', 'wk', 'wks', 'Pro', 'Plus', 'x', 'v2', '4K',
      'شهر', 'شهرين', 'شهور', 'أشهر', 'اشهر', 'سنة', 'سنتين', 'سنين', 'سنوات', 'عام', 'نص', 'نصف', 'ونص', 'يوم', 'أيام', 'أسبوع', 'أسبوعين', 'أسابيع',
      '٣', '١٢', '۶', '٫', ' ', '  ', '\u00a0', '\u3000', '-', ':', '/', '.', '_', '\u212a', '\u0130', 'É', 'ß', 'Ω', 'MONTH', 'DAYS',
    ];
    // A fixed start value gives the same texts on each run, so a difference can be reproduced.
    // Adding a piece, or another call to next, changes the texts that follow.
    let seed = 20261220;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Joins one to six pieces, either with spaces or with nothing between them. Without spaces,
    // "12" and "mo" become "12mo", and "1" and "2" become "12", forms that the list does not hold
    // by itself.
    const text = () => Array.from({ length: 1 + next(6) }, () => pieces[next(pieces.length)]).join(next(3) === 0 ? '' : ' ');
    const inputs: LengthInput[] = Array.from({ length: 3000 }, () => ({
      explicit: next(10) === 0 ? next(400) - 100 : null,
      period: next(4) === 0 ? null : text(),
      name: text(),
    }));
    const sql = await sqlLengths(inputs);
    // Keeps just the inputs on which the two sides disagree, so a failure prints those few with
    // both answers instead of all 3000.
    const differing = inputs.map((input, i) => ({ ...input, sql: sql[i], app: appLength(input) })).filter((r) => r.sql !== r.app);
    expect(differing).toEqual([]);
  });

  // Unlike plan_length_read, this function answers a number even when nothing is read. The
  // expected values come from the app's parser, so a fall-back changed on one side alone fails
  // here.
  test('plan_duration_days answers the fall-back where nothing is read', async () => {
    const [row] = await b.query<{ gold: string; three: string }>(
      `select public.plan_duration_days(null, 'Gold', null)::text as gold, public.plan_duration_days(null, 'Pro', '3 شهور')::text as three`,
    );
    expect({ gold: Number(row.gold), three: Number(row.three) }).toEqual({
      gold: parsePlanDurationDays(null, 'Gold'),
      three: parsePlanDurationDays(null, 'Pro', { period: '3 شهور' }),
    });
  });
});

describe('order lengths', () => {
  // Each row is a whole items list, covering stored lengths, lengths taken from names, and lists
  // with nothing usable. No expected days are written down: the test asks that both sides agree,
  // so a rule changed in both still passes.
  test.each<[string, unknown[]]>([
    ['a stored length', [{ product_name: 'Canva', plan_name: 'Pro', duration_days: 90 }]],
    ['a length as text', [{ product_name: 'Canva', plan_name: 'Pro', duration_days: '45' }]],
    ['the older key', [{ product_name: 'Canva', plan_name: 'Pro', durationDays: 60 }]],
    ['a length of 0 read from the names', [{ product_name: 'Canva', plan_name: '3 شهور', duration_days: 0 }]],
    ['names that read as the fall-back, then a later item', [{ product_name: 'Canva', plan_name: 'Gold' }, { product_name: 'Netflix', plan_name: 'سنة' }]],
    ['nothing to read', [{ product_name: 'Canva', plan_name: 'Gold' }]],
    ['no items', []],
    ['items that are not maps', [7, 'text', null]],
  ])('%s reads alike on both sides', async (_what, items) => {
    const [row] = await b.query<{ days: string }>(`select public.order_duration_days($1::text::jsonb)::text as days`, [JSON.stringify(items)]);
    expect(Number(row.days)).toBe(Order.fromJson({ id: 1, order_code: 'QRX-1', items, created_at: new Date().toISOString() }).durationDays);
  });
});

describe('Egyptian phone numbers', () => {
  test('every typed form reads alike on both sides', async () => {
    // #>> with an empty path takes the whole JSON value as text, without its quotes, and gives SQL
    // null for a JSON null.
    const rows = await b.query<{ national: string | null }>(
      `select public.egyptian_phone(e #>> '{}') as national from jsonb_array_elements($1::text::jsonb) with ordinality as a(e, i) order by i`,
      [JSON.stringify(egyptianPhoneCases.map(([typed]) => typed))],
    );
    const expected = egyptianPhoneCases.map(([typed, national]) => ({ typed, national }));
    // Each side is compared with the documented table and not with the other, so a mistake made by
    // both would still show.
    expect(egyptianPhoneCases.map(([typed], i) => ({ typed, national: rows[i].national }))).toEqual(expected);
    expect(egyptianPhoneCases.map(([typed]) => ({ typed, national: normalizeEgyptianPhone(typed) }))).toEqual(expected);
  });
});

describe('version order', () => {
  test('the backend orders x.y.z versions as the app compares them', async () => {
    // Chosen so that numeric and text order disagree: as text, 0.0.10 sorts before 0.0.9 and
    // 10.0.0 before 2.0.0. 01.2.3 and 1.2.3 differ by a leading zero alone.
    const versions = ['0.0.0', '0.0.9', '0.0.10', '0.9.0', '0.10.0', '1.0.0', '1.0.1', '1.2.3', '01.2.3', '1.10.0', '2.0.0', '10.0.0', '999999.0.0'];
    // Pairs each version with every version, itself included, so 13 versions give 169 pairs. Both
    // directions and equal versions are covered, which a sorted list would not show.
    const pairs = versions.flatMap((a) => versions.map((b2) => [a, b2] as const));
    const rows = await b.query<{ lower: boolean }>(
      `select public.seller_version(e -> 0, 'a') < public.seller_version(e -> 1, 'b') as lower
         from jsonb_array_elements($1::text::jsonb) with ordinality as a(e, i) order by i`,
      [JSON.stringify(pairs)],
    );
    expect(pairs.map(([x, y], i) => ({ x, y, lower: rows[i].lower }))).toEqual(pairs.map(([x, y]) => ({ x, y, lower: isVersionLower(x, y) })));
  });
});
