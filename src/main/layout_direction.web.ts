/**
 * The layout runs left to right in every browser, also one set to Arabic;
 * Arabic runs still shape right to left inside their lines.
 */
export function holdLeftToRight(): void {
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en-US';
}
