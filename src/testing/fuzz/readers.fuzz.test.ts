// Every reader of the service's values, fed hostile values: none throws, each gives the form it
// promises, and every number a screen shows is two digits or none.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import { LotteryController } from '../../modules/lottery/LotteryController';
import {
  PUBLISH_DATE_TIME_KEYS,
  PUBLISH_DISPLAY_KEYS,
  RESULT_TIME_KEYS,
  _extractTimeFromText,
  _formatDate,
  _formatDisplayDate,
  _formatTime,
  _getRawWinningNumber,
  _isEmptyBackendValue,
  _isValidWinningNumber,
  _normalizeTime,
  _parseAnyDateTimeValue,
  _parseFullBackendDateTime,
  _parseServerDateTime,
  _parseSlotDateTime,
  textOf,
  type ResultRecord,
} from '../../modules/lottery/backendValues';
import { numberCellText as lotteryNumberCell, tableRows } from '../../modules/lottery/slotOrder';
import { HomeController } from '../../modules/home/HomeController';
import { cardValues, getImageUrl, getTimeOnly, gridRecords, topCityRecords } from '../../modules/home/homeDisplay';
import { numberCellText as detailsNumberCell } from '../../modules/resultDetails/resultCells';
import {
  _extractNumber,
  _getPublishDateTime as _detailsPublishDateTime,
  _getWinningNumber as _detailsWinningNumber,
  _minutesFromMidnight,
  _parseDisplayDateTime,
  _prepareCurrentDateSlots,
  _toInt,
  _toIntNullable,
  mergeRows,
} from '../../modules/resultDetails/slotAssembly';
import { fuzzParameters, fuzzTimeout, nestIn, nesting, recordOver, trickyText, trickyValue } from './arbitraries';

const params = () => fuzzParameters(1000);
// Half of these cases build and walk tens of thousands of levels, some milliseconds each.
const deepParams = () => fuzzParameters(250);
/**
 * The readers return an empty text for "no number". The "--" appears only once numberCellText has
 * made a cell of it, so cells are checked with a different pattern.
 */
const TWO_DIGITS_OR_EMPTY = /^(\d\d)?$/;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A date-time whose fields form a real calendar value, so formatting it gives a real text. */
function expectSound(value: DateTime | null) {
  // Null is a proper result, meaning that the text held no date. Only a value that is returned has
  // to be sound.
  if (value === null) return;
  expect(value).toBeInstanceOf(DateTime);
  const fields = [value.year, value.month, value.day, value.hour, value.minute, value.second];
  // This catches NaN fields, such as those of an invalid date, before the formatters could turn
  // them into text.
  for (const f of fields) expect(Number.isInteger(f)).toBe(true);
  expect(_formatTime(value)).toMatch(/^\d\d:\d\d (AM|PM)$/);
  // The patterns allow a minus sign and years of more than four digits, because hostile text can
  // yield a real date far outside the usual range.
  expect(_formatDate(value)).toMatch(/^-?\d{4,}-\d\d-\d\d$/);
  expect(_formatDisplayDate(value)).toMatch(/^\d\d [A-Z][a-z]{2} -?\d+$/);
}

