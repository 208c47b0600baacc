/*
 * Checks the path of a result record from a raw answer to the list that is shown. _processApiData
 * prepares each record and keeps the visible ones; filtering by day, removing duplicates and
 * sorting then work on the fields that preparation added. Visibility follows one of two rules,
 * chosen by the interval in the context: 1440 compares dates, other values compare the publish
 * time with the current time. The tests share 5 January 2025 as the selected day and pass the
 * current time in, so no result depends on the real clock.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import type { ResultRecord } from './backendValues';
import {
  _detectInterval,
  _filterResultsForSelectedDate,
  _getUniqueResultKey,
  _makeUniqueResults,
  _positiveInt,
  _prepareResult,
  _processApiData,
  _sortResults,
  type PreparationContext,
} from './resultRecords';

const day = DateTime.local(2025, 1, 5);
const interval: PreparationContext = { intervalMinutes: 15, selectedDate: day };
const daily: PreparationContext = { intervalMinutes: 1440, selectedDate: day };
const at = (h: number, m = 0, s = 0, d = 5) => DateTime.local(2025, 1, d, h, m, s);

/**
 * A null id leaves the field out altogether, so the record has to be identified by its name and
 * time.
 */
function slot(id: number | null, publish: string, number: string | number = '42', extra: JsonObject = {}): JsonObject {
  return { ...(id === null ? {} : { id }), publishedAt: publish, winningNumber: number, ...extra };
}

describe('_prepareResult', () => {
  test.each([
    ['published exactly now', at(10, 15, 0), true],
    ['published one second after now', at(10, 14, 59), false],
  ])('an interval record %s: visible %s', (_label, now, visible) => {
    const p = _prepareResult(slot(1, '2025-01-05T10:15:00'), '2025-01-05', now, day, interval);
    expect(p['_isVisible']).toBe(visible);
    // The delayed number is filled only while the record is visible, whereas the raw number is
    // kept in both cases. Code that displays a result early must therefore not read the raw one.
    expect(p['_delayedWinningNumber']).toBe(visible ? '42' : '');
    expect(p['_rawWinningNumber']).toBe('42');
    expect(p['_apiDate']).toBe('2025-01-05');
    expect((p['_publishDateTime'] as DateTime).toIsoString()).toBe('2025-01-05T10:15:00.000');
    // Both fields hold the same DateTime object, not two equal ones.
    expect(p['_actualResultDateTime']).toBe(p['_publishDateTime']);
  });

  test.each([
    ['later the same day', '2025-01-05T23:00:00', true],
    ['the next day', '2025-01-06T00:30:00', false],
  ])('a once-a-day record published %s is visible: %s (current time 09:00)', (_label, publish, visible) => {
    // At 09:00 the 23:00 draw already counts as visible, since its date is not after the selected
    // day; 00:30 on the 6th is after it and stays hidden.
    const p = _prepareResult(slot(1, publish), '2025-01-05', at(9), day, daily);
    expect(p['_isVisible']).toBe(visible);
  });

  test('a record whose number is "--" is not visible, one without a publish time is empty', () => {
    // The publish time, 08:00, has passed by 09:00, so the number alone hides this record.
    expect(_prepareResult(slot(1, '2025-01-05T08:00:00', '--'), '2025-01-05', at(9), day, interval)['_isVisible']).toBe(false);
    // An empty object stands for "no publish time"; _processApiData recognises it by its lack of
    // keys.
    expect(_prepareResult({ id: 3, winningNumber: 12 }, '2025-01-05', at(9), day, interval)).toEqual({});
  });

  test('a UTC server time is compared as an instant', () => {
    const publish = DateTime.local(2025, 1, 5, 10, 0);
    // One second before the publish instant, written in UTC. Comparing the clock readings instead
    // of the instants would go wrong in any zone away from UTC.
    const justBefore = publish.toUtc().addSeconds(-1);
    const p = _prepareResult(slot(1, '2025-01-05T10:00:00'), '2025-01-05', justBefore, day, interval);
    expect(p['_isVisible']).toBe(false);
    expect(_prepareResult(slot(1, '2025-01-05T10:00:00'), '2025-01-05', publish.toUtc(), day, interval)['_isVisible']).toBe(true);
  });

  test('the source record is copied, never changed', () => {
    const source = slot(1, '2025-01-05T08:00:00');
    const before = JSON.stringify(source);
    _prepareResult(source, '2025-01-05', at(9), day, interval);
    // Preparation writes its underscore fields to a spread copy, so the same source record can be
    // prepared again for another date or time.
    expect(JSON.stringify(source)).toBe(before);
  });
});

