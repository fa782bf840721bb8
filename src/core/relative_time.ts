import { countedText, daysAgoForms, hourForms, minuteForms } from '../core/plural';

const msPerMinute = 60_000;
const minutesPerDay = 24 * 60;

/**
 * How long ago a purchase was made, in whole minutes below an hour, whole hours
 * below a day and whole days beyond, each noun in its Arabic counted form.
 * Anything under a minute, including a creation time ahead of the device clock, reads "الآن".
 */
export function relativeTimeText(createdAt: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / msPerMinute);
  if (!(minutes >= 1)) return 'الآن';
  if (minutes < 60) return `منذ ${countedText(minutes, minuteForms)}`;
  if (minutes < minutesPerDay) return `منذ ${countedText(Math.trunc(minutes / 60), hourForms)}`;
  return `منذ ${countedText(Math.trunc(minutes / minutesPerDay), daysAgoForms)}`;
}
