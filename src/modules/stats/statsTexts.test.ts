/*
 * Pins down the texts, shades and date windows of the statistics with plain values, calling the
 * functions directly with no screen or service.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { daysSinceText, failedDaysLine, sampleLine, shadeLevel, tallyLabel, windowDates } from './statsTexts';

describe('what the statistics say', () => {
  test.each<[number, number, number | null, string]>([
    [47, 3, 2, '47: 3 times, last 2 days ago'],
    [5, 1, 1, '05: 1 time, last yesterday'],
    [60, 2, 0, '60: 2 times, last today'],
    [0, 0, null, '00: 0 times, never'],
  ])('%i is read as "%s"', (number, count, daysSinceLast, label) => {
    expect(tallyLabel({ number, count, daysSinceLast })).toBe(label);
  });

  test('the sample and the failures in words', () => {
    expect(sampleLine(30, DateTime.local(2026, 12, 4), DateTime.local(2027, 1, 2))).toBe('Based on 30 draws from 04 Dec 2026 to 02 Jan 2027');
    expect(sampleLine(1, DateTime.local(2027, 1, 2), DateTime.local(2027, 1, 2))).toBe('Based on 1 draw from 02 Jan 2027 to 02 Jan 2027');
    expect([failedDaysLine(1), failedDaysLine(2)]).toEqual(['1 day could not be loaded', '2 days could not be loaded']);
    expect([daysSinceText(null), daysSinceText(0), daysSinceText(12)]).toEqual(['—', '0d', '12d']);
  });

  // The share of the highest count is rounded up in quarters: 3 of 5 gives 2.4 and so shade 3,
  // while 1 of 100 gives 0.04 and still gets shade 1. A highest count of 0 must not divide.
  test.each<[number, number, number]>([
    [0, 5, 0],
    [1, 100, 1],
    [5, 5, 4],
    [3, 5, 3],
    [0, 0, 0],
  ])('a count of %i of at most %i has shade %i', (count, max, level) => {
    expect(shadeLevel(count, max)).toBe(level);
  });

  // Day numbers below 1 must roll into the month before: 2 January less 29 days is day -27, which
  // is 4 December.
  test('a window runs back by calendar days across a month and a year', () => {
    const dates = windowDates(DateTime.local(2027, 1, 2), 30);
    expect([dates.length, dates[0]!.dateKey, dates[29]!.dateKey]).toEqual([30, '2026-12-04', '2027-01-02']);
    expect(windowDates(DateTime.local(2026, 3, 30), 7).map((d) => d.day)).toEqual([24, 25, 26, 27, 28, 29, 30]);
  });
});
