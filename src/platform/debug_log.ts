/**
 * The one path for diagnostic lines: a fixed English prefix followed by the
 * failure's text. Nothing else is logged and nothing is written to files.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** The text of a caught failure, as it follows a diagnostic prefix. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
