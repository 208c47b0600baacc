/*
 * Checks how a details response becomes a day of slots, and how each slot gets its publish time,
 * two-digit number and start text. Cases go from the whole response inward: status and envelope,
 * then times, then numbers, and last values nested thousands of levels deep. A bad field should
 * cost no more than itself, and a slot that throws should cost no more than that slot. Expected
 * times are built in the device's zone, so the tables hold under whichever zone the run uses.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/DateTime';
import type { JsonObject, JsonValue } from '../core/json';
import { inZone } from '../testing/zones';
import { decodeDetailsDay, decodeDetailsEnvelope, readDetailsSlot, type DetailsDayAnswer } from './detailsDay';
import { looseInteger } from './values';

/**
 * The caller decides which statuses count as success; with this rule 201 is read like 200, while
 * 304 and 500 are refused before their body matters.
 */
const any2xx = (status: number) => status >= 200 && status <= 299;
/**
 * Months count from 1 here, and the text has no zone suffix; hour and minute default to midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi).toIsoString();
/**
 * Has no interval, so its publish time rests on the 20-minute default: 09:40 becomes 10:00.
 */
const slot = { slotStartRaw: '2025-03-07T09:40:00', winningNumber: 5 };
/** The answer with each slot's publish time as ISO text, so that tables compare plain values. */
const plain = (answer: DetailsDayAnswer) =>
  answer.kind === 'day'
    ? answer.day.slots.map((s) => ({ ...s, published: s.published?.toIsoString() ?? null }))
    : answer;
/**
 * What the sample slot must give wherever it was found in the envelope, so the rows differ in the
 * path to the slots and not in the result.
 */
const oneSlot = [{ published: local(2025, 3, 7, 10, 0), winningNumber: '05', startText: '2025-03-07T09:40:00' }];

describe('decodeDetailsDay', () => {
  // A missing success key is accepted, but one that is present must be the boolean true: the text
  // "true" and null are both refused. A null data gives way to result, whereas a data that is
  // plain text is refused. In the row with mixed elements, the slot wrapped in a list is skipped
  // as well, so one slot is left of five elements.
  test.each<[string, number, string, unknown]>([
    ['slots under "data"', 200, JSON.stringify({ success: true, data: { slots: [slot] } }), oneSlot],
    ['no "success" key at all', 200, JSON.stringify({ data: { slots: [slot] } }), oneSlot],
    ['no "data" and no "result": the envelope itself', 200, JSON.stringify({ success: true, slots: [slot] }), oneSlot],
    ['a null "data" before "result", whose slots are under "results"', 200, JSON.stringify({ data: null, result: { results: [slot] } }), oneSlot],
    ['slots under the payload\'s "data"', 200, JSON.stringify({ data: { data: [slot] } }), oneSlot],
    ['elements that are not objects are skipped', 200, JSON.stringify({ data: { slots: [null, 7, 'x', [slot], slot] } }), oneSlot],
    ['slots that are not a list give a day without slots', 200, JSON.stringify({ data: { slots: { a: slot } } }), []],
    ['no slot key gives a day without slots', 200, JSON.stringify({ data: {} }), []],
    ['status 201', 201, JSON.stringify({ data: { slots: [slot] } }), oneSlot],
    ['status 500', 500, JSON.stringify({ data: { slots: [slot] } }), { kind: 'refused', message: 'HTTP 500' }],
    ['status 304', 304, '', { kind: 'refused', message: 'HTTP 304' }],
    ['a body that is a list', 200, JSON.stringify([slot]), { kind: 'refused', message: 'Invalid API response' }],
    ['"success" as the text "true"', 200, JSON.stringify({ success: 'true', data: { slots: [slot] } }), { kind: 'refused', message: 'API failed' }],
    ['"success" false with a message', 200, JSON.stringify({ success: false, message: 'Closed today' }), { kind: 'refused', message: 'Closed today' }],
    ['"success" false with a number for message', 200, JSON.stringify({ success: false, message: 42 }), { kind: 'refused', message: '42' }],
    ['"success" null and a null message', 200, JSON.stringify({ success: null, message: null }), { kind: 'refused', message: 'API failed' }],
    ['a payload that is not an object', 200, JSON.stringify({ success: true, data: 'none' }), { kind: 'refused', message: 'Data object not found' }],
  ])('%s', (_name, status, body, expected) => {
    // Refusals pass through plain unchanged, so kind and message are compared together.
    expect(plain(decodeDetailsDay({ status, body }, any2xx))).toEqual(expected);
  });

  test('a body that is not JSON is refused with the JSON reader\'s words', () => {
    const answer = decodeDetailsDay({ status: 200, body: '{"success": tru' }, any2xx);
    // The wording of a JSON error differs between engines, so the test asks just for some text.
    expect(answer.kind).toBe('refused');
    // The kind is tested again to narrow the type; were it another kind, the value would be false
    // and the assertion would fail.
    expect(answer.kind === 'refused' && answer.message.length).toBeGreaterThan(0);
  });

  test('a failure message nested too deep to write out is as good as none', () => {
    // Valid JSON of 100 nested lists, written as text because the body is parsed by the code under
    // test. The refusal stands, with the default message in place of the list.
    const body = `{"success":false,"message":${'['.repeat(100)}${']'.repeat(100)}}`;
    expect(decodeDetailsDay({ status: 200, body }, any2xx)).toEqual({ kind: 'refused', message: 'API failed' });
  });

  // Stands for a slot that overflows the stack while being read. A getter cannot come out of JSON
  // text, which is why these tests hand an object straight to decodeDetailsEnvelope.
  const trap = () => {
    const value = { slotStartRaw: '2025-03-07T09:00:00' } as JsonObject;
    Object.defineProperty(value, 'winningNumber', { enumerable: true, get: () => { throw new RangeError('Maximum call stack size exceeded'); } });
    return value;
  };

  test('a slot whose reading throws is left out; the other slots are read', () => {
    // The failing slot sits between two good ones, so the result shows that reading goes on after
    // the failure and keeps the order.
    expect(decodeDetailsEnvelope({ data: { slots: [slot, trap(), slot] } })).toEqual({ kind: 'day', day: { slots: [readDetailsSlot(slot), readDetailsSlot(slot)] } });
  });

  test('when no slot can be read the answer is unreadable, not refused', () => {
    // Kept apart from a day without slots: an empty list means nothing is listed, while here slots
    // were sent and none could be read. The message is that of the error thrown.
    expect(decodeDetailsEnvelope({ data: { slots: [trap(), trap()] } })).toEqual({ kind: 'unreadable', message: 'Maximum call stack size exceeded' });
  });
});