describe('_processApiData', () => {
  test('appends the visible records: latestResult first, then slots in order, skipping non-objects', () => {
    const data: JsonObject = {
      latestResult: slot(9, '2025-01-05T08:45:00', '09'),
      slots: [slot(1, '2025-01-05T08:00:00', '01'), 'junk', null, slot(2, '2025-01-05T08:15:00', '--'), slot(3, '2025-01-05T11:00:00', '03'), slot(4, '2025-01-05T08:30:00', '04')],
    };
    const out: ResultRecord[] = [];
    _processApiData(out, '2025-01-05', at(9), data, day, interval);
    // Record 2 has no valid number and record 3 is published at 11:00, two hours after the current
    // time. Order follows the answer, not the time: 9 was published at 08:45 but stands before 1
    // from 08:00.
    expect(out.map((r) => r['id'])).toEqual([9, 1, 4]);
  });

  test('a data object without records adds nothing', () => {
    const out: ResultRecord[] = [];
    // Text in place of the slot list is ignored because only an array is walked.
    _processApiData(out, '2025-01-05', at(9), { slots: 'none' }, day, interval);
    expect(out).toEqual([]);
  });
});

describe('a bare time of day lands on the date of its own answer', () => {
  // The selected day is 5 January; the previous date's answer is that of 4 January.
  const prepared = (record: JsonObject, dateKey: string, ctx = interval) => {
    const out: ResultRecord[] = [];
    // The current time is 23:59 on the selected day, so none of these draws is hidden for being in
    // the future and only the date they land on is tested.
    _processApiData(out, dateKey, at(23, 59), { slots: [record] }, day, ctx);
    return out.map((r) => (r['_publishDateTime'] as DateTime).toIsoString());
  };

  test.each<[string, JsonObject, string, string]>([
    ['resultTime in the previous date\'s answer', { resultTime: '10:00 AM', winningNumber: 7 }, '2025-01-04', '2025-01-04T10:00:00.000'],
    ['winningTime in the previous date\'s answer', { winningTime: '21:30', winningNumber: 7 }, '2025-01-04', '2025-01-04T21:30:00.000'],
    ['publishedAt with a time only', { publishedAt: 'at 11:15 pm', winningNumber: 7 }, '2025-01-04', '2025-01-04T23:15:00.000'],
    ['resultTime in the selected date\'s answer', { resultTime: '10:00 AM', winningNumber: 7 }, '2025-01-05', '2025-01-05T10:00:00.000'],
    ['slotTime, as before', { slotTime: '10:00 AM', winningNumber: 7 }, '2025-01-04', '2025-01-04T10:00:00.000'],
  ])('%s', (_label, record, dateKey, expected) => {
    // The date comes from the key of the answer: 10:00 AM under 2025-01-04 becomes 10:00 on the
    // 4th, although the 5th is selected.
    expect(prepared(record, dateKey)).toEqual([expected]);
  });

  test('so a past date lists no copy of the day before\'s draw at the same time', () => {
    const list: ResultRecord[] = [];
    _processApiData(list, '2025-01-04', at(23, 59), { slots: [{ id: 'a', resultTime: '10:00 AM', winningNumber: 44 }] }, day, interval);
    _processApiData(list, '2025-01-05', at(23, 59), { slots: [{ id: 'b', resultTime: '10:00 AM', winningNumber: 55 }] }, day, interval);
    // The ids differ, so removing duplicates would not catch a copy. Only the date check drops 44,
    // which lies on the 4th, and leaves 55.
    const shown = _filterResultsForSelectedDate(list, day, interval);
    expect(shown.map((r) => r['_rawWinningNumber'])).toEqual(['55']);
  });

  test('the month table gives each date its own day', () => {
    const ctx: PreparationContext = { intervalMinutes: 1440, selectedDate: day };
    expect(prepared({ resultTime: '06:00 PM', winningNumber: 3 }, '2025-01-02', ctx)).toEqual(['2025-01-02T18:00:00.000']);
  });
});

