import { describe, expect, test } from 'vitest';

import { phoneSearchDigits } from './phone_search';

describe('the digits a phone search looks for', () => {
  test.each([
    ['01001112222', '1001112222'],
    ['+20 100 111 2222', '1001112222'],
    ['0020 1001112222', '1001112222'],
    ['201001112222', '1001112222'],
    ['٠١٠٠١١١٢٢٢٢', '1001112222'],
    ['۰۱۰۰۱۱۱۲۲۲۲', '1001112222'],
    ['+٢٠ ١٠٠ ١١١ ٢٢٢٢', '1001112222'],
    // Parts of a number are looked for as typed, apart from a trunk 0.
    ['2222', '2222'],
    ['0002', '002'],
    ['20', '20'],
    ['QRX-', ''],
  ])('%s → %s', (typed, digits) => {
    expect(phoneSearchDigits(typed)).toBe(digits);
  });
});
