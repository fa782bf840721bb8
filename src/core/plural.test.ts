/*
 * Checks the Arabic phrases for counts, then the hand-written plural rule behind them. The phrase
 * rows go through countedText, directly or by a wrapper, which picks a form by plural category and
 * puts the number in place of "{n}". The last test compares the two ways of finding that category.
 */
import {
  activeSubscriptionsText,
  arabicPluralCategory,
  arabicPluralCategoryByRule,
  countedText,
  daysAgoForms,
  daysLeftText,
  daysText,
  hourForms,
  minuteForms,
} from './plural';

describe('Arabic counted nouns', () => {
  // From 3 up the last two digits decide: 103 ends in 03 and takes the "few" form like 3, 365 ends
  // in 65 and takes "many", while 100 ends in 00 and takes "other".
  test.each<[string, () => string, string]>([
    ['no active subscription', () => activeSubscriptionsText(0), 'ليس لديك اشتراكات نشطة'],
    ['one active subscription', () => activeSubscriptionsText(1), 'لديك اشتراك نشط واحد'],
    ['two active subscriptions', () => activeSubscriptionsText(2), 'لديك اشتراكان نشطان'],
    ['three active subscriptions', () => activeSubscriptionsText(3), 'لديك 3 اشتراكات نشطة'],
    ['eleven active subscriptions', () => activeSubscriptionsText(11), 'لديك 11 اشتراكاً نشطاً'],
    ['a hundred active subscriptions', () => activeSubscriptionsText(100), 'لديك 100 اشتراك نشط'],
    ['six days ago', () => `منذ ${countedText(6, daysAgoForms)}`, 'منذ 6 أيام'],
    ['two days ago', () => `منذ ${countedText(2, daysAgoForms)}`, 'منذ يومين'],
    ['ten minutes ago', () => countedText(10, minuteForms), '10 دقائق'],
    ['25 minutes', () => countedText(25, minuteForms), '25 دقيقة'],
    ['one hour', () => countedText(1, hourForms), 'ساعة'],
    ['103 hours', () => countedText(103, hourForms), '103 ساعات'],
    ['eleven days', () => daysText(11), '11 يوماً'],
    ['30 days', () => daysText(30), '30 يوماً'],
    ['365 days', () => daysText(365), '365 يوماً'],
    ['a plan of one day', () => daysText(1), 'يوم واحد'],
    ['19 days left', () => daysLeftText(19), '19 يوماً متبقياً'],
    ['7 days left', () => daysLeftText(7), '7 أيام متبقية'],
    ['two days left', () => daysLeftText(2), 'يومان متبقيان'],
    ['under a day left', () => daysLeftText(0), 'ينتهي اليوم'],
  ])('%s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });

  test('the fallback rule agrees with Intl.PluralRules for every count up to 1200', () => {
    // The range starts at 0 and repeats the cycle of last two digits often enough to tell 1 and 2
    // from 101 and 102. Collecting the counts that differ makes a failure print them.
    const differing = Array.from({ length: 1201 }, (_, n) => n).filter(
      (n) => arabicPluralCategoryByRule(n) !== arabicPluralCategory(n),
    );
    expect(differing).toEqual([]);
  });
});
