import { relativeTimeText } from './relative_time';

const now = new Date(2026, 11, 20, 10, 0, 0);
const secondsAgo = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('relativeTimeText', () => {
  test.each([
    ['30 s ago', secondsAgo(30), 'الآن'],
    ['59 s ago', secondsAgo(59), 'الآن'],
    ['in the future', secondsAgo(-3600), 'الآن'],
    ['exactly 1 min ago', secondsAgo(60), 'منذ 1 د'],
    ['59 min 59 s ago', secondsAgo(59 * 60 + 59), 'منذ 59 د'],
    ['exactly 60 min ago', secondsAgo(3600), 'منذ 1س'],
    ['119 min ago', secondsAgo(119 * 60), 'منذ 1س'],
    ['26 h ago', secondsAgo(26 * 3600), 'منذ 26س'],
    ['48 h ago', secondsAgo(48 * 3600), 'منذ 48س'],
  ])('%s reads %p', (_case, createdAt, text) => {
    expect(relativeTimeText(createdAt, now)).toBe(text);
  });

  test('an unreadable time reads as now instead of "NaN"', () => {
    expect(relativeTimeText(new Date(Number.NaN), now)).toBe('الآن');
  });
});
