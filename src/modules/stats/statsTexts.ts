import { DateTime } from '../../core/DateTime';
import type { NumberTally } from '../../results/numberStats';
import { formatDisplayDate } from '../lottery/rowTexts';

export { failedDaysLine } from '../lottery/rowTexts';

export const WINDOW_CHOICES = [7, 30, 90] as const;
export type WindowDays = (typeof WINDOW_CHOICES)[number];

export const RECORD_NOTE = 'This is a record of past results. It does not predict the next one.';

/** A once-a-day lottery has few draws a week, so its window starts longer. */
export function defaultWindow(onceADay: boolean): WindowDays {
  return onceADay ? 30 : 7;
}

/** The days of a window ending on the selected day, oldest first, by calendar date. */
export function windowDates(selectedDay: DateTime, days: number): DateTime[] {
  const last = selectedDay.localDateOnly();
  return Array.from({ length: days }, (_, i) => DateTime.local(last.year, last.month, last.day - (days - 1 - i)));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const times = (count: number) => (count === 1 ? '1 time' : `${count} times`);

/** Days back from the window's last day: "today" for the same day, "yesterday" for the one before. */
function lastCame(days: number | null): string {
  if (days === null) return 'never';
  if (days === 0) return 'last today';
  if (days === 1) return 'last yesterday';
  return `last ${days} days ago`;
}

/** What a screen reader reads for a cell: "47: 3 times, last 2 days ago". */
export function tallyLabel(tally: NumberTally, note = ''): string {
  return `${pad2(tally.number)}${note === '' ? '' : ` ${note}`}: ${times(tally.count)}, ${lastCame(tally.daysSinceLast)}`;
}

/** The cell's short line for the days since: "2d", "0d", or "—" when never. */
export function daysSinceText(days: number | null): string {
  return days === null ? '—' : `${days}d`;
}

/** Five shades, by the share of the highest count; 0 only for a number that never came. */
export function shadeLevel(count: number, maxCount: number): number {
  if (count === 0 || maxCount === 0) return 0;
  return Math.max(1, Math.ceil((count / maxCount) * 4));
}

export function sampleLine(draws: number, first: DateTime, last: DateTime): string {
  const what = draws === 1 ? '1 draw' : `${draws} draws`;
  return `Based on ${what} from ${formatDisplayDate(first)} to ${formatDisplayDate(last)}`;
}

export function progressLine(done: number, total: number): string {
  return `${done} of ${total} days`;
}
