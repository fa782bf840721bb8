/*
 * Pins down how text is wrapped in direction isolates and how it is cut into Arabic and other
 * runs.
 */
import { isolate, ltrIsolate, scriptRuns } from './bidi';

describe('bidi isolates', () => {
  // Empty text must stay empty, with no pair of invisible marks around nothing.
  test.each([
    [ltrIsolate, '010****5678', '\u2066010****5678\u2069'],
    [ltrIsolate, '', ''],
    [isolate, 'Netflix', '\u2068Netflix\u2069'],
    [isolate, '', ''],
  ])('%p wraps %j', (wrap, text, wrapped) => {
    expect(wrap(text)).toBe(wrapped);
  });
});

describe('scriptRuns', () => {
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
    // Joining the runs must give back the input, so a space or sign at a boundary is neither lost
    // nor doubled.
    expect(scriptRuns(text).map((run) => run.text).join('')).toBe(text);
  });
});
