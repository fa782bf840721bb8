/*
 * Checks the product rules against the app's own readers, so that a refusal is tied to a real
 * misreading and not to taste. Drafts start from one valid product with a single thing changed,
 * which lets the tests demand exactly one problem at one field path. The refusal table first
 * proves that the reader goes wrong on the input, then that the editor refuses it. Other tests
 * cover the round trip from draft to stored row and back, inputs that must be accepted, and how
 * plan lengths are read.
 */
import { describe, expect, test } from 'vitest';

import { Plan, Product } from '@core/product';
import { productCategories } from '@core/product_categories';
import { iconSourceFor } from '@core/icon_source';
import { readCatalogueEntry } from '../../api/products';
import { draftFromEntry, productPayload, type PlanDraft, type ProductDraft } from './product_draft';
import { planLength, productProblems } from './product_rules';

/**
 * The valid draft needs an address that iconSourceFor does not answer with the glyph; otherwise
 * iconUrl would turn up in every expected problem list.
 */
const onePixelPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Builds new objects on each call, because withPlan writes into the plans array and a shared draft
 * would carry changes from one case to the next. The blank line and the extra spaces in features
 * are deliberate: they must be gone when the app reads the product. Both plans leave durationDays
 * empty, so their lengths come from the texts.
 */
function validDraft(): ProductDraft {
  return {
    id: null,
    name: 'ChatGPT Plus',
    nameAr: 'شات جي بي تي بلس',
    category: 'ai',
    categoryLabel: 'AI & PRODUCTIVITY',
    iconUrl: onePixelPng,
    description: 'اشتراك رسمي',
    features: 'GPT-4o\n\n  وصول أسرع  ',
    badges: 'الأكثر مبيعاً\nضمان',
    stockQuantity: '10',
    sortOrder: '5',
    isActive: true,
    plans: [
      { id: 'p1', name: 'شهر', period: '30 يوم', price: '150', warranty: true, durationDays: '' },
      { id: 'p2', name: 'Pro', period: '3 months', price: '399.5', warranty: false, durationDays: '' },
    ],
  };
}

/**
 * Changes the first plan only, so the expected paths begin with "plans.0". The exception is a
 * duplicate id, which is reported on the later of the two plans.
 */
function withPlan(patch: Partial<PlanDraft>): ProductDraft {
  const draft = validDraft();
  draft.plans[0] = { ...draft.plans[0], ...patch };
  return draft;
}

/** What the app reads from a plan stored the way a table editor would store the typed texts. */
const appPlan = (stored: Record<string, unknown>) => Plan.fromJson(stored);
/**
 * Exact keys, for showing that a category differing only in case or spaces matches none of them.
 */
const productCategoryKeys = productCategories.map((category) => category.key);

describe('a valid draft', () => {
  test('has no problems and is stored as the app reads it back', () => {
    const draft = validDraft();
    expect(productProblems(draft)).toEqual({});
    const product = Product.fromJson(productPayload(draft));
    expect(product.features).toEqual(['GPT-4o', 'وصول أسرع']);
    // The lengths are derived from the period texts: "30 يوم" gives 30, and "3 months" gives 3 ×
    // 30 = 90.
    expect(product.plans.map((plan) => [plan.id, plan.name, plan.price, plan.warranty, plan.calculatedDurationDays])).toEqual([
      ['p1', 'شهر', 150, true, 30],
      ['p2', 'Pro', 399.5, false, 90],
    ]);
  });

  test('a stored row read back into the editor gives the same row again', () => {
    const payload = { id: 4, ...productPayload(validDraft()) };
    // Goes from stored row to entry to draft to payload. Any step that changed a value would make
    // opening and saving an untouched product alter its row.
    const again = productPayload(draftFromEntry(readCatalogueEntry(payload)));
    expect(again).toEqual(payload);
  });

  test('plans without ids, or sharing one, get their own ids when opened', () => {
    // The first plan has no id and gets "p1" from its position. The first "x" is kept, and the
    // second, a duplicate in third place, becomes "p3".
    const entry = readCatalogueEntry({ id: 1, plans: [{ name: 'A', price: 1 }, { id: 'x', name: 'B' }, { id: 'x', name: 'C' }] });
    expect(draftFromEntry(entry).plans.map((plan) => plan.id)).toEqual(['p1', 'x', 'p3']);
  });
});

