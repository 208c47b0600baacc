/*
 * Checks which dates a month table covers and which rows come out of the records found for them.
 * The row tests first pass raw records through _prepareResult, which adds the publish time,
 * visibility and number that _build24HourMonthlyRows reads, so both steps are tested together.
 * Days are compared as date keys such as 2025-01-31, which leaves the hour out. The clock-change
 * tests set a time zone before they build a date, and the zone must be restored afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import type { ResultRecord } from './backendValues';
import { _build24HourMonthlyRows, inBatches, monthTableDates, previousDay } from './history';
import { _prepareResult, type PreparationContext } from './resultRecords';
import { inZone } from '../../testing/zones';

const keys = (dates: DateTime[]) => dates.map((d) => d.dateKey);

describe('month table dates', () => {
  test('1 March: the last day of February and 1 March', () => {
    // The loop starts at day 0, which is the last day of the month before, so the first of a month
    // still gives two dates.
    expect(keys(monthTableDates(DateTime.local(2025, 3, 1)))).toEqual(['2025-02-28', '2025-03-01']);
  });

  test('31 January: 32 dates from 31 December', () => {
    // The time 17:30 is cut off first; days 0 to 31 then make 32 dates, and day 0 of January falls
    // in the previous year.
    const dates = keys(monthTableDates(DateTime.local(2025, 1, 31, 17, 30)));
    expect(dates).toHaveLength(32);
    expect(dates[0]).toBe('2024-12-31');
    expect(dates.at(-1)).toBe('2025-01-31');
    expect(new Set(dates).size).toBe(32);
  });

  test('batches of five, the last one shorter', () => {
    // Six full slices take 30 of the 31 items, and the seventh holds the one left over.
    expect(inBatches([...Array(31).keys()]).map((b) => b.length)).toEqual([5, 5, 5, 5, 5, 5, 1]);
  });
});

describe('calendar days across a daylight-saving change', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  test('every date of a month with a clock change appears once', () => {
    process.env.TZ = 'Europe/London';
    // Clocks went back on 26 October 2025: that day had 25 hours.
    const dates = keys(monthTableDates(DateTime.local(2025, 10, 31)));
    expect(dates).toHaveLength(32);
    expect(new Set(dates).size).toBe(32);
    // Index 0 is 30 September, so from there on the index equals the day of October.
    expect(dates.slice(26, 29)).toEqual(['2025-10-26', '2025-10-27', '2025-10-28']);
    // Clocks went forward on 30 March 2025: that day had 23 hours.
    expect(previousDay(DateTime.local(2025, 3, 31)).dateKey).toBe('2025-03-30');
    // Going back 24 hours instead of one calendar day would still reach 26 October here, but from
    // 31 March it would land at 23:00 on the 29th and skip a day.
    expect(previousDay(DateTime.local(2025, 10, 27)).dateKey).toBe('2025-10-26');
  });
});

describe('a month where summer time starts at midnight', () => {
  // Midnight does not exist on the night of the change, so a walk that keeps an hour drifts by one.
  test.each<[string, number, number, number]>([
    ['Atlantic/Azores', 2025, 3, 31],
    ['America/Santiago', 2025, 9, 30],
    ['Europe/London', 2025, 3, 31],
    ['Asia/Kolkata', 2025, 3, 31],
  ])('in %s the table of %i-%i-%i keeps every day, the selected day first', (zone, year, month, lastDay) =>
    inZone(zone, () => {
      const selected = DateTime.local(year, month, lastDay);
      const ctx: PreparationContext = { intervalMinutes: 1440, selectedDate: selected };
      const dates = keys(monthTableDates(selected));
      expect(dates).toHaveLength(lastDay + 1);
      expect(dates.at(-1)).toBe(selected.dateKey);
      const now = DateTime.local(year, month, lastDay, 23, 0);
      const records = dates.map((key) =>
        _prepareResult({ publishedAt: `${key}T20:00:00`, winningNumber: Number(key.slice(8)) }, key, now, selected, ctx),
      );
      const rows = _build24HourMonthlyRows(records, selected, selected).map((r) => (r['_publishDateTime'] as DateTime).dateKey);
      // One row fewer than there are dates, because the previous month's last day lies before the
      // first key of the table.
      expect(rows).toHaveLength(lastDay);
      expect(rows[0]).toBe(selected.dateKey);
      expect(rows.at(-1)).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
    }),
  );
});

describe('_build24HourMonthlyRows', () => {
  const day = DateTime.local(2025, 1, 31);
  const ctx: PreparationContext = { intervalMinutes: 1440, selectedDate: day };
  // The current time is 09:00 on 31 January, yet that day's 20:00 draw counts as visible: with an
  // interval of 1440 only the dates are compared.
  const prep = (publish: string, number: string | number, key: string, extra: JsonObject = {}) =>
    _prepareResult({ publishedAt: publish, winningNumber: number, ...extra }, key, DateTime.local(2025, 1, 31, 9), day, ctx);
  const rowsOf = (list: ResultRecord[]) =>
    _build24HourMonthlyRows(list, day, day).map((r) => `${(r['_publishDateTime'] as DateTime).dateKey}=${r['_delayedWinningNumber']}`);

  test('one row per day, newest first; the later record of a day wins; the previous month gets no row', () => {
    const list = [
      prep('2024-12-31T20:00:00', 10, '2024-12-31'),
      prep('2025-01-01T20:00:00', 11, '2024-12-31'),
      prep('2025-01-02T20:00:00', 12, '2025-01-02'),
      prep('2025-01-02T21:00:00', 13, '2025-01-02'),
      prep('2025-01-31T20:00:00', 31, '2025-01-31'),
    ];
    // The second record was asked for under 31 December but is placed by its publish date, 1
    // January. For 2 January, 13 replaces 12 because it comes later in the list, not because of
    // its later hour.
    expect(rowsOf(list)).toEqual(['2025-01-31=31', '2025-01-02=13', '2025-01-01=11']);
  });

  test('rows are marked visible with their number; invalid or hidden records give no row', () => {
    const hidden = { ...prep('2025-01-03T20:00:00', 14, '2025-01-03'), _isVisible: false };
    const invalid = { ...prep('2025-01-04T20:00:00', 15, '2025-01-04'), _rawWinningNumber: '--' };
    // The emptied number shows that the builder fills it again from _rawWinningNumber.
    const valid = { ...prep('2025-01-05T20:00:00', 16, '2025-01-05'), _delayedWinningNumber: '' };
    expect(rowsOf([hidden, invalid, valid])).toEqual(['2025-01-05=16']);
  });

  test('a month without valid results gives an empty table', () => {
    expect(_build24HourMonthlyRows([], day, day)).toEqual([]);
  });
});
