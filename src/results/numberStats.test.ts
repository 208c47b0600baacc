/*
 * Checks countNumbers against hand-built daily answers that cross the end of a year. The draw and
 * day helpers build those answers, and one shared list is counted first with a noon cut-off on the
 * last day, then without any. The last case brings its own window, in spring.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/DateTime';
import type { LotteryDay, LotteryDraw } from './lotteryDay';
import { countNumbers, type StatsWindow } from './numberStats';

/** A draw published at a local date-time written YYYY-MM-DDTHH:MM. */
function draw(at: string, number: string, id = at): LotteryDraw {
  // The default id is the time text, so two draws at one time count once unless they are given
  // different ids.
  return { id, name: 'Draw', publishedAt: DateTime.parseIsoLocal(at), number, slotStart: null };
}

function day(dateKey: string, draws: LotteryDraw[]): LotteryDay {
  return { dateKey, draws, intervalMinutes: 15, serverTime: null };
}

const window: StatsWindow = { first: DateTime.local(2026, 12, 30), last: DateTime.local(2027, 1, 2), publishedBy: null };

describe('counting the numbers of a window', () => {
  // Worked out by hand: 47 came on 31 Dec and 2 Jan, 05 on 30 Dec; 12 is not out yet, 99 came
  // before the window, 08 is listed twice (with the day before and its own day).
  const days = [
    day('2026-12-29', [draw('2026-12-29T23:45', '99'), draw('2026-12-30T00:00', '08', 'm')]),
    day('2026-12-30', [draw('2026-12-30T00:00', '08', 'm'), draw('2026-12-30T10:00', '05')]),
    day('2026-12-31', [draw('2026-12-31T10:00', '47'), draw('2026-12-31T10:15', '')]),
    day('2027-01-01', []),
    day('2027-01-02', [draw('2027-01-02T09:00', '47'), draw('2027-01-02T21:00', '12')]),
  ];
  // Noon on 2 January lets in that day's 47 of 09:00 and keeps out the 12 of 21:00.
  const stats = countNumbers(days, { ...window, publishedBy: DateTime.local(2027, 1, 2, 12) });

  test.each<[number, number, number | null]>([
    [47, 2, 0],
    [5, 1, 3],
    [8, 1, 3],
    [12, 0, null],
    [99, 0, null],
    [0, 0, null],
  ])('%i came %i times, last %s days before the last day', (number, count, daysSinceLast) => {
    expect(stats.numbers[number]).toEqual({ number, count, daysSinceLast });
  });

  test('the sample is the draws with a number published on a day of the window, each once', () => {
    // The four are 08, 05 and 47 twice; the draw of 31 December with an empty number is skipped.
    expect(stats.draws).toBe(4);
    expect(stats.maxCount).toBe(2);
    expect(stats.numbers).toHaveLength(100);
    expect(stats.numbers.reduce((sum, n) => sum + n.count, 0)).toBe(4);
  });

  test('first and last digits count every draw counted', () => {
    // 08 and 05 begin with 0 and both 47s with 4; the endings are one 5, two 7s and one 8.
    expect(stats.firstDigits).toEqual([2, 0, 0, 0, 2, 0, 0, 0, 0, 0]);
    expect(stats.lastDigits).toEqual([0, 0, 0, 0, 0, 1, 0, 2, 1, 0]);
  });

  test('without a cut-off every draw of the window counts, and nothing gives zeros', () => {
    expect(countNumbers(days, window).numbers[12]).toEqual({ number: 12, count: 1, daysSinceLast: 0 });
    const none = countNumbers([], window);
    expect([none.draws, none.maxCount, none.numbers[47]!.daysSinceLast]).toEqual([0, 0, null]);
  });

  test('days since are calendar days across a clock change', () => {
    // Dates are compared, not elapsed time: from 23:30 on 1 March to midnight on 1 April is little
    // more than 30 days, yet it counts as 31.
    const spring = { first: DateTime.local(2026, 3, 1), last: DateTime.local(2026, 4, 1), publishedBy: null };
    const stats = countNumbers([day('2026-03-01', [draw('2026-03-01T23:30', '33')])], spring);
    expect(stats.numbers[33]!.daysSinceLast).toBe(31);
  });
});
