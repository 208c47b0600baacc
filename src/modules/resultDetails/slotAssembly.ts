import { DateTime, twelveHourText } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../core/json';

// The readers of this screen. The lottery screen has its own, with different rules; keep them apart.

/** One slot of one lottery that is published on the table's day. */
export interface DisplaySlot {
  time: string;
  winningNumber: string;
}

/** One table row: the numbers of the three lotteries at one result time. */
export interface ResultRow {
  time: string;
  mumbai: string;
  delhi: string;
  shimla: string;
}

export type LotteryKey = 'mumbai' | 'delhi' | 'shimla';

/** One lottery's day for one date, as `_fetchLottery` makes it. */
export interface LotteryDayResult {
  slots: JsonValue;
  /** Set on the stand-in for a request that failed, so the numbers shown before can stay. */
  failed?: boolean;
}

export const DEFAULT_INTERVAL_MINUTES = 20;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Loose integer: numbers truncated toward zero, texts parsed as decimal integers; otherwise 0. */
export function _toInt(value: JsonValue | undefined): number {
  return _toIntNullable(value) ?? 0;
}

export function _toIntNullable(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = jsonText(value).trim();
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export const timeText = twelveHourText;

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

export function _monthNumber(word: string): number | null {
  const key = word.trim().toLowerCase();
  return Object.hasOwn(MONTHS, key) ? MONTHS[key]! : null;
}

const MONTH_WORD_FORM = /^([A-Za-z]{3,9})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

/** An ISO 8601 date or date-time, or the month-word form "Mar 7, 2025 1:05 PM" (local). */
export function _parseDisplayDateTime(text: string): DateTime | null {
  const t = text.trim();
  if (t === '') return null;
  const iso = DateTime.parseIso(t);
  if (iso) return iso;
  const m = MONTH_WORD_FORM.exec(t);
  if (!m) return null;
  const month = _monthNumber(m[1]!);
  if (month === null) return null;
  const day = Number(m[2]);
  const year = Number(m[3]);
  let hour = Number(m[4]);
  const minute = Number(m[5]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const pm = m[6]!.toUpperCase() === 'PM';
  if (!pm && hour === 12) hour = 0;
  if (pm && hour !== 12) hour += 12;
  // A day past the month's end rolls into the next month, as the platform's date constructor does.
  return DateTime.local(year, month, day, hour, minute);
}

// No draw of these lotteries is more than a day apart; a larger interval (1e308 minutes) would
// put the publish time beyond any date and show as "NaN" in the table.
const MAX_INTERVAL_MINUTES = 1440;

function intervalOf(slot: JsonObject): number {
  const minutes = _toInt(slot['intervalMinutes']);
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
export function _getPublishDateTime(slot: JsonObject): DateTime | null {
  for (const key of ['publishedDateDisplay', 'publishTime']) {
    const text = jsonText(slot[key]).trim();
    if (text === '') continue;
    const parsed = _parseDisplayDateTime(text);
    if (parsed) return parsed.toLocal();
  }
  const raw = jsonText(slot['slotStartRaw']).trim();
  if (raw !== '') {
    const start = DateTime.parseIso(raw);
    if (start) return afterInterval(start, slot);
  }
  const display = jsonText(slot['slotStart']).trim();
  if (display !== '') {
    const start = _parseDisplayDateTime(display);
    if (start) return afterInterval(start, slot);
  }
  return null;
}

/** Minutes since midnight of a 12-hour time text ("7.05 pm" is 1145), or -1. */
export function _minutesFromMidnight(time: string): number {
  const t = time.trim().replace(/\s+/g, ' ').replaceAll('.', ':');
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(t);
  if (!m) return -1;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return -1;
  const pm = m[3]!.toUpperCase() === 'PM';
  if (!pm && hour === 12) hour = 0;
  if (pm && hour !== 12) hour += 12;
  return hour * 60 + minute;
}

/** Identifies a row by its time; an unreadable time keys by its own upper-cased text. */
export function rowKey(time: string): string {
  const minutes = _minutesFromMidnight(time);
  return minutes >= 0 ? String(minutes) : time.trim().toUpperCase();
}

const latestFirst = (a: { time: string }, b: { time: string }) =>
  _minutesFromMidnight(b.time) - _minutesFromMidnight(a.time);

export function _uniqueAndSortSlots(slots: readonly DisplaySlot[]): DisplaySlot[] {
  const byKey = new Map<string, DisplaySlot>();
  for (const slot of slots) {
    const time = (slot.time ?? '').trim();
    if (time === '') continue;
    byKey.set(rowKey(time), slot);
  }
  return [...byKey.values()].sort(latestFirst);
}

function isPlaceholder(text: string): boolean {
  return text === '' || text === '-' || text === '--' || text.toLowerCase() === 'null';
}

function twoDigitsIfSmall(text: string): string | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n >= 0 && n <= 99 ? pad2(n) : null;
}

const EXTRACT_OBJECT_KEYS = [
  'winningNumberDisplay', 'winningNumber', 'winning_number', 'winningNo', 'winning_no',
  'result', 'number', 'value', 'open', 'close',
];

/** A one- or two-digit number in a text, in two digits; empty when there is none. */
function numberInText(text: string): string {
  if (isPlaceholder(text)) return '';
  const small = twoDigitsIfSmall(text);
  if (small !== null) return small;
  const m = /\b(\d{1,2})\b/.exec(text);
  return m ? pad2(Number(m[1])) : '';
}

/**
 * A one- or two-digit number found in any value, in two digits; empty when there is none. Objects
 * are searched depth first in key order without recursion, so no nesting can overflow the stack.
 */
export function _extractNumber(value: JsonValue | undefined): string {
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
 * The slot's winning number in two digits, or empty. Only a whole number from 0 to 99 counts: texts
 * such as "N/A", "100" or a JSON dump under the display keys are passed over, never shown.
 */
export function _getWinningNumber(slot: JsonObject): string {
  for (const key of ['winningNumberDisplay', 'winningNumber']) {
    const value = slot[key];
    if (value === null || value === undefined || isJsonObject(value) || Array.isArray(value)) continue;
    const number = twoDigitsIfSmall(jsonText(value).trim());
    if (number !== null) return number;
  }
  for (const key of FALLBACK_NUMBER_KEYS) {
    const found = _extractNumber(slot[key]);
    if (found !== '') return found;
  }
  return '';
}

/** Appends a display slot for each slot object published on `day` (compared field by field). */
export function _addDisplaySlots(target: DisplaySlot[], slots: JsonValue | undefined, day: DateTime): void {
  if (!Array.isArray(slots)) return;
  for (const slot of slots) {
    if (!isJsonObject(slot)) continue;
    const published = _getPublishDateTime(slot);
    if (!published) continue;
    if (!published.isSameDate(day)) continue;
    const display: DisplaySlot = { time: timeText(published.hour, published.minute), winningNumber: _getWinningNumber(slot) };
    target.push(display);
    const backend = slot['slotStartRaw'] === undefined || slot['slotStartRaw'] === null ? 'null' : jsonText(slot['slotStartRaw']);
    debugLog(`DISPLAY SLOT => ${published.dateKey} ${display.time} | NUMBER=${display.winningNumber} | BACKEND=${backend}`);
  }
}

/** The display slots of one lottery's day that are published on `day`, one per time, latest first. */
export function _prepareCurrentDateSlots(record: LotteryDayResult, day: DateTime): DisplaySlot[] {
  const list: DisplaySlot[] = [];
  _addDisplaySlots(list, record.slots, day);
  return _uniqueAndSortSlots(list);
}

/**
 * Whether the latest draw of a day's answer has its number: once it has, nothing of that day can
 * still be published. An answer without a slot whose time can be read says nothing, so gives false.
 */
export function _lastDrawPublished(record: LotteryDayResult): boolean {
  if (!Array.isArray(record.slots)) return false;
  let latest = -Infinity;
  let published = false;
  for (const slot of record.slots) {
    if (!isJsonObject(slot)) continue;
    const at = _getPublishDateTime(slot)?.epochMs;
    if (at === undefined || !Number.isFinite(at) || at < latest) continue;
    const numbered = _getWinningNumber(slot) !== '';
    // Of two draws at the same time, both must have their number.
    published = at > latest ? numbered : published && numbered;
    latest = at;
  }
  return published;
}

export interface SlotLists {
  delhiPrevious: readonly DisplaySlot[];
  delhiCurrent: readonly DisplaySlot[];
  mumbaiPrevious: readonly DisplaySlot[];
  mumbaiCurrent: readonly DisplaySlot[];
  shimlaPrevious: readonly DisplaySlot[];
  shimlaCurrent: readonly DisplaySlot[];
}

/**
 * Drops the rows still to come that have no number yet: on today's table those whose time is later
 * than now, on a future date's table every such row. A number makes a row stay; past dates keep all.
 */
export function _hideRowsToCome(rows: readonly ResultRow[], day: DateTime, now: DateTime): ResultRow[] {
  const clock = now.toLocal();
  const todayKey = clock.dateKey;
  const dayKey = day.localDateOnly().dateKey;
  if (dayKey < todayKey) return [...rows];
  const nowMinutes = clock.hour * 60 + clock.minute;
  return rows.filter((row) => {
    if (row.mumbai !== '' || row.delhi !== '' || row.shimla !== '') return true;
    return dayKey === todayKey && _minutesFromMidnight(row.time) <= nowMinutes;
  });
}

/**
 * Merges the six lists into rows, latest first. The previous-date lists go in last, so a number
 * published after midnight by the day before wins over one of the same time from the day itself.
 */
export function mergeRows(lists: SlotLists): ResultRow[] {
  const rows = new Map<string, ResultRow>();
  const add = (slots: readonly DisplaySlot[], key: LotteryKey) => {
    for (const slot of slots) {
      const time = (slot.time ?? '').trim();
      if (time === '') continue;
      const k = rowKey(time);
      let row = rows.get(k);
      if (!row) {
        row = { time, mumbai: '', delhi: '', shimla: '' };
        rows.set(k, row);
      }
      const number = (slot.winningNumber ?? '').trim();
      if (number !== '') row[key] = number;
    }
  };
  add(lists.mumbaiCurrent, 'mumbai');
  add(lists.delhiCurrent, 'delhi');
  add(lists.shimlaCurrent, 'shimla');
  add(lists.mumbaiPrevious, 'mumbai');
  add(lists.delhiPrevious, 'delhi');
  add(lists.shimlaPrevious, 'shimla');
  return [...rows.values()].sort(latestFirst);
}
