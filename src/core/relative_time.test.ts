/*
 * Pins the wording of elapsed times at the edges where the unit changes, by passing a fixed `now`
 * to `relativeTimeText` instead of using the clock.
 */
import { relativeTimeText } from './relative_time';

/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2026, 11, 20, 10, 0, 0);
/**
 * A negative argument gives a time after `now`, as the future case needs.
 */
const secondsAgo = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('relativeTimeText', () => {
  // Units are cut, not rounded: 119 minutes is trunc(119 / 60) = 1 hour, and 26 hours is 1560
  // minutes, trunc(1560 / 1440) = 1 day.
  test.each([
    ['30 s ago', secondsAgo(30), 'الآن'],
    ['59 s ago', secondsAgo(59), 'الآن'],
    ['in the future', secondsAgo(-3600), 'الآن'],
    ['exactly 1 min ago', secondsAgo(60), 'منذ دقيقة'],
    ['2 min ago', secondsAgo(120), 'منذ دقيقتين'],
    ['5 min ago', secondsAgo(300), 'منذ 5 دقائق'],
    ['59 min 59 s ago', secondsAgo(59 * 60 + 59), 'منذ 59 دقيقة'],
    ['exactly 60 min ago', secondsAgo(3600), 'منذ ساعة'],
    ['119 min ago', secondsAgo(119 * 60), 'منذ ساعة'],
    ['3 h ago', secondsAgo(3 * 3600), 'منذ 3 ساعات'],
    ['23 h 59 min ago', secondsAgo(24 * 3600 - 60), 'منذ 23 ساعة'],
    ['26 h ago', secondsAgo(26 * 3600), 'منذ يوم واحد'],
    ['48 h ago', secondsAgo(48 * 3600), 'منذ يومين'],
    ['6 days ago', secondsAgo(6 * 24 * 3600), 'منذ 6 أيام'],
    ['11 days ago', secondsAgo(11 * 24 * 3600), 'منذ 11 يوماً'],
  ])('%s reads %p', (_case, createdAt, text) => {
    expect(relativeTimeText(createdAt, now)).toBe(text);
  });

  test('an unreadable time reads as now instead of "NaN"', () => {
    // An invalid date makes the minutes NaN, and NaN >= 1 is false, so the first branch answers.
    expect(relativeTimeText(new Date(Number.NaN), now)).toBe('الآن');
  });
});
