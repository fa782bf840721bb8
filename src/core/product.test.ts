/*
 * Pins how Plan.fromJson and Product.fromJson turn loosely typed rows into usable values, with
 * defaults in place of errors. The tables go from where the plans come from, through the forms of
 * one plan and its fields, to the plan's length, its JSON form and the product's own columns. A
 * seeded generator at the end feeds both readers random nested values, to reach combinations the
 * tables do not list.
 */
import { Plan, Product } from './product';

/**
 * Leaves out calculatedDurationDays, so a row can expect a null durationDays while the length
 * worked out from the texts is tested separately.
 */
function planShape(plan: Plan) {
  return {
    id: plan.id,
    name: plan.name,
    period: plan.period,
    price: plan.price,
    warranty: plan.warranty,
    durationDays: plan.durationDays,
  };
}

/**
 * What an element gives when it is not an object with fields. Its warranty is true, whereas an
 * object that lacks the warranty key reads as false; the two defaults must not be merged.
 */
const fallbackShape = { id: '', name: '', period: '', price: 0, warranty: true, durationDays: null };

describe('Product.fromJson plans', () => {
  // Only a null or missing plans column hands over to pricing_tiers. Anything else counts as
  // present, even an empty text or the number 5, and gives an empty list when no list can be read
  // from it.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['plans null falls back to pricing_tiers text', { plans: null, pricing_tiers: '[{"name":"Pro","price":"150"}]' }, ['Pro']],
    ['plans missing falls back to a pricing_tiers list', { pricing_tiers: [{ name: 'A' }, { name: 'B' }] }, ['A', 'B']],
    ['empty plans text is kept over pricing_tiers', { plans: '', pricing_tiers: [{ name: 'Pro' }] }, []],
    ['a number in plans is kept over pricing_tiers', { plans: 5, pricing_tiers: [{ name: 'Pro' }] }, []],
    ['plans text that is not JSON', { plans: 'monthly' }, []],
    ['plans text holding an object, not a list', { plans: '{"name":"Pro"}' }, []],
    ['plans as a JSON text of a list, white space around it', { plans: '  [{"name":"X"},{"name":"Y"}] ' }, ['X', 'Y']],
    ['neither column', {}, []],
  ])('%s', (_label, row, names) => {
    expect(Product.fromJson(row).plans.map((plan) => plan.name)).toEqual(names);
  });

  test('pricing_tiers plan reads its text price', () => {
    const [plan] = Product.fromJson({ plans: null, pricing_tiers: '[{"name":"Pro","price":"150"}]' }).plans;
    expect(plan.price).toBe(150);
  });
});

describe('Plan.fromJson element forms', () => {
  // A text is tried as a JSON object first; failing that, the trimmed text itself becomes the
  // name, which is why "quoted" keeps its quotation marks. Numbers, booleans, null and lists give
  // a nameless fallback plan, and a list is not searched for a plan inside it.
  test.each<[string, unknown, Partial<ReturnType<typeof planShape>>]>([
    ['a JSON object inside a text', '{"name":"Basic","price":99.5,"warranty":"TRUE"}', { name: 'Basic', price: 99.5, warranty: true }],
    ['a plain word', ' 6 Months ', { ...fallbackShape, name: '6 Months' }],
    ['a JSON text that is not an object', '"quoted"', { ...fallbackShape, name: '"quoted"' }],
    ['a number element', 42, fallbackShape],
    ['a null element', null, fallbackShape],
    ['a list element', [{ name: 'Pro' }], fallbackShape],
    ['a boolean element', false, fallbackShape],
    ['an object without warranty', { name: 'Pro' }, { ...fallbackShape, name: 'Pro', warranty: false }],
    ['a map with non-text keys', new Map<unknown, unknown>([[1, 'one'], ['name', 'Mapped']]), { name: 'Mapped', id: '' }],
    ['numbers in text fields', { id: 7, name: 12.5, period: true }, { id: '7', name: '12.5', period: 'true' }],
  ])('%s', (_label, element, expected) => {
    expect(planShape(Plan.fromJson(element))).toMatchObject(expected);
  });

  // Six months at 30 days each give 180, although durationDays itself stays null for such a plan.
  test('a plain word plan takes its length from its name', () => {
    expect(Plan.fromJson('6 Months').calculatedDurationDays).toBe(180);
  });
});

