// The page's own splash (index.html): painted before any script, and the
// moment the customer first sees the splash.

/** Milliseconds since the page first painted its splash; 0 before that paint. */
export function msSinceLaunchScreenShown(): number {
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Takes the page's splash away once the live splash under it, which looks the same, has been painted. */
export function hideLaunchScreen(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('launch-splash')?.remove()));
}
