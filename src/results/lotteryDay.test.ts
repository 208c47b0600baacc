/*
 * Pins the rules that turn a lottery-by-date answer into a day of draws, first through the whole
 * decoding and then parser by parser. The decoding tests send a body text and a status and expect
 * a day, a refusal or an unreadable answer, while the later groups hand one small record or text
 * straight to the function under test. Both rely on a shared base date, 5 January 2025, which
 * supplies the date wherever a text holds only a time of day. Date-times are compared as ISO texts
 * without a zone, so those expectations hold wherever the tests run.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/DateTime';
import type { JsonObject } from '../core/json';
import {
  decodeLotteryDay,
  detectInterval,
  extractTimeFromText,
  getBackendSlotDateTime,
  getPublishDateTime,
  getRawWinningNumber,
  getSlotDateTime,
  monthFromName,
  parseAnyDateTimeValue,
  parseFullBackendDateTime,
  parseServerDateTime,
  parseSlotDateTime,
  positiveInt,
  type LotteryDay,
} from './lotteryDay';

/**
 * Null passes through, so one table can list readable texts and unreadable ones side by side.
 */
const iso = (d: DateTime | null) => (d ? d.toIsoString() : null);
const day = DateTime.local(2025, 1, 5);
const any2xx = (status: number) => status >= 200 && status <= 299;
/**
 * A string is sent as the raw body, which is how blank and broken JSON get in; any other value is
 * serialised first.
 */
const decode = (body: unknown, status = 200) =>
  decodeLotteryDay({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }, day, any2xx);

