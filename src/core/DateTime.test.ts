/*
 * Pins down how date text becomes fields, how out-of-range fields roll over and how values are
 * written and compared. Most cases compare all seven fields together with the UTC flag, because
 * the same fields mean different instants in the two kinds.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';

type Fields = [number, number, number, number, number, number, number];
const fields = (d: DateTime): Fields => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond];

describe('DateTime.parseIso', () => {
  // An offset is subtracted to reach UTC: 10:15 at +05:30 becomes minute 15 - 330 = -315, which
  // rolls back to 04:45, and 02:00 at +03 lands on 23:00 the day before. 30 February passes the
  // range check (day up to 31) and rolls over to 2 March.
  it.each<[string, Fields, boolean]>([
    ['2025-03-07', [2025, 3, 7, 0, 0, 0, 0], false],
    ['2025-03-07T10:15', [2025, 3, 7, 10, 15, 0, 0], false],
    ['2025-03-07 10:15:30', [2025, 3, 7, 10, 15, 30, 0], false],
    ['2025-03-07T10:15:30.250', [2025, 3, 7, 10, 15, 30, 250], false],
    ['20250307T1015', [2025, 3, 7, 10, 15, 0, 0], false],
    ['2025-03-07T10', [2025, 3, 7, 10, 0, 0, 0], false],
    ['2025-03-07T10:15:00Z', [2025, 3, 7, 10, 15, 0, 0], true],
    ['2025-03-07T10:15:00z', [2025, 3, 7, 10, 15, 0, 0], true],
    ['2025-03-07T10:15:00+05:30', [2025, 3, 7, 4, 45, 0, 0], true],
    ['2025-03-07T01:00:00-0200', [2025, 3, 7, 3, 0, 0, 0], true],
    ['2025-03-07T02:00+03', [2025, 3, 6, 23, 0, 0, 0], true],
    ['2025-02-30', [2025, 3, 2, 0, 0, 0, 0], false],
  ])('reads %s', (text, expected, utc) => {
    const d = DateTime.parseIso(text)!;
    expect(d).not.toBeNull();
    expect(fields(d)).toEqual(expected);
    expect(d.isUtc).toBe(utc);
  });

  it('reads a date alone as local midnight, not as UTC', () => {
    const d = DateTime.parseIso('2025-03-07')!;
    // A JS `Date` parses a bare ISO date as UTC midnight, so the expected value is built from
    // local parts, with March as month 2.
    expect(d.epochMs).toBe(new Date(2025, 2, 7).getTime());
  });

  // Some of these fail the pattern, such as the one-digit month; others match it and fall to the
  // range check, such as month 13, hour 25 and minute 61.
  it.each(['', 'garbage', '07/03/2025', '2025-3-7', '2025-13-01', '2025-03-07T25:00', '2025-03-07T10:61', 'Mar 7, 2025', '2025-03-07T10:15:00 PM', '2025-03-07X'])(
    'gives none for %j',
    (text) => {
      expect(DateTime.parseIso(text)).toBeNull();
    },
  );
});

describe('DateTime arithmetic', () => {
  it('rolls local fields over like a calendar', () => {
    expect(fields(DateTime.local(2025, 2, 30, 10))).toEqual([2025, 3, 2, 10, 0, 0, 0]);
    // 23:75 is 24:15, which carries into the next day and, from 31 January, into the next month.
    expect(fields(DateTime.local(2025, 1, 31, 23, 75))).toEqual([2025, 2, 1, 0, 15, 0, 0]);
  });

  it('steps by calendar day and keeps UTC values in UTC', () => {
    // Day 1 minus 1 is day 0, which the roll-over turns into the last day of February.
    expect(DateTime.local(2025, 3, 1).addDays(-1).dateKey).toBe('2025-02-28');
    const u = DateTime.utc(2025, 1, 31, 22).addDays(1);
    expect(u.isUtc).toBe(true);
    expect(fields(u)).toEqual([2025, 2, 1, 22, 0, 0, 0]);
  });

  it('writes the extended form with milliseconds', () => {
    expect(DateTime.local(2025, 3, 7, 10, 15).toIsoString()).toBe('2025-03-07T10:15:00.000');
    expect(DateTime.utc(2025, 3, 7, 4, 45, 0, 5).toIsoString()).toBe('2025-03-07T04:45:00.005Z');
  });

  it('compares instants across kinds', () => {
    const utc = DateTime.parseIso('2025-03-07T10:15:00Z')!;
    // Both sides compare by epoch milliseconds, so this holds in whatever zone the tests run.
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    expect(utc.addMinutes(1).isAfter(utc)).toBe(true);
  });
});
