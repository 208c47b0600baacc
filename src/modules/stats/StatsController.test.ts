/*
 * Runs StatsController against a test lottery service whose answers are swapped per test. A test
 * opens a controller, waits for its counts and then checks both the resulting view and the days
 * that were requested. The device date is fixed at 2 January 2027, so windows and expected numbers
 * can be worked out by hand. Clearing the request record halfway shows what a later load still has
 * to ask for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LotteryDays } from '../../results/LotteryDays';
import { until } from '../../testing/until';
import { LotteryController } from '../lottery/LotteryController';
import { dayBody, startLotteryService, type LotteryService } from '../lottery/testService';
import { StatsController, type StatsView } from './StatsController';

let service: LotteryService;

beforeAll(async () => {
  service = await startLotteryService(() => ({ body: dayBody([]) }));
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The device clock: 2 January 2027, noon.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 2, 12) });
});

/** A once-a-day lottery: on day d of December the number d, in January 50 + d; 28 December fails. */
function daily(_id: number, dateKey: string) {
  const [, month, day] = dateKey.split('-').map(Number);
  if (dateKey === '2026-12-28') return { status: 500, body: '' };
  // December gives 1 to 31 and January starts at 51, so a count can be traced to one day: 4 is 4
  // December, 52 is 2 January.
  return { body: dayBody([{ at: `${dateKey}T18:00:00`, number: month === 12 ? day! : 50 + day! }], { interval: 1440 }) };
}

/** Answers a little later, so the requests of one batch are in flight together. */
const slowly =
  (answer: typeof daily) =>
  async (id: number, key: string) => {
    // Only Date is faked, so this timeout elapses in real time.
    await new Promise((r) => setTimeout(r, 5));
    return answer(id, key);
  };

/**
 * Waiting for the server to be idle as well keeps the request counts from moving after this
 * returns.
 */
const ready = (c: StatsController) => until(() => c.state.value.kind === 'ready' && service.inFlight === 0, 'the counts');
/**
 * The cast checks nothing at run time; call this only once the state is ready.
 */
const readyView = (c: StatsController) => c.state.value as Extract<StatsView, { kind: 'ready' }>;

/**
 * Without a store passed in, the controller starts with an empty one, so tests share answers only
 * on purpose. The first load is started here but not awaited.
 */
function open(args: Record<string, unknown>, days = new LotteryDays()) {
  const c = new StatsController({ city: 'Gali', lotteryId: 13, date: '2027-01-02', ...args }, { apiBase: service.apiBase, days });
  c.onInit();
  return c;
}

describe('the statistics of one lottery', () => {
  test('a once-a-day lottery counts 30 days by default, asked five at a time, a failed day apart', async () => {
    service.answer = slowly(daily);
    const c = open({ intervalMinutes: 1440 });
    expect(c.windowDays.value).toBe(30);
    const progress: string[] = [];
    c.state.listen((v) => {
      if (v.kind === 'loading') progress.push(`${v.done}/${v.total}`);
    });
    await ready(c);
    // The window and the day before it.
    expect(service.requests).toHaveLength(31);
    expect(service.maxInFlight).toBe(5);
    // The extra day before the window is fetched but left out of the progress, so the total is 30,
    // not 31.
    expect(progress.at(-1)).toBe('30/30');
    const view = readyView(c);
    // Thirty days ending on 2 January begin on 4 December. The failed 28 December leaves 29 draws;
    // 3 December's answer adds none, being outside the window.
    expect([view.first.dateKey, view.last.dateKey, view.failedDays, view.stats.draws]).toEqual(['2026-12-04', '2027-01-02', 1, 29]);
    // Today's draw is at 18:00 and the clock says noon, yet it counts: a once-a-day lottery has no
    // publishing cut-off.
    expect(view.stats.numbers[52]).toEqual({ number: 52, count: 1, daysSinceLast: 0 });
    expect(view.stats.numbers[4]).toEqual({ number: 4, count: 1, daysSinceLast: 29 });
    expect(view.stats.numbers[28]!.count).toBe(0);
    c.dispose();
  });

  test('a retry asks only for the failed day; a shorter window asks for nothing', async () => {
    service.answer = daily;
    const c = open({ intervalMinutes: 1440 });
    await ready(c);
    service.reset();
    service.answer = (id, key) => (key === '2026-12-28' ? { body: dayBody([{ at: `${key}T18:00:00`, number: 28 }], { interval: 1440 }) } : daily(id, key));
    await c.retry();
    // Today's answer may still change, so it is asked again too; yesterday's has every draw out.
    expect([...service.requests].sort()).toEqual(['2026-12-28', '2027-01-02']);
    expect([readyView(c).failedDays, readyView(c).stats.numbers[28]!.count]).toEqual([0, 1]);
    service.reset();
    // The seven days from 27 December, and the 26th before them, are already held from the longer
    // window.
    await c.selectWindow(7);
    expect(service.requests).toEqual(['2027-01-02']);
    expect(readyView(c).stats.draws).toBe(7);
    c.dispose();
  });

  test('an interval lottery starts at 7 days and counts only draws already out', async () => {
    service.answer = (_id, key) => ({
      body: dayBody(
        [
          { at: `${key}T11:45:00`, number: 11 },
          { at: `${key}T12:15:00`, number: 12 },
        ],
        { serverTime: '2027-01-02 12:00:00' },
      ),
    });
    const c = open({ intervalMinutes: 15 });
    // An interval of 15 is not 1440, so the shorter default applies.
    expect(c.windowDays.value).toBe(7);
    await ready(c);
    const { stats } = readyView(c);
    // Every day of the week both draws, but today's 12:15 is not out yet.
    expect([stats.numbers[11]!.count, stats.numbers[12]!.count, stats.numbers[12]!.daysSinceLast]).toEqual([7, 6, 1]);
    c.dispose();
  });

  test('days the lottery screen already asked for are not asked again', async () => {
    service.answer = daily;
    const days = new LotteryDays();
    const lottery = new LotteryController({ city: 'Gali', lotteryId: 13, date: '2027-01-02' }, { apiBase: service.apiBase, days });
    lottery.onInit();
    await until(() => lottery.state.value.kind === 'ready' && !lottery.monthProgress.value && service.inFlight === 0 && service.requests.length >= 3, 'the month table');
    lottery.dispose();
    // Copied before the reset, which clears the list of requests.
    const asked = new Set(service.requests);
    service.reset();
    const c = open({ intervalMinutes: 1440 }, days);
    await ready(c);
    const again = service.requests.filter((k) => asked.has(k));
    // The month table asked for 31 December to today; of those only today's may still change.
    expect([asked.size, again]).toEqual([3, ['2027-01-02']]);
    c.dispose();
  });

  test('a window chosen while another loads wins; a closed screen writes nothing', async () => {
    service.answer = slowly(daily);
    const c = open({ intervalMinutes: 1440 });
    // The 30-day load from open is still running; this newer one raises the generation, so the
    // older can no longer write.
    void c.selectWindow(7);
    await ready(c);
    expect(readyView(c).first.dateKey).toBe('2026-12-27');
    const closing = open({ intervalMinutes: 1440, date: '2026-11-30' });
    closing.dispose();
    // Late answers get their chance to arrive first; only then does an unchanged loading state
    // prove anything.
    await until(() => service.inFlight === 0, 'the server to be idle');
    expect(closing.state.value.kind).toBe('loading');
    c.dispose();
  });
});
