/*
 * Checks the steps that turn a day's answer into table rows: preparing a draw against the clock,
 * collecting the visible rows, filtering by the selected day, dropping duplicates and sorting. The
 * last test runs shownResults over two answers to see these rules work together. Some cases build
 * rows directly, others pass draws through processApiData, which appends to a list the test owns.
 * The selected day is 5 January 2025 throughout.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import type { LotteryDay, LotteryDraw } from '../../results/lotteryDay';
import {
  filterResultsForSelectedDate,
  getUniqueResultKey,
  makeUniqueResults,
  prepareResult,
  processApiData,
  shownResults,
  sortResults,
  type DrawRow,
} from './resultRecords';

const day = DateTime.local(2025, 1, 5);
/**
 * The day of January comes last, so at(0, 30, 0, 6) is 00:30 on the 6th; left out, it is the
 * selected 5th.
 */
const at = (h: number, m = 0, s = 0, d = 5) => DateTime.local(2025, 1, d, h, m, s);

function draw(publishedAt: DateTime | null, number = '42', id = '', name = ''): LotteryDraw {
  return { id, name, publishedAt, number, slotStart: null };
}
const dayOf = (dateKey: string, draws: LotteryDraw[]): LotteryDay => ({ dateKey, draws, intervalMinutes: null, serverTime: null });
/**
 * Unless given, shownNumber follows visibility: empty for a hidden row, the number for a visible
 * one. The publish time is set again after the spread because draw() types it as possibly null,
 * which a DrawRow does not allow.
 */
const row = (publishedAt: DateTime, options: Partial<Omit<DrawRow, 'draw'>> & { number?: string; id?: string; name?: string } = {}): DrawRow => ({
  draw: { ...draw(publishedAt, options.number ?? '42', options.id ?? '', options.name ?? ''), publishedAt },
  dateKey: options.dateKey ?? publishedAt.dateKey,
  visible: options.visible ?? true,
  shownNumber: options.shownNumber ?? (options.visible === false ? '' : (options.number ?? '42')),
  toCome: false,
});

describe('prepareResult', () => {
  // At interval 15 the instant decides: a 10:15 draw shows at 10:15 but not at 10:14:59. At 1440
  // the date decides: 23:00 already shows at 09:00, while 00:30 on the next day does not.
  test.each<[string, DateTime, DateTime, number, boolean]>([
    ['an interval draw published exactly now', at(10, 15), at(10, 15), 15, true],
    ['an interval draw published one second after now', at(10, 15), at(10, 14, 59), 15, false],
    ['a once-a-day draw published later the same day', at(23), at(9), 1440, true],
    ['a once-a-day draw published the next day', at(0, 30, 0, 6), at(9), 1440, false],
  ])('%s: visible %s', (_label, publish, now, interval, visible) => {
    const prepared = prepareResult(draw(publish), '2025-01-05', now, day, interval)!;
    expect([prepared.visible, prepared.shownNumber, prepared.dateKey]).toEqual([visible, visible ? '42' : '', '2025-01-05']);
    // This asks for the same DateTime object, so preparing a draw must not replace its publish
    // time.
    expect(prepared.draw.publishedAt).toBe(publish);
  });

  test('a draw without a number is not visible; one without a publish time gives no row', () => {
    // Published at 08:00 with the clock at 09:00, the draw is hidden by its missing number alone.
    expect(prepareResult(draw(at(8), ''), '2025-01-05', at(9), day, 15)?.visible).toBe(false);
    expect(prepareResult(draw(null), '2025-01-05', at(9), day, 15)).toBeNull();
  });

  test('a UTC server time is compared as an instant', () => {
    // The clock is in UTC and the publish time is local, so comparing hours and minutes would fail
    // in zones away from UTC. One second before must hide the draw, the same instant must show it.
    const publish = at(10);
    expect(prepareResult(draw(publish), '2025-01-05', publish.toUtc().addSeconds(-1), day, 15)?.visible).toBe(false);
    expect(prepareResult(draw(publish), '2025-01-05', publish.toUtc(), day, 15)?.visible).toBe(true);
  });
});

test('processApiData appends the visible rows of a day in answer order', () => {
  const out: DrawRow[] = [];
  // Three of the six draws drop out: id 2 has no number, id 3 is due at 11:00 with the clock at
  // 09:00, and id 5 has no publish time. The others keep their places although 08:45 precedes
  // 08:00, as sorting is a separate step.
  processApiData(out, dayOf('2025-01-05', [draw(at(8, 45), '09', '9'), draw(at(8), '01', '1'), draw(at(8, 15), '', '2'), draw(at(11), '03', '3'), draw(null, '05', '5'), draw(at(8, 30), '04', '4')]), at(9), day, 15);
  expect(out.map((r) => r.draw.id)).toEqual(['9', '1', '4']);
});

