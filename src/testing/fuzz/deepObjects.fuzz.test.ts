// Objects nested 20,000 deep under every key a reader takes a value from, sent over real HTTP to
// each screen's controller: the answer is read, the hostile record shows nothing it cannot, and
// every other record and lottery is shown as if it were alone.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import { LotteryController, type LotteryView } from '../../modules/lottery/LotteryController';
import { numberCellText as lotteryNumberCell, tableRows } from '../../modules/lottery/slotOrder';
import { PUBLISH_DATE_TIME_KEYS, PUBLISH_DISPLAY_KEYS, RESULT_TIME_KEYS } from '../../results/lotteryDay';
import { HomeController } from '../../modules/home/HomeController';
import { cardValues, gridRecords, topCityRecords } from '../../modules/home/homeDisplay';
import { ResultDetailsController } from '../../modules/resultDetails/ResultDetailsController';
import { until } from '../until';
import { startWireService, type WireService } from './wireService';

const DEPTH = 20_000;
const DAY = '2025-01-05';

/**
 * The JSON text of an object nested `DEPTH` levels under `key`, each level keyed by the next of
 * `path` in turn, with a number at the bottom: a reader that follows any of those keys by recursion
 * overflows the stack long before it gets there.
 */
function deepUnder(path: readonly string[]): string {
  let open = '';
  for (let i = 0; i < DEPTH; i++) open += `{${JSON.stringify(path[i % path.length])}:`;
  return `${open}7${'}'.repeat(DEPTH)}`;
}

/** A record's JSON text with `key` replaced by the deep object. */
const withDeep = (record: JsonObject, key: string, path: readonly string[]) =>
  JSON.stringify({ ...record, [key]: '__DEEP__' }).replace('"__DEEP__"', deepUnder(path));

