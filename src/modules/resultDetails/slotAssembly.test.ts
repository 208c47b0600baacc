/*
 * Runs the steps that turn a lottery's day records into the rows of the result table. Raw JSON
 * objects go through readDetailsSlot first, so the expected times and two-digit numbers cover that
 * reading as well as the assembly. prepareCurrentDateSlots then keeps the slots published on the
 * table's day, mergeRows joins the lists of the three lotteries by time, and hideRowsToCome takes
 * out empty rows still to come. The tests of sorting, most merging and hiding start from hand-made
 * slots or rows instead and need no raw records.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { inZone } from '../../testing/zones';
import { DateTime, twelveHourText } from '../../core/DateTime';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonObject, JsonValue } from '../../core/json';
import { readDetailsSlot } from '../../results/detailsDay';
import {
  hideRowsToCome,
  lastDrawPublished,
  mergeRows,
  minutesFromMidnight,
  prepareCurrentDateSlots,
  uniqueAndSortSlots,
  type DisplaySlot,
  type ResultRow,
  type SlotLists,
} from './slotAssembly';

const read = (slots: readonly JsonObject[]) => slots.map(readDetailsSlot);

describe('clock-change nights in London', () => {
  test.each<[string, string, string]>([
    ['summer time starts', '2025-03-30', '2025-03-29'],
    ['summer time ends', '2025-10-26', '2025-10-25'],
  ])('when %s, all 72 slots keep their own rows and numbers', (_name, date, dayBefore) =>
    inZone('Europe/London', () => {
      // Slot i starts i × 20 minutes after midnight on the wall clock and carries i as its number,
      // so a row's number tells which slot it came from: i = 5 starts at 01:40.
      const slotsOf = (d: string) =>
        read(Array.from({ length: 72 }, (_, i) => ({
          slotStartRaw: `${d}T${String(Math.floor(i / 3)).padStart(2, '0')}:${String((i % 3) * 20).padStart(2, '0')}:00`,
          intervalMinutes: 20,
          winningNumber: i,
        })));
      const [y, m, d] = date.split('-').map(Number) as [number, number, number];
      const day = DateTime.local(y, m, d);
      // Both days are filtered against the same day. Of the day before just the 23:40 slot is
      // left, and the day itself adds the 71 published from 12:20 AM to 11:40 PM, which makes 72.
      const rows = mergeRows({
        ...{ delhiPrevious: [], delhiCurrent: [], shimlaPrevious: [], shimlaCurrent: [] },
        mumbaiCurrent: prepareCurrentDateSlots(slotsOf(date), day),
        mumbaiPrevious: prepareCurrentDateSlots(slotsOf(dayBefore), day),
      });
      expect(rows).toHaveLength(72);
      // Start 01:40 plus 20 minutes is 02:00 AM, slot 5. The hour from 01:00 is skipped in March
      // and repeated in October, and a time shifted by it would land on another row's key.
      expect(rows.find((r) => r.time === '02:00 AM')?.mumbai).toBe('05');
      expect(rows.find((r) => r.time === '01:00 AM')?.mumbai).toBe('02');
      expect(rows.at(-1)).toEqual({ time: '12:00 AM', mumbai: '71', delhi: '', shimla: '' });
    }),
  );
});

describe('minutesFromMidnight', () => {
  // Unreadable text gives -1: 13:00 PM and 0:30 AM are outside hours 1 to 12, 12:60 is past minute
  // 59, 10:00 has no AM or PM, and 7:5 lacks a second minute digit. 12:30 PM is 12 × 60 + 30 =
  // 750.
  test.each<[string, number]>([
    ['12:00 AM', 0], ['12:30 PM', 750], ['11:59 PM', 1439], ['7.05 pm', 1145], ['  07:05    PM ', 1145],
    ['1:00AM', 60], ['12:20 am', 20], ['13:00 PM', -1], ['0:30 AM', -1], ['12:60 AM', -1], ['10:00', -1],
    ['7:5 PM', -1], ['', -1],
  ])('%j is %i', (time, expected) => {
    expect(minutesFromMidnight(time)).toBe(expected);
  });
});

describe('prepareCurrentDateSlots', () => {
  let log: ReturnType<typeof captureDebugLog>;
  // Only the last test of this group starts a capture, so log is still undefined after the others.
  afterEach(() => log?.stop());

  // None of these records gives an interval, yet the expected times lie 20 minutes after each
  // start. The record without a start has no publish time and shows on neither day.
  const sixthOfMarch = read([
    { slotStartRaw: '2025-03-06T23:20:00', winningNumber: 41 },
    { slotStartRaw: '2025-03-06T23:40:00', winningNumber: 7 },
    { winningNumber: 8 },
    { slotStartRaw: '2025-03-06T10:00:00', winningNumber: '--' },
  ]);

  test('the 23:40 slot of the day before shows only in the next day’s table, as 12:00 AM', () => {
    const day7 = prepareCurrentDateSlots(sixthOfMarch, DateTime.local(2025, 3, 7));
    expect(day7).toEqual([{ time: '12:00 AM', winningNumber: '07' }]);
    // The "--" number is read as empty text but its slot is kept, because a time without a result
    // still makes a row.
    const day6 = prepareCurrentDateSlots(sixthOfMarch, DateTime.local(2025, 3, 6));
    expect(day6).toEqual([
      { time: '11:40 PM', winningNumber: '41' },
      { time: '10:20 AM', winningNumber: '' },
    ]);
  });

  test('a publish time with a zone is placed on a day and shown in local time', () => {
    const record = read([{ slotStartRaw: '2025-03-06T23:30:00Z', winningNumber: 3 }]);
    // The expected day and time come from the instant itself, 23:30 plus 20 minutes in UTC, so the
    // test holds in whatever zone the machine runs.
    const local = DateTime.fromEpochMs(Date.UTC(2025, 2, 6, 23, 50));
    const time = twelveHourText(local.hour, local.minute);
    expect(prepareCurrentDateSlots(record, local.localDateOnly())).toEqual([{ time, winningNumber: '03' }]);
    expect(prepareCurrentDateSlots(record, local.localDateOnly().addDays(1))).toEqual([]);
  });

  test.each<[string, string]>([
    ['Asia/Kolkata', '05:30 AM'],
    ['Europe/London', '12:00 AM'],
  ])('in %s, 10:00+05:30 minus its interval publishes at %s', (zone, time) =>
    inZone(zone, () => {
      // 05:10 at +05:30 is 23:40 UTC on 14 January. Twenty minutes later it is 00:00 UTC on the
      // 15th, which is 05:30 AM in Kolkata and midnight in London, the same date in both.
      const record = read([{ slotStartRaw: '2025-01-15T05:10:00+05:30', winningNumber: 3 }]);
      expect(prepareCurrentDateSlots(record, DateTime.local(2025, 1, 15))).toEqual([{ time, winningNumber: '03' }]);
    }),
  );

  test('writes one DISPLAY SLOT line per slot made', () => {
    log = captureDebugLog();
    // The 8 March slot is passed over before the log call, so it writes no line. A slot with only
    // a publishTime has no start text and prints BACKEND=null.
    prepareCurrentDateSlots(
      read([{ slotStartRaw: '2025-03-07T13:00:00', winningNumber: 5 }, { publishTime: 'Mar 7, 2025 2:00 PM' }, { publishTime: 'Mar 8, 2025 2:00 PM' }]),
      DateTime.local(2025, 3, 7),
    );
    expect(log.lines).toEqual([
      'DISPLAY SLOT => 2025-03-07 01:20 PM | NUMBER=05 | BACKEND=2025-03-07T13:00:00',
      'DISPLAY SLOT => 2025-03-07 02:00 PM | NUMBER= | BACKEND=null',
    ]);
  });
});

describe('lastDrawPublished', () => {
  // The default replaces an omitted number only; an explicit null stays null and means a draw
  // without a result. A 23:40 start publishes at midnight of 7 March.
  const at = (start: string, winningNumber: JsonValue = 5): JsonObject => ({ slotStartRaw: `2025-03-06T${start}:00`, winningNumber });
  test.each<[string, JsonObject[], boolean]>([
    ['the last draw has its number', [at('22:00', null), at('23:40')], true],
    ['the last draw has none yet', [at('22:00'), at('23:40', null)], false],
    ['the last draw is found whatever the order', [at('23:40'), at('22:00', null)], true],
    ['a placeholder is no number', [at('23:40', '--')], false],
    ['two draws at the last time need both numbers', [at('23:40'), { publishTime: 'Mar 7, 2025 12:00 AM' }], false],
    ['slots without a readable time are passed over', [at('23:40'), { winningNumber: null }], true],
    ['no slot at all says nothing', [], false],
  ])('%s', (_name, slots, expected) => {
    expect(lastDrawPublished(read(slots))).toBe(expected);
  });
});

describe('uniqueAndSortSlots', () => {
  test('two slots with the same time keep the later one', () => {
    const slots: DisplaySlot[] = [
      { time: '10:00 AM', winningNumber: '11' },
      { time: '10:20 AM', winningNumber: '12' },
      { time: '10:00 AM', winningNumber: '13' },
    ];
    expect(uniqueAndSortSlots(slots)).toEqual([
      { time: '10:20 AM', winningNumber: '12' },
      { time: '10:00 AM', winningNumber: '13' },
    ]);
  });

  test('"7.05 pm" and "07:05 PM" are one slot; unreadable times go last; blank times are dropped', () => {
    // Both spellings key to minute 1145, so the later slot replaces the earlier one whole, its
    // time text included. Midnight is minute 0 and unreadable text is -1, which puts "soon" below
    // 12:00 AM.
    const slots: DisplaySlot[] = [
      { time: 'soon', winningNumber: '1' },
      { time: '7.05 pm', winningNumber: '2' },
      { time: '  ', winningNumber: '3' },
      { time: '07:05 PM', winningNumber: '4' },
      { time: '12:00 AM', winningNumber: '5' },
    ];
    expect(uniqueAndSortSlots(slots)).toEqual([
      { time: '07:05 PM', winningNumber: '4' },
      { time: '12:00 AM', winningNumber: '5' },
      { time: 'soon', winningNumber: '1' },
    ]);
  });
});

describe('mergeRows', () => {
  const none: SlotLists = { delhiPrevious: [], delhiCurrent: [], mumbaiPrevious: [], mumbaiCurrent: [], shimlaPrevious: [], shimlaCurrent: [] };
  const s = (time: string, winningNumber = ''): DisplaySlot => ({ time, winningNumber });

  test('rows come latest first with 12:00 AM last', () => {
    const times = ['12:00 AM', '11:40 PM', '12:20 AM', '12:00 PM', '11:20 PM'];
    const rows = mergeRows({ ...none, mumbaiCurrent: times.map((t) => s(t, '1')) });
    expect(rows.map((r) => r.time)).toEqual(['11:40 PM', '11:20 PM', '12:00 PM', '12:20 AM', '12:00 AM']);
  });

  test('Mumbai and Shimla at 12:00 AM without Delhi make one row with an empty Delhi cell', () => {
    const rows = mergeRows({ ...none, mumbaiPrevious: [s('12:00 AM', '10')], shimlaPrevious: [s('12:00 AM', '30')] });
    expect(rows).toEqual([{ time: '12:00 AM', mumbai: '10', delhi: '', shimla: '30' }]);
  });

  test('a previous-date number wins; an empty number never clears one', () => {
    // The order of the lists in this object does not matter, as mergeRows adds the current ones
    // first. So 06 overwrites 05, while the blank previous number trims to empty and leaves 08
    // alone.
    const rows = mergeRows({
      ...none,
      delhiCurrent: [s('12:00 AM', '05'), s('01:00 AM', '08')],
      delhiPrevious: [s('12:00 AM', '06'), s('01:00 AM', ' ')],
    });
    expect(rows).toEqual([
      { time: '01:00 AM', mumbai: '', delhi: '08', shimla: '' },
      { time: '12:00 AM', mumbai: '', delhi: '06', shimla: '' },
    ]);
  });

  test('the row keeps the time text of the list added first: current lists before previous ones', () => {
    // Unlike uniqueAndSortSlots, where the later slot's text stays, a row is made with the first
    // text seen, and later slots fill only its number cells.
    const rows = mergeRows({
      ...none,
      mumbaiPrevious: [s('07:05 PM', '1')],
      shimlaCurrent: [s('7.05 pm', '3')],
      delhiPrevious: [s('12:00 am', '2')],
      delhiCurrent: [s('12:00 AM', '4')],
    });
    expect(rows).toEqual([
      { time: '7.05 pm', mumbai: '1', delhi: '', shimla: '3' },
      { time: '12:00 AM', mumbai: '', delhi: '2', shimla: '' },
    ]);
  });

  test('a slot without a number still makes its row', () => {
    expect(mergeRows({ ...none, shimlaCurrent: [s('09:00 AM')] })).toEqual([{ time: '09:00 AM', mumbai: '', delhi: '', shimla: '' }]);
  });
});

describe('hideRowsToCome', () => {
  // The clock stands at 7 March 2025, 10:15.
  const now = DateTime.local(2025, 3, 7, 10, 15);
  // 10:15 is minute 615. Of the empty rows, 11:00 (660) and 10:20 (620) are still to come and
  // 10:00 (600) is past. 10:40 (640) is ahead of the clock too, but its number keeps it.
  const rows: ResultRow[] = [
    { time: '11:00 AM', mumbai: '', delhi: '', shimla: '' },
    { time: '10:40 AM', mumbai: '', delhi: '07', shimla: '' },
    { time: '10:20 AM', mumbai: '', delhi: '', shimla: '' },
    { time: '10:00 AM', mumbai: '', delhi: '', shimla: '' },
    { time: '09:40 AM', mumbai: '12', delhi: '', shimla: '' },
  ];
  test.each<[string, DateTime, string[]]>([
    ['today drops the rows after now that have no number', DateTime.local(2025, 3, 7), ['10:40 AM', '10:00 AM', '09:40 AM']],
    ['a date to come keeps only rows with a number', DateTime.local(2025, 3, 8), ['10:40 AM', '09:40 AM']],
    ['a past date keeps every row', DateTime.local(2025, 3, 6), ['11:00 AM', '10:40 AM', '10:20 AM', '10:00 AM', '09:40 AM']],
  ])('%s', (_name, day, times) => {
    expect(hideRowsToCome(rows, day, now).map((r) => r.time)).toEqual(times);
  });
});
