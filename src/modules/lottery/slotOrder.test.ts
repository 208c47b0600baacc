/*
 * Checks the order of the table rows and the text of the number cell. A record first becomes a
 * wall-clock slot start or null in `_getSlotDateTime`; `tableRows` then sorts copies of the
 * records by it. The last block sends records through the controller's own `_processApiData` and
 * `_sortResults` before `tableRows`, and expects both orders to agree on the two London nights
 * when the clocks change.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { inZone } from '../../testing/zones';
import { _formatTime, type ResultRecord } from './backendValues';
import { _processApiData, _sortResults, type PreparationContext } from './resultRecords';
import { _getSlotDateTime, numberCellText, tableRows } from './slotOrder';

describe('_getSlotDateTime', () => {
  test.each<[ResultRecord, string | null]>([
    [{ slotStartRaw: '2025-01-05T10:15:00', slotStart: 'Jan 6, 2025 9:00 AM' }, '2025-01-05T10:15:00.000'],
    [{ slotStartRaw: 'bad', slotStart: 'Jan 6, 2025 9:00 PM' }, '2025-01-06T21:00:00.000'],
    [{ slotStart: 'jan 6,2025 12:05 am' }, '2025-01-06T00:05:00.000'],
    [{ slotStart: 'Xyz 6, 2025 9:00 AM' }, '2025-01-06T09:00:00.000'],
    // No range checks: hour 13 PM rolls on to the next day.
    [{ slotStart: 'Jan 6, 2025 13:00 PM' }, '2025-01-07T01:00:00.000'],
    [{ slotStart: 'Jan 6, 2025 9:00:30 AM' }, null],
    [{ publishedAt: '2025-01-05T10:15:00' }, null],
  ])('%j gives %j', (record, expected) => {
    // A null reading skips `toIsoString` and ends as null, so one expected column covers both
    // readable and unreadable records.
    expect(_getSlotDateTime(record)?.toIsoString() ?? null).toBe(expected);
  });
});

test('rows follow the slot start, not the publish time, and a row without one is last', () => {
  const rows = tableRows([
    { tag: 'none' },
    { tag: 'early-slot-late-publish', slotStart: 'Jan 5, 2025 9:00 AM', publishedAt: '2025-01-05T11:00:00' },
    { tag: 'late-slot', slotStartRaw: '2025-01-05T10:00:00', publishedAt: '2025-01-05T10:01:00' },
  ]);
  // The 10:00 slot leads the 9:00 one although it was published earlier, at 10:01 against 11:00;
  // ordering by `publishedAt` would swap the two.
  expect(rows.map((r) => r['tag'])).toEqual(['late-slot', 'early-slot-late-publish', 'none']);
});

test('rows are copies', () => {
  const record = { tag: 'a' };
  expect(tableRows([record])[0]).not.toBe(record);
});

test.each([['', '--'], ['7', '07'], ['45', '45']])('the number cell of %j is %j', (n, expected) => {
  expect(numberCellText(n)).toBe(expected);
});

describe('a night with a clock change', () => {
  // 30 March 2025 skips 01:00 to 02:00 in London; 26 October 2025 repeats 01:00 to 02:00.
  test.each<[string, string]>([
    ['summer time starts', '2025-03-30'],
    ['summer time ends', '2025-10-26'],
  ])('when %s, every draw keeps its own time and place', (_label, date) =>
    inZone('Europe/London', () => {
      // Given oldest first while the expected list is newest first. The times from 01:00 to 01:40
      // fall in the hour that is skipped or repeated, where ordering by absolute time could merge
      // or swap draws.
      const times = ['00:40', '01:00', '01:20', '01:40', '02:00', '02:20'];
      const records = times.map((t) => ({ slotStartRaw: `${date}T${t}:00`, publishedAt: `${date}T${t}:00`, winningNumber: t.slice(3) }));
      const selected = DateTime.local(2025, Number(date.slice(5, 7)), Number(date.slice(8)));
      const ctx: PreparationContext = { intervalMinutes: 20, selectedDate: selected };
      const out: ResultRecord[] = [];
      _processApiData(out, date, DateTime.local(2025, 12, 31), { slots: records }, selected, ctx);
      _sortResults(out, selected);
      const expected = ['02:20 AM', '02:00 AM', '01:40 AM', '01:20 AM', '01:00 AM', '12:40 AM'];
      expect(out.map((r) => _formatTime(r['_publishDateTime'] as DateTime))).toEqual(expected);
      expect(tableRows(out).map((r) => _formatTime(r['_publishDateTime'] as DateTime))).toEqual(expected);
    }),
  );
});
