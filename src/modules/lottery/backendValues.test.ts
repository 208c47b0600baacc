/*
 * Pins down how loosely formatted service values become winning numbers, dates and times. Most
 * groups are tables of input and expected output, moving from the small parsers to the functions
 * that search a whole record in order of precedence. Date results are compared as ISO text through
 * the iso helper, and two fixed dates shared by the groups reveal which one a function fell back
 * to. Nothing changes those shared values, so the tests don't depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import {
  _dateFromApiDate,
  _extractTimeFromText,
  _formatDate,
  _formatDisplayDate,
  _formatTime,
  _getActualResultDateTimeFromSlot,
  _getBackendSlotDateTime,
  _getPublishDateTime,
  _getRawWinningNumber,
  _isEmptyBackendValue,
  _isValidWinningNumber,
  _monthFromName,
  _normalizeTime,
  _parseAnyDateTimeValue,
  _parseFullBackendDateTime,
  _parseServerDateTime,
  _parseSlotDateTime,
  parseIntegerText,
  type ResultRecord,
} from './backendValues';

/**
 * Passing null through lets one table column hold both expected texts and expected failures.
 */
const iso = (d: DateTime | null) => (d ? d.toIsoString() : null);
/**
 * The base date and the selected date differ on purpose: a result on 5 January came from the base,
 * one on 7 March from the selection. The selection's 16:45 also shows whether a time of day was
 * dropped.
 */
const base = DateTime.local(2025, 1, 5);
const selected = DateTime.local(2025, 3, 7, 16, 45);

describe('integer text', () => {
  // The sign is allowed for decimals alone, so 0x1F reads as 16 + 15 = 31 while -0x1F fails. The
  // toBe matcher tells 0 from negative zero, so the -0 row also proves that the result is plain
  // zero.
  test.each([
    ['42', 42], [' +5 ', 5], ['-0', 0], ['-7', -7], ['0x1F', 31], ['-0x1F', null], ['0X1F', null], ['3.0', null], ['', null], ['1e2', null], ['12a', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });
});

describe('emptiness and winning numbers', () => {
  // Zero is a real value, not an empty one. The text n/a isn't empty here either; the winning
  // number functions refuse it themselves.
  test.each([
    ['', true], ['  ', true], ['NULL', true], [' -- ', true], ['-', true], ['0', false], ['n/a', false],
  ])('_isEmptyBackendValue(%j) is %j', (text, expected) => {
    expect(_isEmptyBackendValue(text)).toBe(expected);
  });

  // The accepted range is 0 to 99 inclusive, with or without a leading zero.
  test.each([
    ['00', true], ['99', true], ['5', true], ['100', false], ['-1', false], ['', false], ['na', false], ['N/A', false], ['7.5', false],
  ])('_isValidWinningNumber(%j) is %j', (text, expected) => {
    expect(_isValidWinningNumber(text)).toBe(expected);
  });

  // The first key that is present decides. A display value of -- therefore hides the 45 behind it,
  // whereas a null display value lets the 45 through. In the row with two plain keys, result comes
  // before winning_no in the key list, so 12 wins over 3.
  test.each<[ResultRecord, string]>([
    [{ winningNumber: 7 }, '07'],
    [{ winningNumber: ' 45 ' }, '45'],
    [{ winningNumber: '+5' }, '05'],
    [{ winningNumber: '-0' }, '00'],
    [{ winningNumber: 100 }, ''],
    [{ winningNumber: -1 }, ''],
    [{ winningNumber: 'xx' }, ''],
    [{ winningNumber: 'N/A' }, ''],
    [{ winningNumber: '--' }, ''],
    [{ winningNumber: 'null' }, ''],
    [{ winningNumberDisplay: '--', winningNumber: 45 }, ''],
    [{ winningNumberDisplay: null, winningNumber: 45 }, '45'],
    [{ winning_no: 3, result: 12 }, '12'],
    [{}, ''],
  ])('_getRawWinningNumber(%j) gives %j', (record, expected) => {
    expect(_getRawWinningNumber(record)).toBe(expected);
  });
});

describe('full backend date-times', () => {
  // An impossible day rolls over: February 2025 has 28 days, so the 30th lands two days later on 2
  // March. Hours, minutes and seconds out of range are refused instead. Jau has the right shape
  // but is no month, while January fails earlier because the pattern takes exactly three letters.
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
    expect(iso(_parseFullBackendDateTime(text))).toBe(expected);
  });

  // Case and outer spaces are ignored, but the name must be one of the three-letter forms, so Sept
  // gives null.
  test.each([['JAN', 1], [' dec ', 12], ['Sept', null], ['', null]])('_monthFromName(%j) is %j', (text, expected) => {
    expect(_monthFromName(text)).toBe(expected);
  });
});