describe('publish date-time of a slot', () => {
  // Null stands for no publish time, so a row can expect it like any other value.
  const published = (s: JsonObject) => readDetailsSlot(s).published?.toIsoString() ?? null;

  // The sources are tried in order: publishedDateDisplay, publishTime, then the start plus its
  // interval. An unreadable text moves on to the next source, and the interval is added to a start
  // alone. With Septembre, for example, publishTime is passed over and 13:00 plus 5 minutes gives
  // 13:05. A day past the month's end rolls over, so Feb 30 of 2025 is Mar 2, but an hour of 13 or
  // a minute of 65 before AM or PM makes the text unreadable.
  test.each<[string, JsonObject, string | null]>([
    ['a start of 23:40 without interval is published at midnight of the next day', { slotStartRaw: '2025-03-06T23:40:00' }, local(2025, 3, 7, 0, 0)],
    ['interval 15 is added to the start', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: 15 }, local(2025, 3, 7, 10, 15)],
    ['interval given as text', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: ' 15 ' }, local(2025, 3, 7, 10, 15)],
    ['interval 0 falls back to 20 minutes', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: 0 }, local(2025, 3, 7, 10, 20)],
    ['interval -5 falls back to 20 minutes', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: -5 }, local(2025, 3, 7, 10, 20)],
    ['an unreadable interval falls back to 20 minutes', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: 'soon' }, local(2025, 3, 7, 10, 20)],
    ['an interval beyond a day (1e308) falls back to 20 minutes', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: 1e308 }, local(2025, 3, 7, 10, 20)],
    ['a once-a-day interval is added', { slotStartRaw: '2025-03-07T10:00:00', intervalMinutes: 1440 }, local(2025, 3, 8, 10, 0)],
    [
      'publishedDateDisplay is used as it is, without the interval',
      { publishedDateDisplay: 'Mar 7, 2025 1:05 PM', intervalMinutes: 15, slotStartRaw: '2025-03-07T09:00:00' },
      local(2025, 3, 7, 13, 5),
    ],
    ['a publishTime of Feb 30 rolls over into March', { publishTime: 'Feb 30, 2025 10:00 AM' }, local(2025, 3, 2, 10, 0)],
    ['Sept reads as September', { publishTime: 'Sept 3, 2025 9:00 PM' }, local(2025, 9, 3, 21, 0)],
    ['a month word in any case, blanks around', { publishTime: '  march 7,2025 1:05pm  ' }, local(2025, 3, 7, 13, 5)],
    ['DEC 31', { publishTime: 'DEC 31, 2025 11:59 PM' }, local(2025, 12, 31, 23, 59)],
    ['a date alone is its midnight', { publishTime: '2025-03-07' }, local(2025, 3, 7)],
    [
      'a misspelt month falls through to publishTime',
      { publishedDateDisplay: 'Mrch 7, 2025 1:05 PM', publishTime: 'Mar 8, 2025 2:00 PM' },
      local(2025, 3, 8, 14, 0),
    ],
    [
      'a misspelt month falls through to the start plus interval',
      { publishTime: 'Septembre 7, 2025 1:05 PM', slotStartRaw: '2025-09-07T13:00:00', intervalMinutes: 5 },
      local(2025, 9, 7, 13, 5),
    ],
    ['a word of the object prototype is no month', { publishTime: 'toString 7, 2025 1:05 PM' }, null],
    ['12 AM is midnight and 12 PM is noon', { publishTime: 'Mar 7, 2025 12:10 AM' }, local(2025, 3, 7, 0, 10)],
    ['an hour of 13 makes the text unreadable', { publishTime: 'Mar 7, 2025 13:10 PM' }, null],
    ['an hour of 0 makes the text unreadable', { publishTime: 'Mar 7, 2025 0:05 AM' }, null],
    ['a minute of 65 makes the text unreadable', { publishTime: 'Mar 7, 2025 1:65 PM' }, null],
    ['the comma is required', { publishTime: 'Mar 7 2025 1:05 PM' }, null],
    ['AM or PM is required', { publishTime: 'Mar 7, 2025 1:05' }, null],
    ['slotStart in the month-word form gets the interval', { slotStart: 'Mar 7, 2025 11:40 PM' }, local(2025, 3, 8, 0, 0)],
    ['slotStartRaw is read as ISO 8601 only', { slotStartRaw: 'Mar 7, 2025 1:05 PM' }, null],
    ['an ISO publish time is accepted by publishTime', { publishTime: '2025-03-07T08:15:00' }, local(2025, 3, 7, 8, 15)],
    ['blank texts give nothing', { publishedDateDisplay: '  ', publishTime: '', slotStartRaw: ' ' }, null],
    ['a slot without any time gives nothing', { id: 4 }, null],
  ])('%s', (_name, s, expected) => {
    expect(published(s)).toBe(expected);
  });

  // The unit test command runs this under several zones: the expected reading follows the zone.
  test.each<[string, JsonObject, number]>([
    ['a start with Z gets its interval, then reads in local time', { slotStartRaw: '2025-03-06T23:30:00Z' }, Date.UTC(2025, 2, 6, 23, 50)],
    ['a start with an offset', { slotStartRaw: '2025-03-07T10:00:00+05:30', intervalMinutes: 15 }, Date.UTC(2025, 2, 7, 4, 45)],
    ['a publish time with an offset', { publishTime: '2025-03-07T10:00:00+05:30' }, Date.UTC(2025, 2, 7, 4, 30)],
    ['a publish display with a negative offset', { publishedDateDisplay: '2025-03-06T22:10:00-03:00' }, Date.UTC(2025, 2, 7, 1, 10)],
  ])('%s', (_name, s, instant) => {
    // Date.UTC counts months from 0, so the 2 in the table is March. For the offset row, 10:00 at
    // +05:30 is 04:30 UTC, and 15 minutes more make 04:45.
    const result = readDetailsSlot(s).published!;
    // The same instant marked as UTC would print other clock digits in most zones, so the flag is
    // checked as well as the text.
    expect(result.isUtc).toBe(false);
    expect(result.toIsoString()).toBe(DateTime.fromEpochMs(instant).toIsoString());
  });

  // On 30 March the London clock jumps from 01:00 to 02:00, and on 26 October it goes back from
  // 02:00 to 01:00. Adding 20 elapsed minutes would turn 00:40 into 02:00 in March, and the first
  // 01:40 into a second 01:00 in October. The expected values are plain clock sums instead: 01:00
  // and 02:00.
  test.each<[string, string, string]>([
    ['00:40 plus 20 is 01:00 on the night that skips to 02:00', '2025-03-30T00:40:00', '2025-03-30T01:00:00.000'],
    ['the skipped 01:20 plus 20 is 01:40', '2025-03-30T01:20:00', '2025-03-30T01:40:00.000'],
    ['01:40 plus 20 is 02:00 on the night that repeats 01:00', '2025-10-26T01:40:00', '2025-10-26T02:00:00.000'],
    ['00:40 plus 20 is 01:00 on that night', '2025-10-26T00:40:00', '2025-10-26T01:00:00.000'],
  ])('in London the interval is added on the clock: %s', (_name, start, expected) =>
    inZone('Europe/London', () => {
      // The zone is set for the length of this callback, so the slot has to be read inside it.
      expect(published({ slotStartRaw: start, intervalMinutes: 20 })).toBe(expected);
    }),
  );
});

