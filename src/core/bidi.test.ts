/*
 * Checks the bidi helpers by comparing exact strings, with the invisible control characters
 * written as escapes or built by the wrappers themselves. The tables for paragraphDirection and
 * isolateSignedNumbers use ltrIsolate for their inputs or expected texts, so they rest on the
 * first table, which pins the wrappers to literal code points.
 */
import { isolate, isolateSignedNumbers, ltrIsolate, paragraphDirection, scriptRuns, unbroken } from './bidi';

describe('bidi isolates', () => {
  test.each([
    [ltrIsolate, '010****5678', '\u2066010****5678\u2069'],
    [ltrIsolate, '', ''],
    [isolate, 'Netflix', '\u2068Netflix\u2069'],
    [isolate, '', ''],
  ])('%p wraps %j', (wrap, text, wrapped) => {
    expect(wrap(text)).toBe(wrapped);
  });
});

describe('unbroken', () => {
  test.each([
    ['QRX-xxxx', 'QRX\u2060-\u2060xxxx'],
    ['REF-1-2', 'REF\u2060-\u20601\u2060-\u20602'],
    ['QRX', 'QRX'],
  ])('%j keeps its hyphens joined', (text, joined) => {
    expect(unbroken(text)).toBe(joined);
  });
});

describe('scriptRuns', () => {
  // The space in "19 يوم" belongs to the non-Arabic run, because an Arabic run starts at a letter
  // and takes in only spaces between two Arabic words.
  test.each([
    ['digits only', '120', [{ text: '120', arabic: false }]],
    ['Arabic words stay one run with their spaces', '19 يوم متبقي', [{ text: '19 ', arabic: false }, { text: 'يوم متبقي', arabic: true }]],
    [
      'a code between Arabic runs',
      'كود الطلب: #QRX-1',
      [
        { text: 'كود الطلب', arabic: true },
        { text: ': #QRX-1', arabic: false },
      ],
    ],
    ['presentation forms and tatweel count as Arabic', 'مـتـبـقـي ﻻ', [{ text: 'مـتـبـقـي ﻻ', arabic: true }]],
    ['empty', '', []],
  ])('%s', (_case, text, runs) => {
    expect(scriptRuns(text)).toEqual(runs);
    // Joined runs must give the input back, so no character is lost or doubled at a cut.
    expect(scriptRuns(text).map((run) => run.text).join('')).toBe(text);
  });
});

describe('paragraphDirection', () => {
  // Without the skipping, the E of the isolated "EGP 149" would answer ltr before منذ is reached.
  test.each([
    ['an Arabic sentence', 'اشتراك رسمي.', 'rtl'],
    ['digits before the first Arabic word', '90 يوم', 'rtl'],
    ['isolated runs are skipped', `${ltrIsolate('010****5678')} • ${ltrIsolate('EGP 149')} • منذ 5 د`, 'rtl'],
    ['nested isolates', `${ltrIsolate(`a ${isolate('b')}`)}ب`, 'rtl'],
    ['a Latin start', 'EGP 120 ريال', 'ltr'],
    ['no letters at all', '120 • 5%', null],
    ['only isolated letters', ltrIsolate('QRX-1'), null],
  ])('%s', (_case, text, direction) => {
    expect(paragraphDirection(text)).toBe(direction);
  });
});

describe('isolateSignedNumbers', () => {
  // The Arabic percent sign ٪ stays outside the isolate while "%" goes inside, since the pattern
  // takes only the ASCII one.
  test.each([
    ['أضفنا +20 منتجاً جديداً', `أضفنا ${ltrIsolate('+20')} منتجاً جديداً`],
    ['خصم -15% على الباقات', `خصم ${ltrIsolate('-15%')} على الباقات`],
    ['أسرع +٢٠٪', `أسرع ${ltrIsolate('+٢٠')}٪`],
    ['زيادة +2.5 جيجا', `زيادة ${ltrIsolate('+2.5')} جيجا`],
    ['الإصدار 1.1.0 بدون إشارات', 'الإصدار 1.1.0 بدون إشارات'],
    ['a-b and + alone', 'a-b and + alone'],
    ['', ''],
  ])('%s', (typed, shown) => {
    expect(isolateSignedNumbers(typed)).toBe(shown);
  });
});