describe('_filterResultsForSelectedDate', () => {
  // The publish text carries a full date, so the default key of 5 January does not move a record
  // of the 4th.
  const prepared = (publish: string, ctx: PreparationContext, key = '2025-01-05') =>
    _prepareResult(slot(null, publish), key, at(23, 59), day, ctx);

  test('an interval lottery keeps only records of the selected day', () => {
    // The two draws are 20 minutes apart but on either side of midnight, and the calendar date
    // decides.
    const kept = _filterResultsForSelectedDate([prepared('2025-01-04T23:45:00', interval), prepared('2025-01-05T00:05:00', interval)], day, interval);
    expect(kept.map((r) => (r['_publishDateTime'] as DateTime).toIsoString())).toEqual(['2025-01-05T00:05:00.000']);
  });

  test('a once-a-day lottery keeps the previous day too', () => {
    // With an interval of 1440 the filter returns before its date check, so choosing the days is
    // left to the month table.
    const kept = _filterResultsForSelectedDate([prepared('2025-01-04T23:45:00', daily)], day, daily);
    expect(kept).toHaveLength(1);
  });

  test('a record marked visible without a valid number is dropped', () => {
    const r = prepared('2025-01-05T08:00:00', interval);
    expect(_filterResultsForSelectedDate([{ ...r, _rawWinningNumber: 'xx' }], day, interval)).toEqual([]);
    // The flag must be the boolean true; the text "true" does not count.
    expect(_filterResultsForSelectedDate([{ ...r, _isVisible: 'true' }], day, interval)).toEqual([]);
  });
});

