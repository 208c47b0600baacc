// Every reader of the service's values, fed hostile values: none throws, each gives the form it
// promises, and every number a screen shows is two digits or none.
import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { jsonText, type JsonObject } from '../../core/json';
import { LotteryController } from '../../modules/lottery/LotteryController';
import { processApiData, shownResults, type DrawRow } from '../../modules/lottery/resultRecords';
import { formatDisplayDate, formatTime } from '../../modules/lottery/rowTexts';
import { numberCellText as lotteryNumberCell, tableRows } from '../../modules/lottery/slotOrder';
import {
  PUBLISH_DATE_TIME_KEYS,
  PUBLISH_DISPLAY_KEYS,
  RESULT_TIME_KEYS,
  decodeLotteryDay,
  extractTimeFromText,
  getPublishDateTime,
  getRawWinningNumber,
  getSlotDateTime,
  parseAnyDateTimeValue,
  parseFullBackendDateTime,
  parseServerDateTime,
  parseSlotDateTime,
} from '../../results/lotteryDay';
import { cardValues, getImageUrl, gridRecords, topCityRecords } from '../../modules/home/homeDisplay';
import { getTimeOnly } from '../../results/cardTexts';
import { normalizeCity } from '../../results/lotteryNames';
import { decodeTodayCard, decodeTodayCards, extractTime, formatWinningNumber, readLotteryId, readLotteryName } from '../../results/today';
import { buildTodaySnapshot } from '../../results/TodayResults';
import { isBlank, normalizeTwelveHourTime } from '../../results/values';
import { numberCellText as detailsNumberCell } from '../../modules/resultDetails/resultCells';
import { mergeRows, minutesFromMidnight, prepareCurrentDateSlots } from '../../modules/resultDetails/slotAssembly';
import { readDetailsSlot } from '../../results/detailsDay';
import { looseInteger } from '../../results/values';
import { fuzzParameters, fuzzTimeout, nestIn, nesting, recordOver, trickyText, trickyValue } from './arbitraries';

const params = () => fuzzParameters(1000);
// Half of these cases build and walk tens of thousands of levels, some milliseconds each.
const deepParams = () => fuzzParameters(250);
const TWO_DIGITS_OR_EMPTY = /^(\d\d)?$/;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A date-time whose fields form a real calendar value, so formatting it gives a real text. */
function expectSound(value: DateTime | null) {
  if (value === null) return;
  expect(value).toBeInstanceOf(DateTime);
  const fields = [value.year, value.month, value.day, value.hour, value.minute, value.second];
  for (const f of fields) expect(Number.isInteger(f)).toBe(true);
  expect(formatTime(value)).toMatch(/^\d\d:\d\d (AM|PM)$/);
  expect(value.dateKey).toMatch(/^-?\d{4,}-\d\d-\d\d$/);
  expect(formatDisplayDate(value)).toMatch(/^\d\d [A-Z][a-z]{2} -?\d+$/);
}

describe('home readers', () => {
  const cardKeys = ['lotteryId', 'lotteryID', 'lottery_id', 'id', 'name', 'lotteryName', 'lottery_name', 'city', 'cityName', 'city_name',
    'winningNumber', 'resultTime', 'nextResultTime', 'imageUrl', 'image_url', 'image'];

  test('value readers give their promised forms', () => {
    fc.assert(
      fc.property(recordOver(cardKeys), trickyValue, trickyText, (record, value, text) => {
        expect(Number.isSafeInteger(readLotteryId(record))).toBe(true);
        const name = readLotteryName(record);
        expect(name).toBe(name.trim());
        expect(formatWinningNumber(value)).toMatch(TWO_DIGITS_OR_EMPTY);
        expect(typeof extractTime(text)).toBe('string');
        expect(typeof normalizeTwelveHourTime(text)).toBe('string');
        expect(typeof isBlank(text)).toBe('boolean');
        const key = normalizeCity(text);
        expect(/^[a-z0-9]+$/.test(key) || key === text.trim().toLowerCase()).toBe(true);
        expect(getTimeOnly(text)).toMatch(/^(\d{1,2}:\d\d\s*(AM|PM))?$/);
        const card = decodeTodayCard({ ...record, lotteryId: 1, name: 'Gali' });
        expect(typeof getImageUrl(card!)).toBe('string');
      }),
      params(),
    );
  }, fuzzTimeout());

  test('cards of any shape become a snapshot whose every card shows two digits or none', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(recordOver(cardKeys), trickyValue), { maxLength: 8 }), (cards) => {
        const list = decodeTodayCards(cards);
        for (const card of list) {
          expect(card.id).toBeGreaterThanOrEqual(1);
          expect(card.name).not.toBe('');
          expect(card.number).toMatch(TWO_DIGITS_OR_EMPTY);
        }
        const ordered = buildTodaySnapshot(list).orderedLotteries;
        const shown = [...topCityRecords(ordered), ...gridRecords(ordered)];
        for (const record of shown) expect(cardValues(record).number).toMatch(TWO_DIGITS_OR_EMPTY);
      }),
      params(),
    );
  }, fuzzTimeout());
});