describe('the answer', () => {
  // The first three rows carry a good body, so only the status can refuse them. From there on the
  // status is 200 and the body is at fault. "success" has to be the boolean true: the text 'true'
  // and a missing key both refuse, whereas the details screen checks the key only when it is
  // present. The blank body would fail to parse as well, yet it counts as refused, not unreadable.
  test.each<[string, number, unknown]>([
    ['status 500', 500, { success: true, data: {} }],
    ['status 199', 199, { success: true, data: {} }],
    ['status 300', 300, { success: true, data: {} }],
    ['a blank body', 200, '  '],
    ['a JSON list', 200, []],
    ['no "success"', 200, { data: {} }],
    ['"success": false', 200, { success: false, data: {} }],
    ['"success" as a text', 200, { success: 'true', data: {} }],
    ['"data" that is a list', 200, { success: true, data: [] }],
    ['"data" missing', 200, { success: true }],
  ])('%s is refused', (_label, status, body) => {
    expect(decode(body, status)).toEqual({ kind: 'refused' });
  });

  test('a body that is not JSON is unreadable, with the parser\'s error', () => {
    const answer = decode('{oops');
    expect(answer.kind).toBe('unreadable');
    // The condition is there for the type checker: "error" exists only on the unreadable kind, and
    // the line above has already failed for any other.
    if (answer.kind === 'unreadable') expect(answer.error).toBeInstanceOf(SyntaxError);
  });

  test('status 204 with a good body is a day: any 2xx the call accepts', () => {
    // An empty "data" object is enough for a day; having no slots is no reason to refuse.
    expect(decode({ success: true, data: {} }, 204).kind).toBe('day');
  });

  // Throwing lets the tests below read the day without narrowing the union, and a wrong answer
  // fails with its kind in the message.
  function dayOf(body: unknown): LotteryDay {
    const answer = decode(body);
    if (answer.kind !== 'day') throw new Error(`not a day: ${answer.kind}`);
    return answer.day;
  }

  test('draws in answer order: the latest result first, then the slots, objects only', () => {
    const d = dayOf({
      success: true,
      data: {
        slots: [{ id: 1, publishedAt: '2025-01-05T08:00:00', winningNumber: 7 }, 'junk', null, { id: ' 2 ', name: ' Night ', winningNumber: '--' }],
        latestResult: { id: 9, publishedAt: '2025-01-05T09:00:00', winningNumber: '0x2A' },
      },
    });
    expect(d.dateKey).toBe('2025-01-05');
    // The latest result leads although "slots" comes first in the body. Ids become trimmed text, a
    // missing name becomes "", and '0x2A' is read as hexadecimal, 2 × 16 + 10 = 42. The last slot
    // has neither a time nor a number and still keeps its place.
    expect(d.draws.map((x) => [x.id, x.name, iso(x.publishedAt), x.number])).toEqual([
      ['9', '', '2025-01-05T09:00:00.000', '42'],
      ['1', '', '2025-01-05T08:00:00.000', '07'],
      ['2', 'Night', null, ''],
    ]);
  });

  // The first key that is not null decides, even when its text cannot be read: 'soon' gives null
  // and currentTime is not tried. Publish times follow the opposite rule and move on to the next
  // key.
  test.each<[string, JsonObject, string | null]>([
    ['serverTime', { serverTime: '2025-01-05 7:30:00', currentTime: '2025-01-05 9:00:00' }, '2025-01-05T07:30:00.000'],
    ['server_time when serverTime is null', { serverTime: null, server_time: '2025-01-05T10:15:30' }, '2025-01-05T10:15:30.000'],
    ['current_time last', { current_time: '2025-01-05 23:59:00' }, '2025-01-05T23:59:00.000'],
    ['an unreadable first key, not a later one', { serverTime: 'soon', currentTime: '2025-01-05 9:00:00' }, null],
    ['none', {}, null],
  ])('the server time from %s', (_label, keys, expected) => {
    expect(iso(dayOf({ success: true, data: {}, ...keys }).serverTime)).toBe(expected);
  });

  test('a server time with Z is that instant in the device\'s time', () => {
    const t = dayOf({ success: true, data: {}, serverTime: '2025-01-05T23:30:00Z' }).serverTime!;
    expect(t.isUtc).toBe(false);
    // Comparing the instant keeps this true in any device zone. Date.UTC counts months from 0, so
    // 0 is January here, while DateTime.local takes 1.
    expect(t.epochMs).toBe(Date.UTC(2025, 0, 5, 23, 30));
  });

  test('a bare time of day lands on the date asked for', () => {
    // Called directly because it needs another base date, one with a time of its own: the 17:30
    // must not leak into the draws. The second slot has no time key, so its time comes out of its
    // name.
    const d = decodeLotteryDay(
      { status: 200, body: JSON.stringify({ success: true, data: { slots: [{ resultTime: '10:00 PM', winningNumber: 1 }, { name: 'Draw 9:05pm' }] } }) },
      DateTime.local(2025, 1, 4, 17, 30),
      any2xx,
    );
    // An answer that is no day makes the left side false, which cannot equal the list, so the test
    // still fails.
    expect(d.kind === 'day' && d.day.draws.map((x) => iso(x.publishedAt))).toEqual(['2025-01-04T22:00:00.000', '2025-01-04T21:05:00.000']);
  });
});

describe('winning numbers', () => {
  // Hexadecimal is read only with a lower-case x and no sign: '0x1F' is 16 + 15 = 31. A display
  // value of '--' ends the search with "", hiding the 45 beside it, while null passes on to
  // winningNumber. "result" wins over "winning_no", the reverse of the details screen's key order.
  test.each<[JsonObject, string]>([
    [{ winningNumber: 7 }, '07'],
    [{ winningNumber: ' 45 ' }, '45'],
    [{ winningNumber: '+5' }, '05'],
    [{ winningNumber: '-0' }, '00'],
    [{ winningNumber: '0x1F' }, '31'],
    [{ winningNumber: '0X1F' }, ''],
    [{ winningNumber: '-0x1F' }, ''],
    [{ winningNumber: '3.0' }, ''],
    [{ winningNumber: 100 }, ''],
    [{ winningNumber: -1 }, ''],
    [{ winningNumber: 'xx' }, ''],
    [{ winningNumber: 'N/A' }, ''],
    [{ winningNumber: 'na' }, ''],
    [{ winningNumber: '--' }, ''],
    [{ winningNumber: 'NULL' }, ''],
    [{ winningNumberDisplay: '--', winningNumber: 45 }, ''],
    [{ winningNumberDisplay: null, winningNumber: 45 }, '45'],
    [{ winning_no: 3, result: 12 }, '12'],
    [{}, ''],
  ])('%j gives %j', (record, expected) => {
    expect(getRawWinningNumber(record)).toBe(expected);
  });
});

