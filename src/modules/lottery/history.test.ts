/*
 * Checks the calendar and row rules behind the month table and the earlier days: which dates to
 * request, which row stands for a day, and when a draw to come is added. Dates are compared as
 * date keys, so only the calendar day counts. Rows are made from raw draws through readDraw and
 * prepareResult, and several cases run in zones with clock changes, where steps of 24 hours could
 * skip or repeat a date.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { readDraw } from '../../results/lotteryDay';
import { build24HourMonthlyRows, drawToCome, earlierDays, inBatches, monthTableDates, previousDay } from './history';
import { prepareResult, type DrawRow } from './resultRecords';
import { inZone } from '../../testing/zones';

const keys = (dates: DateTime[]) => dates.map((d) => d.dateKey);

describe('month table dates', () => {
  // The walk starts at day 0 of the month, which is the last day of the month before: 28 February,
  // as 2025 is not a leap year.
  test('1 March: the last day of February and 1 March', () => {
    expect(keys(monthTableDates(DateTime.local(2025, 3, 1)))).toEqual(['2025-02-28', '2025-03-01']);
  });

  test('31 January: 32 dates from 31 December', () => {
    // The time 17:30 must not matter. Day numbers 0 to 31 give 32 dates, day 0 being 31 December.
    const dates = keys(monthTableDates(DateTime.local(2025, 1, 31, 17, 30)));
    expect(dates).toHaveLength(32);
    expect(dates[0]).toBe('2024-12-31');
    expect(dates.at(-1)).toBe('2025-01-31');
    expect(new Set(dates).size).toBe(32);
  });

  test('batches of five, the last one shorter', () => {
    expect(inBatches([...Array(31).keys()]).map((b) => b.length)).toEqual([5, 5, 5, 5, 5, 5, 1]);
  });
});

describe('calendar days across a daylight-saving change', () => {
  // TZ belongs to the whole process, so its value is put back after each test. An unset one has to
  // be deleted, because assigning undefined to process.env would store the text "undefined".
  const saved = process.env.TZ;
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  test('every date of a month with a clock change appears once', () => {
    // The zone must be set before the dates are built, since local dates are worked out in the
    // zone then in force.
    process.env.TZ = 'Europe/London';
    // Clocks went back on 26 October 2025: that day had 25 hours.
    const dates = keys(monthTableDates(DateTime.local(2025, 10, 31)));
    expect(dates).toHaveLength(32);
    expect(new Set(dates).size).toBe(32);
    // Index 0 is 30 September, so index 26 is 26 October itself; a skipped or repeated day would
    // shift this slice.
    expect(dates.slice(26, 29)).toEqual(['2025-10-26', '2025-10-27', '2025-10-28']);
    // Clocks went forward on 30 March 2025: that day had 23 hours.
    expect(previousDay(DateTime.local(2025, 3, 31)).dateKey).toBe('2025-03-30');
    // Going back 24 hours from midnight would still land on the 26th, at 01:00. The spring case is
    // the one that would miss its day: from midnight on 31 March it would reach 23:00 on 29 March.
    expect(previousDay(DateTime.local(2025, 10, 27)).dateKey).toBe('2025-10-26');
  });
});

/** The row of a draw published at `publish` with `number`, from the answer of `dateKey`. */
function prepared(publish: string, number: string | number, dateKey: string, selected: DateTime, now: DateTime): DrawRow {
  // The assertions hold as long as a case gives a readable date key and publish time, since
  // prepareResult returns null without the latter. The interval is fixed at 1440, so a draw due
  // later on the selected day is already visible.
  const draw = readDraw({ publishedAt: publish, winningNumber: number }, DateTime.parseIso(dateKey)!);
  return prepareResult(draw, dateKey, now, selected, 1440)!;
}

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
      const dates = keys(monthTableDates(selected));
      // One more than the days of the month, because of day 0: September gives 31 dates, from 31
      // August to 30 September.
      expect(dates).toHaveLength(lastDay + 1);
      expect(dates.at(-1)).toBe(selected.dateKey);
      const now = DateTime.local(year, month, lastDay, 23, 0);
      const rows = dates.map((key) => prepared(`${key}T20:00:00`, Number(key.slice(8)), key, selected, now));
      const table = build24HourMonthlyRows(rows, selected).map((r) => r.draw.publishedAt.dateKey);
      // The row of day 0 falls before the first of the month and is dropped, so September's 31
      // prepared rows leave 30.
      expect(table).toHaveLength(lastDay);
      expect(table[0]).toBe(selected.dateKey);
      expect(table.at(-1)).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
    }),
  );
});

