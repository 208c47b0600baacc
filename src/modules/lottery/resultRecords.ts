import type { DateTime } from '../../core/DateTime';
import type { LotteryDay, LotteryDraw, PublishedDraw } from '../../results/lotteryDay';

export const ONCE_A_DAY_INTERVAL = 1440;

/** A draw as the table may list it: from which date's answer, whether it may be shown yet, and what its number cell holds. */
export interface DrawRow {
  readonly draw: PublishedDraw;
  /** The date of the answer the draw came in. */
  readonly dateKey: string;
  readonly visible: boolean;
  /** The number while the row is visible; "" before. */
  readonly shownNumber: string;
  /** A once-a-day draw of today still without its number, listed ahead of the month. */
  readonly toCome: boolean;
}

/**
 * The row of one draw, or null when it has no publish time. An interval lottery's draw shows from its
 * publish time on (by `now`); a once-a-day draw shows when published on the selected day or before,
 * whatever the time. A draw without a number never shows.
 */
export function prepareResult(
  draw: LotteryDraw,
  dateKey: string,
  now: DateTime,
  selectedDay: DateTime,
  intervalMinutes: number,
): DrawRow | null {
  const publish = draw.publishedAt;
  if (!publish) return null;
  const onTime =
    intervalMinutes === ONCE_A_DAY_INTERVAL ? !publish.localDateOnly().isAfter(selectedDay) : !now.isBefore(publish);
  const visible = onTime && draw.number !== '';
  return { draw: { ...draw, publishedAt: publish }, dateKey, visible, shownNumber: visible ? draw.number : '', toCome: false };
}

/** Every draw of a day that has a publish time, prepared, in answer order. */
export function prepareDay(day: LotteryDay, now: DateTime, selectedDay: DateTime, intervalMinutes: number): DrawRow[] {
  const rows: DrawRow[] = [];
  for (const draw of day.draws) {
    const row = prepareResult(draw, day.dateKey, now, selectedDay, intervalMinutes);
    if (row) rows.push(row);
  }
  return rows;
}

/** Appends the visible rows of one day's answer: the latest result first, then the slots. */
export function processApiData(out: DrawRow[], day: LotteryDay, now: DateTime, selectedDay: DateTime, intervalMinutes: number): void {
  for (const row of prepareDay(day, now, selectedDay, intervalMinutes)) if (row.visible) out.push(row);
}

/** The visible rows with a number; for an interval lottery only those published on the selected day. */
export function filterResultsForSelectedDate(rows: readonly DrawRow[], selectedDay: DateTime, intervalMinutes: number): DrawRow[] {
  return rows.filter(
    (row) =>
      row.visible &&
      row.draw.number !== '' &&
      (intervalMinutes === ONCE_A_DAY_INTERVAL || row.draw.publishedAt.isSameDate(selectedDay)),
  );
}

/** The draw's id, else its name and publish time. */
export function getUniqueResultKey(row: DrawRow): string {
  if (row.draw.id !== '') return `id_${row.draw.id}`;
  return `${row.draw.name}_${row.draw.publishedAt.toIsoString()}`;
}

/** One row per identity: the first visible row of a key wins, in the order keys first appeared. */
export function makeUniqueResults(rows: readonly DrawRow[]): DrawRow[] {
  const byKey = new Map<string, DrawRow>();
  for (const row of rows) {
    const key = getUniqueResultKey(row);
    const stored = byKey.get(key);
    if (stored === undefined || (row.visible && !stored.visible)) byKey.set(key, row);
  }
  return [...byKey.values()];
}

/** Latest publish time first; ties keep their order. */
export function sortResults(rows: readonly DrawRow[]): DrawRow[] {
  // Clock readings, so that a draw at a time a clock change skips keeps its place among the others.
  return rows
    .map((row) => ({ row, at: row.draw.publishedAt.wallClockMs }))
    .sort((a, b) => b.at - a.at)
    .map((k) => k.row);
}

/** What the table of an interval lottery lists of these rows: the selected day's, once each, latest first. */
export function shownResults(rows: readonly DrawRow[], selectedDay: DateTime, intervalMinutes: number): DrawRow[] {
  return sortResults(makeUniqueResults(filterResultsForSelectedDate(rows, selectedDay, intervalMinutes)));
}