describe('draw interval', () => {
  // A value that is not a positive whole number passes the search on, so 0 in "lottery" lets the
  // 20 in "nextResult" through. Fractions are not rounded. When nothing is usable the answer is
  // null, with no default of 20 as on the details screen.
  test.each<[string, JsonObject, number | null]>([
    ['lottery 0 falls through to nextResult 20', { lottery: { intervalMinutes: 0 }, nextResult: { intervalMinutes: 20 } }, 20],
    ['text 30', { lottery: { intervalMinutes: '30' } }, 30],
    ['15.5 is ignored', { lottery: { intervalMinutes: 15.5 } }, null],
    ['lottery wins over nextResult', { lottery: { intervalMinutes: 1440 }, nextResult: { intervalMinutes: 20 } }, 1440],
    ['the first slot with a usable value', { slots: ['x', { intervalMinutes: 'a' }, { intervalMinutes: 60 }, { intervalMinutes: 5 }] }, 60],
    ['nothing usable', { lottery: 'x', nextResult: { intervalMinutes: -5 } }, null],
  ])('%s', (_label, data, expected) => {
    expect(detectInterval(data)).toBe(expected);
  });

  test.each([[1, 1], ['  12 ', 12], [0, null], [null, null], [true, null], ['0x10', 16]])('positiveInt(%j) is %j', (value, expected) => {
    expect(positiveInt(value)).toBe(expected);
  });
});

describe('full backend date-times', () => {
  // The day may roll over but the clock may not: 30 February 2025 is two days past the 28th and
  // becomes 2 March, while hour 13 with PM, minute 60 or second 60 gives null. The month must be a
  // three-letter name and the comma is required; the spaces after the comma and before AM are
  // optional.
  test.each([
    ['Jan 5, 2025 12:30 AM', '2025-01-05T00:30:00.000'],
    ['Jan 5, 2025 12:00 PM', '2025-01-05T12:00:00.000'],
    ['Jan 5, 2025 1:07 pm', '2025-01-05T13:07:00.000'],
    ['jan 5,2025 10:15 am', '2025-01-05T10:15:00.000'],
    ['  Dec 31, 2024 11:59:58 PM ', '2024-12-31T23:59:58.000'],
    ['Feb 30, 2025 10:00 AM', '2025-03-02T10:00:00.000'],
    ['Jan 5, 2025 10:15AM', '2025-01-05T10:15:00.000'],
    ['Jan 5, 2025 13:00 PM', null],
    ['Jan 5, 2025 0:30 AM', null],
    ['Jan 5, 2025 10:60 AM', null],
    ['Jan 5, 2025 10:15:60 AM', null],
    ['Jau 5, 2025 10:00 AM', null],
    ['January 5, 2025 10:00 AM', null],
    ['Jan 5 2025 10:00 AM', null],
    ['2025-01-05 10:00', null],
  ])('%j gives %j', (text, expected) => {
    expect(iso(parseFullBackendDateTime(text))).toBe(expected);
  });

  // Only three-letter names count, so 'Sept' is null here although the details screen's month
  // table has it.
  test.each([['JAN', 1], [' dec ', 12], ['Sept', null], ['', null]])('monthFromName(%j) is %j', (text, expected) => {
    expect(monthFromName(text)).toBe(expected);
  });
});

describe('server date-times', () => {
  // A space may stand for the T and the hour may have one digit, but then the seconds are needed:
  // '7:30:00' is read and '7:30' is not.
  test.each([
    ['2025-01-05 7:30:00', '2025-01-05T07:30:00.000'],
    ['2025-01-05T10:15:30', '2025-01-05T10:15:30.000'],
    ['', null],
    ['   ', null],
    ['yesterday', null],
    ['2025-01-05 7:30', null],
  ])('%j gives %j', (text, expected) => {
    expect(iso(parseServerDateTime(text))).toBe(expected);
  });
});