describe('filterResultsForSelectedDate', () => {
  test.each<[string, number, string[]]>([
    ['an interval lottery keeps only rows of the selected day', 15, ['2025-01-05']],
    ['a once-a-day lottery keeps the day before too', 1440, ['2025-01-04', '2025-01-05']],
  ])('%s', (_label, interval, kept) => {
    // The rows are only 20 minutes apart, on either side of midnight, so it is the calendar date
    // that separates them.
    const rows = [row(at(23, 45, 0, 4)), row(at(0, 5))];
    expect(filterResultsForSelectedDate(rows, day, interval).map((r) => r.draw.publishedAt.dateKey)).toEqual(kept);
  });

  test('hidden rows and rows without a number are dropped', () => {
    expect(filterResultsForSelectedDate([row(at(8), { visible: false }), row(at(9), { number: '' })], day, 15)).toEqual([]);
  });
});

describe('identity and duplicates', () => {
  // An id makes the key alone, and the name "x" is ignored; the publish time matters only for rows
  // without an id.
  test.each<[string, DrawRow, string]>([
    ['an id', row(at(10), { id: '17', name: 'x' }), 'id_17'],
    ['no id: the name and the publish time', row(at(10), { name: 'Delhi' }), 'Delhi_2025-01-05T10:00:00.000'],
  ])('the key of a row with %s', (_label, r, expected) => {
    expect(getUniqueResultKey(r)).toBe(expected);
  });

  test('"latestResult" wins over a slot with the same id', () => {
    // Both draws are visible and share id 5, so the first one in the answer stays. The latest
    // result wins because it is listed first.
    const out: DrawRow[] = [];
    processApiData(out, dayOf('2025-01-05', [draw(at(10), '11', '5'), draw(at(10), '22', '5')]), at(12), day, 15);
    expect(makeUniqueResults(out).map((r) => r.draw.number)).toEqual(['11']);
  });

  test('rows without id: same name and time give one, different times two', () => {
    const a = row(at(10), { name: 'Delhi', number: '01' });
    const b = row(at(10), { name: 'Delhi', number: '02' });
    const c = row(at(10, 15), { name: 'Delhi', number: '03' });
    expect(makeUniqueResults([a, b]).map((r) => r.draw.number)).toEqual(['01']);
    expect(makeUniqueResults([a, c])).toHaveLength(2);
  });

  test('a visible row replaces a hidden one of its key in its place; a later visible one does not', () => {
    // Key id_1 is met three times. The visible 30 takes the place of the hidden 10, ahead of 20;
    // then 40 changes nothing, since a visible row already holds the key.
    const hidden = row(at(10), { id: '1', number: '10', visible: false });
    const other = row(at(11), { id: '2', number: '20' });
    const shown = row(at(10), { id: '1', number: '30' });
    const later = row(at(10), { id: '1', number: '40' });
    expect(makeUniqueResults([hidden, other, shown, later]).map((r) => r.draw.number)).toEqual(['30', '20']);
  });
});

test('sortResults: latest first, ties in their order, the list given left as it was', () => {
  // The numbers 10 and 12 share 10:00 to show that ties keep their order. The second check would
  // fail if the list were sorted in place.
  const list = [row(at(10), { number: '10' }), row(at(11), { number: '11' }), row(at(10), { number: '12' })];
  expect(sortResults(list).map((r) => r.draw.number)).toEqual(['11', '10', '12']);
  expect(list.map((r) => r.draw.number)).toEqual(['10', '11', '12']);
});

test('shownResults: the day before\'s copy of a draw stays, the day before\'s own draws go', () => {
  // The answer of 4 January goes in first. Its own draw 90, at 23:45 on the 4th, is filtered out,
  // but its 91 is published at 00:05 on the 5th and stays. Id 91 comes again in the next answer
  // with number 19, and the row met first is kept, hence "2025-01-04=91". The 00:20 draw leads as
  // the later one.
  const list: DrawRow[] = [];
  processApiData(list, dayOf('2025-01-04', [draw(at(23, 45, 0, 4), '90', '90'), draw(at(0, 5), '91', '91')]), at(23, 59), day, 15);
  processApiData(list, dayOf('2025-01-05', [draw(at(0, 5), '19', '91'), draw(at(0, 20), '01', '1')]), at(23, 59), day, 15);
  expect(shownResults(list, day, 15).map((r) => `${r.dateKey}=${r.draw.number}`)).toEqual(['2025-01-05=01', '2025-01-04=91']);
});
