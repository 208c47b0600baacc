// The lottery screen's call of one lottery's day, decoded once: the draws as this screen reads them,
// the interval the answer announces and the service's clock. Nothing past this file reads a key of it.
import { DateTime } from '../core/DateTime';
import { firstPresent, isJsonObject, jsonText, type JsonObject, type JsonValue } from '../core/json';
import { collapseBlanks, isBlank, normalizeTwelveHourTime, parseIntegerText, twentyFourHour, winningNumberText } from './values';

/** One draw of the answer. */
export interface LotteryDraw {
  /** The record's "id" as text, trimmed; "" when it has none. */
  readonly id: string;
  /** The record's "name", trimmed. */
  readonly name: string;
  /** When its result is published: an explicit publish or result time, else its slot's start, else a time in its name. */
  readonly publishedAt: DateTime | null;
  /** The winning number in two digits; "" while none is out (hexadecimal integer texts count here). */
  readonly number: string;
  /** The slot's start as the results table orders its rows by it. */
  readonly slotStart: DateTime | null;
}

/** A draw whose publish time is known: the only kind a table lists. */
export type PublishedDraw = LotteryDraw & { readonly publishedAt: DateTime };

/** One lottery's answer for one date. */
export interface LotteryDay {
  /** The date asked for, YYYY-MM-DD. */
  readonly dateKey: string;
  /** The latest result first, then the slots, in answer order. */
  readonly draws: readonly LotteryDraw[];
  /** The minutes between draws the answer announces; null when it says nothing usable. */
  readonly intervalMinutes: number | null;
  /** The service's clock at the answer; null when absent or unreadable. */
  readonly serverTime: DateTime | null;
}

/** A usable day; an answer the screen refuses; or a body that is not JSON, with the parser's error. */
export type LotteryDayAnswer =
  | { readonly kind: 'day'; readonly day: LotteryDay }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreadable'; readonly error: unknown };

const SERVER_TIME_KEYS = ['serverTime', 'server_time', 'currentTime', 'current_time'];
const WINNING_NUMBER_KEYS = ['winningNumberDisplay', 'winningNumber', 'winning_number', 'result', 'number', 'winningNo', 'winning_no'];

export const PUBLISH_DATE_TIME_KEYS = [
  'publishedDateTime', 'published_datetime', 'publishDateTime', 'publish_datetime',
  'publishedAt', 'published_at', 'publishAt', 'publish_at',
  'resultDateTime', 'result_datetime', 'resultAt', 'result_at',
  'winningDateTime', 'winning_datetime', 'winningAt', 'winning_at',
];
export const PUBLISH_DISPLAY_KEYS = ['publishedDateDisplay', 'published_date_display', 'publishTimeDisplay', 'publish_time_display'];
export const RESULT_TIME_KEYS = ['resultTime', 'result_time', 'resultAt', 'result_at', 'winningTime', 'winning_time', 'winningAt', 'winning_at'];

/**
 * The answer for `date` (a local date) from its status and body text: refused unless the status is
 * accepted, the body is a JSON object, its "success" is the boolean true and its "data" an object.
 */
