/*
 * Checks the demo service's simulated world, from the lottery table and draw schedule to the
 * answer bodies and the card pictures. Each body test passes in a fixed moment built from local
 * date parts, so no clock is faked and the expectations are in local wall-clock time. Where a
 * drawn number is expected, it is computed with winningNumber, so those tests check which draw is
 * shown and when; the number function has its own test for range and repeatability.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../src/core/DateTime';
import {
  appVersionBody,
  cardPictureSvg,
  COMING_SOON_ID,
  drawsOfDate,
  findLottery,
  LOTTERIES,
  lotteryDayBody,
  parseDateKey,
  time12,
  todayBody,
  winningNumber,
  type JsonObject,
} from './simulation';

/**
 * The two shapes of schedule: Mumbai has a slot every 20 minutes, Gali one draw at 23:30. The
 * non-null assertion checks nothing at run time, so an id gone from the table would only show
 * inside the tests.
 */
const mumbai = findLottery(1)!;
const gali = findLottery(13)!;
const slotsOf = (body: JsonObject) => (body.data as JsonObject).slots as JsonObject[];
const cardOf = (body: JsonObject, name: string) => (body.cards as JsonObject[]).find((c) => c.name === name)!;

describe('lotteries', () => {
  test('are a fixed family with unique ids and names, lottery 14 being Coming Soon', () => {
    expect(new Set(LOTTERIES.map((l) => l.id)).size).toBe(LOTTERIES.length);
    expect(new Set(LOTTERIES.map((l) => l.name)).size).toBe(LOTTERIES.length);
    expect(findLottery(COMING_SOON_ID)?.name).toBe('Coming Soon');
    expect(LOTTERIES.filter((l) => l.intervalMinutes === 20).map((l) => l.name)).toEqual(['Mumbai', 'Delhi', 'Shimla']);
    // A daily lottery without drawMinute would reach the interval loop of drawsOfDate and get one
    // slot, from midnight to the next midnight. Coming Soon has none either, but its id is turned
    // away before that.
    for (const l of LOTTERIES.filter((x) => x.intervalMinutes === 1440 && x.id !== COMING_SOON_ID)) {
      expect(l.drawMinute, l.name).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('parseDateKey', () => {
  test.each([
    ['2025-01-05', [2025, 0, 5]],
    ['2024-02-29', [2024, 1, 29]],
    ['2025-02-29', null],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025-1-5', null],
    ['20250105', null],
    ['', null],
  ] as const)('%j', (text, expected) => {
    const d = parseDateKey(text);
    // A null on either side stays null, so one assertion serves good and refused texts. Months
    // count from 0, and the two added zeros demand local midnight. '2025-02-30' would roll over to
    // 2 March, which parseDateKey notices by reading the date back.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual(
      expected && [...expected, 0, 0],
    );
  });
});

// Hours 0 and 12 both leave remainder 0 and must print as 12, told apart by AM and PM.
test.each([
  [0, 0, '12:00 AM'],
  [0, 5, '12:05 AM'],
  [9, 40, '09:40 AM'],
  [12, 0, '12:00 PM'],
  [14, 15, '02:15 PM'],
  [23, 59, '11:59 PM'],
])('time12 of %i:%i is %s', (h, m, text) => {
  expect(time12(new Date(2025, 0, 15, h, m))).toBe(text);
});

describe('schedule', () => {
  test('a round-the-clock lottery lists 72 slots of 20 minutes, the last published at midnight of the next day', () => {
    const draws = drawsOfDate(mumbai, '2025-01-15');
    expect(draws).toHaveLength(72);
    expect([draws[0]!.start, draws[0]!.publish]).toEqual([new Date(2025, 0, 15, 0, 0), new Date(2025, 0, 15, 0, 20)]);
    // Slot 71 starts at minute 71 × 20 = 1420, or 23:40, and is published at minute 1440, which
    // rolls into the 16th though the 15th lists it.
    expect([draws[71]!.start, draws[71]!.publish]).toEqual([new Date(2025, 0, 15, 23, 40), new Date(2025, 0, 16, 0, 0)]);
  });

  test('a once-a-day lottery draws once at its fixed time; Coming Soon never draws', () => {
    expect(drawsOfDate(gali, '2025-01-15').map((d) => d.publish)).toEqual([new Date(2025, 0, 15, 23, 30)]);
    expect(drawsOfDate(findLottery(COMING_SOON_ID)!, '2025-01-15')).toEqual([]);
  });

  test('numbers are 00-99, reproducible, and spread over the range', () => {
    const numbers = Array.from({ length: 500 }, (_, i) => winningNumber(2, '2025-01-15', i));
    expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n <= 99)).toBe(true);
    // With 500 even draws from 100 values, fewer than one value on average stays unseen, so 80 is
    // a loose bound. The numbers are hashed from fixed text, so the outcome can't vary between
    // runs.
    expect(new Set(numbers).size).toBeGreaterThan(80);
    expect(Array.from({ length: 500 }, (_, i) => winningNumber(2, '2025-01-15', i))).toEqual(numbers);
    const otherDay = Array.from({ length: 500 }, (_, i) => winningNumber(2, '2025-01-16', i));
    const otherLottery = Array.from({ length: 500 }, (_, i) => winningNumber(3, '2025-01-15', i));
    expect(otherDay).not.toEqual(numbers);
    expect(otherLottery).not.toEqual(numbers);
  });
});

describe('lotteryDayBody', () => {
  const publish = new Date(2025, 0, 15, 14, 40); // Mumbai slot 43 starts 14:20
  test.each([
    ['one second before its publish time', -1000, null, 'live'],
    ['at its publish time', 0, 'number', 'completed'],
  ])('a slot %s', (_, offset, shown, status) => {
    const slot = slotsOf(lotteryDayBody(mumbai, '2025-01-15', new Date(publish.getTime() + offset)))[43]!;
    const expected = String(winningNumber(1, '2025-01-15', 43)).padStart(2, '0');
    expect(slot.publishedDateTime).toBe('2025-01-15T14:40:00');
    // Here shown is only a flag: null stays null, and any other text gives the expected number.
    // Publication counts from the exact moment, since isPublished compares with <=; a second
    // earlier the slot has started and is live.
    expect(slot.winningNumber).toBe(shown && expected);
    expect(slot.winningNumberDisplay).toBe(shown ? expected : '--');
    expect(slot.status).toBe(status);
  });

  test('a past date has every number, a future date none, and a date keeps its numbers', () => {
    const now = new Date(2025, 0, 15, 9, 0);
    const past = slotsOf(lotteryDayBody(mumbai, '2025-01-14', now));
    expect(past.every((s) => /^\d\d$/.test(s.winningNumber as string))).toBe(true);
    // Nothing in a slot of a fully published day depends on now, so asking more than a year later
    // must give the same list.
    expect(slotsOf(lotteryDayBody(mumbai, '2025-01-14', new Date(2026, 5, 1)))).toEqual(past);
    const future = slotsOf(lotteryDayBody(mumbai, '2025-01-16', now));
    expect(future.map((s) => [s.winningNumber, s.status])).toEqual(future.map(() => [null, 'upcoming']));
  });

  test('describes the day: interval, latest and next result, counts', () => {
    const data = lotteryDayBody(mumbai, '2025-01-15', new Date(2025, 0, 15, 9, 5)).data as JsonObject;
    expect((data.lottery as JsonObject).intervalMinutes).toBe(20);
    expect((data.latestResult as JsonObject).publishedDateTime).toBe('2025-01-15T09:00:00');
    expect((data.nextResult as JsonObject).publishedDateTime).toBe('2025-01-15T09:20:00');
    expect((data.nextResult as JsonObject).intervalMinutes).toBe(20);
    // The slots published from 00:20 to 09:00 number 540 / 20 = 27. The one due at 09:20 is
    // already live, but stats counts it as upcoming.
    expect(data.stats).toEqual({ total: 72, completed: 27, upcoming: 45 });
    expect(data.serverTime).toBe('2025-01-15T09:05:00');
  });

  test('the times of a slot read as the same local moment through the app ISO reader and as display text', () => {
    const slot = slotsOf(lotteryDayBody(mumbai, '2025-01-15', new Date(2025, 0, 16)))[71]!;
    const publish = DateTime.parseIso(slot.publishedDateTime as string)!;
    const start = DateTime.parseIso(slot.slotStartRaw as string)!;
    expect([publish.isUtc, publish.day, publish.hour, publish.minute]).toEqual([false, 16, 0, 0]);
    expect([start.isUtc, start.day, start.hour, start.minute]).toEqual([false, 15, 23, 40]);
    expect(slot.publishedDateDisplay).toBe('Jan 16, 2025 12:00 AM');
    expect(slot.slotStart).toBe('Jan 15, 2025 11:40 PM');
  });

  test('every time text of a day has a form both lottery-by-date readers accept', () => {
    // The month-word form of the result details table and the abbreviated form of the lottery screen.
    const detailsForm = /^([A-Za-z]{3,9})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})\s*(AM|PM)$/i;
    const lotteryForm = /^([A-Za-z]{3})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(AM|PM)$/i;
    const slots = [mumbai, gali].flatMap((l) => slotsOf(lotteryDayBody(l, '2025-01-15', new Date(2025, 0, 15, 12))));
    for (const slot of slots) {
      for (const text of [slot.publishedDateDisplay, slot.slotStart] as string[]) {
        expect(text).toMatch(detailsForm);
        expect(text).toMatch(lotteryForm);
      }
      for (const text of [slot.publishedDateTime, slot.slotStartRaw] as string[]) {
        expect(DateTime.parseIso(text)?.isUtc).toBe(false);
      }
    }
  });

  test('Coming Soon answers an empty day', () => {
    const data = lotteryDayBody(findLottery(COMING_SOON_ID)!, '2025-01-15', new Date(2025, 0, 15, 12)).data as JsonObject;
    expect([data.slots, data.latestResult, data.nextResult]).toEqual([[], null, null]);
  });
});

