/*
 * Reads the many spellings in which a service record may hold a winning number or a time, and
 * formats the results for display. Small parsers each accept a few text forms and answer null or
 * an empty text instead of throwing. The record functions try keys in a fixed order and pass each
 * text to those parsers, falling back from publish times to slot times to a time inside the name.
 * The module keeps no changing state; the caller supplies the dates on which a bare time of day is
 * placed.
 */
import { DateTime, twelveHourText } from '../../core/DateTime';
import type { JsonValue } from '../../core/json';

/** A service record or a prepared one: prepared records also carry date-time values. */
export type RecordValue = JsonValue | DateTime;
/**
 * The compiler accepts any key here, so a misspelt one isn't reported and reads as undefined at
 * run time.
 */
export interface ResultRecord {
  [key: string]: RecordValue;
}

/**
 * The position gives the month number: index 0 is month 1. The entries are lower case because
 * _monthFromName lowers its input before the search.
 */
const MONTHS_READ = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTHS_SHOW = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Group 1 is the sign, group 2 the decimal digits and group 3 the hexadecimal digits;
 * parseIntegerText relies on these positions.
 */
const INTEGER_TEXT = /^\s*(?:([+-]?)(\d+)|0x([0-9a-fA-F]+))\s*$/;
const FULL_DATE_TIME = /^([A-Za-z]{3})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(AM|PM)$/i;
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{1,2}):(\d{2}):(\d{2})$/;
const TWELVE_HOUR = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;
const TWENTY_FOUR_HOUR = /^(\d{1,2}):(\d{2})$/;
const TIME_WITH_MERIDIEM = /(\d{1,2}:\d{2}\s*(?:AM|PM))/i;
/**
 * The word boundaries stop a match from beginning inside a longer run of digits: 110:15 gives
 * nothing, while 10:15:30 gives 10:15.
 */
const BARE_TIME = /\b(\d{1,2}:\d{2})\b/;
/**
 * The global flag serves replace. The patterns used with exec go without it, because exec on a
 * global pattern remembers its position between calls.
 */
const WHITE_RUNS = /\s+/g;

/**
 * The order is the precedence: the first key present in a record settles the answer.
 */
const WINNING_NUMBER_KEYS = ['winningNumberDisplay', 'winningNumber', 'winning_number', 'result', 'number', 'winningNo', 'winning_no'];

export const PUBLISH_DATE_TIME_KEYS = [
  'publishedDateTime', 'published_datetime', 'publishDateTime', 'publish_datetime',
  'publishedAt', 'published_at', 'publishAt', 'publish_at',
  'resultDateTime', 'result_datetime', 'resultAt', 'result_at',
  'winningDateTime', 'winning_datetime', 'winningAt', 'winning_at',
];
export const PUBLISH_DISPLAY_KEYS = ['publishedDateDisplay', 'published_date_display', 'publishTimeDisplay', 'publish_time_display'];
/**
 * Four of these keys also stand in PUBLISH_DATE_TIME_KEYS, so _getPublishDateTime has already
 * tried them by the time it reaches this list.
 */
