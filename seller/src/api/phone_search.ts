const arabicIndicZero = 0x0660;
const easternArabicZero = 0x06f0;

/** Arabic-Indic (٠١٢) and Eastern Arabic (۰۱۲) digits as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= easternArabicZero ? easternArabicZero : arabicIndicZero));
  });
}

/**
 * The digits of a typed phone number (or part of one) that every stored form
 * of it contains: without +20 / 0020 / 20 in front of a full number and
 * without the trunk 0, so "+20 100…", "0100…" and "٠١٠٠…" all find "0100…" and "20100…".
 */
export function phoneSearchDigits(text: string): string {
  const digits = asciiDigits(text).replace(/\D/g, '');
  if (digits.startsWith('0020')) return digits.slice(4);
  if (digits.startsWith('20') && digits.length >= 12) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}
