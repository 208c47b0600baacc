// Every endpoint body through its controller, over real HTTP: hostile answers never escape as an
// error, a rejected answer leaves the last accepted data in place, and every number a screen would
// show is two digits or "--".
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { DateTime } from '../../core/DateTime';
import { decodeBody } from '../../core/HttpClient';
import { isJsonObject, type JsonObject } from '../../core/json';
import { LotteryController, type LotteryView } from '../../modules/lottery/LotteryController';
import { numberCellText as lotteryNumberCell, tableRows } from '../../modules/lottery/slotOrder';
import { PUBLISH_DATE_TIME_KEYS, PUBLISH_DISPLAY_KEYS, RESULT_TIME_KEYS } from '../../results/lotteryDay';
import { HomeController } from '../../modules/home/HomeController';
import { cardValues, gridRecords, topCityRecords } from '../../modules/home/homeDisplay';
import { decodeTodayCards, type TodayCard } from '../../results/today';
import { ResultDetailsController } from '../../modules/resultDetails/ResultDetailsController';
import { numberCellText as detailsNumberCell } from '../../modules/resultDetails/resultCells';
import type { ResultRow } from '../../modules/resultDetails/slotAssembly';
import { until } from '../until';
import { fuzzParameters, fuzzTimeout, mutateKeys, recordOver, trickyValue, wireAnswers, type WireAnswer } from './arbitraries';
import { jsonAnswer, startWireService, type WireService } from './wireService';

// Each case costs a few local requests; the unit run keeps to a few seconds per endpoint.
const params = (unitRun: number) => fuzzParameters(unitRun);
/**
 * The lottery and details tables show "--" where a draw has no number. Home cards show nothing
 * there, so the home test uses its own pattern, which allows an empty text.
 */
const TWO_DIGITS_OR_NONE = /^(\d\d|--)$/;

/**
 * One server runs for the whole file. Tests replace `service.answer` instead of starting another,
 * so each must set its own answers before it loads anything.
 */
