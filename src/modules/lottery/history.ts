import { DateTime } from '../../core/DateTime';
import type { DrawRow } from './resultRecords';

export { inBatches } from '../../results/LotteryDays';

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

/**
 * One row per day from the selected day back to the first of its month (or to `firstDay`); the last
 * row met for a day wins.
 */
export function build24HourMonthlyRows(rows: readonly DrawRow[], selectedDay: DateTime, firstDay?: DateTime): DrawRow[] {
  const last = selectedDay.localDateOnly();
  const first = firstDay?.localDateOnly() ?? DateTime.local(last.year, last.month, 1);
  // Days are compared by their date keys, which order like the calendar.
  const firstKey = first.dateKey;
  const lastKey = last.dateKey;
  const byDay = new Map<string, DrawRow>();
  for (const row of rows) {
    if (!row.visible || row.draw.number === '') continue;
    const key = row.draw.publishedAt.localDateOnly().dateKey;
    if (key < firstKey || key > lastKey) continue;
    byDay.set(key, row);
  }
  const table: DrawRow[] = [];
  // Built from the day numbers alone, as the month's dates are; a day number below 1 rolls back a month.
  for (let day = last.day; ; day--) {
    const date = DateTime.local(last.year, last.month, day);
    if (date.dateKey < firstKey) break;
    const row = byDay.get(date.dateKey);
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

/** How far "Show earlier days" reaches back from the selected day. */
export const EARLIER_DAYS_LIMIT = 90;
/** Days each "Show earlier days" adds: a month's worth of once-a-day rows, or one day of draws. */
export const EARLIER_DAYS_STEP_ONCE_A_DAY = 30;
export const EARLIER_DAYS_STEP = 1;

/**
 * The days the next "Show earlier days" adds, oldest first: up to `step` days before `oldestShown`,
 * none earlier than the limit before the selected day. Empty once the limit is reached.
 */
export function earlierDays(selectedDay: DateTime, oldestShown: DateTime, step: number): DateTime[] {
  const selected = selectedDay.localDateOnly();
  const limitKey = DateTime.local(selected.year, selected.month, selected.day - EARLIER_DAYS_LIMIT).dateKey;
  const oldest = oldestShown.localDateOnly();
  const days: DateTime[] = [];
  for (let i = step; i >= 1; i--) {
    const date = DateTime.local(oldest.year, oldest.month, oldest.day - i);
    if (date.dateKey >= limitKey) days.push(date);
  }
  return days;
}
