/*
 * Pins the points where ageText moves from now to minutes, hours and days, against a fixed clock.
 */
import { describe, expect, test } from 'vitest';

import { ageText } from './age';

describe('ageText', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  // A negative ms gives a time after now, as the case ahead of the clock needs.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  test.each([
    ['under a minute', ago(59_999), 'الآن'],
    ['ahead of the clock', ago(-5 * minute), 'الآن'],
    ['one minute', ago(minute), 'منذ 1 د'],
    ['59 minutes', ago(59 * minute + 59_000), 'منذ 59 د'],
    ['one hour', ago(60 * minute), 'منذ 1 س'],
    ['23 hours', ago(24 * 60 * minute - 1), 'منذ 23 س'],
    ['one day', ago(24 * 60 * minute), 'منذ 1 يوم'],
    ['ten days', ago(10 * 24 * 60 * minute), 'منذ 10 يوم'],
  ])('%s', (_case, at, expected) => {
    expect(ageText(at, now)).toBe(expected);
  });
});
