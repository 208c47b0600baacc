/*
 * Checks the store of decoded lottery days and the rule that decides when a date's answer is
 * final. A fixed clock is handed in, so no case depends on the day the tests run. The collecting
 * tests count the calls of a fake fetch, which shows both how many requests overlap and which
 * dates are answered from memory.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/DateTime';
import type { LotteryDay } from './lotteryDay';
import { LotteryDays, answerMayChange, inBatches } from './LotteryDays';

/**
 * One draw per given number; an empty text stands for a draw that is not out yet, and an empty
 * list gives a day without draws.
 */
function answer(dateKey: string, numbers: string[] = ['10']): LotteryDay {
  const draws = numbers.map((number, i) => ({ id: String(i), name: 'Draw', publishedAt: null, number, slotStart: null }));
  return { dateKey, draws, intervalMinutes: 1440, serverTime: null };
}

/**
 * Makes 2027-01-02 today and 2027-01-01 yesterday, at an hour past the first, so yesterday's
 * answer is judged by its draws.
 */
const noon = DateTime.local(2027, 1, 2, 12);

describe('which answers may still change', () => {
  test.each<[string, string, LotteryDay | undefined, DateTime, boolean]>([
    ['today', '2027-01-02', answer('2027-01-02'), noon, true],
    ['a later date', '2027-01-03', answer('2027-01-03'), noon, true],
    ['yesterday, every draw out', '2027-01-01', answer('2027-01-01'), noon, false],
    ['yesterday in the first hour', '2027-01-01', answer('2027-01-01'), DateTime.local(2027, 1, 2, 0, 30), true],
    ['yesterday with a draw to come', '2027-01-01', answer('2027-01-01', ['10', '']), noon, true],
    ['yesterday without draws', '2027-01-01', answer('2027-01-01', []), noon, true],
    ['yesterday not known', '2027-01-01', undefined, noon, true],
    ['the day before yesterday, even without draws', '2026-12-31', answer('2026-12-31', []), noon, false],
  ])('%s: %s', (_label, dateKey, day, now, expected) => {
    expect(answerMayChange(dateKey, day, now)).toBe(expected);
  });
});

describe('collecting days', () => {
  // 20 to 31 December all lie before yesterday as seen from noon, so any answer that arrives is
  // final at once.
  const dates = Array.from({ length: 12 }, (_, i) => DateTime.local(2026, 12, 20 + i));

  test('asks five at a time, keeps final answers for the next asker, and maps failures to null', async () => {
    const days = new LotteryDays();
    const inFlight: number[] = [];
    let running = 0;
    const asked: string[] = [];
    const fetch = async (date: DateTime) => {
      asked.push(date.dateKey);
      running++;
      inFlight.push(running);
      // Gives way once, so all five calls of a batch have raised the counter before the first one
      // lowers it; without it the highest count would be 1.
      await Promise.resolve();
      running--;
      return date.day === 25 ? null : answer(date.dateKey);
    };
    const progress: string[] = [];
    const found = await days.collect(7, dates, fetch, { now: () => noon, onProgress: (f) => progress.push(`${f.size}/12`) });
    expect(Math.max(...inFlight)).toBe(5);
    expect(progress).toEqual(['0/12', '5/12', '10/12', '12/12']);
    expect(found.get('2026-12-25')).toBeNull();
    expect(found.get('2026-12-26')?.dateKey).toBe('2026-12-26');

    // Emptied in place, because fetch keeps pushing to this same array.
    asked.length = 0;
    await days.collect(7, dates, fetch, { now: () => noon });
    // Only the failed date is asked again; another lottery's dates are its own.
    expect(asked).toEqual(['2026-12-25']);
    await days.collect(8, dates.slice(0, 1), fetch, { now: () => noon });
    expect(asked).toEqual(['2026-12-25', '2026-12-20']);
  });

  test('an asker that stops being current starts no further batch and keeps nothing of the last', async () => {
    const days = new LotteryDays();
    let current = true;
    let calls = 0;
    const fetch = async (date: DateTime) => {
      calls++;
      // The first call already ends the asker's interest, but its batch has started: five calls
      // are made, then the check after the batch drops their answers before anything is stored.
      current = false;
      return answer(date.dateKey);
    };
    const found = await days.collect(7, dates, fetch, { now: () => noon, isCurrent: () => current });
    expect([calls, found.size, days.get(7, '2026-12-20')]).toEqual([5, 0, undefined]);
  });

  test('batches of five, the last shorter', () => {
    expect(inBatches([...Array(12).keys()]).map((b) => b.length)).toEqual([5, 5, 2]);
  });
});
