/*
 * Checks how raw service slots become table rows. The groups follow the data: a publish time and a
 * winning number are read from each slot, slots are kept for the day on which they publish,
 * duplicates are dropped, and the six city lists are merged into rows. Much of the input is
 * malformed on purpose, because the readers must answer with null, an empty text or a fallback
 * instead of throwing. Expected times are built from local clock readings or fixed instants, and
 * the zone-specific cases run inside inZone, so the results do not depend on the machine's zone.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { inZone } from '../../testing/zones';
import { DateTime } from '../../core/DateTime';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonObject, JsonValue } from '../../core/json';
import {
  _extractNumber,
  _getPublishDateTime,
  _getWinningNumber,
  _lastDrawPublished,
  _minutesFromMidnight,
  _monthNumber,
  _parseDisplayDateTime,
  _prepareCurrentDateSlots,
  _toInt,
  _toIntNullable,
  _uniqueAndSortSlots,
  mergeRows,
  timeText,
  type DisplaySlot,
  type SlotLists,
} from './slotAssembly';

/**
 * Expected values go through the same DateTime formatting as the results, so a comparison tests
 * the clock reading and not the text format. The month counts from 1 here, unlike in Date.UTC
 * below.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi).toIsoString();

describe('_getPublishDateTime', () => {
  // The rows fix the order of sources: publishedDateDisplay, then publishTime, then the start plus
  // its interval. An unreadable source passes the turn to the next one. The interval must be above
  // 0 and is accepted up to a full day of 1440 minutes; otherwise 20 is used, so 23:40 becomes
  // 00:00 of the next day. Days may overflow: 2025 has no Feb 30, and two days past Feb 28 is Mar
  // 2.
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
    ['12 AM is midnight and 12 PM is noon', { publishTime: 'Mar 7, 2025 12:10 AM' }, local(2025, 3, 7, 0, 10)],
    ['an hour of 13 makes the text unreadable', { publishTime: 'Mar 7, 2025 13:10 PM' }, null],
    ['slotStart in the month-word form gets the interval', { slotStart: 'Mar 7, 2025 11:40 PM' }, local(2025, 3, 8, 0, 0)],
    ['slotStartRaw is read as ISO 8601 only', { slotStartRaw: 'Mar 7, 2025 1:05 PM' }, null],
    ['an ISO publish time is accepted by publishTime', { publishTime: '2025-03-07T08:15:00' }, local(2025, 3, 7, 8, 15)],
    ['blank texts give nothing', { publishedDateDisplay: '  ', publishTime: '', slotStartRaw: ' ' }, null],
    ['a slot without any time gives nothing', { id: 4 }, null],
  ])('%s', (_name, slot, expected) => {
    // Null is a valid outcome for a slot without a readable time, so it is kept apart from the
    // formatted text.
    const result = _getPublishDateTime(slot);
    expect(result === null ? null : result.toIsoString()).toBe(expected);
  });

  // The unit test command runs this under several zones: the expected reading follows the zone.
  test.each<[string, JsonObject, number]>([
    ['a start with Z gets its interval, then reads in local time', { slotStartRaw: '2025-03-06T23:30:00Z' }, Date.UTC(2025, 2, 6, 23, 50)],
    ['a start with an offset', { slotStartRaw: '2025-03-07T10:00:00+05:30', intervalMinutes: 15 }, Date.UTC(2025, 2, 7, 4, 45)],
    ['a publish time with an offset', { publishTime: '2025-03-07T10:00:00+05:30' }, Date.UTC(2025, 2, 7, 4, 30)],
    ['a publish display with a negative offset', { publishedDateDisplay: '2025-03-06T22:10:00-03:00' }, Date.UTC(2025, 2, 7, 1, 10)],
  ])('%s', (_name, slot, instant) => {
    // Each row has a readable time, so null is ruled out. For the offset start, 10:00 at +05:30 is
    // 04:30 UTC, and 15 minutes more give 04:45.
    const result = _getPublishDateTime(slot)!;
    // Later steps compare calendar days and clock times, so a text with a zone must end up as
    // local time as well.
    expect(result.isUtc).toBe(false);
    expect(result.toIsoString()).toBe(DateTime.fromEpochMs(instant).toIsoString());
  });

  // Adding elapsed time instead would go wrong here. On the spring night, 20 real minutes after
  // 00:40 the clock shows 02:00, which is also where the 01:40 slot publishes, so two slots would
  // share one row.
  describe('clock-change nights in London: the interval is added on the clock', () => {
    test.each<[string, string, string]>([
      ['00:40 plus 20 is 01:00 on the night that skips to 02:00', '2025-03-30T00:40:00', '2025-03-30T01:00:00.000'],
      ['the skipped 01:20 plus 20 is 01:40', '2025-03-30T01:20:00', '2025-03-30T01:40:00.000'],
      ['01:40 plus 20 is 02:00 on the night that repeats 01:00', '2025-10-26T01:40:00', '2025-10-26T02:00:00.000'],
      ['00:40 plus 20 is 01:00 on that night', '2025-10-26T00:40:00', '2025-10-26T01:00:00.000'],
    ])('%s', (_name, start, expected) =>
      inZone('Europe/London', () => {
        // The spring cases expect 01:00 and 01:40, readings that London clocks skip that night, so
        // the result must keep the clock fields and not be normalised through a real instant.
        expect(_getPublishDateTime({ slotStartRaw: start, intervalMinutes: 20 })?.toIsoString()).toBe(expected);
      }),
    );

    // 72 slots are three an hour for 24 hours. Both change nights are covered because one skips an
    // hour and the other repeats one.
    test.each<[string, string, string]>([
      ['summer time starts', '2025-03-30', '2025-03-29'],
      ['summer time ends', '2025-10-26', '2025-10-25'],
    ])('when %s, all 72 slots keep their own rows and numbers', (_name, date, dayBefore) =>
      inZone('Europe/London', () => {
        // Slot i starts at hour i / 3, rounded down, and minute (i % 3) * 20. Slot 5 starts at
        // 01:40, and slot 71 at 23:40. The number equals the index, so a number in the wrong row
        // is noticed.
        const slotsOf = (d: string) =>
          Array.from({ length: 72 }, (_, i) => ({
            slotStartRaw: `${d}T${String(Math.floor(i / 3)).padStart(2, '0')}:${String((i % 3) * 20).padStart(2, '0')}:00`,
            intervalMinutes: 20,
            winningNumber: i,
          }));
        const [y, m, d] = date.split('-').map(Number) as [number, number, number];
        const day = DateTime.local(y, m, d);
        // The day's own list gives 71 rows, since its 23:40 slot publishes on the next day. The
        // list of the day before adds the missing one, its 23:40 slot published at 12:00 AM.
        const rows = mergeRows({
          ...{ delhiPrevious: [], delhiCurrent: [], shimlaPrevious: [], shimlaCurrent: [] },
          mumbaiCurrent: _prepareCurrentDateSlots({ slots: slotsOf(date) }, day),
          mumbaiPrevious: _prepareCurrentDateSlots({ slots: slotsOf(dayBefore) }, day),
        });
        expect(rows).toHaveLength(72);
        // Slot 5 starts at 01:40 and publishes at 02:00, hence "05"; slot 2 starts at 00:40 and
        // publishes at 01:00, hence "02".
        expect(rows.find((r) => r.time === '02:00 AM')?.mumbai).toBe('05');
        expect(rows.find((r) => r.time === '01:00 AM')?.mumbai).toBe('02');
        // Midnight is the earliest minute of the day and so the last row. Its number 71 comes from
        // the list of the day before.
        expect(rows.at(-1)).toEqual({ time: '12:00 AM', mumbai: '71', delhi: '', shimla: '' });
      }),
    );
  });
});

describe('_parseDisplayDateTime', () => {
  // The month-word form needs the comma, an hour from 1 to 12, minutes below 60 and AM or PM.
  // Letter case and spacing are free, and an ISO date is read as well.
  test.each<[string, string | null]>([
    ['Mar 7, 2025 1:05 PM', local(2025, 3, 7, 13, 5)],
    ['  march 7,2025 1:05pm  ', local(2025, 3, 7, 13, 5)],
    ['DEC 31, 2025 11:59 PM', local(2025, 12, 31, 23, 59)],
    ['2025-03-07', local(2025, 3, 7)],
    ['Mar 7 2025 1:05 PM', null],
    ['Mar 7, 2025 1:65 PM', null],
    ['Mar 7, 2025 0:05 AM', null],
    ['Mar 7, 2025 1:05', null],
    ['', null],
  ])('%j', (text, expected) => {
    const result = _parseDisplayDateTime(text);
    expect(result === null ? null : result.toIsoString()).toBe(expected);
  });
});

describe('_monthNumber', () => {
  // Accepted words are the three-letter form, the full name and "Sept"; a matching beginning is
  // not enough, as "septembre" shows. "constructor" guards against a lookup in a plain object,
  // which would find an inherited property.
  test.each<[string, number | null]>([
    ['jan', 1], ['January', 1], ['FEB', 2], ['may', 5], ['June', 6], ['sep', 9], ['Sept', 9], ['september', 9],
    [' Dec ', 12], ['mrch', null], ['septembre', null], ['', null], ['constructor', null],
  ])('%j gives %j', (word, expected) => {
    expect(_monthNumber(word)).toBe(expected);
  });
});

describe('_minutesFromMidnight', () => {
  // Hour 12 counts as 0 before PM adds 720 minutes: 12:30 PM is 30 + 720 = 750, and 7.05 pm is 425
  // + 720 = 1145. An unreadable time gives -1, which no real time can have, so it sorts below
  // midnight's 0.
  test.each<[string, number]>([
    ['12:00 AM', 0], ['12:30 PM', 750], ['11:59 PM', 1439], ['7.05 pm', 1145], ['  07:05    PM ', 1145],
    ['1:00AM', 60], ['12:20 am', 20], ['13:00 PM', -1], ['0:30 AM', -1], ['12:60 AM', -1], ['10:00', -1],
    ['7:5 PM', -1], ['', -1],
  ])('%j is %i', (time, expected) => {
    expect(_minutesFromMidnight(time)).toBe(expected);
  });
});

describe('_extractNumber', () => {
  // A text gives its first stand-alone number of one or two digits, so "100" gives nothing and not
  // "10". An object is read through known keys, skipping placeholders; a number under another key,
  // such as label, is ignored.
  test.each<[string, JsonObject['x'] | undefined, string]>([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['the text 5', '5', '05'],
    ['the number 42', 42, '42'],
    ['a label before the number', 'Result: 7', '07'],
    ['the first stand-alone small number', 'No.12 at 3', '12'],
    ['a three-digit number', '100', ''],
    ['123', '123', ''],
    ['a placeholder', ' -- ', ''],
    ['null text in any case', 'NULL', ''],
    ['a boolean', true, ''],
    ['an object by its open value', { open: '3' }, '03'],
    ['an object with a placeholder before a usable key', { winningNumber: '-', close: 9 }, '09'],
    ['an object inside an object', { result: { value: 8 } }, '08'],
    ['an object without number keys', { label: '5' }, ''],
  ])('%s', (_name, value, expected) => {
    expect(_extractNumber(value)).toBe(expected);
  });
});

describe('_getWinningNumber', () => {
  // The display value is tried first, then winningNumber, then the fallback keys. The order is
  // that of the reader, not of the object: with close 9 written before open 2, the answer is "02".
  // A value outside 0 to 99 counts as absent, so a display of "100" still lets winningNumber "08"
  // through.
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
    ['a whole slot object under the display key', { winningNumberDisplay: { id: 4, winningNumber: 'x' } as JsonObject }, ''],
    ['a fraction', { winningNumber: 7.5 }, ''],
    ['a placeholder display falls through to winningNumber', { winningNumberDisplay: 'null', winningNumber: 4 }, '04'],
    ['a "--" winningNumber falls through to the result object', { winningNumber: '--', result: { open: '3' } }, '03'],
    ['a result text takes its first small number', { result: 'No.12 at 3' }, '12'],
    ['a result of 100 gives nothing', { result: '100' }, ''],
    ['keys are tried in order', { close: 9, open: 2, winning_number: '-' }, '02'],
    ['the last fallback key', { close_number: '4' }, '04'],
    ['nothing to read', { id: 1, status: 'pending' }, ''],
  ])('%s', (_name, slot, expected) => {
    expect(_getWinningNumber(slot)).toBe(expected);
  });
});

describe('_toInt and _toIntNullable', () => {
  // Both readers cut numbers towards zero, so -3.7 becomes -3, but accept text only as a whole
  // number: "12.9" is refused. They differ on unreadable input, where one gives 0 and the other
  // null, which keeps a real 0 apart from a missing value.
  test.each<[JsonObject['x'], number, number | null]>([
    [12, 12, 12], [12.9, 12, 12], [-3.7, -3, -3], [' 12 ', 12, 12], ['+4', 4, 4], ['12.9', 0, null], ['abc', 0, null],
    [null, 0, null], ['', 0, null], [true, 0, null],
  ])('%j gives %i or %j', (value, asInt, asNullable) => {
    expect(_toInt(value)).toBe(asInt);
    expect(_toIntNullable(value)).toBe(asNullable);
  });
});

describe('_prepareCurrentDateSlots', () => {
  let log: ReturnType<typeof captureDebugLog>;
  // Runs after a failed test too, so a capture cannot leak into the next one. The optional call
  // covers tests that run before log is first set.
  afterEach(() => log?.stop());

  // With the default 20 minutes, these starts publish at 23:40 on the 6th, at 00:00 on the 7th and
  // at 10:20 on the 6th. The text entry is not an object and must be passed over.
  const sixthOfMarch = {
    slots: [
      { slotStartRaw: '2025-03-06T23:20:00', winningNumber: 41 },
      { slotStartRaw: '2025-03-06T23:40:00', winningNumber: 7 },
      'not a slot',
      { slotStartRaw: '2025-03-06T10:00:00', winningNumber: '--' },
    ],
  };

  test('the 23:40 slot of the day before shows only in the next day’s table, as 12:00 AM', () => {
    // The same record is read for both days: the publish day decides where a slot belongs, not the
    // day of its start.
    const day7 = _prepareCurrentDateSlots(sixthOfMarch, DateTime.local(2025, 3, 7));
    expect(day7).toEqual([{ time: '12:00 AM', winningNumber: '07' }]);
    // The 10:20 slot stays although it has only a placeholder; its number becomes an empty text.
    const day6 = _prepareCurrentDateSlots(sixthOfMarch, DateTime.local(2025, 3, 6));
    expect(day6).toEqual([
      { time: '11:40 PM', winningNumber: '41' },
      { time: '10:20 AM', winningNumber: '' },
    ]);
  });

  test('a publish time with a zone is placed on a day and shown in local time', () => {
    const record = { slots: [{ slotStartRaw: '2025-03-06T23:30:00Z', winningNumber: 3 }] };
    // 23:30 UTC plus 20 minutes, read in the zone of the test run. Both the day and the time text
    // are derived from it, because the slot falls on March 6 or 7 depending on the zone.
    const local = DateTime.fromEpochMs(Date.UTC(2025, 2, 6, 23, 50));
    const time = timeText(local.hour, local.minute);
    expect(_prepareCurrentDateSlots(record, local.localDateOnly())).toEqual([{ time, winningNumber: '03' }]);
    expect(_prepareCurrentDateSlots(record, local.localDateOnly().addDays(1))).toEqual([]);
  });

  test.each<[string, string]>([
    ['Asia/Kolkata', '05:30 AM'],
    ['Europe/London', '12:00 AM'],
  ])('in %s, 10:00+05:30 minus its interval publishes at %s', (zone, time) =>
    inZone(zone, () => {
      // 05:10 at +05:30 is 23:40 UTC on January 14, and 20 minutes later it is 00:00 UTC on the
      // 15th. That reads as 12:00 AM in London and 05:30 AM in Kolkata, so both zones place it on
      // the 15th.
      const record = { slots: [{ slotStartRaw: '2025-01-15T05:10:00+05:30', winningNumber: 3 }] };
      expect(_prepareCurrentDateSlots(record, DateTime.local(2025, 1, 15))).toEqual([{ time, winningNumber: '03' }]);
    }),
  );

  test('writes one DISPLAY SLOT line per slot made', () => {
    log = captureDebugLog();
    _prepareCurrentDateSlots(
      { slots: [{ slotStartRaw: '2025-03-07T13:00:00', winningNumber: 5 }, { publishTime: 'Mar 7, 2025 2:00 PM' }, { publishTime: 'Mar 8, 2025 2:00 PM' }] },
      DateTime.local(2025, 3, 7),
    );
    // Three slots go in, but the one for March 8 makes no display slot and so no line. BACKEND
    // carries the raw start text, before the interval is added, or null when the slot has none.
    expect(log.lines).toEqual([
      'DISPLAY SLOT => 2025-03-07 01:20 PM | NUMBER=05 | BACKEND=2025-03-07T13:00:00',
      'DISPLAY SLOT => 2025-03-07 02:00 PM | NUMBER= | BACKEND=null',
    ]);
  });

  test.each([['a text', 'slots'], ['an object', { a: 1 }], ['null', null]])('slots given as %s give no display slots', (_n, slots) => {
    // The cast lets shapes through that the type forbids, since the service's data is not checked
    // by the compiler.
    expect(_prepareCurrentDateSlots({ slots: slots as never }, DateTime.local(2025, 3, 7))).toEqual([]);
  });
});

describe('values nested far deeper than the service ever sends', () => {
  // Deep enough that a reader calling itself once per level could run out of stack. A slot like
  // this must not break the whole table.
  const DEPTH = 20_000;
  // Objects under keys the number reader follows, in turn, and lists; built without recursion.
  const deepObject = (leaf: JsonValue): JsonValue => {
    // Keys the number reader follows, used in rotation, so that the descent has to work through
    // different keys and not just one.
    const keys = ['result', 'value', 'open', 'number'];
    let value = leaf;
    // Wraps from the inside out, so the leaf ends up at the bottom of 20,000 objects. The
    // remainder keeps the index within the list.
    for (let i = 0; i < DEPTH; i++) value = { [keys[i % keys.length]!]: value };
    return value;
  };
  const deepList = (leaf: JsonValue): JsonValue => {
    let value = leaf;
    for (let i = 0; i < DEPTH; i++) value = [value];
    return value;
  };
  // Publishes at 10:00 AM with the default 20 minutes, the time expected in the rows below.
  const start = { slotStartRaw: '2025-03-07T09:40:00' };

  // Objects are followed all the way down, while lists are read only to a limited depth: [[7]]
  // gives "07", but 20,000 lists count as absent. An absent value behaves like a missing key, so
  // the next key, the start time or the default interval takes over. Without a readable start
  // there is no slot at all.
  test.each<[string, JsonObject, DisplaySlot[]]>([
    ['a number under "result" in nested objects is still found', { ...start, result: deepObject(7) }, [{ time: '10:00 AM', winningNumber: '07' }]],
    ['a nested object under the display key falls through to the next key', { ...start, winningNumberDisplay: deepObject(7), number: 4 }, [{ time: '10:00 AM', winningNumber: '04' }]],
    ['a number in nested lists is too deep to read: absent', { ...start, result: deepList(7) }, [{ time: '10:00 AM', winningNumber: '' }]],
    ['nested lists inside an object are absent, the next key is read', { ...start, result: { result: deepList(7) }, open: '3' }, [{ time: '10:00 AM', winningNumber: '03' }]],
    ['a shallow list still gives its number', { ...start, result: [[7]] }, [{ time: '10:00 AM', winningNumber: '07' }]],
    ['nested publish times are absent, the start is used', { ...start, publishedDateDisplay: deepObject('x'), publishTime: deepList('x'), winningNumber: 5 }, [{ time: '10:00 AM', winningNumber: '05' }]],
    ['a nested interval is absent: 20 minutes', { ...start, intervalMinutes: deepList(15), winningNumber: 5 }, [{ time: '10:00 AM', winningNumber: '05' }]],
    ['a nested start is absent: no slot', { slotStartRaw: deepObject('2025-03-07T09:40:00'), winningNumber: 5 }, []],
  ])('%s', (_name, slot, expected) => {
    expect(_prepareCurrentDateSlots({ slots: [slot] }, DateTime.local(2025, 3, 7))).toEqual(expected);
  });

  test('readers of one value give their empty forms', () => {
    // The third value mixes both shapes, so a reader that handles deep objects but not the deep
    // list at their end would fail here.
    for (const value of [deepObject('x'), deepList(7), deepObject(deepList(7))]) {
      expect(_extractNumber(value)).toBe('');
      expect(_toIntNullable(value)).toBeNull();
      expect(_getPublishDateTime({ publishTime: value, slotStart: value })).toBeNull();
    }
  });
});

describe('_lastDrawPublished', () => {
  // A default applies only to undefined, so passing null really makes a slot without a number. A
  // start of 23:40 publishes at 00:00 on the 7th, the last draw in these cases.
  const at = (start: string, winningNumber: JsonValue = 5): JsonObject => ({ slotStartRaw: `2025-03-06T${start}:00`, winningNumber });
  // The last draw is the one with the latest publish time, not the last in the list. If several
  // share that time, each needs its number: the 23:40 slot and the one published at 12:00 AM on
  // Mar 7 coincide, and the second has none. With nothing to judge by, the answer is false.
  test.each<[string, JsonValue, boolean]>([
    ['the last draw has its number', [at('22:00', null), at('23:40')], true],
    ['the last draw has none yet', [at('22:00'), at('23:40', null)], false],
    ['the last draw is found whatever the order', [at('23:40'), at('22:00', null)], true],
    ['a placeholder is no number', [at('23:40', '--')], false],
    ['two draws at the last time need both numbers', [at('23:40'), { publishTime: 'Mar 7, 2025 12:00 AM' }], false],
    ['slots without a readable time are passed over', [at('23:40'), { winningNumber: null }], true],
    ['no slot at all says nothing', [], false],
    ['slots that are not a list say nothing', 'none', false],
  ])('%s', (_name, slots, expected) => {
    expect(_lastDrawPublished({ slots })).toBe(expected);
  });
});

describe('_uniqueAndSortSlots', () => {
  test('two slots with the same time keep the later one', () => {
    // The third entry replaces the first because it comes later in the list, so 13 stays and 11
    // goes. The result is then ordered latest first.
    const slots: DisplaySlot[] = [
      { time: '10:00 AM', winningNumber: '11' },
      { time: '10:20 AM', winningNumber: '12' },
      { time: '10:00 AM', winningNumber: '13' },
    ];
    expect(_uniqueAndSortSlots(slots)).toEqual([
      { time: '10:20 AM', winningNumber: '12' },
      { time: '10:00 AM', winningNumber: '13' },
    ]);
  });

  test('"7.05 pm" and "07:05 PM" are one slot; unreadable times go last; blank times are dropped', () => {
    // Times are compared by their minute of the day: "7.05 pm" and "07:05 PM" are both 1145, and
    // the later entry stays with its own spelling. "soon" has no minute but is kept, after
    // midnight.
    const slots: DisplaySlot[] = [
      { time: 'soon', winningNumber: '1' },
      { time: '7.05 pm', winningNumber: '2' },
      { time: '  ', winningNumber: '3' },
      { time: '07:05 PM', winningNumber: '4' },
      { time: '12:00 AM', winningNumber: '5' },
    ];
    expect(_uniqueAndSortSlots(slots)).toEqual([
      { time: '07:05 PM', winningNumber: '4' },
      { time: '12:00 AM', winningNumber: '5' },
      { time: 'soon', winningNumber: '1' },
    ]);
  });
});

describe('mergeRows', () => {
  // A base with all lists empty, so that each test names only the lists it fills.
  const none: SlotLists = { delhiPrevious: [], delhiCurrent: [], mumbaiPrevious: [], mumbaiCurrent: [], shimlaPrevious: [], shimlaCurrent: [] };
  const s = (time: string, winningNumber = ''): DisplaySlot => ({ time, winningNumber });

  test('rows come latest first with 12:00 AM last', () => {
    // As minutes these are 0, 1420, 20, 720 and 1400. Sorting them downwards puts midnight last,
    // where the final draw of the day before belongs.
    const times = ['12:00 AM', '11:40 PM', '12:20 AM', '12:00 PM', '11:20 PM'];
    const rows = mergeRows({ ...none, mumbaiCurrent: times.map((t) => s(t, '1')) });
    expect(rows.map((r) => r.time)).toEqual(['11:40 PM', '11:20 PM', '12:00 PM', '12:20 AM', '12:00 AM']);
  });

  test('Mumbai and Shimla at 12:00 AM without Delhi make one row with an empty Delhi cell', () => {
    // A row exists as soon as one city has a slot for its time; cities without one get an empty
    // text, which the table cell shows as "--".
    const rows = mergeRows({ ...none, mumbaiPrevious: [s('12:00 AM', '10')], shimlaPrevious: [s('12:00 AM', '30')] });
    expect(rows).toEqual([{ time: '12:00 AM', mumbai: '10', delhi: '', shimla: '30' }]);
  });

  test('a previous-date number wins; an empty number never clears one', () => {
    // At 12:00 AM the previous list's "06" replaces "05". At 01:00 AM its number is blank, so "08"
    // stays.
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
    // Time text and number can come from different lists. At midnight the row keeps "12:00 AM"
    // from Delhi's current list but takes the number 2 from the previous one. Mumbai's "07:05 PM"
    // joins the row that Shimla opened as "7.05 pm".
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
    // A draw that has no number yet must still show its time, so an empty number does not remove
    // the row.
    expect(mergeRows({ ...none, shimlaCurrent: [s('09:00 AM')] })).toEqual([{ time: '09:00 AM', mumbai: '', delhi: '', shimla: '' }]);
  });
});
