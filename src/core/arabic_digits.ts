/**
 * Arabic-Indic (٠–٩) and Eastern Arabic (۰–۹) digits and the Arabic decimal
 * point (٫) as their ASCII forms; everything else unchanged. The backend's
 * ascii_digits does the same.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