describe('times of day', () => {
  // A time with AM or PM wins over a 24-hour one even when it stands later in the text. The result
  // is normalised to two-digit hours and upper-case AM or PM, and is "" when no time is found.
  test.each([
    ['Delhi 10:15 am draw', '10:15 AM'],
    ['Result at 9:05pm', '09:05 PM'],
    ['Night 21:30', '21:30'],
    ['Morning draw', ''],
    ['   ', ''],
    ['at 21:30 and 10:00 AM', '10:00 AM'],
  ])('extractTimeFromText(%j) is %j', (text, expected) => {
    expect(extractTimeFromText(text)).toBe(expected);
  });

  // With AM or PM the hour runs from 1 to 12, without it from 0 to 23. Nothing rolls over: '24:00'
  // is null, not the next midnight.
  test.each([
    ['00:15', '2025-01-05T00:15:00.000'],
    ['23:59', '2025-01-05T23:59:00.000'],
    ['24:00', null],
    ['7:60', null],
    ['12:15 am', '2025-01-05T00:15:00.000'],
    ['12:15  PM', '2025-01-05T12:15:00.000'],
    ['0:15 PM', null],
    ['13:00 PM', null],
    ['noon', null],
  ])('parseSlotDateTime(5 Jan 2025, %j) is %j', (text, expected) => {
    expect(iso(parseSlotDateTime(day, text))).toBe(expected);
  });

  test('parseAnyDateTimeValue tries ISO, then the full form, then a time on the base date', () => {
    expect(iso(parseAnyDateTimeValue('2025-02-01T08:00:00', day))).toBe('2025-02-01T08:00:00.000');
    expect(iso(parseAnyDateTimeValue('Feb 1, 2025 8:00 PM', day))).toBe('2025-02-01T20:00:00.000');
    expect(iso(parseAnyDateTimeValue('at 8:00 pm', day))).toBe('2025-01-05T20:00:00.000');
    expect(parseAnyDateTimeValue('--', day)).toBeNull();
    expect(parseAnyDateTimeValue('soon', day)).toBeNull();
    // A time is found but out of range: that none is the answer.
    expect(parseAnyDateTimeValue('25:10', day)).toBeNull();
  });
});