describe('todayBody', () => {
  test('just after midnight the round-the-clock cards show the 12:00 AM result of the slot listed yesterday', () => {
    // At 00:10 the 15th has published none of its own slots; the first is due at 00:20. Slot 71 of
    // the 14th came out at 00:00, and its number is hashed with the 14th's date, not today's.
    const card = cardOf(todayBody(new Date(2025, 0, 15, 0, 10)), 'Mumbai');
    expect(card).toMatchObject({
      lotteryId: 1,
      winningNumber: String(winningNumber(1, '2025-01-14', 71)).padStart(2, '0'),
      resultTime: '12:00 AM',
      nextResultTime: '12:20 AM',
      imageUrl: '/images/cards/1.svg',
    });
  });

  // At 23:29 the latest published draw is yesterday's, which the card must not show as today's. At
  // 23:30 the next time is tomorrow's draw, so it reads the same.
  test.each([
    ['before its draw', new Date(2025, 0, 15, 23, 29), '--', '--', '11:30 PM'],
    ['at its draw', new Date(2025, 0, 15, 23, 30), String(winningNumber(13, '2025-01-15', 0)).padStart(2, '0'), '11:30 PM', '11:30 PM'],
  ])('a once-a-day card %s', (_, now, number, time, next) => {
    expect(cardOf(todayBody(now), 'Gali')).toMatchObject({ winningNumber: number, resultTime: time, nextResultTime: next });
  });

  test('carries every lottery, Coming Soon without numbers', () => {
    const body = todayBody(new Date(2025, 0, 15, 18, 0));
    expect(body.success).toBe(true);
    expect((body.cards as JsonObject[]).map((c) => c.lotteryId)).toEqual(LOTTERIES.map((l) => l.id));
    expect(cardOf(body, 'Coming Soon')).toMatchObject({ winningNumber: '--', resultTime: '--', nextResultTime: '--' });
    expect(cardOf(body, 'Delhi').resultTime).toBe('06:00 PM');
  });
});

describe('appVersionBody', () => {
  // Raising the last part of 1.0.0 gives 1.0.1, whose code is 1 × 10000 + 0 × 100 + 1 = 10001.
  test.each([
    ['none', '1.0.0', 10000, false],
    ['optional', '1.0.1', 10001, false],
    ['force', '1.0.1', 10001, true],
  ] as const)('update %s announces %s', (mode, versionName, versionCode, forceUpdate) => {
    expect(appVersionBody('1.0.0', mode, 'http://host:1')).toMatchObject({
      success: true,
      versionName,
      versionCode,
      forceUpdate,
      apkUrl: `http://host:1/downloads/tavo-results-${versionName}.apk`,
    });
  });
});

test('card pictures are gradients in the lottery colours with its initials', () => {
  const svg = cardPictureSvg(findLottery(9)!);
  expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  expect(svg).toContain('>DB</text>');
  expect(svg).toContain(findLottery(9)!.colors[0]);
});
