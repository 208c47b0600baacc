// One lottery's day as the result details screen reads it. The lottery screen reads the same call
// with other rules (lotteryDay.ts); the two stay apart on purpose.
import { DateTime } from '../core/DateTime';
import { firstPresent, isJsonObject, jsonText, type JsonObject, type JsonValue } from '../core/json';
import { isBlank, looseInteger, pad2, parseIntegerText, twentyFourHour, twoDigitNumber, winningNumberText } from './values';

/** One draw of the day. */
export interface DetailsSlot {
  /**
   * When its result is published, in the device's local time: the stated publish time, or the start
   * plus the interval. Null when none can be read; such a slot shows in no table.
   */
  readonly published: DateTime | null;
  /** The winning number in two digits, or "" while there is none. */
  readonly winningNumber: string;
  /** The service's start text as it came ("slotStartRaw"), null when absent; for the debug log. */
  readonly startText: string | null;
}

export interface DetailsDay {
  /** Every slot object of the answer, in the service's order. */
  readonly slots: readonly DetailsSlot[];
}

/**
 * What one request made: the day; an answer taken whose slots could not be read, so that lottery
 * keeps what it showed; or a refusal, with the message the debug line prints.
 */
export type DetailsDayAnswer =
  | { readonly kind: 'day'; readonly day: DetailsDay }
  | { readonly kind: 'unreadable'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

export const DEFAULT_INTERVAL_MINUTES = 20;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const refused = (message: string): DetailsDayAnswer => ({ kind: 'refused', message });

/** The answer of the lottery-by-date call for this screen, from its status and body text. */
export function decodeDetailsDay(
  response: { readonly status: number; readonly body: string },
  accepts: (status: number) => boolean,
): DetailsDayAnswer {
  if (!accepts(response.status)) return refused(`HTTP ${response.status}`);
  let envelope: JsonValue;
  try {
    envelope = JSON.parse(response.body) as JsonValue;
  } catch (error) {
    return refused(errorText(error));
  }
  return decodeDetailsEnvelope(envelope);
}

/**
 * The parsed body: "success" is checked only when present; the payload is "data", else "result",
 * else the envelope itself; its slots are "slots", else "results", else "data".
 */
export function decodeDetailsEnvelope(envelope: JsonValue): DetailsDayAnswer {
  if (!isJsonObject(envelope)) return refused('Invalid API response');
  if (Object.hasOwn(envelope, 'success') && envelope['success'] !== true) {
    const message = envelope['message'];
    const text = jsonText(message);
    // A message nested too deep to read is as good as none.
    const unreadable = typeof message === 'object' && text === '';
    return refused(message === null || message === undefined || unreadable ? 'API failed' : text);
  }
  const payload = firstPresent(envelope, ['data', 'result']) ?? envelope;
  if (!isJsonObject(payload)) return refused('Data object not found');
  const list = firstPresent(payload, ['slots', 'results', 'data']);
  const objects = Array.isArray(list) ? list.filter(isJsonObject) : [];
  const slots: DetailsSlot[] = [];
  let failure: unknown;
  // One slot that cannot be read is left out; only when none can be read does the lottery keep what it showed.
  for (const object of objects) {
    try {
      slots.push(readDetailsSlot(object));
    } catch (error) {
      failure ??= error;
    }
  }
  if (slots.length === 0 && failure !== undefined) return { kind: 'unreadable', message: errorText(failure) };
  return { kind: 'day', day: { slots } };
}

/** One slot object read by this screen's rules. */
export function readDetailsSlot(slot: JsonObject): DetailsSlot {
  const start = slot['slotStartRaw'];
  return {
    published: publishDateTime(slot),
    winningNumber: winningNumber(slot),
    startText: start === undefined || start === null ? null : jsonText(start),
  };
}

const MONTHS: Record<string, number> = {
  jan: 1, january: 1,
  feb: 2, february: 2,
  mar: 3, march: 3,
  apr: 4, april: 4,
  may: 5,
  jun: 6, june: 6,
  jul: 7, july: 7,
  aug: 8, august: 8,
  sep: 9, sept: 9, september: 9,
  oct: 10, october: 10,
  nov: 11, november: 11,
  dec: 12, december: 12,
};

function monthNumber(word: string): number | null {
  const key = word.trim().toLowerCase();
  return Object.hasOwn(MONTHS, key) ? MONTHS[key]! : null;
}

const MONTH_WORD_FORM = /^([A-Za-z]{3,9})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

/** An ISO 8601 date or date-time, or the month-word form "Mar 7, 2025 1:05 PM" (local). */
function parseDisplayDateTime(text: string): DateTime | null {
  const t = text.trim();
  if (t === '') return null;
  const iso = DateTime.parseIso(t);
  if (iso) return iso;
  const m = MONTH_WORD_FORM.exec(t);
  if (!m) return null;
  const month = monthNumber(m[1]!);
  if (month === null) return null;
  const day = Number(m[2]);
  const year = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  // A day past the month's end rolls into the next month, as the platform's date constructor does.
  return DateTime.local(year, month, day, twentyFourHour(hour, m[6]!), minute);
}

// No draw of these lotteries is more than a day apart; a larger interval (1e308 minutes) would
// put the publish time beyond any date and show as "NaN" in the table.
const MAX_INTERVAL_MINUTES = 1440;

function intervalOf(slot: JsonObject): number {
  const minutes = looseInteger(slot['intervalMinutes']) ?? 0;
  return minutes > 0 && minutes <= MAX_INTERVAL_MINUTES ? minutes : DEFAULT_INTERVAL_MINUTES;
}

/**
 * The start plus the slot's interval. A local start moves on the clock (00:40 plus 20 is 01:00 even on
 * the night that skips that hour), so every slot of such a night keeps its own row; a start with a
 * zone is an instant, moved by the elapsed minutes and then read in local time.
 */
function afterInterval(start: DateTime, slot: JsonObject): DateTime {
  const minutes = intervalOf(slot);
  return start.isUtc ? start.addMinutes(minutes).toLocal() : start.addWallMinutes(minutes);
}

/**
 * When the slot's result is published: a stated publish time, or its start plus its interval. A time
 * with a zone comes back in the device's local time, which is what the table shows and compares.
 */
function publishDateTime(slot: JsonObject): DateTime | null {
  for (const key of ['publishedDateDisplay', 'publishTime']) {
    const text = jsonText(slot[key]).trim();
    if (text === '') continue;
    const parsed = parseDisplayDateTime(text);
    if (parsed) return parsed.toLocal();
  }
  const raw = jsonText(slot['slotStartRaw']).trim();
  if (raw !== '') {
    const start = DateTime.parseIso(raw);
    if (start) return afterInterval(start, slot);
  }
  const display = jsonText(slot['slotStart']).trim();
  if (display !== '') {
    const start = parseDisplayDateTime(display);
    if (start) return afterInterval(start, slot);
  }
  return null;
}

const EXTRACT_OBJECT_KEYS = [
  'winningNumberDisplay', 'winningNumber', 'winning_number', 'winningNo', 'winning_no',
  'result', 'number', 'value', 'open', 'close',
];

/** A one- or two-digit number in a text, in two digits; "" when there is none. */
function numberInText(text: string): string {
  if (isBlank(text)) return '';
  const whole = twoDigitNumber(parseIntegerText(text));
  if (whole !== '') return whole;
  const m = /\b(\d{1,2})\b/.exec(text);
  return m ? pad2(Number(m[1])) : '';
}

/**
 * A one- or two-digit number found in any value, in two digits; "" when there is none. Objects
 * are searched depth first in key order without recursion, so no nesting can overflow the stack.
 */
function numberIn(value: JsonValue | undefined): string {
  const pending: Array<JsonValue | undefined> = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (item === null || item === undefined) continue;
    if (isJsonObject(item)) {
      for (let i = EXTRACT_OBJECT_KEYS.length - 1; i >= 0; i--) {
        const child = item[EXTRACT_OBJECT_KEYS[i]!];
        if (child !== undefined && child !== null) pending.push(child);
      }
      continue;
    }
    const found = numberInText(jsonText(item).trim());
    if (found !== '') return found;
  }
  return '';
}

const FALLBACK_NUMBER_KEYS = [
  'winning_number', 'winningNo', 'winning_no', 'result', 'resultNumber', 'result_number', 'number',
  'winning', 'open', 'openNumber', 'open_number', 'close', 'closeNumber', 'close_number',
];

/**
 * The slot's winning number in two digits, or "". Only a whole number from 0 to 99 counts: texts
 * such as "N/A", "100" or a JSON dump under the display keys are passed over, never shown.
 */
function winningNumber(slot: JsonObject): string {
  for (const key of ['winningNumberDisplay', 'winningNumber']) {
    const value = slot[key];
    if (value === null || value === undefined || isJsonObject(value) || Array.isArray(value)) continue;
    const number = winningNumberText(jsonText(value));
    if (number !== '') return number;
  }
  for (const key of FALLBACK_NUMBER_KEYS) {
    const found = numberIn(slot[key]);
    if (found !== '') return found;
  }
  return '';
}
