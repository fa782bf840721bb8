// Every paragraph takes its direction from its first strong letter, so a
// sentence that starts in Arabic reads right to left. Runs that must keep their
// left-to-right order inside such a sentence (phone numbers, codes, amounts in
// EGP, versions, sizes) are wrapped in a bidi isolate: the isolate is read as
// one neutral character from outside and laid out on its own inside.

const leftToRightIsolate = '\u2066';
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/** The run kept left to right wherever it is embedded. */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}

/** A run of either script (a name, a typed text) laid out in its own direction, without reordering its neighbours. */
export function isolate(text: string): string {
  return text === '' ? '' : `${firstStrongIsolate}${text}${popDirectionalIsolate}`;
}

const wordJoiner = '\u2060';

/** The run kept on one line: no line break at its hyphens (a wrapped hint then breaks before it, not inside). */
export function unbroken(text: string): string {
  return text.replace(/-/g, `${wordJoiner}-${wordJoiner}`);
}

const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);
const rightToLeftLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const letter = /\p{L}/u;

/**
 * The direction of a paragraph by its first strong letter outside any isolate
 * (Arabic and Hebrew right to left, other letters left to right), or null when
 * it has none. Browsers' dir="auto" does not skip isolates, Android does.
 */
export function paragraphDirection(text: string): 'ltr' | 'rtl' | null {
  let isolates = 0;
  for (const char of text) {
    if (isolateOpeners.has(char)) isolates += 1;
    else if (char === popDirectionalIsolate) isolates = Math.max(0, isolates - 1);
    else if (isolates === 0 && rightToLeftLetter.test(char)) return 'rtl';
    else if (isolates === 0 && letter.test(char)) return 'ltr';
  }
  return null;
}

const arabicLetters = '\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF';
const arabicRun = new RegExp(`[${arabicLetters}]+(?:\\s+[${arabicLetters}]+)*`, 'g');

export interface ScriptRun {
  text: string;
  arabic: boolean;
}

/** The text cut into runs of Arabic letters (with the spaces between their words) and runs of everything else. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let at = 0;
  for (const match of text.matchAll(arabicRun)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), arabic: false });
    runs.push({ text: match[0], arabic: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), arabic: false });
  return runs;
}

/** A plus or minus sign directly before digits (Western, Arabic-Indic or Eastern Arabic), with their decimals. */
const signedNumber = /[+\-\u2212][0-9\u0660-\u0669\u06F0-\u06F9]+(?:[.,\u066B][0-9\u0660-\u0669\u06F0-\u06F9]+)*%?/g;

/**
 * A text as typed by a seller, with every signed number ("+20", "-15%") kept
 * left to right: in an Arabic sentence a bare sign is neutral and would be
 * drawn after the digits ("20+").
 */
export function isolateSignedNumbers(text: string): string {
  return text.replace(signedNumber, (run) => ltrIsolate(run));
}
