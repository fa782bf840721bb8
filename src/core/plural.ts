/**
 * Arabic counted nouns. The noun's form follows the number's plural category
 * (zero, one, two, few, many, other); each form is a template where "{n}"
 * stands for the number in Western digits.
 */

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export type CountedForms = Readonly<Record<PluralCategory, string>>;

/** The CLDR rule for Arabic, for engines whose Intl lacks PluralRules (Hermes builds without full Intl). */
export function arabicPluralCategoryByRule(count: number): PluralCategory {
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const lastTwo = n % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

const arabicRules: Intl.PluralRules | null =
  typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function' ? new Intl.PluralRules('ar') : null;

export function arabicPluralCategory(count: number): PluralCategory {
  return arabicRules ? (arabicRules.select(count) as PluralCategory) : arabicPluralCategoryByRule(count);
}

/** The phrase for `count` of a noun, e.g. 3 with the day forms gives "3 أيام". */
export function countedText(count: number, forms: CountedForms): string {
  return forms[arabicPluralCategory(count)].replace('{n}', String(count));
}

export const dayForms: CountedForms = {
  zero: '{n} يوم',
  one: 'يوم واحد',
  two: 'يومان',
  few: '{n} أيام',
  many: '{n} يوماً',
  other: '{n} يوم',
};

export const minuteForms: CountedForms = {
  zero: '{n} دقيقة',
  one: 'دقيقة',
  two: 'دقيقتين',
  few: '{n} دقائق',
  many: '{n} دقيقة',
  other: '{n} دقيقة',
};

export const hourForms: CountedForms = {
  zero: '{n} ساعة',
  one: 'ساعة',
  two: 'ساعتين',
  few: '{n} ساعات',
  many: '{n} ساعة',
  other: '{n} ساعة',
};

/** Days after "منذ" take the genitive: "منذ يومين". */
export const daysAgoForms: CountedForms = { ...dayForms, two: 'يومين' };

const activeSubscriptionForms: CountedForms = {
  zero: 'ليس لديك اشتراكات نشطة',
  one: 'لديك اشتراك نشط واحد',
  two: 'لديك اشتراكان نشطان',
  few: 'لديك {n} اشتراكات نشطة',
  many: 'لديك {n} اشتراكاً نشطاً',
  other: 'لديك {n} اشتراك نشط',
};

const daysLeftForms: CountedForms = {
  zero: 'ينتهي اليوم',
  one: 'يوم واحد متبقٍ',
  two: 'يومان متبقيان',
  few: '{n} أيام متبقية',
  many: '{n} يوماً متبقياً',
  other: '{n} يوم متبقٍ',
};

/** The dashboard's welcome line: how many subscriptions run. */
export function activeSubscriptionsText(count: number): string {
  return countedText(count, activeSubscriptionForms);
}

/** A running subscription's time left in whole days. */
export function daysLeftText(days: number): string {
  return countedText(days, daysLeftForms);
}

/** A plan's length in days. */
export function daysText(days: number): string {
  return countedText(days, dayForms);
}