let service: WireService;
beforeAll(async () => {
  service = await startWireService(() => jsonAnswer({}));
});
afterAll(() => service.close());
beforeEach(() => {
  // The debug log would print every hostile value; its length limits are tested on their own.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The JSON body the app would read, or undefined when the answer never gets that far. */
function readBody(a: WireAnswer, accepts: (status: number) => boolean): unknown {
  // A 204 or 304 answer carries no body, whatever bytes were offered.
  if (a.mode === 'reset' || !accepts(a.status) || a.status === 204 || a.status === 304) return undefined;
  // The app's own decoder is used here, so a hostile charset gives this helper the same text as
  // the controller, and the two can only disagree about what is done with it.
  const text = decodeBody(a.body, a.contentType);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // JSON.parse never returns undefined, so undefined can only mean that nothing was read. The
    // callers' isJsonObject check then counts the answer as refused.
    return undefined;
  }
}

/**
 * A fresh object has `polluted` only if some code has written that name to Object.prototype, for
 * instance by merging a body that carries a `__proto__` key.
 */
const noPollution = () => expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();

// ---- today ----

const cardKeys = ['lotteryId', 'lotteryID', 'lottery_id', 'id', 'name', 'lotteryName', 'lottery_name', 'city', 'cityName', 'city_name',
  'winningNumber', 'resultTime', 'nextResultTime', 'imageUrl', 'image_url', 'image'];
/**
 * The last two names differ only in case, and one list can draw the same name twice, so cards can
 * clash by name as well as by id.
 */
const names = ['Mumbai', 'Delhi', 'Shimla', 'Gali', 'Desawer', 'Delhi Bazaar', 'Bhubaneswar', 'Coming Soon', 'AGRA', 'agra'];

/**
 * `extra` is spread last, so a hostile value under `lotteryId` or `name` replaces the good one.
 * Where it has no such key, the card stays usable and can reach the screen.
 */
const card: fc.Arbitrary<JsonObject> = fc
  .tuple(fc.integer({ min: 1, max: 20 }), fc.constantFrom(...names), recordOver(cardKeys))
  .map(([id, name, extra]) => ({ lotteryId: id, name, winningNumber: id % 100, resultTime: '02:15 PM', ...extra }));

/**
 * In one body out of five `success` is set back to true after the mutation. Without that, bodies
 * with a damaged `success` would all be refused before their cards were looked at.
 */
const todayBody: fc.Arbitrary<JsonObject> = mutateKeys(
  fc.record({ success: fc.constant<unknown>(true), message: trickyValue, cards: fc.array(fc.oneof({ weight: 5, arbitrary: card }, { weight: 1, arbitrary: trickyValue }), { maxLength: 6 }) }) as fc.Arbitrary<JsonObject>,
  ['success', 'cards', 'message'],
).chain((b) => fc.oneof({ weight: 4, arbitrary: fc.constant(b) }, { weight: 1, arbitrary: fc.constant({ ...b, success: true }) }));

/**
 * One card has a number and the other has "--", so the starting state covers both a drawn and a
 * missing number.
 */
const goodToday = { success: true, cards: [{ lotteryId: 1, name: 'Mumbai', winningNumber: 47, resultTime: '03:40 PM', nextResultTime: '04:00 PM' }, { lotteryId: 13, name: 'Gali', winningNumber: '--' }] };

/** The cards the store must hold after this answer, or null when it must be refused. */
function acceptedToday(a: WireAnswer): TodayCard[] | null {
  // Home takes status 200 alone, whereas the two lottery checks further down take anything from
  // 200 to 299.
  const body = readBody(a, (s) => s === 200);
  if (!isJsonObject(body) || body['success'] !== true) return null;
  const cards = body['cards'];
  if (!Array.isArray(cards) || cards.length === 0) return null;
  // The expected cards come from the app's decoder, so this test checks which answers are taken
  // and what is stored, not how a single card is decoded. A list whose cards all fail to decode is
  // refused like an empty one.
  const list = decodeTodayCards(cards);
  return list.length > 0 ? list : null;
}

/**
 * `deep` is already JSON text and is pasted in as it is, so the nested value never has to pass
 * through JSON.stringify.
 */
const todayAnswers = wireAnswers(todayBody, (deep) => `{"success":true,"cards":[{"lotteryId":5,"name":"Deep","winningNumber":7,"extra":${deep}}]}`);

describe('today, through the home controller', () => {
  test('a refused answer keeps the last accepted cards; every shown number is two digits or none', async () => {
    const home = new HomeController({ todayUrl: `${service.origin}/api/today` });
    // The server reads `next` through the closure on each request, so assigning it is enough to
    // change the following answer.
    let next: WireAnswer = jsonAnswer(goodToday);
    service.answer = () => next;
    try {
      await fc.assert(
        fc.asyncProperty(todayAnswers, async (answer) => {
          // Every case first loads the good cards again. Its outcome then does not depend on
          // earlier cases, which also lets fast-check shrink a failure reliably.
          next = jsonAnswer(goodToday);
          await home.fetchTodayResults(false);
          const before = home.today.current;

          next = answer;
          await expect(home.fetchTodayResults(false)).resolves.toBeUndefined();
          const expected = acceptedToday(answer);
          if (expected === null) {
            // `toBe` compares identity: a refused answer must leave the very same object in the
            // store, not an equal copy.
            expect(home.today.current).toBe(before);
          } else {
            expect(home.today.current.cards).toEqual(expected);
          }
          const ordered = home.today.current.orderedLotteries;
          const shown = [...topCityRecords(ordered), ...gridRecords(ordered)];
          for (const record of shown) expect(cardValues(record).number).toMatch(/^(\d\d)?$/);
          noPollution();
        }),
        params(300),
      );
    } finally {
      home.dispose();
    }
  }, fuzzTimeout());
});

// ---- lottery by date ----

const DAY = '2025-01-05';
/**
 * This date is used only when a request carries no date at all.
 */
const PREVIOUS = '2025-01-04';
const slotKeys = ['id', 'name', 'slotStartRaw', 'slotStart', 'slotStartDateTime', 'slot_start_datetime', 'slotTime', 'slot_time',
  'intervalMinutes', 'status', 'winningNumberDisplay', 'winningNumber', 'winning_number', 'result', 'number', 'winningNo', 'winning_no',
  'publishTime', ...PUBLISH_DATE_TIME_KEYS, ...PUBLISH_DISPLAY_KEYS, ...RESULT_TIME_KEYS];

/**
 * For example, goodSlot(9, 7) starts at 09:00, is published at 09:15, displays "Jan 05, 2025 09:15
 * AM" and has the number text "07". Hour 0 becomes "12:15 AM" through `|| 12`. Month and year are
 * fixed in the display text, so `date` must lie in January 2025.
 */
const goodSlot = (hour: number, n: number, date = DAY): JsonObject => {
  const hh = String(hour).padStart(2, '0');
  return {
    id: `${date}-${hh}`, name: 'Draw', slotStartRaw: `${date}T${hh}:00:00`, publishedDateTime: `${date}T${hh}:15:00`,
    publishedDateDisplay: `Jan ${date.slice(8)}, 2025 ${String(hour % 12 || 12).padStart(2, '0')}:15 ${hour < 12 ? 'AM' : 'PM'}`,
    intervalMinutes: 15, winningNumber: n, winningNumberDisplay: String(n).padStart(2, '0'),
  };
};
/**
 * The server time of 23:59 is later than all three draws, so none of them lies in the future by
 * the server's clock.
 */
const goodDay = (date = DAY) => ({
  success: true, serverTime: `${date}T23:59:00`,
  data: { lottery: { intervalMinutes: 15 }, slots: [goodSlot(9, 7, date), goodSlot(10, 42, date), goodSlot(11, 99, date)] },
});

/**
 * The hostile fields overwrite those of a good slot, so a record often has one bad value among
 * sound ones and is not rejected as a whole.
 */
const slot: fc.Arbitrary<JsonObject> = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 99 }), recordOver(slotKeys))
  .map(([h, n, extra]) => ({ ...goodSlot(h, n), ...extra }));