describe('winning number of a slot', () => {
  // The display text is tried first, then winningNumber, then the fallback keys; a placeholder or
  // a value that is no whole number of at most two digits passes the turn on. The order belongs to
  // the reader and not to the object: close stands before open in its row, yet the answer is 02
  // from open.
  test.each<[string, JsonObject, string]>([
    ['winningNumberDisplay comes first, in two digits', { winningNumberDisplay: ' 5 ', winningNumber: 6 }, '05'],
    ['winningNumber 5 gets two digits', { winningNumber: 5 }, '05'],
    ['winningNumber as text', { winningNumber: ' 7 ' }, '07'],
    ['winningNumber 123 gives nothing', { winningNumber: 123 }, ''],
    ['a non-numeric winningNumber gives nothing', { winningNumber: 'XX' }, ''],
    ['a display of N/A falls through to winningNumber', { winningNumberDisplay: 'N/A', winningNumber: 42 }, '42'],
    ['a display of 100 falls through to winningNumber', { winningNumberDisplay: '100', winningNumber: '08' }, '08'],
    ['1e308', { winningNumber: 1e308 }, ''],
    ['the text NaN', { winningNumberDisplay: 'NaN' }, ''],
    ['an empty list', { winningNumberDisplay: [] }, ''],
    ['a whole slot object under the display key', { winningNumberDisplay: { id: 4, winningNumber: 'x' } }, ''],
    ['a fraction', { winningNumber: 7.5 }, ''],
    ['a placeholder display falls through to winningNumber', { winningNumberDisplay: 'null', winningNumber: 4 }, '04'],
    ['a "--" winningNumber falls through to the result object', { winningNumber: '--', result: { open: '3' } }, '03'],
    ['keys are tried in order', { close: 9, open: 2, winning_number: '-' }, '02'],
    ['the last fallback key', { close_number: '4' }, '04'],
    ['nothing to read', { id: 1, status: 'pending' }, ''],
  ])('%s', (_name, s, expected) => {
    // An empty text means no number; a lone digit is padded, so 5 and " 7 " read as 05 and 07.
    expect(readDetailsSlot(s).winningNumber).toBe(expected);
  });

  // What a fallback key holds is searched: texts for a small number, objects under their number keys.
  test.each<[string, JsonValue, string]>([
    ['null', null, ''],
    ['the text 5', '5', '05'],
    ['the number 42', 42, '42'],
    ['a label before the number', 'Result: 7', '07'],
    ['the first stand-alone small number', 'No.12 at 3', '12'],
    ['a three-digit number', '100', ''],
    ['a placeholder', ' -- ', ''],
    ['null text in any case', 'NULL', ''],
    ['a boolean', true, ''],
    ['a shallow list', [[7]], '07'],
    ['an object by its open value', { open: '3' }, '03'],
    ['an object with a placeholder before a usable key', { winningNumber: '-', close: 9 }, '09'],
    ['an object inside an object', { result: { value: 8 } }, '08'],
    ['an object without number keys', { label: '5' }, ''],
  ])('a "result" holding %s', (_name, value, expected) => {
    // The value is put under result with no display or winningNumber beside it, so what is found
    // comes from searching that one value. Digits are not cut out of a longer number: 100 gives
    // nothing rather than 10. An object is followed through known keys, which is why a 5 under
    // label stays unread.
    expect(readDetailsSlot({ result: value }).winningNumber).toBe(expected);
  });
});

