// The service's loose values read one way everywhere: what counts as no value, integer texts,
// two-digit numbers and the app's 12-hour time form. Decoders use these; nothing past them sees raw text.

/** The service's ways of writing "no value": "", "-", "--" and "null" in any case, blanks around. */
export function isBlank(text: string): boolean {
  const t = text.trim();
  // Length first: a runaway text is not lower-cased whole just to be compared with "null".
  return t === '' || t === '-' || t === '--' || (t.length === 4 && t.toLowerCase() === 'null');
}

/** Blank, or one of the words the service writes for a number that is not out ("n/a", "na"). */
export function isNoNumber(text: string): boolean {
  if (isBlank(text)) return true;
  const t = text.trim();
  return t.length <= 3 && ['n/a', 'na'].includes(t.toLowerCase());
}

const DECIMAL = /^\s*([+-]?)(\d+)\s*$/;
const DECIMAL_OR_HEX = /^\s*(?:([+-]?)(\d+)|0x([0-9a-fA-F]+))\s*$/;

/**
 * An integer text: an optional sign and decimal digits, blanks around ignored; with `hex`, also 0x
 * and hexadecimal digits (no sign). Anything else, or a value beyond the safe integers, gives null.
 */
export function parseIntegerText(text: string, forms: { hex?: boolean } = {}): number | null {
  const m = (forms.hex ? DECIMAL_OR_HEX : DECIMAL).exec(text);
  if (!m) return null;
  const magnitude = m[3] !== undefined ? Number.parseInt(m[3], 16) : Number.parseInt(m[2]!, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return m[1] === '-' ? -magnitude || 0 : magnitude;
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A winning number in two digits (7 gives "07"); "" for anything but a whole number from 0 to 99. */
export function twoDigitNumber(value: number | null): string {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= 99 ? pad2(value) : '';
}

/**
 * A winning number's text in two digits, or "": blank and "n/a" texts give "", so does an integer
 * text outside 0 to 99. Hexadecimal digits are read only where `hex` says so.
 */
export function winningNumberText(text: string, forms: { hex?: boolean } = {}): string {
  if (isNoNumber(text)) return '';
  return twoDigitNumber(parseIntegerText(text, forms));
}

const WHITE_RUNS = /\s+/g;
const WHOLE_TWELVE_HOUR = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

/** Trimmed, with every run of blanks one space. */
export function collapseBlanks(text: string): string {
  return text.trim().replace(WHITE_RUNS, ' ');
}

/** The hour of a 12-hour clock on the 24-hour one: 12 AM is midnight, 12 PM is noon. */
export function twentyFourHour(hour: number, meridiem: string): number {
  const pm = meridiem.toUpperCase() === 'PM';
  if (pm && hour !== 12) return hour + 12;
  if (!pm && hour === 12) return 0;
  return hour;
}

/** "9:05pm" gives "09:05 PM"; a text that is not a whole 12-hour time comes back collapsed. */
export function normalizeTwelveHourTime(text: string): string {
  const t = collapseBlanks(text);
  const m = WHOLE_TWELVE_HOUR.exec(t);
  return m ? `${pad2(Number(m[1]))}:${m[2]} ${m[3]!.toUpperCase()}` : t;
}

// Embeddings, overrides and isolates: inside a name or a version they only reorder its digits, and
// one left open reorders whatever follows it on the line.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidirectional control characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

// --- result details ---

/** A number truncated toward zero, or a decimal integer text; anything else gives null. */
export function looseInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === 'string' ? parseIntegerText(value) : null;
}
