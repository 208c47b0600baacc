import { DateTime } from '../../core/DateTime';
import {
  _formatDate,
  _getActualResultDateTimeFromSlot,
  _isValidWinningNumber,
  rawNumberOf,
  type ResultRecord,
} from './backendValues';

export const HISTORY_BATCH_SIZE = 5;

/** The day before, by calendar date, so a daylight-saving change cannot skip or repeat a date. */
export function previousDay(selectedDay: DateTime): DateTime {
  return selectedDay.localDateOnly().addDays(-1);
}

/**
 * The dates a month table needs: from the last day of the previous month (a first-of-month result
 * may be served with it) to the selected day, ascending by calendar day.
 */
export function monthTableDates(selectedDay: DateTime): DateTime[] {
  const last = selectedDay.localDateOnly();
  const dates: DateTime[] = [];
  // Built from the day numbers alone: a walk that carries an hour along loses days where a clock
  // change moves midnight.
  for (let day = 0; day <= last.day; day++) dates.push(DateTime.local(last.year, last.month, day));
  return dates;
}

export function inBatches<T>(items: readonly T[], size = HISTORY_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/** One row per day from the selected day back to the first of its month; the last record of a day wins. */
export function _build24HourMonthlyRows(
  records: readonly ResultRecord[],
  selectedDay: DateTime,
  selectedDate: DateTime,
): ResultRecord[] {
  const last = selectedDay.localDateOnly();
  // Days are compared by their date keys, which order like the calendar.
  const firstKey = _formatDate(DateTime.local(last.year, last.month, 1));
  const lastKey = _formatDate(last);
  const byDay = new Map<string, ResultRecord>();
  for (const record of records) {
    if (record['_isVisible'] !== true || !_isValidWinningNumber(rawNumberOf(record))) continue;
    const actual = _getActualResultDateTimeFromSlot(record, selectedDate);
    if (!actual) continue;
    const key = _formatDate(actual.localDateOnly());
    if (key < firstKey || key > lastKey) continue;
    byDay.set(key, record);
  }
  const rows: ResultRecord[] = [];
  for (let day = last.day; day >= 1; day--) {
    const record = byDay.get(_formatDate(DateTime.local(last.year, last.month, day)));
    if (!record) continue;
    const raw = rawNumberOf(record);
    if (!_isValidWinningNumber(raw)) continue;
    record['_isVisible'] = true;
    record['_delayedWinningNumber'] = raw;
    rows.push(record);
  }
  return rows;
}

/**
 * Before a once-a-day lottery's draw of the selected day is published, that draw as a row of its
 * own, marked "_toCome", so the table starts at the selected day rather than the day before. None
 * when the rows already hold the day, or its answer lists no draw of it still without a number.
 */
export function _drawToCome(
  prepared: readonly ResultRecord[],
  rows: readonly ResultRecord[],
  selectedDay: DateTime,
  selectedDate: DateTime,
): ResultRecord | null {
  const day = selectedDay.localDateOnly();
  const onDay = (r: ResultRecord) => _getActualResultDateTimeFromSlot(r, selectedDate)?.isSameDate(day) === true;
  if (rows.some(onDay)) return null;
  const draw = prepared.find((r) => Object.keys(r).length > 0 && !_isValidWinningNumber(rawNumberOf(r)) && onDay(r));
  return draw ? { ...draw, _toCome: true, _isVisible: false, _delayedWinningNumber: '' } : null;
}