describe('lottery screen readers', () => {
  const slotKeys = ['id', 'name', 'slotStartRaw', 'slotStart', 'slotStartDateTime', 'slot_start_datetime', 'slotTime', 'slot_time',
    'intervalMinutes', 'winningNumberDisplay', 'winningNumber', 'winning_number', 'result', 'number', 'winningNo', 'winning_no',
    ...PUBLISH_DATE_TIME_KEYS, ...PUBLISH_DISPLAY_KEYS, ...RESULT_TIME_KEYS];
  const base = DateTime.local(2025, 1, 5);
  const accepts = (status: number) => status === 200;

  test('value readers give their promised forms', () => {
    fc.assert(
      fc.property(trickyText, recordOver(slotKeys), (text, record) => {
        expect(getRawWinningNumber(record)).toMatch(TWO_DIGITS_OR_EMPTY);
        expectSound(parseFullBackendDateTime(text));
        expectSound(parseServerDateTime(text));
        expectSound(parseSlotDateTime(base, text));
        expectSound(parseAnyDateTimeValue(text, base));
        expectSound(getPublishDateTime(record, base));
        expectSound(getSlotDateTime(record));
        expect(typeof extractTimeFromText(text)).toBe('string');
        expect(typeof jsonText(record)).toBe('string');
      }),
      params(),
    );
  }, fuzzTimeout());

  test('answers of any shape decode into rows whose every cell is sound', () => {
    const bodyOf = (slots: unknown[], latest: unknown, interval: unknown, serverTime: string): string =>
      JSON.stringify({ success: true, serverTime, data: { slots, latestResult: latest, lottery: { intervalMinutes: interval } } });
    fc.assert(
      fc.property(
        fc.array(recordOver(slotKeys), { maxLength: 6 }),
        fc.oneof(recordOver(slotKeys), trickyValue),
        fc.oneof(fc.constantFrom<unknown>(15, 1440), trickyValue),
        trickyText,
        (slots, latest, interval, serverTime) => {
          const answer = decodeLotteryDay({ status: 200, body: bodyOf(slots, latest, interval, serverTime) }, base, accepts);
          expect(answer.kind).toBe('day');
          if (answer.kind !== 'day') return;
          const day = answer.day;
          expectSound(day.serverTime);
          for (const draw of day.draws) {
            expect(draw.number).toMatch(TWO_DIGITS_OR_EMPTY);
            expectSound(draw.publishedAt);
            expectSound(draw.slotStart);
          }
          const c = new LotteryController({ lotteryId: 2, date: '2025-01-05' });
          if (day.intervalMinutes !== null) c.intervalMinutes.value = day.intervalMinutes;
          expect(Number.isInteger(c.intervalMinutes.value) && c.intervalMinutes.value > 0).toBe(true);
          const list: DrawRow[] = [];
          processApiData(list, day, DateTime.local(2025, 1, 5, 23, 59), base, c.intervalMinutes.value);
          for (const row of tableRows(shownResults(list, base, c.intervalMinutes.value))) {
            expect(lotteryNumberCell(c.getWinningNumber(row))).toMatch(/^(\d\d|--)$/);
            expect(c.getSlotTime(row)).toMatch(/^(\d\d:\d\d (AM|PM)|\d\d [A-Z][a-z]{2} -?\d+)$/);
            expect(c.getPublishDate(row)).toMatch(/^\d\d [A-Z][a-z]{2} -?\d+$/);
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

  const read = (slots: readonly JsonObject[]) => slots.map(readDetailsSlot);

  test('value readers give their promised forms', () => {
    fc.assert(
      fc.property(trickyValue, trickyText, recordOver(slotKeys), (value, text, record) => {
        const n = looseInteger(value);
        expect(n === null || Number.isInteger(n)).toBe(true);
        expect(readDetailsSlot({ result: value }).winningNumber).toMatch(TWO_DIGITS_OR_EMPTY);
        expectSound(readDetailsSlot({ publishTime: text }).published);
        const slot = readDetailsSlot(record);
        expectSound(slot.published);
        expect(slot.winningNumber).toMatch(TWO_DIGITS_OR_EMPTY);
        expect(Number.isInteger(minutesFromMidnight(text))).toBe(true);
      }),
      params(),
    );
  }, fuzzTimeout());

  test('slots of any shape merge into rows without throwing', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(slot, recordOver(slotKeys)), { maxLength: 6 }), fc.array(slot, { maxLength: 3 }), (current, previous) => {
        const rows = mergeRows({
          mumbaiCurrent: prepareCurrentDateSlots(read(current), day), mumbaiPrevious: prepareCurrentDateSlots(read(previous), day),
          delhiCurrent: [], delhiPrevious: [], shimlaCurrent: prepareCurrentDateSlots(read(previous), day), shimlaPrevious: [],
        });
        for (const row of rows) expect(row.time).toMatch(/^\d\d:\d\d (AM|PM)$/);
      }),
      params(),
    );
  }, fuzzTimeout());

  // The keys a slot's number is read under, and those followed inside an object found there.
  const slotNumberKeys = ['winning_number', 'winningNo', 'winning_no', 'result', 'resultNumber', 'result_number', 'number',
    'winning', 'open', 'openNumber', 'open_number', 'close', 'closeNumber', 'close_number'];
  const nestedNumberKeys = ['winningNumberDisplay', 'winningNumber', 'winning_number', 'winningNo', 'winning_no', 'result', 'number', 'value', 'open', 'close'];

  test('a number nested in objects under the number keys is found at any depth', () => {
    fc.assert(
      fc.property(fc.constantFrom(...slotNumberKeys), nesting(nestedNumberKeys), fc.integer({ min: 0, max: 99 }), (key, how, n) => {
        const s = { slotStartRaw: '2025-01-05T09:00:00', [key]: nestIn(n, how) };
        const expected = String(n).padStart(2, '0');
        expect(readDetailsSlot(s).winningNumber).toBe(expected);
        expect(prepareCurrentDateSlots(read([s]), day)).toEqual([{ time: '09:20 AM', winningNumber: expected }]);
      }),
      deepParams(),
    );
  }, fuzzTimeout());

  test('hostile values nested in objects under any slot key never throw and give the promised forms', () => {
    fc.assert(
      fc.property(slot, fc.constantFrom(...slotKeys), nesting([...nestedNumberKeys, 'x', '__proto__']), trickyValue, (s, key, how, leaf) => {
        const value = nestIn(leaf, how);
        const hostile = { ...s, [key]: value };
        expect(readDetailsSlot({ result: value }).winningNumber).toMatch(TWO_DIGITS_OR_EMPTY);
        expect(looseInteger(value)).toBeNull();
        const slot = readDetailsSlot(hostile);
        expectSound(slot.published);
        expect(detailsNumberCell(slot.winningNumber)).toMatch(/^(\d\d|--)$/);
        const rows = mergeRows({
          mumbaiCurrent: prepareCurrentDateSlots(read([hostile, s]), day), mumbaiPrevious: [],
          delhiCurrent: prepareCurrentDateSlots(read([hostile]), day), delhiPrevious: [], shimlaCurrent: [], shimlaPrevious: [],
        });
        for (const row of rows) expect(row.time).toMatch(/^\d\d:\d\d (AM|PM)$/);
      }),
      deepParams(),
    );
  }, fuzzTimeout());

  test('every number cell is two digits or "--"', () => {
    fc.assert(
      fc.property(slot, (s) => {
        expect(detailsNumberCell(readDetailsSlot(s).winningNumber)).toMatch(/^(\d\d|--)$/);
      }),
      params(),
    );
  }, fuzzTimeout());
});