export const RESULT_TIME_KEYS = ['resultTime', 'result_time', 'resultAt', 'result_at', 'winningTime', 'winning_time', 'winningAt', 'winning_at'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The ordinary text form of a value; a missing value is the empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof DateTime) return value.toIsoString();
  try {
    // JSON.stringify gives undefined for a function and throws on a circular structure; both end
    // as empty text, so callers can trim the result without a check.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Present and not null. */
export function has(record: ResultRecord, key: string): boolean {
  // Empty text, 0 and false count as present, so callers that care must test the text as well.
  return record[key] !== undefined && record[key] !== null;
}

/** The prepared record's raw winning number, trimmed; empty when it has none. */
export function rawNumberOf(record: ResultRecord): string {
  return textOf(record['_rawWinningNumber']).trim();
}

/** An optionally signed decimal, or 0x and hexadecimal digits without a sign; anything else gives null. */
export function parseIntegerText(text: string): number | null {
  const m = INTEGER_TEXT.exec(text);
  if (!m) return null;
  const magnitude = m[3] !== undefined ? parseInt(m[3], 16) : parseInt(m[2]!, 10);
  // Beyond 2^53 - 1 a number may no longer be exact, so such digits are refused rather than
  // rounded.
  if (!Number.isSafeInteger(magnitude)) return null;
  // Negating 0 gives negative zero, which is falsy, so the || turns it into plain 0.
  return m[1] === '-' ? -magnitude || 0 : magnitude;
}

/** The local midnight of a value's own year, month and day (UTC values keep their UTC date). */
export function _isEmptyBackendValue(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === '' || t === 'null' || t === '--' || t === '-';
}

export function _isValidWinningNumber(text: string): boolean {
  const t = text.trim().toLowerCase();
  if (t === '' || t === '--' || t === '-' || t === 'null' || t === 'n/a' || t === 'na') return false;
  const n = parseIntegerText(t);
  return n !== null && n >= 0 && n <= 99;
}

export function _getRawWinningNumber(record: ResultRecord): string {
  // The search stops at the first present key even if its value proves unusable: a display value
  // of -- with a winningNumber of 45 gives an empty text, not 45.
  const key = WINNING_NUMBER_KEYS.find((k) => has(record, k));
  if (key === undefined) return '';
  const text = textOf(record[key]).trim();
  const lower = text.toLowerCase();
  if (_isEmptyBackendValue(text) || lower === 'n/a' || lower === 'na') return '';
  const n = parseIntegerText(text);
  // Numbers come out with two digits, so 7 and +5 become 07 and 05; anything outside 0 to 99
  // becomes empty.
  return n !== null && n >= 0 && n <= 99 ? pad2(n) : '';
}

export function _monthFromName(text: string): number | null {
  const i = MONTHS_READ.indexOf(text.trim().toLowerCase());
  return i < 0 ? null : i + 1;
}

/** 12 AM is midnight, 12 PM is noon. */
function to24Hour(hour: number, meridiem: string): number {
  const pm = meridiem.toUpperCase() === 'PM';
  // Callers have already limited the hour to 1 to 12, so 1 PM gives 13 and 11 PM gives 23.
  if (pm && hour !== 12) return hour + 12;
  if (!pm && hour === 12) return 0;
  return hour;
}

/** "Jan 5, 2025 10:15 AM", with optional seconds; a day past the month's end rolls over. */
export function _parseFullBackendDateTime(text: string): DateTime | null {
  const m = FULL_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const month = _monthFromName(m[1]!);
  if (month === null) return null;
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // The day isn't tested here, which is what lets Feb 30, 2025 roll over to 2 March.
  if (hour < 1 || hour > 12 || minute > 59 || second > 59) return null;
  return DateTime.local(Number(m[3]), month, Number(m[2]), to24Hour(hour, m[7]!), minute, second);
}

export function _parseServerDateTime(text: string): DateTime | null {
  const t = text.trim();
  if (t === '') return null;
  const iso = DateTime.parseIsoLocal(t);
  if (iso) return iso;
  const m = SERVER_DATE_TIME.exec(t);
  if (!m) return null;
  return DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** 9:05pm gives 09:05 PM; a text without a 12-hour time comes back collapsed but otherwise as it was. */
export function _normalizeTime(text: string): string {
  const t = text.trim().replace(WHITE_RUNS, ' ');
  const m = TWELVE_HOUR.exec(t);
  if (!m) return t;
  return `${pad2(Number(m[1]))}:${m[2]} ${m[3]!.toUpperCase()}`;
}

export function _extractTimeFromText(text: string): string {
  if (text.trim() === '') return '';
  // The 12-hour search must come first: the 24-hour pattern would also match the digits of 9:05pm
  // and lose the PM.
  const twelve = TIME_WITH_MERIDIEM.exec(text);
  if (twelve) return _normalizeTime(twelve[1]!);
  const bare = BARE_TIME.exec(text);
  return bare ? bare[1]! : '';
}

/** A time of day (24-hour, or 12-hour with AM/PM) on the base's date. */
export function _parseSlotDateTime(base: DateTime, timeText: string): DateTime | null {
  const t = timeText.trim().toUpperCase().replace(WHITE_RUNS, ' ');
  // The pattern is anchored at both ends, so a text with AM or PM can't match here and goes on to
  // the 12-hour branch.
  let m = TWENTY_FOUR_HOUR.exec(t);
  if (m) {
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour > 23 || minute > 59) return null;
    return DateTime.local(base.year, base.month, base.day, hour, minute);
  }
  m = TWELVE_HOUR.exec(t);
  if (m) {
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour < 1 || hour > 12 || minute > 59) return null;
    return DateTime.local(base.year, base.month, base.day, to24Hour(hour, m[3]!), minute);
  }
  return null;
}

export function _dateFromApiDate(dateKey: string | null, selectedDate: DateTime): DateTime {
  if (dateKey !== null && dateKey.trim() !== '') {
    const parsed = DateTime.parseIso(dateKey);
    if (parsed) return parsed.localDateOnly();
  }
  return selectedDate.localDateOnly();
}