describe('server date-times', () => {
  test('a date, a space and a one-digit hour is read as local time', () => {
    const d = _parseServerDateTime('2025-01-05 7:30:00')!;
    expect(d.isUtc).toBe(false);
    expect(iso(d)).toBe('2025-01-05T07:30:00.000');
  });

  // The zoned text is checked by its instant, since its local reading differs from one device zone
  // to another.
  test('an ISO text with T is read as ISO, and one with Z is that instant in local time', () => {
    expect(iso(_parseServerDateTime('2025-01-05T10:15:30'))).toBe('2025-01-05T10:15:30.000');
    const zoned = _parseServerDateTime('2025-01-05T23:30:00Z')!;
    expect(zoned.isUtc).toBe(false);
    expect(zoned.epochMs).toBe(Date.UTC(2025, 0, 5, 23, 30));
  });

  // The last text has a one-digit hour and no seconds, so it fits neither accepted form.
  test.each(['', '   ', 'yesterday', '2025-01-05 7:30'])('%j gives none', (text) => {
    expect(_parseServerDateTime(text)).toBeNull();
  });
});

describe('times of day', () => {
  test.each([
    ['9:05pm', '09:05 PM'], [' 10:15   am ', '10:15 AM'], ['12:00 PM', '12:00 PM'],
  ])('_normalizeTime(%j) is %j', (text, expected) => {
    expect(_normalizeTime(text)).toBe(expected);
  });

  // A time with AM or PM is looked for in the whole text first, so it wins even when a 24-hour
  // time stands before it, as in the last row.
  test.each([
    ['Delhi 10:15 am draw', '10:15 AM'],
    ['Result at 9:05pm', '09:05 PM'],
    ['Night 21:30', '21:30'],
    ['Morning draw', ''],
    ['   ', ''],
    ['at 21:30 and 10:00 AM', '10:00 AM'],
  ])('_extractTimeFromText(%j) is %j', (text, expected) => {
    expect(_extractTimeFromText(text)).toBe(expected);
  });

  // The hour limits depend on the form: 0 to 23 without AM or PM, and 1 to 12 with it. That is why
  // 00:15 is read while 0:15 PM isn't.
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
  ])('_parseSlotDateTime(5 Jan 2025, %j) is %j', (text, expected) => {
    expect(iso(_parseSlotDateTime(base, text))).toBe(expected);
  });
});

describe('dates of records', () => {
  // Null, blank and unreadable keys all end at the selected date, with its 16:45 cut back to
  // midnight.
  test('_dateFromApiDate reads a date key, else falls back to the selected date', () => {
    expect(iso(_dateFromApiDate('2025-01-05', selected))).toBe('2025-01-05T00:00:00.000');
    expect(iso(_dateFromApiDate(' ', selected))).toBe('2025-03-07T00:00:00.000');
    expect(iso(_dateFromApiDate(null, selected))).toBe('2025-03-07T00:00:00.000');
    expect(iso(_dateFromApiDate('05/01/2025', selected))).toBe('2025-03-07T00:00:00.000');
  });

  // A text that carries its own date ignores the base; just the bare 8:00 pm takes 5 January from
  // it.
  test('_parseAnyDateTimeValue tries ISO, then the full form, then a time on the base date', () => {
    expect(iso(_parseAnyDateTimeValue('2025-02-01T08:00:00', base))).toBe('2025-02-01T08:00:00.000');
    expect(iso(_parseAnyDateTimeValue('Feb 1, 2025 8:00 PM', base))).toBe('2025-02-01T20:00:00.000');
    expect(iso(_parseAnyDateTimeValue('at 8:00 pm', base))).toBe('2025-01-05T20:00:00.000');
    expect(_parseAnyDateTimeValue('--', base)).toBeNull();
    expect(_parseAnyDateTimeValue('soon', base)).toBeNull();
    // A time is found but out of range: that none is the answer.
    expect(_parseAnyDateTimeValue('25:10', base)).toBeNull();
  });

  // The rows follow the search order. An unreadable or null value passes the turn to the next key,
  // and a bare slot time needs a date: the record's _apiDate if it has one, otherwise the selected
  // date.
  test.each<[string, ResultRecord, string | null]>([
    ['slotStartRaw in ISO', { slotStartRaw: '2025-01-05T10:15:00', slotStart: 'Jan 6, 2025 9:00 AM' }, '2025-01-05T10:15:00.000'],
    ['slotStartRaw unreadable, slotStart full', { slotStartRaw: 'x', slotStart: 'Jan 6, 2025 9:00 AM' }, '2025-01-06T09:00:00.000'],
    ['slot_start_datetime when slotStartDateTime holds null', { slotStartDateTime: null, slot_start_datetime: '2025-01-07 08:00' }, '2025-01-07T08:00:00.000'],
    ['slotTime on the record date', { slotTime: 'Draw 9:05pm', _apiDate: '2025-01-04' }, '2025-01-04T21:05:00.000'],
    ['slot_time on the selected date without a record date', { slot_time: '21:30' }, '2025-03-07T21:30:00.000'],
    ['nothing', { name: 'x' }, null],
  ])('_getBackendSlotDateTime: %s', (_label, record, expected) => {
    expect(iso(_getBackendSlotDateTime(record, selected))).toBe(expected);
  });
});