const dayData: fc.Arbitrary<JsonObject> = mutateKeys(
  fc.record({
    lottery: fc.oneof(fc.record({ intervalMinutes: fc.oneof(fc.constantFrom<unknown>(15, 20, 1440), trickyValue) }), trickyValue),
    slots: fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: slot }, { weight: 1, arbitrary: trickyValue }), { maxLength: 5 }) }, { weight: 1, arbitrary: trickyValue }),
    latestResult: fc.oneof(slot, trickyValue),
    results: fc.oneof(fc.array(slot, { maxLength: 2 }), trickyValue),
  }) as fc.Arbitrary<JsonObject>,
  ['lottery', 'slots', 'latestResult', 'results'],
);

/**
 * The record has no `result` field, yet the name is handed to mutateKeys, because the details
 * screen reads its payload from there when `data` is absent.
 */
const dayBody: fc.Arbitrary<JsonObject> = mutateKeys(
  fc.record({ success: fc.constant<unknown>(true), message: trickyValue, data: dayData, serverTime: fc.oneof(fc.constant<unknown>(`${DAY}T23:59:00`), trickyValue) }) as fc.Arbitrary<JsonObject>,
  ['success', 'data', 'serverTime', 'message', 'result'],
);

/**
 * The deep value sits under `winningNumber` itself, so the number reader has to deal with it.
 */
const dayAnswers = wireAnswers(dayBody, (deep) => `{"success":true,"data":{"slots":[{"id":1,"slotStartRaw":"${DAY}T10:00:00","winningNumber":${deep}}]}}`);