/**
 * Forms that carry a date are tried before the bare time. In the other order, Feb 1, 2025 8:00 PM
 * would yield just 8:00 PM and land on the base date.
 */
export function _parseAnyDateTimeValue(text: string, base: DateTime): DateTime | null {
  const t = text.trim();
  if (_isEmptyBackendValue(t)) return null;
  // A time with a zone is shown, compared with a day and sorted in the device's time.
  const iso = DateTime.parseIsoLocal(t);
  if (iso) return iso;
  const full = _parseFullBackendDateTime(t);
  if (full) return full;
  const time = _extractTimeFromText(t);
  return time === '' ? null : _parseSlotDateTime(base, time);
}

/**
 * Accepts only texts with a date of their own; a bare 10:15 AM gives null, so the caller moves on
 * to its next source.
 */
function isoOrFull(text: string): DateTime | null {
  return DateTime.parseIsoLocal(text) ?? _parseFullBackendDateTime(text);
}

function apiDateOf(record: ResultRecord): string | null {
  return has(record, '_apiDate') ? textOf(record['_apiDate']) : null;
}

/** The first of two alternative keys that holds something. */
function eitherKey(record: ResultRecord, first: string, second: string): RecordValue | undefined {
  // Presence decides, not readability: an empty text under the first key still hides the second.
  if (has(record, first)) return record[first];
  if (has(record, second)) return record[second];
  return undefined;
}

export function _getBackendSlotDateTime(record: ResultRecord, selectedDate: DateTime): DateTime | null {
  for (const key of ['slotStartRaw', 'slotStart']) {
    if (!has(record, key)) continue;
    const text = textOf(record[key]).trim();
    if (text === '') continue;
    const found = isoOrFull(text);
    if (found) return found;
  }
  const start = eitherKey(record, 'slotStartDateTime', 'slot_start_datetime');
  if (start !== undefined) {
    const found = isoOrFull(textOf(start).trim());
    if (found) return found;
  }
  const slotTime = eitherKey(record, 'slotTime', 'slot_time');
  if (slotTime !== undefined) {
    const time = _extractTimeFromText(textOf(slotTime));
    // Once a time is found, its reading is final. A slotTime of 25:10 is extracted but out of
    // range, so the result is null.
    if (time !== '') return _parseSlotDateTime(_dateFromApiDate(apiDateOf(record), selectedDate), time);
  }
  return null;
}

export function _getPublishDateTime(
  record: ResultRecord,
  base: DateTime,
  dateKey: string | null,
  selectedDate: DateTime,
): DateTime | null {
  // The lists run in order of precedence, and within them an empty or unreadable value passes the
  // turn to the next key. A bare time found here goes on the base date.
  for (const keys of [PUBLISH_DATE_TIME_KEYS, PUBLISH_DISPLAY_KEYS, RESULT_TIME_KEYS]) {
    for (const key of keys) {
      if (!has(record, key)) continue;
      const text = textOf(record[key]).trim();
      if (_isEmptyBackendValue(text)) continue;
      const found = _parseAnyDateTimeValue(text, base);
      if (found) return found;
    }
  }
  const slotStart = _getBackendSlotDateTime(record, selectedDate);
  if (slotStart) return slotStart;
  const name = textOf(record['name']).trim();
  if (name !== '') {
    const time = _extractTimeFromText(name);
    // A time in the name goes on the date key's day, or the selected day without a usable key, and
    // not on the base date.
    if (time !== '') return _parseSlotDateTime(_dateFromApiDate(dateKey, selectedDate), time);
  }
  return null;
}

export function _getActualResultDateTimeFromSlot(record: ResultRecord, selectedDate: DateTime): DateTime | null {
  const published = record['_publishDateTime'];
  // A prepared value is returned as the same object, which skips all parsing. The instanceof test
  // also means that a text stored under this key is ignored.
  if (published instanceof DateTime) return published;
  const actual = record['_actualResultDateTime'];
  if (actual instanceof DateTime) return actual;
  // The selected date doubles as the base, so a bare resultTime lands on it even when _apiDate
  // names another day. The _apiDate is used for times found in slotTime or the name.
  return _getPublishDateTime(record, selectedDate, apiDateOf(record), selectedDate);
}

export function _formatDate(value: DateTime): string {
  return value.dateKey;
}

export function _formatTime(value: DateTime): string {
  return twelveHourText(value.hour, value.minute);
}

export function _formatDisplayDate(value: DateTime): string {
  // Months count from 1 and the array from 0, so month 3 reads index 2, and 7 March 2025 becomes
  // 07 Mar 2025.
  return `${pad2(value.day)} ${MONTHS_SHOW[value.month - 1]} ${value.year}`;
}
