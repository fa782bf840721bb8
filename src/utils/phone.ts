const egyptCountryCode = '20';
const shortestMaskedLength = 8;

/**
 * Another customer's number as it may be shown: the digits only, the Egyptian
 * country code turned back into the national leading zero, and everything
 * between the first three and the last four digits hidden behind "****".
 */
export function maskPhone(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.length >= 12 && digits.startsWith(egyptCountryCode)) {
    digits = `0${digits.slice(egyptCountryCode.length)}`;
  }
  if (digits.length < shortestMaskedLength) return digits;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}