describe('home readers', () => {
  const cardKeys = ['lotteryId', 'lotteryID', 'lottery_id', 'id', 'name', 'lotteryName', 'lottery_name', 'city', 'cityName', 'city_name',
    'winningNumber', 'resultTime', 'nextResultTime', 'imageUrl', 'image_url', 'image'];

  test('value readers give their promised forms', () => {
    fc.assert(
      fc.property(recordOver(cardKeys), trickyValue, trickyText, (record, value, text) => {
        // A safe integer rules out NaN, infinities, fractions and values too large to be held
        // exactly, so whatever the record contains the id can be compared and used as a key.
        expect(Number.isSafeInteger(HomeController._readLotteryIdStatic(record))).toBe(true);
        const name = HomeController._readLotteryNameStatic(record);
        expect(name).toBe(name.trim());
        expect(HomeController._formatWinningNumberStatic(value)).toMatch(TWO_DIGITS_OR_EMPTY);
        expect(typeof HomeController._extractTimeStatic(text)).toBe('string');
        expect(typeof HomeController._normalizeTimeStatic(text)).toBe('string');
        expect(typeof HomeController.isValidValue(text)).toBe('boolean');
        const key = HomeController.normalizeCity(text);
        // A text without any Latin letter or digit, such as "--", cannot take the first form. It
        // may then come back merely trimmed and in lower case.
        expect(/^[a-z0-9]+$/.test(key) || key === text.trim().toLowerCase()).toBe(true);
        // The hour may have one digit here, as the time is cut from the text and not reformatted.
        // A text without a time gives an empty one.
        expect(getTimeOnly(text)).toMatch(/^(\d{1,2}:\d\d\s*(AM|PM))?$/);
        expect(typeof getImageUrl(record)).toBe('string');
      }),
      params(),
    );
  }, fuzzTimeout());

  test('cards of any shape become a store whose every card shows two digits or none', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(recordOver(cardKeys), trickyValue), { maxLength: 8 }), (cards) => {
        // The cards are handed to the controller directly instead of being fetched, so nothing
        // needs to listen at this address.
        const home = new HomeController({ todayUrl: 'http://127.0.0.1:9/api/today' });
        const list = HomeController._normalizeCards(cards);
        // Normalizing may drop cards but must not pass on a half-valid one: each survivor has an
        // id of at least 1, a name and a number that is already formatted.
        for (const card of list) {
          expect(card['id']).toBeGreaterThanOrEqual(1);
          expect(card['name']).not.toBe('');
          expect(card['winningNumber']).toMatch(TWO_DIGITS_OR_EMPTY);
        }
        // An empty list is never stored, in line with the rule that an answer without usable cards
        // is refused.
        if (list.length > 0) home._updateData(list);
        const shown = [...topCityRecords(home.orderedLotteries.value), ...gridRecords(home.orderedLotteries.value)];
        for (const record of shown) expect(cardValues(home, record).number).toMatch(TWO_DIGITS_OR_EMPTY);
        home.dispose();
      }),
      params(),
    );
  }, fuzzTimeout());
});

describe('lottery screen readers', () => {
  const slotKeys = ['id', 'name', 'slotStartRaw', 'slotStart', 'slotStartDateTime', 'slot_start_datetime', 'slotTime', 'slot_time',
    'intervalMinutes', 'winningNumberDisplay', 'winningNumber', 'winning_number', 'result', 'number', 'winningNo', 'winning_no', '_apiDate',
    ...PUBLISH_DATE_TIME_KEYS, ...PUBLISH_DISPLAY_KEYS, ...RESULT_TIME_KEYS];
  // This day completes texts that hold only a time of day.
  const base = DateTime.local(2025, 1, 5);

  test('value readers give their promised forms', () => {
    fc.assert(
      fc.property(trickyText, recordOver(slotKeys), (text, record) => {
        expect(typeof _isEmptyBackendValue(text)).toBe('boolean');
        expect(typeof _isValidWinningNumber(text)).toBe('boolean');
        expect(_getRawWinningNumber(record)).toMatch(TWO_DIGITS_OR_EMPTY);
        expectSound(_parseFullBackendDateTime(text));
        expectSound(_parseServerDateTime(text));
        // The day comes first here but second in the call below, and swapping the two would pass
        // the text as the day.
        expectSound(_parseSlotDateTime(base, text));
        expectSound(_parseAnyDateTimeValue(text, base));
        expect(typeof _normalizeTime(text)).toBe('string');
        expect(typeof _extractTimeFromText(text)).toBe('string');
        expect(typeof textOf(record)).toBe('string');
      }),
      params(),
    );
  }, fuzzTimeout());

  test('records of any shape prepare into rows whose every cell is sound', () => {
    // The cast is needed because the generated values deliberately break the payload's types.
    const dataOf = (slots: unknown[], latest: unknown, interval: unknown): JsonObject =>
      ({ slots, latestResult: latest, lottery: { intervalMinutes: interval } }) as JsonObject;
    fc.assert(
      fc.property(
        fc.array(recordOver(slotKeys), { maxLength: 6 }),
        fc.oneof(recordOver(slotKeys), trickyValue),
        fc.oneof(fc.constantFrom<unknown>(15, 1440), trickyValue),
        (slots, latest, interval) => {
          // The steps of a load are run by hand in place of onInit, so no request is made. Their
          // order matters: the arguments and the interval are set on the controller before the
          // records are processed, and each later step works on the result of the one before.
          const c = new LotteryController({ lotteryId: 2, date: '2025-01-05' });
          c._readArguments();
          const data = dataOf(slots, latest, interval);
          c._detectInterval(data);
          // Whatever the payload says, the controller must end up with a usable interval. Zero, a
          // negative number, a fraction or NaN must not be kept.
          expect(Number.isInteger(c.intervalMinutes.value) && c.intervalMinutes.value > 0).toBe(true);
          const list: ResultRecord[] = [];
          // The records are added to `list` in place. The time passed is 23:59, the last minute of
          // the selected day.
          c._processApiData(list, '2025-01-05', DateTime.local(2025, 1, 5, 23, 59), data, base);
          const shown = c._makeUniqueResults(c._filterResultsForSelectedDate(list, base));
          // This sorts `shown` in place, and the returned value is not used.
          c._sortResults(shown);
          for (const row of tableRows(shown)) {
            expect(lotteryNumberCell(c.getWinningNumber(row))).toMatch(/^(\d\d|--)$/);
            // The first column holds a time, a day such as "05 Jan 2025", or nothing when the
            // record gives neither.
            expect(c.getSlotTime(row)).toMatch(/^(\d\d:\d\d (AM|PM)|\d\d [A-Z][a-z]{2} -?\d+)?$/);
            expect(typeof c.getPublishDate(row)).toBe('string');
            // `_apiDate` is also among the generated keys, so it may hold any value; textOf turns
            // it into a string before it is used as a date.
            expectSound(c._getPublishDateTime(row, base, textOf(row['_apiDate'])));
          }
        },
      ),
      params(),
    );
  }, fuzzTimeout());
});