describe('Plan fields', () => {
  // The number 1 counts as true but the text "1" does not; among texts only the word true is
  // accepted here, whatever its capitals.
  test.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [true, true],
    ['True', true],
    ['TRUE', true],
    ['1', false],
    ['yes', false],
    [0, false],
    [false, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('warranty %p reads as %p', (warranty, expected) => {
    // Undefined stands for a missing key, so the object is built without it.
    const source = warranty === undefined ? {} : { warranty };
    expect(Plan.fromJson(source).warranty).toBe(expected);
  });

  // The whole text must be a number: "12abc" gives 0, where parseFloat would give 12. "1e400"
  // overflows to Infinity and also gives 0, so sums stay finite. A negative price passes through
  // unchanged.
  test.each<[unknown, number]>([
    ['abc', 0],
    ['  120.75  ', 120.75],
    [99.5, 99.5],
    ['150', 150],
    ['1e2', 100],
    ['-5', -5],
    ['12abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [true, 0],
    [null, 0],
    [{ amount: 5 }, 0],
  ])('price %p reads as %p', (price, expected) => {
    expect(Plan.fromJson({ price }).price).toBe(expected);
  });

  // Null defers to the second key, but 0 is a value and wins. Numbers and texts differ on
  // fractions: 30.9 is cut to 30, while the text "30.5" gives null.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['duration_days null defers to durationDays', { duration_days: null, durationDays: 45 }, 45],
    ['duration_days present wins over durationDays', { duration_days: 0, durationDays: 45 }, 0],
    ['a fraction is dropped', { duration_days: 30.9 }, 30],
    ['a negative fraction is dropped toward zero', { duration_days: -2.5 }, -2],
    ['a word is no length', { duration_days: 'x' }, null],
    ['a text integer with spaces and a sign', { duration_days: ' +15 ' }, 15],
    ['a negative text integer', { duration_days: '-7' }, -7],
    ['a text with a fraction is no length', { duration_days: '30.5' }, null],
    ['a text beyond 64 bits is no length', { duration_days: '99999999999999999999' }, null],
    ['a number beyond 64 bits is no length', { duration_days: 1e20 }, null],
    ['neither key', {}, null],
  ])('%s', (_label, source, expected) => {
    expect(Plan.fromJson(source).durationDays).toBe(expected);
  });

  // Only null or a missing key moves on to duration; an empty period is kept as the stored value.
  test.each<[string, Record<string, unknown>, string]>([
    ['period wins', { period: '1 month', duration: '3 months' }, '1 month'],
    ['duration when period is missing', { duration: '3 months' }, '3 months'],
    ['duration when period is null', { period: null, duration: '3 months' }, '3 months'],
    ['an empty period stays empty', { period: '', duration: '3 months' }, ''],
  ])('period: %s', (_label, source, expected) => {
    expect(Plan.fromJson(source).period).toBe(expected);
  });
});

describe('Plan length and toJson', () => {
  test('an explicit length wins over the texts', () => {
    const plan = Plan.fromJson({ name: 'Pro 12', period: '1 month', durationDays: 90 });
    expect(plan.calculatedDurationDays).toBe(90);
  });

  test('toJson writes the calculated length in its fixed key order', () => {
    const plan = Plan.fromJson({ id: 'p1', name: 'Pro', period: '3 months', price: '150', warranty: 1 });
    // Shows that no length was stored, so the 90 expected below must come from "3 months".
    expect(plan.durationDays).toBeNull();
    const json = plan.toJson();
    // The order is checked by itself because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(['id', 'name', 'period', 'price', 'warranty', 'duration_days']);
    expect(json).toEqual({ id: 'p1', name: 'Pro', period: '3 months', price: 150, warranty: true, duration_days: 90 });
  });

  // A stored 0 stays in durationDays but does not count as a length, so the period decides: 6 × 30
  // is 180.
  test('toJson never writes the raw non-positive length', () => {
    expect(Plan.fromJson({ name: 'Pro', period: '6 months', duration_days: 0 }).toJson().duration_days).toBe(180);
  });
});