let service: WireService;
let answer: (url: URL) => string;
beforeAll(async () => {
  service = await startWireService((url) => ({
    status: 200, contentType: 'application/json', body: new TextEncoder().encode(answer(url)), mode: 'ok', label: 'deep',
  }));
});
afterAll(() => service.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('home', () => {
  const keys = ['lotteryId', 'lotteryID', 'lottery_id', 'id', 'name', 'lotteryName', 'lottery_name', 'city', 'cityName', 'city_name',
    'winningNumber', 'resultTime', 'nextResultTime', 'imageUrl', 'image_url', 'image'];

  test.each(keys)('a card with "%s" nested 20,000 objects deep leaves every other card as it is', async (key) => {
    const deep = withDeep({ lotteryId: 5, name: 'Gali', winningNumber: 7, resultTime: '02:15 PM', nextResultTime: '03:15 PM' }, key, keys);
    answer = () =>
      `{"success":true,"cards":[${JSON.stringify({ lotteryId: 1, name: 'Mumbai', winningNumber: 47, resultTime: '09:40 AM' })},${deep}]}`;
    const home = new HomeController({ todayUrl: `${service.origin}/api/today` });
    try {
      await home.fetchTodayResults(false);
      const ordered = home.today.current.orderedLotteries;
      const shown = [...topCityRecords(ordered), ...gridRecords(ordered)].map((r) => cardValues(r));
      expect(shown.find((v) => v.name === 'Mumbai')).toMatchObject({ number: '47', time: '09:40 AM' });
      for (const v of shown) {
        expect(v.number).toMatch(/^(\d\d)?$/);
        for (const text of [v.name, v.time, v.next, v.imageUrl]) expect(text.length).toBeLessThanOrEqual(400);
        expect(`${v.name}${v.time}${v.next}`).not.toContain('{');
      }
    } finally {
      home.dispose();
    }
  }, 30_000);
});

describe('lottery screen', () => {
  const numberKeys = ['winningNumberDisplay', 'winningNumber', 'winning_number', 'result', 'number', 'winningNo', 'winning_no'];
  const timeKeys = ['slotStartRaw', 'slotStart', 'slotStartDateTime', 'slot_start_datetime', 'slotTime', 'slot_time', 'intervalMinutes',
    ...PUBLISH_DATE_TIME_KEYS, ...PUBLISH_DISPLAY_KEYS, ...RESULT_TIME_KEYS];
  const keys = [...new Set([...numberKeys, ...timeKeys, 'id', 'name'])];
  const slot = (hh: string, n: number): JsonObject => ({
    id: hh, name: 'Draw', slotStartRaw: `${DAY}T${hh}:00`, publishedAt: `${DAY}T${hh}:00`, winningNumber: n, intervalMinutes: 15,
  });

  test.each(keys)('a draw with "%s" nested 20,000 objects deep leaves the other draws shown', async (key) => {
    const deep = withDeep(slot('09:30', 7), key, [...numberKeys, 'value']);
    answer = (url) =>
      url.searchParams.get('date') === DAY
        ? `{"success":true,"serverTime":"${DAY} 23:59:00","data":{"lottery":{"intervalMinutes":15},"slots":[${JSON.stringify(slot('09:15', 12))},${deep},${JSON.stringify(slot('09:45', 34))}]}}`
        : '{"success":true,"data":{"slots":[]}}';
    // The refresh timer stands still; requests and their time-outs run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = new LotteryController({ city: 'Delhi', lotteryId: 2, date: DAY }, { apiBase: `${service.origin}/api` });
    const settled = (v: LotteryView) => v.kind === 'failed' || (v.kind === 'ready' && !v.refreshing);
    try {
      c.onInit();
      await until(() => settled(c.state.value), 'the lottery to load', 20_000);
      const shown = c.state.value;
      expect(shown.kind).toBe('ready');
      const cells = tableRows(shown.kind === 'ready' ? shown.rows : []).map((r) => `${c.getSlotTime(r)}=${lotteryNumberCell(c.getWinningNumber(r))}`);
      expect(cells).toContain('09:15 AM=12');
      expect(cells).toContain('09:45 AM=34');
      for (const cell of cells) expect(cell).toMatch(/^(\d\d:\d\d (AM|PM))?=(\d\d|--)$/);
    } finally {
      c.dispose();
      vi.useRealTimers();
    }
  }, 30_000);
});

describe('result details', () => {
  const fallbackKeys = ['winning_number', 'winningNo', 'winning_no', 'result', 'resultNumber', 'result_number', 'number',
    'winning', 'open', 'openNumber', 'open_number', 'close', 'closeNumber', 'close_number'];
  // The keys followed inside an object found under one of those.
  const followed = ['winningNumberDisplay', 'winningNumber', 'winning_number', 'winningNo', 'winning_no', 'result', 'number', 'value', 'open', 'close'];
  const keys = [...fallbackKeys, 'winningNumberDisplay', 'winningNumber', 'publishedDateDisplay', 'publishTime', 'slotStartRaw', 'slotStart', 'intervalMinutes'];
  const slot = (hh: string, n: number | null): JsonObject => ({ slotStartRaw: `${DAY}T${hh}:00`, intervalMinutes: 20, winningNumber: n });

  test.each(keys)('a Delhi draw with "%s" nested 20,000 objects deep leaves its other draws and the other lotteries shown', async (key) => {
    // Without its plain number, a fallback key is where the draw's number is read from.
    const deep = withDeep(slot('09:20', fallbackKeys.includes(key) ? null : 7), key, followed);
    answer = (url) => {
      const id = Number(/\/lottery\/(\d+)/.exec(url.pathname)?.[1]);
      if (url.searchParams.get('date') !== DAY) return '{"success":true,"data":{"slots":[]}}';
      const others = [slot('09:00', id * 10), slot('09:40', id * 10 + 2)].map((s) => JSON.stringify(s));
      return `{"success":true,"data":{"slots":[${id === 2 ? [others[0], deep, others[1]].join(',') : others.join(',')}]}}`;
    };
    const c = new ResultDetailsController({}, { apiBase: `${service.origin}/api`, registry: new ControllerRegistry() });
    try {
      await c.selectDate(DateTime.parseIso(DAY)!);
      await until(() => c.isIdle, 'the details to load', 20_000);
      const state = c.state.value;
      expect(state.kind).toBe('ready');
      const rows = Object.fromEntries((state.kind === 'ready' ? state.rows : []).map((r) => [r.time, [r.mumbai, r.delhi, r.shimla]]));
      expect(rows['09:20 AM']).toEqual(['10', '20', '30']);
      expect(rows['10:00 AM']).toEqual(['12', '22', '32']);
      // The deep draw's number lies at the bottom of the chain it is read from, or nowhere.
      const deepNumber = rows['09:40 AM']?.[1] ?? '';
      expect(['07', '']).toContain(deepNumber);
      if (fallbackKeys.includes(key)) expect(deepNumber).toBe('07');
    } finally {
      c.dispose();
    }
  }, 30_000);
});