describe('result details readers', () => {
  const slotKeys = ['publishedDateDisplay', 'publishTime', 'slotStartRaw', 'slotStart', 'intervalMinutes', 'winningNumberDisplay', 'winningNumber',
    'winning_number', 'winningNo', 'winning_no', 'result', 'resultNumber', 'result_number', 'number', 'winning', 'open', 'openNumber', 'close'];
  const day = DateTime.local(2025, 1, 5);
  // Good times on the day, so that hostile numbers reach the rows.
  const slot = fc.tuple(fc.integer({ min: 0, max: 23 }), recordOver(slotKeys)).map(([h, extra]) => ({
    slotStartRaw: `2025-01-05T${String(h).padStart(2, '0')}:00:00`, intervalMinutes: 20, ...extra,
  }));

  test('value readers give their promised forms', () => {
    fc.assert(
      fc.property(trickyValue, trickyText, recordOver(slotKeys), (value, text, record) => {
        // Unreadable input must still give a number from _toInt, while _toIntNullable may say
        // null. Neither may return NaN.
        expect(Number.isNaN(_toInt(value))).toBe(false);
        const n = _toIntNullable(value);
        expect(n === null || !Number.isNaN(n)).toBe(true);
        expect(_extractNumber(value)).toMatch(TWO_DIGITS_OR_EMPTY);
        expectSound(_parseDisplayDateTime(text));
        expectSound(_detailsPublishDateTime(record));
        // A text that is no time must give an integer too, so that the result can be compared with
        // other times.
        expect(Number.isInteger(_minutesFromMidnight(text))).toBe(true);
      }),
      params(),
    );
  }, fuzzTimeout());

  test('slots of any shape merge into rows without throwing', () => {
    // `current` mixes slots that start from a good time with entirely random records, while every
    // slot in `previous` starts from a good time.
    fc.assert(
      fc.property(fc.array(fc.oneof(slot, recordOver(slotKeys)), { maxLength: 6 }), fc.array(slot, { maxLength: 3 }), (current, previous) => {
        // The `previous` slots are also used as Shimla's current day, so rows are built from
        // columns whose times partly differ.
        const rows = mergeRows({
          mumbaiCurrent: _prepareCurrentDateSlots({ slots: current }, day), mumbaiPrevious: _prepareCurrentDateSlots({ slots: previous }, day),
          delhiCurrent: [], delhiPrevious: [], shimlaCurrent: _prepareCurrentDateSlots({ slots: previous }, day), shimlaPrevious: [],
        });
        // A slot without a readable time must not become a row: every row that comes out has a
        // well-formed time, even if its numbers are missing.
        for (const row of rows) expect(row.time).toMatch(/^\d\d:\d\d (AM|PM)$/);
      }),
      params(),
    );
  }, fuzzTimeout());

  // The keys a slot's number is read under, and those followed inside an object found there.
  const slotNumberKeys = ['winning_number', 'winningNo', 'winning_no', 'result', 'resultNumber', 'result_number', 'number',
    'winning', 'open', 'openNumber', 'open_number', 'close', 'closeNumber', 'close_number'];
  // These keys form the path inside the nesting, so a reader that follows them can get from the
  // slot's own key down to the number.
  const nestedNumberKeys = ['winningNumberDisplay', 'winningNumber', 'winning_number', 'winningNo', 'winning_no', 'result', 'number', 'value', 'open', 'close'];

  test('a number nested in objects under the number keys is found at any depth', () => {
    fc.assert(
      fc.property(fc.constantFrom(...slotNumberKeys), nesting(nestedNumberKeys), fc.integer({ min: 0, max: 99 }), (key, how, n) => {
        const s = { slotStartRaw: '2025-01-05T09:00:00', [key]: nestIn(n, how) };
        // For n = 7 under `result` and then `value`, both readers must give "07", the same as for
        // a plain 7.
        const expected = String(n).padStart(2, '0');
        expect(_detailsWinningNumber(s)).toBe(expected);
        // The slot starts at 09:00 and has no interval, yet it is listed at 09:20: a missing
        // interval counts as 20 minutes, and the row shows the end of the slot.
        expect(_prepareCurrentDateSlots({ slots: [s] }, day)).toEqual([{ time: '09:20 AM', winningNumber: expected }]);
      }),
      deepParams(),
    );
  }, fuzzTimeout());

  test('hostile values nested in objects under any slot key never throw and give the promised forms', () => {
    // `x` is not a key the number readers follow, so a chain may break off partway. `__proto__`
    // checks that a name with a special meaning in JavaScript does no harm on the way down.
    fc.assert(
      fc.property(slot, fc.constantFrom(...slotKeys), nesting([...nestedNumberKeys, 'x', '__proto__']), trickyValue, (s, key, how, leaf) => {
        const value = nestIn(leaf, how);
        // The nested value can land under a time or interval key as well as a number key, so the
        // time readers meet it too.
        const hostile = { ...s, [key]: value };
        expect(_extractNumber(value)).toMatch(TWO_DIGITS_OR_EMPTY);
        expect(Number.isNaN(_toInt(value))).toBe(false);
        // `value` is an object around the leaf, so the answer must be null even if the leaf is a
        // plain number such as 7: this reader does not look inside objects.
        expect(_toIntNullable(value)).toBeNull();
        expectSound(_detailsPublishDateTime(hostile));
        expect(detailsNumberCell(_detailsWinningNumber(hostile))).toMatch(/^(\d\d|--)$/);
        // Both slots have the same start unless `key` is one of the time keys, so Mumbai's column
        // often gets two entries for one time. Delhi's column holds the hostile slot alone.
        const rows = mergeRows({
          mumbaiCurrent: _prepareCurrentDateSlots({ slots: [hostile, s] }, day), mumbaiPrevious: [],
          delhiCurrent: _prepareCurrentDateSlots({ slots: [hostile] }, day), delhiPrevious: [], shimlaCurrent: [], shimlaPrevious: [],
        });
        for (const row of rows) expect(row.time).toMatch(/^\d\d:\d\d (AM|PM)$/);
      }),
      deepParams(),
    );
  }, fuzzTimeout());

  test('every number cell is two digits or "--"', () => {
    fc.assert(
      fc.property(slot, (s) => {
        // Here the hostile values come straight from the slot without added nesting, so the full
        // number of cases can be run.
        expect(detailsNumberCell(_detailsWinningNumber(s))).toMatch(/^(\d\d|--)$/);
      }),
      params(),
    );
  }, fuzzTimeout());
});
