const msPerMinute = 60_000;

/**
 * How long ago a purchase was made, in whole minutes below an hour and whole
 * hours beyond (no days: two days read "منذ 48س"). Anything under a minute,
 * including a creation time ahead of the device clock, reads "الآن".
 */
export function relativeTimeText(createdAt: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / msPerMinute);
  if (!(minutes >= 1)) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} د`;
  return `منذ ${Math.trunc(minutes / 60)}س`;
}