describe('date-times of a record', () => {
  // A key that is null or unreadable gives way to the next one. Only the bare times, slotTime and
  // slot_time, take their date from the base day.
  test.each<[string, JsonObject, string | null]>([
    ['slotStartRaw in ISO', { slotStartRaw: '2025-01-05T10:15:00', slotStart: 'Jan 6, 2025 9:00 AM' }, '2025-01-05T10:15:00.000'],
    ['slotStartRaw unreadable, slotStart full', { slotStartRaw: 'x', slotStart: 'Jan 6, 2025 9:00 AM' }, '2025-01-06T09:00:00.000'],
    ['slot_start_datetime when slotStartDateTime holds null', { slotStartDateTime: null, slot_start_datetime: '2025-01-07 08:00' }, '2025-01-07T08:00:00.000'],
    ['slotTime on the answer\'s date', { slotTime: 'Draw 9:05pm' }, '2025-01-05T21:05:00.000'],
    ['slot_time in 24 hours', { slot_time: '21:30' }, '2025-01-05T21:30:00.000'],
    ['nothing', { name: 'x' }, null],
  ])('getBackendSlotDateTime: %s', (_label, record, expected) => {
    expect(iso(getBackendSlotDateTime(record, day))).toBe(expected);
  });

  // The order of the key lists decides, not the order of keys in the record. With only
  // slotStartRaw the start itself is the publish time, 10:15 staying 10:15, where the details
  // screen would add the interval. A time inside the name is also accepted.
  test.each<[string, JsonObject, string | null]>([
    ['an empty-like key falls through to resultTime', { publishedAt: '--', resultTime: '10:15 AM' }, '2025-01-05T10:15:00.000'],
    ['the first key list wins over the later ones', { resultTime: '10:15 AM', winning_at: '2025-01-05T11:00:00' }, '2025-01-05T11:00:00.000'],
    ['display keys come before result times', { resultTime: '10:15 AM', publishTimeDisplay: 'Jan 5, 2025 9:00 PM' }, '2025-01-05T21:00:00.000'],
    ['an unreadable value moves on to the next key', { publishedAt: 'soon', resultAt: '8:00 pm' }, '2025-01-05T20:00:00.000'],
    ['only slotStartRaw', { slotStartRaw: '2025-01-05T10:15:00' }, '2025-01-05T10:15:00.000'],
    ['a name holding a time', { name: 'Delhi 10:15 AM' }, '2025-01-05T10:15:00.000'],
    ['a name without a time', { name: 'Delhi' }, null],
  ])('getPublishDateTime: %s', (_label, record, expected) => {
    expect(iso(getPublishDateTime(record, day))).toBe(expected);
  });

  // Run under several zones by the unit test command: the expected local reading follows the zone.
  test.each<[string, JsonObject, number]>([
    ['publishedAt with an offset', { publishedAt: '2025-01-05T10:00:00+05:30' }, Date.UTC(2025, 0, 5, 4, 30)],
    ['resultTime with Z', { resultTime: '2025-01-05T23:30:00Z' }, Date.UTC(2025, 0, 5, 23, 30)],
    ['slotStartRaw with a negative offset', { slotStartRaw: '2025-01-05T00:15:00-03:00' }, Date.UTC(2025, 0, 5, 3, 15)],
    ['slotStartDateTime with an offset before midnight UTC', { slotStartDateTime: '2025-01-05T02:00:00+05:30' }, Date.UTC(2025, 0, 4, 20, 30)],
  ])('a time with a zone (%s) is read as the device\'s local time of that instant', (_label, record, instant) => {
    const d = getPublishDateTime(record, day)!;
    // Building the expected value from the instant makes it follow the running zone. For the first
    // row, 10:00 at +05:30 is 04:30 UTC, whatever local time that turns out to be.
    const expected = DateTime.fromEpochMs(instant);
    expect(d.isUtc).toBe(false);
    expect(d.toIsoString()).toBe(expected.toIsoString());
  });

  test('a time without a zone stays as written, whatever the device zone', () => {
    expect(iso(getPublishDateTime({ publishedAt: '2025-01-05T10:00:00' }, day))).toBe('2025-01-05T10:00:00.000');
  });
});

describe('the slot start the table orders by', () => {
  // Looser than parseFullBackendDateTime: an unknown month word reads as January instead of giving
  // null, and 13 PM becomes hour 25, which is 01:00 on the 7th. Seconds are not accepted in
  // slotStart, and a publish time never stands in for a missing start.
  test.each<[JsonObject, string | null]>([
    [{ slotStartRaw: '2025-01-05T10:15:00', slotStart: 'Jan 6, 2025 9:00 AM' }, '2025-01-05T10:15:00.000'],
    [{ slotStartRaw: 'bad', slotStart: 'Jan 6, 2025 9:00 PM' }, '2025-01-06T21:00:00.000'],
    [{ slotStart: 'jan 6,2025 12:05 am' }, '2025-01-06T00:05:00.000'],
    [{ slotStart: 'Xyz 6, 2025 9:00 AM' }, '2025-01-06T09:00:00.000'],
    // No range checks: hour 13 PM rolls on to the next day.
    [{ slotStart: 'Jan 6, 2025 13:00 PM' }, '2025-01-07T01:00:00.000'],
    [{ slotStart: 'Jan 6, 2025 9:00:30 AM' }, null],
    [{ publishedAt: '2025-01-05T10:15:00' }, null],
  ])('%j gives %j', (record, expected) => {
    expect(iso(getSlotDateTime(record))).toBe(expected);
  });
});