test('the start text is kept as it came, for the debug line', () => {
  // Blanks around the text survive here, unlike in the values that are parsed.
  expect(readDetailsSlot({ slotStartRaw: ' 2025-03-07T09:40:00 ' }).startText).toBe(' 2025-03-07T09:40:00 ');
  expect(readDetailsSlot({ slotStartRaw: 17 }).startText).toBe('17');
  // Null and a missing key both give null, not the word "null" written out.
  expect(readDetailsSlot({ slotStartRaw: null }).startText).toBeNull();
  expect(readDetailsSlot({}).startText).toBeNull();
});

describe('values nested far deeper than the service ever sends', () => {
  // Enough levels that a reader calling itself once per level could run out of stack.
  const DEPTH = 20_000;
  // Objects under keys the number reader follows, in turn, and lists; built without recursion.
  const deepObject = (leaf: JsonValue): JsonValue => {
    // The keys take turns, so a reader that follows just one of them would stop early. With 20,000
    // levels the innermost key is result and the outermost is number, as 19,999 leaves 3 when
    // divided by 4.
    const keys = ['result', 'value', 'open', 'number'];
    let value = leaf;
    for (let i = 0; i < DEPTH; i++) value = { [keys[i % keys.length]!]: value };
    return value;
  };
  // The counterpart in lists. Two levels of list are still read, as the result table above shows,
  // but at this depth the value counts as absent.
  const deepList = (leaf: JsonValue): JsonValue => {
    let value = leaf;
    for (let i = 0; i < DEPTH; i++) value = [value];
    return value;
  };
  const start = { slotStartRaw: '2025-03-07T09:40:00' };
  // 09:40 plus the default 20 minutes; a row expecting this time shows that its deep value changed
  // nothing about the start.
  const at = local(2025, 3, 7, 10, 0);

  // Deep objects under result are followed down to their 7, while deep lists are given up and the
  // next key is tried. Under the display key even the object is passed over, so 04 comes from
  // number and not 07. An interval of 15 buried in lists is not found either: the time is 10:00,
  // not 09:55.
  test.each<[string, JsonObject, string | null, string]>([
    ['a number under "result" in nested objects is still found', { ...start, result: deepObject(7) }, at, '07'],
    ['a nested object under the display key falls through to the next key', { ...start, winningNumberDisplay: deepObject(7), number: 4 }, at, '04'],
    ['a number in nested lists is too deep to read: absent', { ...start, result: deepList(7) }, at, ''],
    ['nested lists inside an object are absent, the next key is read', { ...start, result: { result: deepList(7) }, open: '3' }, at, '03'],
    ['nested publish times are absent, the start is used', { ...start, publishedDateDisplay: deepObject('x'), publishTime: deepList('x'), winningNumber: 5 }, at, '05'],
    ['a nested interval is absent: 20 minutes', { ...start, intervalMinutes: deepList(15), winningNumber: 5 }, at, '05'],
    ['a nested start is absent: no publish time', { slotStartRaw: deepObject('2025-03-07T09:40:00'), winningNumber: 5 }, null, '05'],
  ])('%s', (_name, s, published, winningNumber) => {
    const read = readDetailsSlot(s);
    // Both fields are checked in each row, so a deep value in one of them is seen to leave the
    // other intact.
    expect(read.published?.toIsoString() ?? null).toBe(published);
    expect(read.winningNumber).toBe(winningNumber);
  });

  test('as the only value of a slot, each gives no number and no publish time', () => {
    // Three shapes without a readable number: objects ending in a text, lists around a 7, and
    // objects whose innermost value is such a list.
    for (const value of [deepObject('x'), deepList(7), deepObject(deepList(7))]) {
      // The same value fills the number, both kinds of time and the interval, so no healthy field
      // is left to hide a failure. An object or list as slotStart gives no start text either.
      expect(readDetailsSlot({ result: value, publishTime: value, slotStart: value, intervalMinutes: value })).toEqual({
        published: null, winningNumber: '', startText: null,
      });
      expect(looseInteger(value)).toBeNull();
    }
  });
});

describe('looseInteger, as intervals and ids are read', () => {
  // Numbers lose their fraction toward zero, so 12.9 gives 12 and -3.7 gives -3, but a text has to
  // be a whole decimal number: "12.9" and "0x10" give null. Booleans and lists are refused,
  // although Number would turn true into 1 and [5] into 5.
  test.each<[unknown, number | null]>([
    [12, 12], [12.9, 12], [-3.7, -3], [' 12 ', 12], ['+4', 4], ['-0', 0], ['12.9', null], ['abc', null], ['0x10', null],
    [null, null], [undefined, null], ['', null], [true, null], [[5], null], [{ value: 5 }, null],
  ])('%j gives %j', (value, expected) => {
    // toBe tells 0 from negative zero, so the row for the text "-0" also asks that the sign is
    // gone.
    expect(looseInteger(value)).toBe(expected);
  });
});
