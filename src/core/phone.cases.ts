// Phone numbers as people type them and what they stand for, shared by the
// app's phone tests and the backend's comparison of its sign-in rule.

/** Typed text and the national form it reads as, or null when it cannot be an Egyptian mobile. */
export const egyptianPhoneCases: [typed: string, national: string | null][] = [
  ['01012345678', '01012345678'],
  ['+201012345678', '01012345678'],
  ['+20 101 234 5678', '01012345678'],
  ['00201012345678', '01012345678'],
  ['201012345678', '01012345678'],
  ['1012345678', '01012345678'],
  [' 0101 234-5678 ', '01012345678'],
  ['(010) 1234.5678', '01012345678'],
  ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
  ['+٢٠١٠١٢٣٤٥٦٧٨', '01012345678'],
  ['۰۱۰۱۲۳۴۵۶۷۸', '01012345678'],
  ['\u00a001112345678\u3000', '01112345678'],
  ['01212345678', '01212345678'],
  ['01512345678', '01512345678'],
  ['01312345678', null],
  ['0101234567', null],
  ['010123456789', null],
  ['0201012345678', null],
  ['+441012345678', null],
  ['0101234567a', null],
  ['010/1234/5678', null],
  ['', null],
  ['abc', null],
];