describe('identity and duplicates', () => {
  const prep = (record: JsonObject, now = at(23)) => _prepareResult(record, '2025-01-05', now, day, interval);

  // The rows follow the order in which a key is chosen: id, then name with time, then name with
  // number, then the name alone. Values are trimmed first, so an id of blanks counts as missing.
  test.each<[string, ResultRecord, string]>([
    ['an id', { id: ' 17 ', name: 'x' }, 'id_17'],
    ['a blank id and a date-time', { id: '  ', name: ' Delhi ', _publishDateTime: at(10) }, 'Delhi_2025-01-05T10:00:00.000'],
    ['no date-time but a number', { name: 'Delhi', _rawWinningNumber: ' 42 ' }, 'Delhi_42'],
    ['a name alone', { name: 'Delhi' }, 'Delhi'],
    ['nothing', {}, ''],
  ])('the key of a record with %s', (_label, record, expected) => {
    // A record with nothing to identify it gets an empty key, which _makeUniqueResults takes as a
    // sign to skip it.
    expect(_getUniqueResultKey(record, day)).toBe(expected);
  });

  test('"latestResult" wins over a slot with the same id', () => {
    const out: ResultRecord[] = [];
    _processApiData(out, '2025-01-05', at(12), { latestResult: slot(5, '2025-01-05T10:00:00', '11'), slots: [slot(5, '2025-01-05T10:00:00', '22')] }, day, interval);
    // Both records have the key id_5. The latest result is appended first and the first visible
    // record of a key stays, so 11 remains and 22 is dropped.
    const unique = _makeUniqueResults(out, day);
    expect(unique).toHaveLength(1);
    expect(unique[0]!['_rawWinningNumber']).toBe('11');
  });

  test('records without id: same name and time give one, different times two', () => {
    const a = prep({ name: 'Delhi', publishedAt: '2025-01-05T10:00:00', winningNumber: 1 });
    const b = prep({ name: 'Delhi', publishedAt: '2025-01-05T10:00:00', winningNumber: 2 });
    const c = prep({ name: 'Delhi', publishedAt: '2025-01-05T10:15:00', winningNumber: 3 });
    // Both keys are Delhi_2025-01-05T10:00:00.000, as the number plays no part once a time is
    // known. The first record stays, its number 1 written as 01.
    expect(_makeUniqueResults([a, b], day).map((r) => r['_rawWinningNumber'])).toEqual(['01']);
    expect(_makeUniqueResults([a, c], day)).toHaveLength(2);
  });

  test('a visible record replaces an invisible one of its key in place; empty keys are dropped', () => {
    const hidden = { id: 1, _isVisible: false, tag: 'hidden' };
    const other = { id: 2, _isVisible: true, tag: 'other' };
    const shown = { id: 1, _isVisible: true, tag: 'shown' };
    const later = { id: 1, _isVisible: true, tag: 'later' };
    const unique = _makeUniqueResults([hidden, other, {}, shown, later], day);
    // Setting a key that a Map already holds keeps its position, so "shown" takes the first place
    // from "hidden". "later" changes nothing because the stored record is visible by then.
    expect(unique.map((r) => r['tag'])).toEqual(['shown', 'other']);
  });
});

describe('_sortResults', () => {
  test('latest first, records without a date-time last, ties in their order', () => {
    const list: ResultRecord[] = [
      { tag: 'ten', _publishDateTime: at(10) },
      { tag: 'none-1' },
      { tag: 'eleven', _publishDateTime: at(11) },
      { tag: 'none-2' },
      { tag: 'ten-again', _publishDateTime: at(10) },
    ];
    // The list is sorted in place. Equal times and two missing times both compare as 0, so those
    // records depend on the stable sort to keep their order.
    _sortResults(list, day);
    expect(list.map((r) => r['tag'])).toEqual(['eleven', 'ten', 'ten-again', 'none-1', 'none-2']);
  });
});

describe('draw interval', () => {
  test.each<[string, JsonObject, number | null]>([
    ['lottery 0 falls through to nextResult 20', { lottery: { intervalMinutes: 0 }, nextResult: { intervalMinutes: 20 } }, 20],
    ['text 30', { lottery: { intervalMinutes: '30' } }, 30],
    ['15.5 is ignored', { lottery: { intervalMinutes: 15.5 } }, null],
    ['lottery wins over nextResult', { lottery: { intervalMinutes: 1440 }, nextResult: { intervalMinutes: 20 } }, 1440],
    ['the first slot with a usable value', { slots: ['x', { intervalMinutes: 'a' }, { intervalMinutes: 60 }, { intervalMinutes: 5 }] }, 60],
    ['nothing usable', { lottery: 'x', nextResult: { intervalMinutes: -5 } }, null],
  ])('%s', (_label, data, expected) => {
    // A value that is not a whole number of at least 1 counts as absent, and the search moves on
    // from lottery to nextResult to the slots. In the slot case "x" is no object and "a" no
    // number, so 60 is taken and 5 is never reached.
    expect(_detectInterval(data)).toBe(expected);
  });

  // Values are read through their text form, which is why blanks around 12 do no harm and
  // hexadecimal 0x10 gives 16. Zero is refused by the lower limit of 1.
  test.each([[1, 1], ['  12 ', 12], [0, null], [null, null], [true, null], ['0x10', 16]])('_positiveInt(%j) is %j', (value, expected) => {
    expect(_positiveInt(value)).toBe(expected);
  });
});