describe('_getPublishDateTime', () => {
  // In the first row the date key is 6 March but the answer is 5 January, because a bare time
  // under a result key goes on the base date. The date key matters for a time found in the name,
  // as the 10 February row shows.
  test.each<[string, ResultRecord, string | null, string | null]>([
    ['an empty-like key falls through to resultTime on the base date', { publishedAt: '--', resultTime: '10:15 AM' }, '2025-03-06', '2025-01-05T10:15:00.000'],
    ['the first key list wins over the later ones', { resultTime: '10:15 AM', winning_at: '2025-01-05T11:00:00' }, null, '2025-01-05T11:00:00.000'],
    ['display keys come before result times', { resultTime: '10:15 AM', publishTimeDisplay: 'Jan 5, 2025 9:00 PM' }, null, '2025-01-05T21:00:00.000'],
    ['an unreadable value moves on to the next key', { publishedAt: 'soon', resultAt: '8:00 pm' }, null, '2025-01-05T20:00:00.000'],
    ['only slotStartRaw', { slotStartRaw: '2025-01-05T10:15:00' }, null, '2025-01-05T10:15:00.000'],
    ['a name holding a time, on the date of the date key', { name: 'Delhi 10:15 AM' }, '2025-02-10', '2025-02-10T10:15:00.000'],
    ['a name holding a time, on the selected date without a key', { name: 'Delhi 10:15 AM' }, null, '2025-03-07T10:15:00.000'],
    ['a name without a time', { name: 'Delhi' }, '2025-02-10', null],
  ])('%s', (_label, record, dateKey, expected) => {
    expect(iso(_getPublishDateTime(record, base, dateKey, selected))).toBe(expected);
  });

  // Run under several zones by the unit test command: the expected local reading follows the zone.
  test.each<[string, ResultRecord, number]>([
    ['publishedAt with an offset', { publishedAt: '2025-01-05T10:00:00+05:30' }, Date.UTC(2025, 0, 5, 4, 30)],
    ['resultTime with Z', { resultTime: '2025-01-05T23:30:00Z' }, Date.UTC(2025, 0, 5, 23, 30)],
    ['slotStartRaw with a negative offset', { slotStartRaw: '2025-01-05T00:15:00-03:00' }, Date.UTC(2025, 0, 5, 3, 15)],
    ['slotStartDateTime with an offset before midnight UTC', { slotStartDateTime: '2025-01-05T02:00:00+05:30' }, Date.UTC(2025, 0, 4, 20, 30)],
  ])('a time with a zone (%s) is read as the device\'s local time of that instant', (_label, record, instant) => {
    const d = _getPublishDateTime(record, base, null, selected)!;
    // Built from the instant rather than from a fixed text, so the comparison holds in whichever
    // zone the tests run.
    const expected = DateTime.fromEpochMs(instant);
    expect(d.isUtc).toBe(false);
    expect(d.toIsoString()).toBe(expected.toIsoString());
    expect(_formatTime(d)).toBe(_formatTime(expected));
  });

  test('a time without a zone stays as written, whatever the device zone', () => {
    expect(iso(_getPublishDateTime({ publishedAt: '2025-01-05T10:00:00' }, base, null, selected))).toBe('2025-01-05T10:00:00.000');
  });

  // The toBe checks require the very same object back, not an equal copy. The last case shows that
  // a bare result time goes on the selected date, 7 March, even though the record's _apiDate says
  // 5 January.
  test('_getActualResultDateTimeFromSlot prefers the prepared publish date-time', () => {
    const prepared = DateTime.local(2025, 1, 5, 9);
    expect(_getActualResultDateTimeFromSlot({ _publishDateTime: prepared, resultTime: '10:00 AM' }, selected)).toBe(prepared);
    expect(_getActualResultDateTimeFromSlot({ _actualResultDateTime: prepared }, selected)).toBe(prepared);
    expect(iso(_getActualResultDateTimeFromSlot({ resultTime: '10:00 AM', _apiDate: '2025-01-05' }, selected))).toBe(
      '2025-03-07T10:00:00.000',
    );
  });
});

describe('formatting', () => {
  // The UTC row expects the same texts as the local one: formatting uses the value's own fields
  // and doesn't convert to the device zone.
  test.each([
    [DateTime.local(2025, 1, 5, 0, 5), '2025-01-05', '12:05 AM', '05 Jan 2025'],
    [DateTime.local(2025, 12, 31, 12, 0), '2025-12-31', '12:00 PM', '31 Dec 2025'],
    [DateTime.local(2025, 3, 7, 13, 7), '2025-03-07', '01:07 PM', '07 Mar 2025'],
    [DateTime.local(2025, 3, 7, 23, 59), '2025-03-07', '11:59 PM', '07 Mar 2025'],
    [DateTime.utc(2025, 3, 7, 23, 59), '2025-03-07', '11:59 PM', '07 Mar 2025'],
  ])('%s gives %s, %s and %s', (value, date, time, display) => {
    expect(_formatDate(value)).toBe(date);
    expect(_formatTime(value)).toBe(time);
    expect(_formatDisplayDate(value)).toBe(display);
  });
});