/** Whether the lottery screen, showing a full table for the date, must take this answer. */
function lotteryScreenAccepts(a: WireAnswer): boolean {
  const body = readBody(a, (s) => s >= 200 && s <= 299);
  if (!isJsonObject(body) || body['success'] !== true || !isJsonObject(body['data'])) return false;
  // Published draws are not withdrawn: an answer without any record is refused while rows are shown.
  const data = body['data'];
  // One object is enough, whatever it holds: an empty object in `latestResult` counts as a record.
  // The generated `results` list does not count.
  return isJsonObject(data['latestResult']) || (Array.isArray(data['slots']) && data['slots'].some(isJsonObject));
}

describe('lottery by date, through the lottery screen controller', () => {
  test('a refused answer keeps the table shown; every shown number is two digits or "--"', async () => {
    // The refresh timer stands still, so only the test's pulls load; requests run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = new LotteryController({ city: 'Delhi', lotteryId: 2, date: DAY }, { apiBase: `${service.origin}/api` });
    let current: WireAnswer = jsonAnswer(goodDay());
    // Only requests for the selected day get the hostile answer. Any other date gets a good day,
    // so a refusal can be traced to the selected day alone.
    service.answer = (url) => (url.searchParams.get('date') === DAY ? current : jsonAnswer(goodDay(url.searchParams.get('date') ?? PREVIOUS)));
    // A ready view that is still refreshing has not settled. Reading it then would compare the
    // table from before the answer.
    const settled = (v: LotteryView) => v.kind === 'failed' || (v.kind === 'ready' && !v.refreshing);
    const idle = () => until(() => settled(c.state.value), 'the lottery loads to end', 30_000);
    const message = (v: LotteryView = c.state.value) => (v.kind === 'failed' ? v.message : '');
    // A failed view still carries its rows, which is how the table can stay on screen after a
    // refusal. Only the loading view has none.
    const rowsOn = (v: LotteryView = c.state.value) => (v.kind === 'loading' ? [] : v.rows);
    // Rows are compared as text, so the comparison also holds if a refresh builds new row objects
    // with the same content.
    const cells = () => tableRows(rowsOn()).map((r) => `${c.getSlotTime(r)}|${c.getPublishDate(r)}|${lotteryNumberCell(c.getWinningNumber(r))}`);
    try {
      c.onInit();
      // The first load must end before the first pull, or the two would overlap.
      await idle();
      await fc.assert(
        fc.asyncProperty(dayAnswers, async (answer) => {
          current = jsonAnswer(goodDay());
          await c.refreshResults();
          await idle();
          const before = cells();
          // With an empty table the later comparison of `after` with `before` would pass without
          // proving anything.
          expect(before.length).toBeGreaterThan(0);

          current = answer;
          await expect(c.refreshResults()).resolves.toBeUndefined();
          await idle();
          const after = cells();
          // A refusal must both show the message and keep every cell. An accepted answer must
          // clear the message, but its rows are checked only for the form of their numbers.
          if (!lotteryScreenAccepts(answer)) {
            expect(message()).toBe('Unable to load current results.');
            expect(after).toEqual(before);
          } else {
            expect(message()).toBe('');
          }
          for (const cell of after) expect(cell.split('|')[2]).toMatch(TWO_DIGITS_OR_NONE);
          noPollution();
        }),
        params(300),
      );
    } finally {
      // The controller is disposed while the fake timers are still in place, so its interval is
      // cleared by the same fake clock that created it.
      c.dispose();
      vi.useRealTimers();
    }
  }, fuzzTimeout());
});

