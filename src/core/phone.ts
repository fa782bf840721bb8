import { asciiDigits } from './arabic_digits';

const egyptCountryCode = '20';
const shortestMaskedLength = 8;
/** What this function makes of a long number; the backend masks the live feeds the same way. */
const maskedForm = /^\d{3}\*{4}\d{4}$/;

/**
 * Another customer's number as it may be shown: the digits only, the Egyptian
 * country code turned back into the national leading zero, and everything
 * between the first three and the last four digits hidden behind "****".
 * A number that is already masked stays as it is.
 */
export function maskPhone(phone: string): string {
  if (maskedForm.test(phone)) return phone;
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.length >= 12 && digits.startsWith(egyptCountryCode)) {
    digits = `0${digits.slice(egyptCountryCode.length)}`;
  }
  if (digits.length < shortestMaskedLength) return digits;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** Digits of a local Egyptian number without the leading zero. */
const egyptLineDigits = 10;

/** Egyptian numbers in the form 20XXXXXXXXXX; other digit strings pass through unchanged. */
export function normalizePhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `2${digits}`;
  if (digits.startsWith(egyptCountryCode) || digits.length !== egyptLineDigits) return digits;
  return `${egyptCountryCode}${digits}`;
}

/** An Egyptian mobile number in its national form: 01, a carrier digit, eight digits. */
const egyptianMobile = /^01[0125]\d{8}$/;

/**
 * An Egyptian mobile number as people type it (+20, 0020, 20 or 0 first,
 * Arabic-Indic or Eastern Arabic digits, blanks, dashes, dots or brackets
 * between) in its national form 01XXXXXXXXX; null when it cannot be one.
 * The backend's sign-in reads numbers by the same rule.
 */
export function normalizeEgyptianPhone(input: string): string | null {
  const ascii = asciiDigits(input);
  if (/[^\d\s+().-]/.test(ascii)) return null;
  let digits = ascii.replace(/\D/g, '');
  if (digits.startsWith('0020')) digits = digits.slice(4);
  else if (digits.startsWith('20') && digits.length === 12) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('1')) digits = `0${digits}`;
  return egyptianMobile.test(digits) ? digits : null;
}
