// How often each number from 00 to 99 came in a window of days: a record of past draws, no forecast.
import { DateTime } from '../core/DateTime';
import type { LotteryDay, LotteryDraw } from './lotteryDay';

export interface StatsWindow {
  /** The first and last day counted, local dates, both included. */
  readonly first: DateTime;
  readonly last: DateTime;
  /** Draws published after this are not out yet and not counted; null counts every draw of the window. */
  readonly publishedBy: DateTime | null;
}

export interface NumberTally {
  readonly number: number;
  readonly count: number;
  /** Days from its last draw to the window's last day: 0 the same day; null when it never came. */
  readonly daysSinceLast: number | null;
}

export interface NumberStats {
  /** One per number, 00 to 99 in order. */
  readonly numbers: readonly NumberTally[];
  /** How many draws began with each digit 0 to 9, and how many ended with it. */
  readonly firstDigits: readonly number[];
  readonly lastDigits: readonly number[];
  /** The draws counted. */
  readonly draws: number;
  /** The highest count of any number, 0 when nothing was counted. */
  readonly maxCount: number;
}

const DAY_MS = 86_400_000;

/** Whole calendar days from one local date to another, whatever clock changes lie between. */
function calendarDays(from: DateTime, to: DateTime): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY_MS);
}

/** The same draw listed in two answers (one just after midnight comes with the day before) counts once. */
function identity(draw: LotteryDraw, at: DateTime): string {
  return draw.id !== '' ? `id_${draw.id}` : `${draw.name}_${at.epochMs}`;
}

/** Milliseconds into its local day, to compare two readings of the same day without making a Date. */
function timeOfDayMs(local: DateTime): number {
  return ((local.hour * 60 + local.minute) * 60 + local.second) * 1000 + local.millisecond;
}

/** A local date as one comparable number, YYYYMMDD; computed per draw, so no object or text is made. */
function dayNumber(local: DateTime): number {
  return local.year * 10_000 + local.month * 100 + local.day;
}

/**
 * The counts of the draws of the days' answers that were published on a day of the window and
 * have a number. Answers may reach past the window (the day before it is asked for the midnight draw).
 */
export function countNumbers(days: readonly LotteryDay[], window: StatsWindow): NumberStats {
  const firstDay = dayNumber(window.first.toLocal());
  const cutOff = window.publishedBy?.toLocal() ?? null;
  const cutOffDay = cutOff ? dayNumber(cutOff) : 0;
  const cutOffMs = cutOff ? timeOfDayMs(cutOff) : 0;
  const lastDayNumber = dayNumber(window.last.toLocal());
  const counts = new Array<number>(100).fill(0);
  const lastSeen = new Array<number>(100).fill(0);
  const firstDigits = new Array<number>(10).fill(0);
  const lastDigits = new Array<number>(10).fill(0);
  const seen = new Set<string>();
  let draws = 0;
  for (const day of days) {
    for (const draw of day.draws) {
      const at = draw.publishedAt;
      if (draw.number === '' || !at) continue;
      const local = at.toLocal();
      const onDay = dayNumber(local);
      if (onDay < firstDay || onDay > lastDayNumber) continue;
      if (cutOff && (onDay > cutOffDay || (onDay === cutOffDay && timeOfDayMs(local) > cutOffMs))) continue;
      const id = identity(draw, at);
      if (seen.has(id)) continue;
      seen.add(id);
      const n = Number(draw.number);
      counts[n]!++;
      if (onDay > lastSeen[n]!) lastSeen[n] = onDay;
      firstDigits[Math.floor(n / 10)]!++;
      lastDigits[n % 10]!++;
      draws++;
    }
  }
  const lastDay = window.last.localDateOnly();
  const numbers = counts.map((count, number) => {
    const seenOn = lastSeen[number]!;
    if (seenOn === 0) return { number, count, daysSinceLast: null };
    const day = DateTime.local(Math.floor(seenOn / 10_000), Math.floor(seenOn / 100) % 100, seenOn % 100);
    return { number, count, daysSinceLast: calendarDays(day, lastDay) };
  });
  return { numbers, firstDigits, lastDigits, draws, maxCount: Math.max(0, ...counts) };
}