export function decodeLotteryDay(
  answer: { readonly status: number; readonly body: string },
  date: DateTime,
  accepts: (status: number) => boolean,
): LotteryDayAnswer {
  if (!accepts(answer.status) || answer.body.trim() === '') return { kind: 'refused' };
  let body: JsonValue;
  try {
    body = JSON.parse(answer.body) as JsonValue;
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (!isJsonObject(body) || body['success'] !== true || !isJsonObject(body['data'])) return { kind: 'refused' };
  const data = body['data'];
  const day = date.localDateOnly();
  const serverTime = firstPresent(body, SERVER_TIME_KEYS);
  return {
    kind: 'day',
    day: {
      dateKey: day.dateKey,
      draws: answerRecords(data).map((record) => readDraw(record, day)),
      intervalMinutes: detectInterval(data),
      serverTime: serverTime === undefined ? null : parseServerDateTime(jsonText(serverTime)),
    },
  };
}

/** The record objects of the data: "latestResult", then the slots; elements that are not objects are skipped. */
function answerRecords(data: JsonObject): JsonObject[] {
  const records: JsonObject[] = [];
  if (isJsonObject(data['latestResult'])) records.push(data['latestResult']);
  if (Array.isArray(data['slots'])) for (const slot of data['slots']) if (isJsonObject(slot)) records.push(slot);
  return records;
}

/** A record's draw; a bare time of day in it lands on `day`, the date the answer was asked for. */
export function readDraw(record: JsonObject, day: DateTime): LotteryDraw {
  return {
    id: jsonText(record['id']).trim(),
    name: jsonText(record['name']).trim(),
    publishedAt: getPublishDateTime(record, day),
    number: getRawWinningNumber(record),
    slotStart: getSlotDateTime(record),
  };
}

/** Only the first present key counts, even when its value is no number. */
export function getRawWinningNumber(record: JsonObject): string {
  const value = firstPresent(record, WINNING_NUMBER_KEYS);
  return value === undefined ? '' : winningNumberText(jsonText(value), { hex: true });
}

/** A positive integer (decimal or 0x hexadecimal text, or a whole number), or null. */
export function positiveInt(value: JsonValue | undefined): number | null {
  const n = parseIntegerText(jsonText(value), { hex: true });
  return n !== null && n >= 1 ? n : null;
}

/** The interval of "lottery", else of "nextResult", else of the first slot that gives one. */
export function detectInterval(data: JsonObject): number | null {
  let found: number | null = null;
  if (isJsonObject(data['lottery'])) found = positiveInt(data['lottery']['intervalMinutes']);
  if (found === null && isJsonObject(data['nextResult'])) found = positiveInt(data['nextResult']['intervalMinutes']);
  if (found === null && Array.isArray(data['slots'])) {
    for (const slot of data['slots']) {
      const n = isJsonObject(slot) ? positiveInt(slot['intervalMinutes']) : null;
      if (n !== null) return n;
    }
  }
  return found;
}

// ---- date-times ----

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const FULL_DATE_TIME = /^([A-Za-z]{3})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(AM|PM)$/i;
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{1,2}):(\d{2}):(\d{2})$/;
const TWELVE_HOUR = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;
const TWENTY_FOUR_HOUR = /^(\d{1,2}):(\d{2})$/;
const TIME_WITH_MERIDIEM = /(\d{1,2}:\d{2}\s*(?:AM|PM))/i;
const BARE_TIME = /\b(\d{1,2}:\d{2})\b/;
const TABLE_SLOT_START = /^([A-Za-z]{3})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

export function monthFromName(text: string): number | null {
  const i = MONTHS.indexOf(text.trim().toLowerCase());
  return i < 0 ? null : i + 1;
}


/** "Jan 5, 2025 10:15 AM", with optional seconds; a day past the month's end rolls over. */
export function parseFullBackendDateTime(text: string): DateTime | null {
  const m = FULL_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const month = monthFromName(m[1]!);
  if (month === null) return null;
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (hour < 1 || hour > 12 || minute > 59 || second > 59) return null;
  return DateTime.local(Number(m[3]), month, Number(m[2]), twentyFourHour(hour, m[7]!), minute, second);
}

/** ISO 8601, else "YYYY-MM-DD h:mm:ss" as local time. */
export function parseServerDateTime(text: string): DateTime | null {
  const t = text.trim();
  if (t === '') return null;
  const iso = DateTime.parseIsoLocal(t);
  if (iso) return iso;
  const m = SERVER_DATE_TIME.exec(t);
  if (!m) return null;
  return DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** The first 12-hour time in a text, normalised; else the first bare hh:mm as written; else "". */
export function extractTimeFromText(text: string): string {
  if (text.trim() === '') return '';
  const twelve = TIME_WITH_MERIDIEM.exec(text);
  if (twelve) return normalizeTwelveHourTime(twelve[1]!);
  const bare = BARE_TIME.exec(text);
  return bare ? bare[1]! : '';
}

/** A time of day (24-hour, or 12-hour with AM/PM) on the base's date. */
export function parseSlotDateTime(base: DateTime, timeText: string): DateTime | null {
  const t = collapseBlanks(timeText).toUpperCase();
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
    return DateTime.local(base.year, base.month, base.day, twentyFourHour(hour, m[3]!), minute);
  }
  return null;
}