describe('build24HourMonthlyRows', () => {
  const day = DateTime.local(2025, 1, 31);
  // The clock stands at 09:00 on the 31st, before that day's 20:00 draw. A once-a-day row is
  // visible on its date all the same, so the 31st gets its row.
  const prep = (publish: string, number: string | number, key: string) => prepared(publish, number, key, day, DateTime.local(2025, 1, 31, 9));
  const rowsOf = (list: DrawRow[]) => build24HourMonthlyRows(list, day).map((r) => `${r.draw.publishedAt.dateKey}=${r.shownNumber}`);

  test('one row per day, newest first; the later row of a day wins; the previous month gets no row', () => {
    // Rows are placed by publish date, not by the answer they came in: 11 came with 31 December
    // but stands for 1 January, while 10 lies before the month and is dropped. For 2 January the
    // row later in this list, 13, overwrites 12; list order decides, not the time of day.
    const list = [
      prep('2024-12-31T20:00:00', 10, '2024-12-31'),
      prep('2025-01-01T20:00:00', 11, '2024-12-31'),
      prep('2025-01-02T20:00:00', 12, '2025-01-02'),
      prep('2025-01-02T21:00:00', 13, '2025-01-02'),
      prep('2025-01-31T20:00:00', 31, '2025-01-31'),
    ];
    expect(rowsOf(list)).toEqual(['2025-01-31=31', '2025-01-02=13', '2025-01-01=11']);
  });

  test('rows are visible with their number; hidden rows and rows without a number give none', () => {
    // The first is hidden despite its number, and "--" counts as no number. The third is visible
    // with an empty shownNumber, which the table fills from the draw's own number, hence 16.
    const hidden = { ...prep('2025-01-03T20:00:00', 14, '2025-01-03'), visible: false };
    const none = prep('2025-01-04T20:00:00', '--', '2025-01-04');
    const shown = { ...prep('2025-01-05T20:00:00', 16, '2025-01-05'), shownNumber: '' };
    expect(rowsOf([hidden, none, shown])).toEqual(['2025-01-05=16']);
    expect(build24HourMonthlyRows([shown], day)[0]!.visible).toBe(true);
  });

  test('a month without valid results gives an empty table', () => {
    expect(build24HourMonthlyRows([], day)).toEqual([]);
  });

  test('from a first day given, the rows run back across the month boundary to it', () => {
    const list = [
      prep('2024-12-29T20:00:00', 29, '2024-12-29'),
      prep('2024-12-30T20:00:00', 30, '2024-12-30'),
      prep('2025-01-01T20:00:00', 1, '2025-01-01'),
    ];
    // The day number runs 1, 0, -1, which is 1 January, 31 December and 30 December, and stops at
    // 29 December. The 31st has no row in the list and simply gives none.
    const rows = build24HourMonthlyRows(list, DateTime.local(2025, 1, 1), DateTime.local(2024, 12, 30));
    expect(rows.map((r) => `${r.draw.publishedAt.dateKey}=${r.shownNumber}`)).toEqual(['2025-01-01=01', '2024-12-30=30']);
  });
});

describe('drawToCome', () => {
  const day = DateTime.local(2025, 1, 5);
  const now = DateTime.local(2025, 1, 5, 12);
  // This draw has a publish time, 20:00, but no number yet, which is the only kind drawToCome
  // picks.
  const waiting = prepared('2025-01-05T20:00:00', '', '2025-01-05', day, now);
  const yesterday = prepared('2025-01-04T20:00:00', 4, '2025-01-04', day, now);

  test('the selected day\'s draw still without a number leads, hidden and to come', () => {
    const toCome = drawToCome([waiting], [yesterday], day);
    expect(toCome && [toCome.toCome, toCome.visible, toCome.shownNumber, toCome.draw.publishedAt.dateKey]).toEqual([true, false, '', '2025-01-05']);
  });

  // Each case breaks one condition. A row already on 5 January settles it even though a draw is
  // waiting; a draw with its number is not to come; and a draw of 6 January inside the answer for
  // 5 January is judged by its publish date, not by its date key.
  test.each<[string, DrawRow[], DrawRow[]]>([
    ['the rows already hold the day', [waiting], [prepared('2025-01-05T08:00:00', 5, '2025-01-05', day, now), yesterday]],
    ['every draw of the day has its number', [prepared('2025-01-05T20:00:00', 5, '2025-01-05', day, now)], [yesterday]],
    ['the draw waiting is of another day', [prepared('2025-01-06T20:00:00', '', '2025-01-05', day, now)], [yesterday]],
  ])('none when %s', (_label, prepared, rows) => {
    expect(drawToCome(prepared, rows, day)).toBeNull();
  });
});

describe('earlier days', () => {
  const selected = DateTime.local(2027, 1, 2);
  const keys = (dates: DateTime[]) => dates.map((d) => d.dateKey);

  // The limit for 2 January 2027 is 4 October 2026, and that day still counts. From 6 October a
  // step of 30 would reach 6 September, but only 4 and 5 October pass; from 4 October every date
  // lies before the limit.
  test.each<[string, DateTime, number, string[]]>([
    ['a once-a-day step crosses into the month before', DateTime.local(2027, 1, 1), 3, ['2026-12-29', '2026-12-30', '2026-12-31']],
    ['one day of draws', selected, 1, ['2027-01-01']],
    ['the last step stops at 90 days before the selected day', DateTime.local(2026, 10, 6), 30, ['2026-10-04', '2026-10-05']],
    ['past the limit nothing is left', DateTime.local(2026, 10, 4), 30, []],
  ])('%s', (_label, oldest, step, expected) => {
    expect(keys(earlierDays(selected, oldest, step))).toEqual(expected);
  });
});
