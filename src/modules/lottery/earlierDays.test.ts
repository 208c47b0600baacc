/*
 * Runs the controller's "Show earlier days" against a local lottery service that answers by date
 * and records what was requested. One service serves all the tests and is reset before each; a
 * test opens a controller, waits for its table, and then takes steps back. Only Date is faked, so
 * "today" stands still while timers and requests run as usual.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LotteryDays } from '../../results/LotteryDays';
import { until } from '../../testing/until';
import { LotteryController } from './LotteryController';
import { dayBody, startLotteryService, type LotteryService, type Reply } from './testService';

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

/** Once a day at 18:00, the number the day of the month; today's is out already. */
const daily = (_id: number, key: string): Reply => ({ body: dayBody([{ at: `${key}T18:00:00`, number: Number(key.slice(8)) }], { interval: 1440 }) });

/** Every six hours from 00:00, numbers 0 to 3 plus the day of the month times ten. */
const quarterDaily = (_id: number, key: string): Reply => ({
  body: dayBody(
    [0, 6, 12, 18].map((h, i) => ({ at: `${key}T${String(h).padStart(2, '0')}:00:00`, number: (Number(key.slice(8)) * 10 + i) % 100 })),
    { interval: 360 },
  ),
});

/**
 * The answer is set before onInit, which starts the loading. Waiting for a ready view is not
 * enough, as it may still be refreshing or have requests open. The reset at the end leaves
 * service.requests with only what the test's own steps ask for.
 */
async function opened(answer: (id: number, key: string) => Reply, date = '2027-01-02') {
  service.answer = answer;
  const c = new LotteryController({ city: 'Gali', lotteryId: 13, date }, { apiBase: service.apiBase, days: new LotteryDays() });
  c.onInit();
  await until(() => c.state.value.kind === 'ready' && !c.state.value.refreshing && service.inFlight === 0, 'the table');
  service.reset();
  return c;
}

const shown = (c: LotteryController) => c.earlier.value.rows.map((r) => `${c.getEarlierSlotTime(r)}=${r.shownNumber}`);

describe('earlier days', () => {
  test('a once-a-day table goes back 30 days at a time, across the month, to 90 days before the date', async () => {
    const c = await opened(daily);
    await c.showEarlierDays();
    // 2 to 31 December, and 1 December for a draw it may carry; 31 December came with the month table.
    expect(service.requests).toHaveLength(30);
    // The 30 days are requested a few at a time, with no more than five requests open at once.
    expect(service.maxInFlight).toBeLessThanOrEqual(5);
    const rows = shown(c);
    expect([rows.length, rows[0], rows.at(-1)]).toEqual([30, '31 Dec 2026=31', '02 Dec 2026=02']);
    // The second step adds 2 November to 1 December, 30 days. The third would reach 3 October but
    // is cut at 4 October, 90 days before 2 January, and adds 29. Together 30 + 30 + 29 = 89 rows.
    await c.showEarlierDays();
    await c.showEarlierDays();
    expect(c.earlier.value.atLimit).toBe(true);
    expect(shown(c).at(-1)).toBe('04 Oct 2026=04');
    expect(shown(c)).toHaveLength(89);
    service.reset();
    await c.showEarlierDays();
    expect(service.requests).toEqual([]);
    c.dispose();
  });

  test('an interval lottery adds the day before, its draws dated', async () => {
    const c = await opened(quarterDaily);
    await c.showEarlierDays();
    // The rows added are those of 1 January, yet only 31 December is requested: the answer for 1
    // January had already come with the table, and the day before is asked because it may carry a
    // draw of the day added.
    expect(service.requests.sort()).toEqual(['2026-12-31']);
    expect(shown(c)).toEqual(['01 Jan, 06:00 PM=13', '01 Jan, 12:00 PM=12', '01 Jan, 06:00 AM=11', '01 Jan, 12:00 AM=10']);
    await c.showEarlierDays();
    // For 31 December the last draw is 31 × 10 + 3 = 313, which leaves 13, the same number as on 1
    // January. Only the date in the time text tells the two rows apart.
    expect(shown(c).slice(4, 5)).toEqual(['31 Dec, 06:00 PM=13']);
    c.dispose();
  });

  test('a step with a failed day adds nothing and says so; asked again, only that day is requested', async () => {
    const c = await opened(daily);
    // One failed day out of 30 holds back the whole step, so the list never shows a gap. The good
    // answers are kept, which is why the second call requests 20 December alone.
    service.answer = (id, key) => (key === '2026-12-20' ? { status: 500, body: '' } : daily(id, key));
    await c.showEarlierDays();
    expect([c.earlier.value.failedDays, c.earlier.value.rows.length]).toEqual([1, 0]);
    service.reset();
    service.answer = daily;
    await c.showEarlierDays();
    expect(service.requests).toEqual(['2026-12-20']);
    expect(c.earlier.value.rows).toHaveLength(30);
    c.dispose();
  });

  test('another date starts them anew, and a step of the date before writes nothing', async () => {
    const c = await opened(daily);
    // The step is left running while the date moves 40 days back, so it finishes for a date no
    // longer selected. The whole starting state is expected afterwards, with loading back at null,
    // not just an empty list of rows.
    const step = c.showEarlierDays();
    void c.selectDate(c.selectedDate.value.addDays(-40));
    await step;
    expect(c.earlier.value).toEqual({ rows: [], oldest: null, loading: null, failedDays: 0, atLimit: false });
    c.dispose();
  });
});