/** ISO 8601, then the full form, then a time found in the text on the base's date. */
export function parseAnyDateTimeValue(text: string, base: DateTime): DateTime | null {
  const t = text.trim();
  if (isBlank(t)) return null;
  // A time with a zone is shown, compared with a day and sorted in the device's time.
  const iso = DateTime.parseIsoLocal(t);
  if (iso) return iso;
  const full = parseFullBackendDateTime(t);
  if (full) return full;
  const time = extractTimeFromText(t);
  return time === '' ? null : parseSlotDateTime(base, time);
}

function isoOrFull(text: string): DateTime | null {
  return DateTime.parseIsoLocal(text) ?? parseFullBackendDateTime(text);
}

/** The slot's start: "slotStartRaw", "slotStart", the start date-time keys, then a slot time on `day`. */
export function getBackendSlotDateTime(record: JsonObject, day: DateTime): DateTime | null {
  for (const key of ['slotStartRaw', 'slotStart']) {
    const value = firstPresent(record, [key]);
    if (value === undefined) continue;
    const text = jsonText(value).trim();
    if (text === '') continue;
    const found = isoOrFull(text);
    if (found) return found;
  }
  const start = firstPresent(record, ['slotStartDateTime', 'slot_start_datetime']);
  if (start !== undefined) {
    const found = isoOrFull(jsonText(start).trim());
    if (found) return found;
  }
  const slotTime = firstPresent(record, ['slotTime', 'slot_time']);
  if (slotTime !== undefined) {
    const time = extractTimeFromText(jsonText(slotTime));
    if (time !== '') return parseSlotDateTime(day, time);
  }
  return null;
}

/** The publish date-time by its key lists in order, then the slot's start, then a time in the name; times alone land on `day`. */
export function getPublishDateTime(record: JsonObject, day: DateTime): DateTime | null {
  for (const keys of [PUBLISH_DATE_TIME_KEYS, PUBLISH_DISPLAY_KEYS, RESULT_TIME_KEYS]) {
    for (const key of keys) {
      const value = record[key];
      if (value === undefined || value === null) continue;
      const text = jsonText(value).trim();
      if (isBlank(text)) continue;
      const found = parseAnyDateTimeValue(text, day);
      if (found) return found;
    }
  }
  const slotStart = getBackendSlotDateTime(record, day);
  if (slotStart) return slotStart;
  const name = jsonText(record['name']).trim();
  if (name !== '') {
    const time = extractTimeFromText(name);
    if (time !== '') return parseSlotDateTime(day, time);
  }
  return null;
}

/**
 * The slot start as the results table reads it, only to order its rows. It differs from the
 * controller's reading on purpose: no seconds, no range checks, an unknown month counts as January.
 */
export function getSlotDateTime(record: JsonObject): DateTime | null {
  try {
    const raw = firstPresent(record, ['slotStartRaw']);
    if (raw !== undefined) {
      const iso = DateTime.parseIsoLocal(jsonText(raw));
      if (iso) return iso;
    }
    const start = firstPresent(record, ['slotStart']);
    if (start === undefined) return null;
    const m = TABLE_SLOT_START.exec(jsonText(start).trim());
    if (!m) return null;
    const hour = twentyFourHour(Number(m[4]), m[6]!);
    return DateTime.local(Number(m[3]), monthFromName(m[1]!) ?? 1, Number(m[2]), hour, Number(m[5]));
  } catch {
    return null;
  }
}