describe('lottery by date, through the result details controller', () => {
  const ids = [1, 2, 3] as const;
  const column = { 1: 'mumbai', 2: 'delhi', 3: 'shimla' } as const;
  // Each of the three lotteries gets its own answer: a good one or a hostile one.
  const threeAnswers = fc.tuple(
    ...ids.map(() => fc.oneof({ weight: 1, arbitrary: fc.constant<WireAnswer | null>(null) }, { weight: 3, arbitrary: dayAnswers })),
  );

  const idle = (c: ResultDetailsController) => until(() => c.isIdle, 'the details loads to end', 30_000);
  const rowsOf = (c: ResultDetailsController): readonly ResultRow[] => (c.state.value.kind === 'ready' ? c.state.value.rows : []);

  function script(answers: ReadonlyArray<WireAnswer | null>) {
    service.answer = (url) => {
      // The lottery id is taken from the path: a request for lottery 2 on the day gets
      // `answers[1]`. A path without an id gives NaN, finds no entry and falls back to a good day.
      const id = Number(/\/lottery\/(\d+)/.exec(url.pathname)?.[1]);
      const date = url.searchParams.get('date') ?? '';
      const scripted = date === DAY ? answers[id - 1] : null;
      return scripted ?? jsonAnswer(goodDay(date));
    };
  }

  /** Whether the details screen must take this answer (it also reads "result" and the envelope). */
  function detailsAccepts(a: WireAnswer | null): boolean {
    if (a === null) return true;
    const body = readBody(a, (s) => s >= 200 && s <= 299);
    if (!isJsonObject(body)) return false;
    // Unlike the lottery screen, this one accepts a body with no `success` key. If the key is
    // present, anything other than true refuses the answer, null included.
    if (Object.hasOwn(body, 'success') && body['success'] !== true) return false;
    // Only null and undefined are passed over. With `data` null and an object in `result`,
    // `result` is the payload; with neither, the body itself is. A `data` of false is chosen and
    // then refused, even if `result` is good.
    const payload = [body['data'], body['result']].find((v) => v !== undefined && v !== null) ?? body;
    return isJsonObject(payload);
  }

  async function run(property: (c: ResultDetailsController, before: readonly ResultRow[], answers: ReadonlyArray<WireAnswer | null>) => void) {
    const c = new ResultDetailsController({}, { apiBase: `${service.origin}/api`, registry: new ControllerRegistry() });
    // Good answers must be in place before the date is selected, since selecting it already loads.
    script([null, null, null]);
    await c.selectDate(DateTime.parseIso(DAY)!);
    try {
      await fc.assert(
        fc.asyncProperty(threeAnswers, async (answers) => {
          script([null, null, null]);
          await c.fetchLotteryDetails(true);
          await idle(c);
          // Each row is copied, so the snapshot stays true even if a later load changes row
          // objects in place.
          const before = rowsOf(c).map((r) => ({ ...r }));
          script(answers);
          await expect(c.fetchLotteryDetails(true)).resolves.toBeUndefined();
          await idle(c);
          const state = c.state.value;
          // A load may end in failure, but only with this one message, so no text from a raw error
          // can reach the screen.
          expect(state.kind === 'ready' || (state.kind === 'failed' && state.message === 'Unable to load results')).toBe(true);
          property(c, before, answers);
          noPollution();
        }),
        // Twelve requests a case: fewer cases, the same kinds of answer.
        params(120),
      );
    } finally {
      c.dispose();
    }
  }

  test('hostile answers never escape the controller and every load ends', async () => {
    // The property is empty because the checks inside `run` are the whole test.
    await run(() => {});
  }, fuzzTimeout());

  test('a refused answer keeps that lottery\'s column as shown', async () => {
    await run((c, before, answers) => {
      for (const id of ids) {
        // An accepted answer may change its column freely, so only refused ones are compared.
        if (detailsAccepts(answers[id - 1]!)) continue;
        const key = column[id];
        const shownBefore = before.map((r) => `${r.time}=${r[key]}`);
        const shownAfter = rowsOf(c).filter((r) => r[key] !== '').map((r) => `${r.time}=${r[key]}`);
        // Another lottery's new answer can add or remove rows, which leaves blanks in this column.
        // Blanks are therefore dropped on both sides: "09:15 AM=07" is compared, "09:20 AM=" is
        // not.
        expect(shownAfter).toEqual(shownBefore.filter((s) => !s.endsWith('=')));
      }
    });
  }, fuzzTimeout());

  test('every shown number is two digits or "--"', async () => {
    await run((c) => {
      for (const row of rowsOf(c)) for (const key of ['mumbai', 'delhi', 'shimla'] as const) expect(detailsNumberCell(row[key])).toMatch(TWO_DIGITS_OR_NONE);
    });
  }, fuzzTimeout());
});