describe('Product.fromJson texts and lists', () => {
  // Null is treated like a missing column and gets the default, while an empty text is kept.
  // Category is not trimmed or lower-cased, so code that compares it sees the stored spelling.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof Product, unknown>>]>([
    ['all missing', {}, { name: '', nameAr: '', category: 'ai', categoryLabel: 'AI & PRODUCTIVITY', iconUrl: '', description: '' }],
    ['all null', { name: null, category: null, category_label: null, icon_url: null }, { name: '', category: 'ai', categoryLabel: 'AI & PRODUCTIVITY', iconUrl: '' }],
    ['empty category stays empty', { category: '' }, { category: '' }],
    ['category kept exactly as stored', { category: ' Streaming ' }, { category: ' Streaming ' }],
    ['numbers and booleans become texts', { name: 5, name_ar: true, description: 2.5 }, { name: '5', nameAr: 'true', description: '2.5' }],
    ['every column read', { name: 'ChatGPT', name_ar: 'شات', category: 'creative', category_label: 'X', icon_url: 'https://a/b.png', description: 'd', sort_order: 3, id: 9 }, { name: 'ChatGPT', nameAr: 'شات', category: 'creative', categoryLabel: 'X', iconUrl: 'https://a/b.png', description: 'd' }],
  ])('%s', (_label, row, expected) => {
    expect(Product.fromJson(row)).toMatchObject(expected);
  });

  // Elements that are not texts are kept as texts instead of dropped: null becomes "null" and an
  // object its JSON. Only a list, real or written as JSON text, yields elements; "fast, cheap" is
  // not split at the comma.
  test.each<[string, unknown, string[]]>([
    ['a JSON text with mixed elements', '["Fast", 2, null]', ['Fast', '2', 'null']],
    ['a real list with a nested object', ['a', { b: 1 }, [1], false], ['a', '{"b":1}', '[1]', 'false']],
    ['a text that is not JSON', 'fast, cheap', []],
    ['white space only', '   ', []],
    ['a JSON text of an object', '{"a":1}', []],
    ['a number', 7, []],
    ['a map', { a: 'b' }, []],
    ['null', null, []],
  ])('features and badges from %s', (_label, value, expected) => {
    const product = Product.fromJson({ features: value, badges: value });
    expect(product.features).toEqual(expected);
    expect(product.badges).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'row'],
    ['a list', [{ name: 'x' }]],
    ['a number', 3],
  ])('a row that is %s reads as an all-default product', (_label, row) => {
    expect(Product.fromJson(row)).toMatchObject({ name: '', category: 'ai', plans: [], features: [], badges: [] });
  });

  // Orders name the product by this key; a value that is not a whole row number must not reach the backend as one.
  test.each<[string, unknown, number | null]>([
    ['a number', 9, 9],
    ['its text', ' 12 ', 12],
    ['missing', undefined, null],
    ['a fraction', 1.5, null],
    ['a negative text', '-3', null],
    ['a word', 'x', null],
    ['beyond exact numbers', 2 ** 60, null],
  ])('the row id from %s', (_label, id, expected) => {
    // 2 ** 60 lies above 2 ** 53 - 1, where neighbouring whole numbers can no longer be told
    // apart, so such an id could name another row.
    expect(Product.fromJson({ id }).id).toBe(expected);
  });

  test('inherited members of a row are not columns', () => {
    // Object.create puts both fields on the prototype and leaves the row without keys of its own;
    // a plain row.name would still find "inherited".
    const row = Object.create({ name: 'inherited', plans: [{ name: 'x' }] }) as Record<string, unknown>;
    expect(Product.fromJson(row)).toMatchObject({ name: '', plans: [] });
  });
});

/** Small seeded generator so a failing random value can be replayed. */
function seededRandom(seed: number): () => number {
  // The shift by 0 keeps the state an unsigned 32-bit number, here and at each step, so the
  // sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2 ** 53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const columnAndKeyNames = [
  'name', 'name_ar', 'category', 'category_label', 'icon_url', 'description', 'features', 'plans', 'pricing_tiers',
  'badges', 'id', 'period', 'duration', 'price', 'warranty', 'duration_days', 'durationDays', '__proto__', 'constructor',
];
/**
 * Pieces chosen to upset parsing: brackets that open and never close, numbers too large to hold, a
 * lone sign and an Arabic digit. Joined at random they also form texts that are nearly valid.
 */
const textPieces = ['', ' ', '1 month', '12', '[', '{', '"', 'null', 'true', '99999999999999999999', 'شهر 6', '٣', 'x', '1e999', '-'];

function randomJson(random: () => number, depth: number): unknown {
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // At depth 0 only the first five kinds remain, so lists and maps stop nesting there.
  const kind = Math.floor(random() * (depth > 0 ? 7 : 5));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick([0, 1, -1, 1.5, 1e20, -1e308, Number.MAX_SAFE_INTEGER, Math.floor(random() * 1000)]);
    case 3:
      return Array.from({ length: Math.floor(random() * 4) }, () => pick(textPieces)).join(pick(['', ' ', ',']));
    case 4:
      // Gives the readers JSON inside a text. At depth 0 this case can choose itself again, with
      // one chance in five each time, so the nesting ends by chance and not by the depth.
      return JSON.stringify(randomJson(random, Math.max(depth - 1, 0)));
    case 5:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth - 1));
    default: {
      const map: Record<string, unknown> = {};
      const count = Math.floor(random() * 6);
      // A name drawn twice overwrites its earlier value. Assigning to "__proto__" changes the
      // map's prototype when the value is an object or null, and so yields inherited members
      // instead of a column.
      for (let i = 0; i < count; i += 1) map[pick(columnAndKeyNames)] = randomJson(random, depth - 1);
      return map;
    }
  }
}

test('a thousand random JSON values never make a reader throw', () => {
  // The fixed seed gives the same values on every run. Adding a draw or changing a list's length
  // shifts the values after it.
  const random = seededRandom(20240601);
  for (let i = 0; i < 1000; i += 1) {
    const value = randomJson(random, 3);
    // Fills every known column at once, which a purely random value would hardly ever do. Unlike
    // assignment, Object.fromEntries makes "__proto__" a key of the row itself.
    const asRow = Object.fromEntries(columnAndKeyNames.map((key) => [key, randomJson(random, 2)]));
    const plan = Plan.fromJson(value);
    expect(Number.isFinite(plan.price)).toBe(true);
    // Calling toJson also runs the length calculation, so an error there fails the test as well.
    expect(typeof plan.toJson().duration_days).toBe('number');
    for (const product of [Product.fromJson(value), Product.fromJson(asRow)]) {
      expect(typeof product.name).toBe('string');
      for (const each of product.plans) expect(Number.isFinite(each.calculatedDurationDays)).toBe(true);
    }
  }
});
