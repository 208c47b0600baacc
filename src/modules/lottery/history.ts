import { DateTime } from '../../core/DateTime';
import type { DrawRow } from './resultRecords';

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

/** True when the month table of the selected day has a row for `day`: from the first of its month to the selected day. */
export function monthTableHolds(selectedDay: DateTime, day: DateTime): boolean {
  const last = selectedDay.localDateOnly();
  const d = day.localDateOnly();
  return d.year === last.year && d.month === last.month && !d.isAfter(last);
}

export function inBatches<T>(items: readonly T[], size = HISTORY_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/** One row per day from the selected day back to the first of its month; the last row met for a day wins. */
export function build24HourMonthlyRows(rows: readonly DrawRow[], selectedDay: DateTime): DrawRow[] {
  const last = selectedDay.localDateOnly();
  // Days are compared by their date keys, which order like the calendar.
  const firstKey = DateTime.local(last.year, last.month, 1).dateKey;
  const lastKey = last.dateKey;
  const byDay = new Map<string, DrawRow>();
  for (const row of rows) {
    if (!row.visible || row.draw.number === '') continue;
    const key = row.draw.publishedAt.localDateOnly().dateKey;
    if (key < firstKey || key > lastKey) continue;
    byDay.set(key, row);
  }
  const table: DrawRow[] = [];
  for (let day = last.day; day >= 1; day--) {
    const row = byDay.get(DateTime.local(last.year, last.month, day).dateKey);
    if (row) table.push({ ...row, visible: true, shownNumber: row.draw.number });
  }
  return table;
}

/**
 * Before a once-a-day lottery's draw of the selected day is published, that draw as a row of its
 * own, to come, so the table starts at the selected day rather than the day before. None when the
 * rows already hold the day, or its answer lists no draw of it still without a number.
 */
export function drawToCome(prepared: readonly DrawRow[], rows: readonly DrawRow[], selectedDay: DateTime): DrawRow | null {
  const day = selectedDay.localDateOnly();
  const onDay = (row: DrawRow) => row.draw.publishedAt.isSameDate(day);
  if (rows.some(onDay)) return null;
  const draw = prepared.find((row) => row.draw.number === '' && onDay(row));
  return draw ? { ...draw, toCome: true, visible: false, shownNumber: '' } : null;
}