describe('inputs the app would misread are refused', () => {
  // Each row: what the seller typed, the field that is refused, and proof that the app's reader misreads it.
  const cases: { what: string; draft: ProductDraft; field: string; misread: () => boolean }[] = [
    { what: 'a price in words', draft: withPlan({ price: 'abc' }), field: 'plans.0.price', misread: () => appPlan({ price: 'abc' }).price === 0 },
    { what: 'a price with a thousands comma', draft: withPlan({ price: '1,500' }), field: 'plans.0.price', misread: () => appPlan({ price: '1,500' }).price === 0 },
    { what: 'a price in Arabic-Indic digits', draft: withPlan({ price: '١٥٠' }), field: 'plans.0.price', misread: () => appPlan({ price: '١٥٠' }).price === 0 },
    { what: 'an empty price', draft: withPlan({ price: '' }), field: 'plans.0.price', misread: () => appPlan({ price: '' }).price === 0 },
    { what: 'a price of 0', draft: withPlan({ price: '0' }), field: 'plans.0.price', misread: () => appPlan({}).price === 0 },
    {
      what: 'a length without a number or a unit',
      draft: withPlan({ name: 'باقة', period: 'مميزة' }),
      field: 'plans.0.period',
      // 30 is also what a true month gives, so the number alone cannot reveal that the reader fell
      // back to its default.
      misread: () => appPlan({ name: 'باقة', period: 'مميزة' }).calculatedDurationDays === 30,
    },
    {
      what: 'a model number in the name and no length',
      draft: withPlan({ name: 'ChatGPT 4o', period: '' }),
      field: 'plans.0.period',
      // The 4 in "4o" must not pass for a length: the answer is still the default 30.
      misread: () => appPlan({ name: 'ChatGPT 4o' }).calculatedDurationDays === 30,
    },
    {
      what: 'a name-only plan such as Gold',
      draft: withPlan({ name: 'Gold', period: '' }),
      field: 'plans.0.period',
      misread: () => appPlan({ name: 'Gold' }).calculatedDurationDays === 30,
    },
    {
      what: 'a length of 0 days',
      draft: withPlan({ name: 'Trial', period: '0 days' }),
      field: 'plans.0.period',
      // Here the reader does understand the text, and its answer is 0. The refusal therefore comes
      // from the lower bound of 1 day, not from the check for a default.
      misread: () => appPlan({ name: 'Trial', period: '0 days' }).calculatedDurationDays === 0,
    },
    {
      what: 'an explicit length with a fraction',
      draft: withPlan({ durationDays: '30.5' }),
      field: 'plans.0.durationDays',
      // The plan keeps its readable period, yet the typed fraction is refused instead of being
      // quietly dropped in favour of that period.
      misread: () => appPlan({ duration_days: '30.5' }).durationDays === null,
    },
    {
      what: 'an explicit length of 0',
      draft: withPlan({ name: 'Gold', period: '', durationDays: '0' }),
      field: 'plans.0.durationDays',
      // The reader passes over an explicit 0 and falls back to 30 for "Gold". Only durationDays is
      // reported, because the period check stays silent as soon as something is typed in the days
      // field.
      misread: () => appPlan({ name: 'Gold', duration_days: 0 }).calculatedDurationDays === 30,
    },
    { what: 'a plan without a name', draft: withPlan({ name: '  ', period: '30 يوم' }), field: 'plans.0.name', misread: () => appPlan({ name: '' }).name === '' },
    {
      what: 'two plans with one id',
      draft: withPlan({ id: 'p2' }),
      field: 'plans.1.name',
      // The first plan takes the id of the second. Ids are collected in order, so the first one
      // passes and the clash is noted at index 1, under the name field.
      misread: () => Product.fromJson({ plans: [{ id: 'p2' }, { id: 'p2' }] }).plans.every((plan) => plan.id === 'p2'),
    },
    { what: 'an empty Arabic name', draft: { ...validDraft(), nameAr: ' ' }, field: 'nameAr', misread: () => Product.fromJson({ name_ar: ' ' }).nameAr.trim() === '' },
    {
      what: 'a category in capitals',
      draft: { ...validDraft(), category: 'AI' },
      field: 'category',
      misread: () => !productCategoryKeys.includes(Product.fromJson({ category: 'AI' }).category),
    },
    {
      what: 'a category with a space',
      draft: { ...validDraft(), category: 'ai ' },
      field: 'category',
      misread: () => !productCategoryKeys.includes(Product.fromJson({ category: 'ai ' }).category),
    },
    { what: 'an empty category', draft: { ...validDraft(), category: '' }, field: 'category', misread: () => Product.fromJson({ category: '' }).category === '' },
    {
      what: 'an icon address with a capital scheme',
      draft: { ...validDraft(), iconUrl: 'HTTPS://127.0.0.1/icon.png' },
      field: 'iconUrl',
      misread: () => iconSourceFor('HTTPS://127.0.0.1/icon.png').kind === 'glyph',
    },
    {
      what: 'a relative icon path',
      draft: { ...validDraft(), iconUrl: 'icons/chatgpt.png' },
      field: 'iconUrl',
      misread: () => iconSourceFor('icons/chatgpt.png').kind === 'glyph',
    },
    {
      what: 'a data address with broken base64',
      draft: { ...validDraft(), iconUrl: 'data:image/png;base64,iVBOR#' },
      field: 'iconUrl',
      misread: () => iconSourceFor('data:image/png;base64,iVBOR#').kind === 'glyph',
    },
    {
      what: 'a data address whose bytes are no picture',
      draft: { ...validDraft(), iconUrl: 'data:image/png;base64,aGVsbG8=' },
      field: 'iconUrl',
      // The base64 is well formed here, unlike in the row above, so the icon check has to go
      // beyond the encoding.
      misread: () => iconSourceFor('data:image/png;base64,aGVsbG8=').kind === 'glyph',
    },
  ];

  test.each(cases)('$what', ({ draft, field, misread }) => {
    // Checked before the rule itself: if the app's reader ever learns to read this input, the row
    // fails here and shows that the refusal has lost its ground.
    expect(misread()).toBe(true);
    const problems = productProblems(draft);
    // Comparing the whole key list also catches a rule that marks a second, innocent field.
    expect(Object.keys(problems)).toEqual([field]);
  });
});

