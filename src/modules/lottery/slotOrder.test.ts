/*
 * Checks the order of a lottery's table rows and the text of the number cell. Raw records become
 * rows through readDraw and prepareResult, and the sorted rows are compared by id or by shown
 * time. The clock-change cases run one answer through both orderings, by publish time and by slot
 * start.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { readDraw, type LotteryDay } from '../../results/lotteryDay';
import { inZone } from '../../testing/zones';
import { processApiData, prepareResult, sortResults, type DrawRow } from './resultRecords';
import { formatTime } from './rowTexts';
import { numberCellText, tableRows } from './slotOrder';

const day = DateTime.local(2025, 1, 5);
/**
 * The non-null assertion holds only for records with a publish time, since prepareResult gives
 * null without one.
 */
const rowOf = (record: Record<string, string>): DrawRow => prepareResult(readDraw(record, day), day.dateKey, DateTime.local(2025, 1, 6), day, 15)!;

test('rows follow the slot start, not the publish time; a row without one is last; the list given keeps its order', () => {
  // The list starts in descending publish order, 12:00, 11:00, 10:01, so neither an untouched list
  // nor a sort by publish time could pass.
  const rows = [
    rowOf({ id: 'none', publishedAt: '2025-01-05T12:00:00' }),
    rowOf({ id: 'early-slot-late-publish', slotStart: 'Jan 5, 2025 9:00 AM', publishedAt: '2025-01-05T11:00:00' }),
    rowOf({ id: 'late-slot', slotStartRaw: '2025-01-05T10:00:00', publishedAt: '2025-01-05T10:01:00' }),
  ];
  expect(tableRows(rows).map((r) => r.draw.id)).toEqual(['late-slot', 'early-slot-late-publish', 'none']);
  expect(rows.map((r) => r.draw.id)).toEqual(['none', 'early-slot-late-publish', 'late-slot']);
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
      // On the spring night 01:00, 01:20 and 01:40 do not exist, and a JavaScript Date built for
      // 01:20 reads 02:20. Sorting by wall-clock reading keeps the two apart.
      const times = ['00:40', '01:00', '01:20', '01:40', '02:00', '02:20'];
      const selected = DateTime.local(2025, Number(date.slice(5, 7)), Number(date.slice(8)));
      const answer: LotteryDay = {
        dateKey: date,
        draws: times.map((t) => readDraw({ slotStartRaw: `${date}T${t}:00`, publishedAt: `${date}T${t}:00`, winningNumber: t.slice(3) }, selected)),
        intervalMinutes: 20,
        serverTime: null,
      };
      const out: DrawRow[] = [];
      // With now at the end of the year every draw is past its publish time, so none is left out
      // as not yet visible.
      processApiData(out, answer, DateTime.local(2025, 12, 31), selected, 20);
      const expected = ['02:20 AM', '02:00 AM', '01:40 AM', '01:20 AM', '01:00 AM', '12:40 AM'];
      expect(sortResults(out).map((r) => formatTime(r.draw.publishedAt))).toEqual(expected);
      expect(tableRows(out).map((r) => formatTime(r.draw.publishedAt))).toEqual(expected);
    }),
  );
});
