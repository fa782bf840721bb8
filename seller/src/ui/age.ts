const minuteMs = 60_000;

/** How long ago something happened, in the largest whole unit: minutes, hours, then days. */
export function ageText(at: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / minuteMs);
  if (!(minutes >= 1)) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} د`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `منذ ${hours} س`;
  return `منذ ${Math.floor(hours / 24)} يوم`;
}