describe('other refusals', () => {
  test.each([
    ['no plans at all', { ...validDraft(), plans: [] }, 'plans'],
    ['stock in words', { ...validDraft(), stockQuantity: 'ten' }, 'stockQuantity'],
    ['negative stock', { ...validDraft(), stockQuantity: '-1' }, 'stockQuantity'],
    ['a sort order with a fraction', { ...validDraft(), sortOrder: '1.5' }, 'sortOrder'],
    ['an empty Latin name', { ...validDraft(), name: '' }, 'name'],
    ['an empty category label', { ...validDraft(), categoryLabel: ' ' }, 'categoryLabel'],
    ['a price with three decimals', withPlan({ price: '9.999' }), 'plans.0.price'],
    ['an Arabic category (the server keeps Latin keys)', { ...validDraft(), category: 'ألعاب' }, 'category'],
    ['a category with a dot', { ...validDraft(), category: 'ai.tools' }, 'category'],
  ])('%s', (_case, draft, field) => {
    // Different branches give these refusals: "ten" and "1.5" fail the whole-number pattern, while
    // "-1" passes it and falls below the minimum of 0. For "9.999", the price times 100 is about
    // 999.9, which differs from its rounded value of 1000.
    expect(Object.keys(productProblems(draft))).toEqual([field]);
  });

  test.each([
    ['a new category of the seller', { ...validDraft(), category: 'gaming' }],
    ['a new category with a digit, "-" and "_"', { ...validDraft(), category: 'ai-2_x' }],
    ['no icon at all', { ...validDraft(), iconUrl: '' }],
    ['a web icon', { ...validDraft(), iconUrl: 'http://127.0.0.1:54321/storage/v1/object/public/icons/a.png' }],
    ['an explicit length beside an unreadable period', withPlan({ name: 'Gold', period: 'شهر واحد', durationDays: '30' })],
    ['a year word without a number', withPlan({ name: 'باقة', period: 'سنة' })],
  ])('%s is accepted', (_case, draft) => {
    // A new category is no problem at this level; asking the seller to confirm it is the job of
    // the editor form. An empty icon address is accepted before iconSourceFor is consulted.
    expect(productProblems(draft)).toEqual({});
  });
});

describe('planLength runs the app reader beside the editor', () => {
  test.each([
    ['30 يوم', 'باقة', '', 30, false],
    ['3 شهور', 'باقة', '', 90, false],
    ['سنة', 'باقة', '', 365, false],
    ['1 month', 'Pro 12', '', 365, false],
    ['شهر واحد', 'Studio Plus', '', 30, false],
    ['٣ شهور', 'باقة', '', 90, false],
    ['', 'Plan v2', '', 30, true],
    ['', 'Plan v2', '45', 45, false],
  ])('period %p, name %p, days %p read as %p', (period, name, durationDays, days, isDefault) => {
    // Both fields matter, since 30 days can be read or guessed: "30 يوم" gives 30 with isDefault
    // false, "Plan v2" alone gives 30 with isDefault true. Typing 45 beside "Plan v2" settles the
    // length and clears the flag.
    expect(planLength({ id: 'p1', name, period, price: '1', warranty: false, durationDays })).toEqual({ days, isDefault });
  });
});
