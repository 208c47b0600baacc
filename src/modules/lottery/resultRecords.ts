import { DateTime } from '../../core/DateTime';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import {
  _dateFromApiDate,
  _getActualResultDateTimeFromSlot,
  _getPublishDateTime,
  _getRawWinningNumber,
  _isValidWinningNumber,
  parseIntegerText,
  rawNumberOf,
  textOf,
  type ResultRecord,
} from './backendValues';

export const ONCE_A_DAY_INTERVAL = 1440;

/** What preparation reads from its controller. */
export interface PreparationContext {
  intervalMinutes: number;
  selectedDate: DateTime;
}

export function _positiveInt(value: JsonValue | undefined): number | null {
  const n = parseIntegerText(textOf(value));
  return n !== null && n >= 1 ? n : null;
}

/** The draw interval a data object announces, or null when it says nothing usable. */
export function _detectInterval(data: JsonObject): number | null {
  let found: number | null = null;
  if (isJsonObject(data['lottery'])) found = _positiveInt(data['lottery']['intervalMinutes']);
  if (found === null && isJsonObject(data['nextResult'])) found = _positiveInt(data['nextResult']['intervalMinutes']);
  if (found === null && Array.isArray(data['slots'])) {
    for (const slot of data['slots']) {
      if (!isJsonObject(slot)) continue;
      const n = _positiveInt(slot['intervalMinutes']);
      if (n !== null) {
        found = n;
        break;
      }
    }
  }
  return found;
}

export function _prepareResult(
  record: JsonObject,
  dateKey: string,
  now: DateTime,
  selectedDay: DateTime,
  ctx: PreparationContext,
): ResultRecord {
  // A bare time of day lands on the date its answer was asked for, not on the selected day: the
  // previous date's answer and the month table's dates carry their own days.
  const copy: ResultRecord = { ...record, _apiDate: dateKey };
  const publish = _getPublishDateTime(copy, _dateFromApiDate(dateKey, selectedDay), dateKey, ctx.selectedDate);
  if (!publish) return {};
  const raw = _getRawWinningNumber(copy);
  let visible =
    ctx.intervalMinutes === ONCE_A_DAY_INTERVAL
      ? !publish.localDateOnly().isAfter(selectedDay)
      : !now.isBefore(publish);
  if (!_isValidWinningNumber(raw)) visible = false;
  copy['_actualResultDateTime'] = publish;
  copy['_publishDateTime'] = publish;
  copy['_isVisible'] = visible;
  copy['_rawWinningNumber'] = raw;
  copy['_delayedWinningNumber'] = visible ? raw : '';
  return copy;
}

/** The record objects of an answer's data: its latest result, then its slots. */
export function answerRecords(data: JsonObject): JsonObject[] {
  const records: JsonObject[] = [];
  if (isJsonObject(data['latestResult'])) records.push(data['latestResult']);
  if (Array.isArray(data['slots'])) for (const slot of data['slots']) if (isJsonObject(slot)) records.push(slot);
  return records;
}

/** Appends the visible prepared records of one response's data: "latestResult" first, then the slots. */
export function _processApiData(
  out: ResultRecord[],
  dateKey: string,
  now: DateTime,
  data: JsonObject,
  selectedDay: DateTime,
  ctx: PreparationContext,
): void {
  const take = (record: JsonObject) => {
    const prepared = _prepareResult(record, dateKey, now, selectedDay, ctx);
    if (Object.keys(prepared).length > 0 && prepared['_isVisible'] === true) out.push(prepared);
  };
  for (const record of answerRecords(data)) take(record);
}

export function _filterResultsForSelectedDate(
  list: readonly ResultRecord[],
  selectedDay: DateTime,
  ctx: PreparationContext,
): ResultRecord[] {
  return list.filter((record) => {
    if (record['_isVisible'] !== true) return false;
    if (!_isValidWinningNumber(rawNumberOf(record))) return false;
    const actual = _getActualResultDateTimeFromSlot(record, ctx.selectedDate);
    if (!actual) return false;
    if (ctx.intervalMinutes === ONCE_A_DAY_INTERVAL) return true;
    return actual.isSameDate(selectedDay);
  });
}

export function _getUniqueResultKey(record: ResultRecord, selectedDate: DateTime): string {
  const id = textOf(record['id']).trim();
  if (id !== '') return `id_${id}`;
  const actual = _getActualResultDateTimeFromSlot(record, selectedDate);
  const time = actual ? actual.toIsoString() : '';
  const raw = rawNumberOf(record);
  const name = textOf(record['name']).trim();
  if (time !== '') return `${name}_${time}`;
  if (raw !== '') return `${name}_${raw}`;
  return name;
}

/** One record per identity: the first visible record of a key wins, in the order keys first appeared. */
export function _makeUniqueResults(list: readonly ResultRecord[], selectedDate: DateTime): ResultRecord[] {
  const byKey = new Map<string, ResultRecord>();
  for (const record of list) {
    const key = _getUniqueResultKey(record, selectedDate);
    if (key === '') continue;
    const stored = byKey.get(key);
    if (stored === undefined) byKey.set(key, record);
    else if (record['_isVisible'] === true && stored['_isVisible'] !== true) byKey.set(key, record);
  }
  return [...byKey.values()];
}

/** Latest first; records without a date-time last; ties keep their order (the sort is stable). */
export function _sortResults(list: ResultRecord[], selectedDate: DateTime): void {
  // Worked out once per record rather than at every comparison. Clock readings, so that a draw at a
  // time a clock change skips keeps its place among the others.
  const instants = new Map<ResultRecord, number | null>();
  for (const r of list) instants.set(r, _getActualResultDateTimeFromSlot(r, selectedDate)?.wallClockMs ?? null);
  list.sort((a, b) => {
    const ta = instants.get(a) ?? null;
    const tb = instants.get(b) ?? null;
    if (ta !== null && tb !== null) return tb - ta;
    if (ta !== null) return -1;
    if (tb !== null) return 1;
    return 0;
  });
}
