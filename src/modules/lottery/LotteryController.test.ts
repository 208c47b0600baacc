/*
 * Drives LotteryController against a local lottery service and checks what it shows, logs and
 * requests. Each test sets `service.answer`, opens a controller, waits until it is idle, then
 * compares `service.requests`, the captured log and the view in `state`. The device clock and the
 * timers are fake, so a 15-second tick happens only when a test advances time, while the exchanges
 * with the service run on their own and have to be waited for with `until`. Replies that must
 * arrive late are held with `deferred`. The service, the log and the two cleanup lists are shared
 * by the whole module, so the hooks reset them around each test.
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonValue } from '../../core/json';
import { findLottery, lotteryDayBody, winningNumber } from '../../../demo-service/simulation';
import { LotteryController, type LotteryView } from './LotteryController';
import type { DrawRow } from './resultRecords';
import { until } from '../../testing/until';
import { dayBody, startLotteryService, type LotteryService, type Reply } from './testService';

/**
 * One server serves the whole run; `reset()` and a new `answer` before each test keep one test's
 * requests and replies out of the next.
 */
let service: LotteryService;
let log: { lines: string[]; stop: () => void };
/**
 * Holds the controllers of the running test, so that cleanup reaches them even when an assertion
 * fails halfway; a timer left running would send requests into a later test.
 */
const controllers: LotteryController[] = [];

beforeAll(async () => {
  service = await startLotteryService(() => ({ body: dayBody([]) }));
});
afterAll(() => service.close());

beforeEach(() => {
  // Only these clocks and timers are faked. Others, such as `setImmediate` and `process.nextTick`,
  // stay real, because the exchange with the service needs them to make progress while the fake
  // time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'] });
  // `Date` counts months from 0, so this is noon on 5 January; `DateTime.local`, used further
  // down, counts them from 1.
  vi.setSystemTime(new Date(2025, 0, 5, 12, 0, 0));
  service.reset();
  // The default reply is a successful answer without draws, so a test has to set `answer` only for
  // the dates it cares about.
  service.answer = () => ({ body: dayBody([]) });
  log = captureDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The order matters: controllers are disposed first so that nothing new is requested, then the
// held replies are released so that the server's handlers can finish, and only then can the wait
// for an idle server end.
afterEach(async () => {
  for (const c of controllers.splice(0)) c.dispose();
  for (const release of pending.splice(0)) release();
  log.stop();
  vi.useRealTimers();
  // Let aborted exchanges finish on the server before the next test counts requests.
  await until(() => service.inFlight === 0, 'the server to be idle');
});

/**
 * Starts a controller the way a route does, without waiting for its load, so the caller still sees
 * the `loading` state. An `undefined` argument turns into `{}` through the default value, while
 * `null` reaches the constructor as it is. The controller is put on the cleanup list before
 * `onInit` starts the load and the timer.
 */
function open(args: JsonValue | undefined = {}): LotteryController {
  const c = new LotteryController(args, { apiBase: service.apiBase });
  controllers.push(c);
  c.onInit();
  return c;
}

/** Nothing loading, no load running for the rows shown. */
const settled = (view: LotteryView) => view.kind === 'failed' || (view.kind === 'ready' && !view.refreshing);
/**
 * Both conditions are needed. The view may be settled while the server is still working on an
 * aborted request, and the server may be idle between two requests of one load while the view
 * still says `refreshing`.
 */
const idle = (c: LotteryController) => until(() => settled(c.state.value) && service.inFlight === 0, 'the loads to end');
/**
 * A `loading` view has no rows to read, but a `failed` one does: it keeps the rows that were on
 * screen before the failure.
 */
const rowsOf = (view: LotteryView): readonly DrawRow[] => (view.kind === 'loading' ? [] : view.rows);
const messageOf = (c: LotteryController) => (c.state.value.kind === 'failed' ? c.state.value.message : '');

/**
 * The functions that release held replies. The cleanup hook above uses this list although it is
 * declared later, which works because hooks run after the module has been evaluated.
 */
const pending: Array<() => void> = [];

/** A promise the test resolves; any left open are resolved after the test so the server goes idle. */
function deferred<T>(fallback?: T) {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before the next
  // statements use it; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  // Resolving a promise a second time has no effect, so cleanup can release those the test has
  // already resolved. Without a `fallback` the released value is `undefined`.
  pending.push(() => resolve(fallback as T));
  return { promise, resolve };
}

/**
 * Writes rows as "time=number" in the order shown, for example `11:30 AM=04`, using the
 * controller's own formatting. A listener can pass the rows of the view it was given instead of
 * those in `state` now.
 */
const numbers = (c: LotteryController, rows = rowsOf(c.state.value)) => rows.map((r) => `${c.getSlotTime(r)}=${c.getWinningNumber(r)}`);

describe('route arguments', () => {
  test('without arguments: Delhi, lottery 2 and today', async () => {
    const c = open(undefined);
    // Read before anything is awaited: the argument lines are logged during `onInit` itself, ahead
    // of the lines of the load.
    expect(log.lines.slice(0, 3)).toEqual(['CITY: Delhi', 'LOTTERY ID: 2', 'DATE: 2025-01-05']);
    await idle(c);
    expect(service.requests[0]).toBe('2025-01-05');
  });

  // Ids that are not whole numbers of at least 1 fall back to 2. A text is trimmed and may be
  // hexadecimal, so `0x0C` gives 12, but `3.0` is refused although its value is whole. A blank
  // city falls back to Delhi without affecting the id.
  test.each<[string, JsonValue, string, number]>([
    ['a lottery id of 0', { lotteryId: 0 }, 'Delhi', 2],
    ['the text abc', { lotteryId: 'abc' }, 'Delhi', 2],
    ['the text 3.0', { lotteryId: '3.0' }, 'Delhi', 2],
    ['a negative id', { lotteryId: -4 }, 'Delhi', 2],
    ['a text id with blanks', { lotteryId: ' 12 ' }, 'Delhi', 12],
    ['a hexadecimal text id', { lotteryId: '0x0C' }, 'Delhi', 12],
    ['a blank city', { city: '   ', lotteryId: 7 }, 'Delhi', 7],
    ['a city to trim', { city: '  Gali ', lotteryId: 9 }, 'Gali', 9],
  ])('%s', async (_label, args, city, id) => {
    const c = open(args);
    expect([c.cityName.value, c.lotteryId.value]).toEqual([city, id]);
    expect(log.lines.slice(0, 3)).toEqual([`CITY: ${city}`, `LOTTERY ID: ${id}`, 'DATE: 2025-01-05']);
    await idle(c);
    expect(log.lines).toContain(`API: ${service.apiBase}/lottery/${id}?date=2025-01-05`);
  });

  test.each<[string, unknown]>([
    ['a date text', '2025-01-05'],
    ['an ISO date-time text', '2024-12-31T23:59:00'],
    ['a date-time value', DateTime.local(2024, 2, 29, 18, 30)],
  ])('"date" as %s selects that day', async (_label, date) => {
    // The cast is needed because a DateTime is no JSON value, yet the controller accepts one as
    // `date`.
    const c = open({ date } as never);
    // The time of day is dropped: `2024-12-31T23:59:00` selects 31 December at 00:00, and the
    // request carries `2024-12-31`. It is not rounded to the nearer day.
    const expected = date instanceof DateTime ? date : DateTime.parseIso(date as string)!;
    expect(c.selectedDate.value.toIsoString()).toBe(`${expected.dateKey}T00:00:00.000`);
    await idle(c);
    expect(service.requests[0]).toBe(expected.dateKey);
  });

  test.each([['a list', [1, 2]], ['a text', 'Gali'], ['null', null]])('arguments that are %s change nothing and log nothing', async (_label, args) => {
    const c = open(args);
    // The ruler that opens the load's log comes first here, which shows that the CITY, LOTTERY ID
    // and DATE lines were left out.
    expect(log.lines[0]).toBe('========================================');
    expect([c.cityName.value, c.lotteryId.value]).toEqual(['Delhi', 2]);
    await idle(c);
  });
});

describe('loading the selected date', () => {
  test('an interval lottery shows its visible draws, latest first, with the log lines', async () => {
    // At noon the draws of 11:30 and 11:45 are due and the one of 12:15 is not, so it stays hidden
    // although the answer already carries its number 9.
    service.answer = (_id, date) =>
      date === '2025-01-05'
        ? { body: dayBody([{ at: '2025-01-05T11:30:00', number: 4 }, { at: '2025-01-05T11:45:00', number: 45 }, { at: '2025-01-05T12:15:00', number: 9 }]) }
        : { body: dayBody([]) };
    const c = open({ city: 'Delhi', lotteryId: 2 });
    expect(c.state.value.kind).toBe('loading');
    await idle(c);
    expect(numbers(c)).toEqual(['11:45 AM=45', '11:30 AM=04']);
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: true, refreshing: false });
    // The ruler is logged just before this line, so the slice begins one entry earlier and covers
    // seven entries, up to the status of the first answer.
    const start = log.lines.indexOf('FAST FETCH START');
    expect(log.lines.slice(start - 1, start + 6)).toEqual([
      '========================================', 'FAST FETCH START', 'CITY: Delhi', 'LOTTERY: 2', 'DATE: 2025-01-05',
      `API: ${service.apiBase}/lottery/2?date=2025-01-05`, 'STATUS [2025-01-05]: 200',
    ]);
    expect(log.lines).toContain('IMMEDIATE RESULTS: 2');
    expect(log.lines).toContain('BACKGROUND HISTORY LOADED');
    // The selected date goes first so that its rows can be shown at once; the day before follows
    // as the background history.
    expect(service.requests).toEqual(['2025-01-05', '2025-01-04']);
  });

  test.each<[string, Reply]>([
    ['status 500', { status: 500, body: dayBody([{ at: '2025-01-05T08:00:00', number: 1 }]) }],
    ['an empty body', { body: '  ' }],
    ['a JSON list', { body: [] }],
    ['"success": false', { body: { success: false, data: {} } }],
    ['"success" as a text', { body: { success: 'true', data: {} } }],
    ['"data" that is not an object', { body: { success: true, data: [] } }],
    ['a body that is not JSON', { body: '{oops' }],
  ])('%s gives "Unable to load current results.", and is asked again at the next tick', async (_label, reply) => {
    // An older date: its answers are asked for again only while none is cached.
    service.answer = () => reply;
    // A tick would leave this date alone if an answer for it were cached, so the second request
    // proves that the unusable reply was not kept. No request for 1 January appears either,
    // because the history step does not start after a failure.
    const c = open({ date: '2025-01-02' });
    await idle(c);
    expect(c.state.value).toEqual({ kind: 'failed', message: 'Unable to load current results.', rows: [] });
    // A reply without its own status is sent as 200, so those cases fail because of their body.
    // The 500 case is the reverse: its body is valid and the status alone rules it out.
    expect(log.lines).toContain(`STATUS [2025-01-02]: ${reply.status ?? 200}`);
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(service.requests).toEqual(['2025-01-02', '2025-01-02']);
  });

  test('a failed refresh keeps the list shown', async () => {
    service.answer = () => ({ body: dayBody([{ at: '2025-01-05T08:00:00', number: 1 }]) });
    const c = open();
    await idle(c);
    // The first load has put a row on screen, so this failure has something to keep: the view
    // turns to `failed` with its message and still carries the row.
    service.answer = () => ({ status: 503, body: '' });
    await c.refreshResults();
    expect(messageOf(c)).toBe('Unable to load current results.');
    expect(numbers(c)).toEqual(['08:00 AM=01']);
  });

  test('a retry with nothing on screen shows the loading state, not an empty list', async () => {
    service.answer = () => ({ status: 500, body: '' });
    const c = open();
    await idle(c);
    expect(c.state.value).toEqual({ kind: 'failed', message: 'Unable to load current results.', rows: [] });
    // Holding the reply keeps the retry open long enough to look at the view in between; with an
    // immediate answer the `loading` state would be gone before the assertion.
    const retry = deferred<Reply>();
    service.answer = () => retry.promise;
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => service.inFlight === 1, 'the retry');
    // The failed view had no rows, so the retry goes back to `loading`. A `ready` view without
    // rows is treated differently: it stays `ready` during a tick.
    expect(c.state.value.kind).toBe('loading');
    retry.resolve({ status: 500, body: '' });
    await idle(c);
    expect(c.state.value).toEqual({ kind: 'failed', message: 'Unable to load current results.', rows: [] });
  });

  test('a request longer than 8 seconds ends with the time-out line', async () => {
    const never = deferred<Reply>();
    service.answer = () => never.promise;
    const c = open();
    await until(() => service.inFlight === 1, 'the request');
    // The limit is exact: at 7999 ms the request is still waiting, and one more millisecond ends
    // it. Both steps lie before the first tick at 15 seconds, so no second load can interfere.
    await vi.advanceTimersByTimeAsync(7999);
    expect(c.state.value.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    // The fake clock fires the time-out, but the failure reaches the view only after the aborted
    // request's promises have settled.
    await until(() => c.state.value.kind === 'failed', 'the time-out');
    expect(log.lines).toContain('API TIMEOUT [2025-01-05]');
    expect(messageOf(c)).toBe('Unable to load current results.');
    never.resolve({ body: '' });
  });

  test('a lottery id below 1 gives "Invalid lottery ID." without a request', async () => {
    // `onInit` is not called, so neither a load nor the timer is running and the request list can
    // be expected to stay empty.
    const c = new LotteryController({}, { apiBase: service.apiBase });
    controllers.push(c);
    // Set directly, because an id of 0 in the route arguments would have been replaced by 2 before
    // any load.
    c.lotteryId.value = 0;
    await c.fetchResults();
    expect(c.state.value).toEqual({ kind: 'failed', message: 'Invalid lottery ID.', rows: [] });
    expect(service.requests).toEqual([]);
  });

  test('an exception while showing the results gives "Something went wrong. Please try again."', async () => {
    service.answer = () => ({ body: dayBody([{ at: '2025-01-05T08:00:00', number: 1 }]) });
    const c = new LotteryController({}, { apiBase: service.apiBase });
    controllers.push(c);
    // The listener has to be in place before `onInit`, and it throws only for `ready`, so the
    // `failed` view that follows can still be published. The exception surfaces inside the load
    // that set the state, which logs it and stops before the history step.
    c.state.listen((view) => {
      if (view.kind === 'ready') throw new Error('listener broke');
    });
    c.onInit();
    await idle(c);
    expect(log.lines).toContain('FETCH ERROR: Error: listener broke');
    expect(messageOf(c)).toBe('Something went wrong. Please try again.');
    expect(log.lines).not.toContain('BACKGROUND HISTORY STARTED');
  });
});

describe('the 15-second timer and refreshing', () => {
  // The fake clock stands at 5 January 2025, 12:00.
  test.each<[string, string, boolean, string[]]>([
    ['today, the day before still has a draw to publish: both', '2025-01-05', true, ['2025-01-05', '2025-01-04']],
    ['today, every draw of the day before published: today only', '2025-01-05', false, ['2025-01-05']],
    ['yesterday with a draw still to publish: the selected date', '2025-01-04', true, ['2025-01-04']],
    ['yesterday with every draw published: nothing', '2025-01-04', false, []],
    ['an older date: nothing, its cached answers serve', '2025-01-02', true, []],
  ])('a tick asks again for the dates that can still change, %s', async (_label, date, pending, again) => {
    // Each date has a draw at 08:00 with a number and, if the row of the table says so, one at
    // 23:40 still without. That second draw is what makes a date worth asking for again. `pending`
    // is the table's flag here and hides the module's list of the same name.
    service.answer = (_id, d) => ({
      body: dayBody([{ at: `${d}T08:00:00`, number: 8 }, ...(pending ? [{ at: `${d}T23:40:00`, number: '--' }] : [])]),
    });
    const c = open({ date });
    await idle(c);
    // A copy of the requests of the first load; whatever comes after that length belongs to the
    // tick.
    const first = [...service.requests];
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(service.requests.slice(first.length)).toEqual(again);
    // The tick runs a full load even in the cases that send no request; the rows are then prepared
    // from cached answers.
    expect(log.lines.filter((l) => l === 'FAST FETCH START')).toHaveLength(2);
    expect(numbers(c)).toEqual(['08:00 AM=08']);
  });

  test('after the first hour, the day before is asked again until its last draw is published, then no more', async () => {
    // Just after 01:00, so the midnight draw, which the service lists with 4 January, is overdue
    // and its date is still worth asking for.
    vi.setSystemTime(new Date(2025, 0, 5, 1, 0, 5));
    let published = false;
    service.answer = (_id, d) =>
      d === '2025-01-04'
        ? { body: dayBody([{ id: 90, at: '2025-01-04T23:40:00', number: 90 }, { id: 91, at: '2025-01-05T00:00:00', number: published ? 91 : '--' }]) }
        : { body: dayBody([]) };
    const c = open();
    await idle(c);
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(15_000);
      await idle(c);
    };
    await tick();
    expect(numbers(c)).toEqual([]);
    published = true;
    await tick();
    // The draw of 00:00 on 5 January counts for the day it is published, so it appears here
    // although it came with 4 January. The 23:40 draw from the same answer does not.
    expect(numbers(c)).toEqual(['12:00 AM=91']);
    await tick();
    await tick();
    // The day before is asked for by the first load and by the first two ticks. The second tick
    // brings the last number, so the remaining two leave it out, while today is asked for by all
    // five loads.
    expect(service.requests.filter((d) => d === '2025-01-04')).toHaveLength(3);
    expect(service.requests.filter((d) => d === '2025-01-05')).toHaveLength(5);
    expect(numbers(c)).toEqual(['12:00 AM=91']);
  });

  test.each<[string, Date, string[]]>([
    ['back 1 hour across midnight: the selected date looks like tomorrow', new Date(2025, 0, 4, 23, 10), ['2025-01-05', '2025-01-04']],
    ['back 2 days: the selected date lies further ahead', new Date(2025, 0, 3, 0, 10), ['2025-01-05', '2025-01-04']],
    ['forward across midnight: the selected date becomes yesterday', new Date(2025, 0, 6, 1, 10), ['2025-01-05']],
  ])('the device clock moved %s: ticks still ask again', async (_label, moved, again) => {
    // The controller opens ten minutes after midnight, with 5 January as today; the clock is moved
    // only after this first load has ended.
    vi.setSystemTime(new Date(2025, 0, 5, 0, 10));
    // The service's own clock goes on: only the device's was moved.
    const draws = (d: string) => [{ at: `${d}T00:05:00`, number: 5 }, { at: `${d}T23:40:00`, number: '--' }];
    // With the server time fixed at 00:10, the 00:05 draw stays visible even when the device clock
    // says 3 January. Judged by the device's time it would still lie in the future.
    service.answer = (_id, d) => ({ body: dayBody(draws(d), { serverTime: '2025-01-05 00:10:00' }) });
    const c = open();
    await idle(c);
    const first = service.requests.length;
    // Moving the system time fires no timer by itself; the tick comes from the 15 seconds advanced
    // next.
    vi.setSystemTime(moved);
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(service.requests.slice(first)).toEqual(again);
    expect(numbers(c)).toEqual(['12:05 AM=05']);
  });

  test('against the demo service, a draw published between two ticks appears on the next tick', async () => {
    // Delhi draws every 20 minutes; the slot starting 11:40 is published at 12:00:00.
    vi.setSystemTime(new Date(2025, 0, 5, 11, 59, 50));
    // `new Date()` is read on each request, so the demo service follows the fake clock: at
    // 11:59:50 the draw of 12:00 has no number yet, at 12:00:05 it has one.
    service.answer = (id, date) => ({ body: lotteryDayBody(findLottery(id)!, date, new Date()) });
    const c = open({ city: 'Delhi', lotteryId: 2 });
    await idle(c);
    expect(numbers(c)[0]).toMatch(/^11:40 AM=\d\d$/);
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    // 11:40 is 700 minutes after midnight and 700 / 20 = 35, hence slot 35, shown under its
    // publishing time of 12:00 PM.
    expect(numbers(c)[0]).toBe(`12:00 PM=${String(winningNumber(2, '2025-01-05', 35)).padStart(2, '0')}`);
    // From 12:00 AM to 12:00 PM there are 36 steps of 20 minutes, which makes 37 draws. The first
    // of them comes from the previous date.
    expect(numbers(c)).toHaveLength(37);
  });

  test('a tick whose request fails keeps the table and shows no message', async () => {
    service.answer = (_id, d) => ({ body: dayBody(d === '2025-01-05' ? [{ at: '2025-01-05T08:00:00', number: 8 }] : []) });
    const c = open();
    await idle(c);
    service.answer = () => ({ status: 503, body: '' });
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    // Two requests from the first load and two from the tick: both dates were asked for again and
    // failed, and the cached answers kept the view `ready`.
    expect(service.requests).toHaveLength(4);
    expect(c.state.value).toMatchObject({ kind: 'ready', refreshing: false });
    expect(numbers(c)).toEqual(['08:00 AM=08']);
  });

  test('freshness: the time of the last answer, offline at the first failed tick 30 s after it, back with the next answer', async () => {
    service.answer = (_id, d) => ({ body: dayBody(d === '2025-01-05' ? [{ at: '2025-01-05T08:00:00', number: 8 }] : []) });
    const c = open();
    await idle(c);
    // Each call moves the clock by 15 seconds. The failed tick at 12:00:15 is too soon to count as
    // offline; the one at 12:00:30 comes 30 seconds after the last good answer and does. The tick
    // at 12:00:45 succeeds and resets the measure.
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(15_000);
      await idle(c);
      return [c.freshness.text(), c.freshness.offline.value];
    };
    expect(c.freshness.text()).toBe('Updated 12:00:00 PM');
    service.answer = () => ({ status: 503, body: '' });
    expect(await tick()).toEqual(['Updated 12:00:00 PM', false]);
    expect(await tick()).toEqual(['Offline · results as of 12:00 PM', true]);
    expect(numbers(c)).toEqual(['08:00 AM=08']);
    service.answer = (_id, d) => ({ body: dayBody(d === '2025-01-05' ? [{ at: '2025-01-05T08:00:00', number: 8 }] : []) });
    expect(await tick()).toEqual(['Updated 12:00:45 PM', false]);
    // An empty answer for a date with rows on screen is a fault of the service, not a confirmation.
    service.answer = () => ({ body: dayBody([]) });
    expect(await tick()).toEqual(['Updated 12:00:45 PM', false]);
    // This tick runs at 12:01:15, again 30 seconds after the last good answer at 12:00:45. The
    // offline text shows that time without seconds, so it reads 12:00 PM.
    expect(await tick()).toEqual(['Offline · results as of 12:00 PM', true]);
    expect(numbers(c)).toEqual(['08:00 AM=08']);
  });

  test('a tick on a date with no results yet shows no loading state', async () => {
    const c = open();
    await idle(c);
    const held = deferred<Reply>();
    service.answer = () => held.promise;
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => service.inFlight === 1, 'the tick request');
    // An empty list that was loaded successfully is a result in itself, so the tick marks it as
    // `refreshing` and leaves it on screen.
    expect(c.state.value).toEqual({ kind: 'ready', rows: [], complete: true, refreshing: true });
    held.resolve({ body: dayBody([]) });
    await idle(c);
  });

  test.each<[string, string, boolean]>([
    ['today: the day before is asked again and its late draw appears', '2025-01-05', true],
    ['yesterday: the day before it cannot change and stays cached', '2025-01-04', false],
  ])('a pull on %s', async (_label, date, appears) => {
    // The draw just after midnight is listed with the day before and published late.
    let late: string | number = '--';
    // `late` is read on each request, so changing it later publishes the number in both
    // previous-day answers. Which of the two matters depends on the selected date: 4 January's
    // answer for the 5th, 3 January's for the 4th.
    service.answer = (_id, d) => {
      if (d === '2025-01-04') return { body: dayBody([{ id: 90, at: '2025-01-04T23:45:00', number: 90 }, { id: 91, at: '2025-01-05T00:05:00', number: late }]) };
      if (d === '2025-01-03') return { body: dayBody([{ id: 80, at: '2025-01-04T00:05:00', number: late }]) };
      return { body: dayBody([{ id: 1, at: '2025-01-05T00:20:00', number: 1 }]) };
    };
    const c = open({ date });
    await idle(c);
    const before = numbers(c);
    late = 91;
    await c.refreshResults();
    await idle(c);
    const previous = date === '2025-01-05' ? '2025-01-04' : '2025-01-03';
    // The first load asks for the previous date once. A pull on today makes it two; a pull on
    // yesterday leaves the count at one, and the late number stays unseen.
    expect(service.requests.filter((d) => d === previous)).toHaveLength(appears ? 2 : 1);
    expect(numbers(c).includes('12:05 AM=91')).toBe(appears);
    if (!appears) expect(numbers(c)).toEqual(before);
  });

  test('a tick on an older date re-prepares its cached answer with the cached server time, not the device time', async () => {
    // The draw lies 10 seconds after the server time of the answer, so it is hidden. The device
    // clock stands three days later and would reveal it, so a row appearing after the tick would
    // mean that the wrong clock was used.
    service.answer = () => ({ body: dayBody([{ at: '2025-01-02T12:00:10', number: 10 }], { serverTime: '2025-01-02 12:00:00' }) });
    const c = open({ date: '2025-01-02' });
    await idle(c);
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(numbers(c)).toEqual([]);
    // One line from the first load and one from the tick, which prepared the rows again without
    // sending a request.
    expect(log.lines.filter((l) => l === 'IMMEDIATE RESULTS: 0')).toHaveLength(2);
    expect(service.requests).toEqual(['2025-01-02', '2025-01-01']);
  });

  test('ticks are skipped while the month table loads, and run again once it is done', async () => {
    vi.setSystemTime(new Date(2025, 0, 31, 21, 0, 0));
    // The reply function reads `gate` when a request arrives, so requests wait on whichever gate
    // is current at that moment.
    let gate = deferred<void>();
    service.answer = async (_id, date) => {
      if (date !== '2025-01-31') await gate.promise;
      return { body: dayBody([{ at: `${date}T20:00:00`, number: 1 }], { interval: 1440 }) };
    };
    const c = open();
    // Three batches held for 6 seconds each: no request times out, and the 15-second tick falls inside.
    for (let batch = 1; batch <= 3; batch++) {
      // The request for 31 January plus five for each batch so far: 6, 11 and 16. Waiting for five
      // in flight makes sure that the whole batch is held before time moves.
      await until(() => service.requests.length === 1 + 5 * batch && service.inFlight === 5, `batch ${batch}`);
      await vi.advanceTimersByTimeAsync(6000);
      const held = gate;
      // The new gate has to be in place before the old one opens; otherwise the next batch would
      // meet a gate already open and run straight through.
      gate = deferred<void>();
      held.resolve();
    }
    // 18 seconds have passed, so the tick at 15 seconds fell into the third batch, which was held
    // from 12 to 18 seconds. A single FAST FETCH START shows that it was skipped and not queued.
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: false, refreshing: true });
    expect(log.lines.filter((l) => l === 'FAST FETCH START')).toHaveLength(1);
    gate.resolve();
    await idle(c);
    expect(numbers(c)).toHaveLength(31);
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(log.lines.filter((l) => l === 'FAST FETCH START')).toHaveLength(2);
    // Today is asked again; the month's other dates come from the cache.
    expect(service.requests.slice(32)).toEqual(['2025-01-31']);
  });

  test('refreshResults during the history load does nothing; afterwards it asks again', async () => {
    const previous = deferred<Reply>();
    service.answer = (_id, date) => (date === '2025-01-04' ? previous.promise : { body: dayBody([]) });
    const c = open();
    await until(() => service.requests.length === 2, 'the history request');
    // The selected date is already on screen, yet the load counts as running until the history is
    // in, and that is what makes the pull below return without a request.
    expect(c.state.value).toMatchObject({ kind: 'ready', refreshing: true });
    await c.refreshResults();
    expect(service.requests).toEqual(['2025-01-05', '2025-01-04']);
    previous.resolve({ body: dayBody([]) });
    await idle(c);
    await c.refreshResults();
    await idle(c);
    // Once the load has ended, a pull asks for both dates again, since the day before today can
    // still change.
    expect(service.requests).toEqual(['2025-01-05', '2025-01-04', '2025-01-05', '2025-01-04']);
  });

  test('a disposed controller changes nothing when its answer arrives, and its timer stops', async () => {
    const late = deferred<Reply>();
    service.answer = () => late.promise;
    const c = open();
    await until(() => service.inFlight === 1, 'the request');
    c.dispose();
    // The body holds a draw that would be visible at noon, so any use of the late answer would
    // show up as a change of `state`.
    late.resolve({ body: dayBody([{ at: '2025-01-05T08:00:00', number: 1 }]) });
    await until(() => service.inFlight === 0, 'the aborted request');
    // Long enough for four ticks, had the timer survived `dispose`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.state.value).toEqual({ kind: 'loading' });
    expect(c.freshness.text()).toBe('');
    expect(service.requests).toEqual(['2025-01-05']);
    // Covers the request's time-out as well as the 15-second timer: neither may be left behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rows of the date shown survive a refresh', () => {
  // 00:30 on 5 January: the draw published at midnight is listed with 4 January, whose 11:20 PM
  // draw is still unpublished, so that date is asked again on every refresh.
  const previousDraws = [{ id: 89, at: '2025-01-04T23:20:00', number: '--' }, { id: 91, at: '2025-01-05T00:00:00', number: 91 }];
  const todayDraws = [{ id: 1, at: '2025-01-05T00:20:00', number: 1 }];
  // The first row comes from today's answer, the second from that of 4 January, so losing or
  // reloading the previous day would be seen at once.
  const merged = ['12:20 AM=01', '12:00 AM=91'];
  type Refresh = (c: LotteryController) => Promise<unknown>;
  // A tick only moves the fake clock and does not wait for the answers, so the tests follow it
  // with `until` or `idle`.
  const tick: Refresh = () => vi.advanceTimersByTimeAsync(15_000);
  const pull: Refresh = (c) => c.refreshResults();

  test.each<[string, Refresh]>([['a tick', tick], ['a pull', pull]])('%s keeps the merged after-midnight row while the day before is asked again', async (_label, refresh) => {
    vi.setSystemTime(new Date(2025, 0, 5, 0, 30));
    service.answer = (_id, d) => ({ body: dayBody(d === '2025-01-04' ? previousDraws : todayDraws) });
    const c = open();
    await idle(c);
    expect(numbers(c)).toEqual(merged);
    const seen: string[][] = [];
    // Records the rows of each view published during the refresh, including short-lived ones that
    // an assertion made afterwards would miss.
    c.state.listen((view) => seen.push(numbers(c, rowsOf(view))));
    const held = deferred<Reply>();
    service.answer = (_id, d) => (d === '2025-01-04' ? held.promise : { body: dayBody(todayDraws) });
    // Not awaited, because the history step cannot finish while the reply for 4 January is held.
    void refresh(c);
    // Two requests from the first load and two from the refresh. One in flight means that today
    // has been answered and only the day before is outstanding.
    await until(() => service.requests.length === 4 && service.inFlight === 1, 'the day before asked again');
    expect(service.requests.slice(2)).toEqual(['2025-01-05', '2025-01-04']);
    expect(numbers(c)).toEqual(merged);
    held.resolve({ body: dayBody(previousDraws) });
    await idle(c);
    // Without this check the loop below would also pass if the listener had never been called.
    expect(seen.length).toBeGreaterThan(0);
    for (const rows of seen) expect(rows).toEqual(merged);
  });

  // A tick falls back to the cached answer silently; a pull has forgotten the selected date's, so
  // its load fails, with the rows kept.
  test.each<[string, string, Refresh, string]>([
    ['the selected date, on a tick', '2025-01-05', tick, ''],
    ['the selected date, on a pull', '2025-01-05', pull, 'Unable to load current results.'],
    ['the day before, on a tick', '2025-01-04', tick, ''],
    ['the day before, on a pull', '2025-01-04', pull, ''],
  ])('an answer without any slot after a full one is ignored: %s', async (_label, emptied, refresh, message) => {
    vi.setSystemTime(new Date(2025, 0, 5, 0, 30));
    service.answer = (_id, d) => ({ body: dayBody(d === '2025-01-04' ? previousDraws : todayDraws) });
    const c = open();
    await idle(c);
    // Only the emptied date loses its slots; the other one still answers in full, so a missing row
    // can be traced to the date under test.
    service.answer = (_id, d) => ({ body: d === emptied ? { success: true, data: { lottery: { intervalMinutes: 15 }, slots: [] } } : dayBody(d === '2025-01-04' ? previousDraws : todayDraws) });
    await refresh(c);
    await idle(c);
    expect(service.requests.slice(2)).toContain(emptied);
    expect(numbers(c)).toEqual(merged);
    expect(messageOf(c)).toBe(message);
    // Exactly one line is expected, naming the emptied date: the answer of the other date must not
    // be ignored along with it.
    expect(log.lines.filter((l) => l.startsWith('EMPTY ANSWER IGNORED'))).toEqual([`EMPTY ANSWER IGNORED => ${emptied}`]);
  });

  test('a date that never had rows still shows the empty view', async () => {
    const c = open();
    await idle(c);
    // The first load, a tick and a pull each receive an empty answer. With no earlier rows to
    // protect, all of them are accepted, and nothing is logged as ignored.
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    await c.refreshResults();
    await idle(c);
    expect(c.state.value).toEqual({ kind: 'ready', rows: [], complete: true, refreshing: false });
    expect(log.lines.filter((l) => l.startsWith('EMPTY ANSWER IGNORED'))).toEqual([]);
  });
});

describe('history of an interval lottery', () => {
  test('a draw of the selected day served with the previous date is merged in, one of the day before is not', async () => {
    // Both draws come with 4 January, but only id 91 is published on the 5th. The publishing day
    // decides where a draw is shown, not the date it was requested under.
    service.answer = (_id, date) =>
      date === '2025-01-04'
        ? { body: dayBody([{ id: 90, at: '2025-01-04T23:45:00', number: 90 }, { id: 91, at: '2025-01-05T00:05:00', number: 91 }]) }
        : { body: dayBody([{ id: 1, at: '2025-01-05T00:20:00', number: 1 }]) };
    const c = open();
    await idle(c);
    expect(numbers(c)).toEqual(['12:20 AM=01', '12:05 AM=91']);
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: true });
  });

  test('against the demo service\'s bodies, the draw published at midnight comes from the previous date', async () => {
    const now = new Date(2026, 11, 20, 0, 30, 0);
    vi.setSystemTime(now);
    service.answer = (id, date) => ({ body: lotteryDayBody(findLottery(id)!, date, now) });
    const c = open({ city: 'Delhi', lotteryId: 2 });
    // Stops between the two steps of the load, while only the selected date is shown. At 00:30
    // that is a single row, the draw of 00:20.
    await until(() => log.lines.includes('CURRENT RESULT SHOWN IMMEDIATELY'), 'the current date');
    // The interval comes from the answer; a controller that has loaded nothing for its date stands
    // at 15.
    expect(c.intervalMinutes.value).toBe(20);
    expect(numbers(c)).toHaveLength(1);
    await idle(c);
    // Only the times are compared, because the demo service makes up the numbers; the next line
    // checks that each row has one of two digits.
    expect(numbers(c).map((n) => n.split('=')[0])).toEqual(['12:20 AM', '12:00 AM']);
    expect(numbers(c).every((n) => /=\d\d$/.test(n))).toBe(true);
  });

  test('a failed previous date is not cached and is asked again on the next tick', async () => {
    service.answer = (_id, date) => (date === '2025-01-04' ? { status: 500, body: '' } : { body: dayBody([]) });
    const c = open();
    await idle(c);
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(service.requests).toEqual(['2025-01-05', '2025-01-04', '2025-01-05', '2025-01-04']);
  });
});

describe('month table of a once-a-day lottery', () => {
  // A month of one draw a day at 20:00, numbered by its day, so `2025-01-30` gives 30. 13 January
  // fails, which leaves a gap to look for in the table.
  const daily = (date: string): Reply =>
    date === '2025-01-13' ? { status: 500, body: '' } : { body: dayBody([{ at: `${date}T20:00:00`, number: Number(date.slice(8)) }], { interval: 1440 }) };

  test('31 January: 32 dates, 31 requests in 7 batches of at most 5, one row per day', async () => {
    vi.setSystemTime(new Date(2025, 0, 31, 21, 0, 0));
    service.answer = async (_id, date) => {
      // The short delay lets the requests of a batch overlap on the server, so that `maxInFlight`
      // can show the real width of a batch.
      await realSleep(5);
      return daily(date);
    };
    const c = open({ lotteryId: 5, city: 'Gali' });
    await until(() => log.lines.includes('CURRENT RESULT SHOWN IMMEDIATELY'), 'the current date');
    expect(numbers(c)).toEqual(['31 Jan 2025=31']);
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: false, refreshing: true });
    await idle(c);

    // The 31 days of January and 31 December make 32 dates. 31 January is already in hand, which
    // leaves 31 requests: six batches of five and one of a single date.
    expect(log.lines).toContain('24H BACKGROUND DATES: 32');
    expect(log.lines).toContain('24H API REQUESTS REQUIRED: 31');
    const batches = log.lines.filter((l) => l.startsWith('24H BATCH: '));
    expect(batches).toEqual(['0 -> 4', '5 -> 9', '10 -> 14', '15 -> 19', '20 -> 24', '25 -> 29', '30 -> 30'].map((b) => `24H BATCH: ${b}`));
    expect(service.requests).toHaveLength(32);
    // As many different dates as requests: none was asked for twice during the load.
    expect(new Set(service.requests).size).toBe(32);
    expect(service.maxInFlight).toBe(5);

    // 13 January failed: no row and no cache entry; 31 December gives no row.
    expect(numbers(c)).toHaveLength(30);
    expect(numbers(c).slice(0, 2)).toEqual(['31 Jan 2025=31', '30 Jan 2025=30']);
    expect(numbers(c)).not.toContain('13 Jan 2025=13');
    expect(numbers(c).at(-1)).toBe('01 Jan 2025=01');
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: true, refreshing: false });
    expect(log.lines).toContain('24H BACKGROUND MONTH LOADED: 30');

    // The next tick asks only for the date still missing, and the table stays shown meanwhile.
    const missing = deferred<Reply>();
    service.answer = (_id, date) => (date === '2025-01-13' ? missing.promise : daily(date));
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => service.requests.includes('2025-01-13') && service.inFlight === 1, 'the missing date');
    expect(numbers(c)).toHaveLength(30);
    missing.resolve({ body: dayBody([{ at: '2025-01-13T20:00:00', number: 77 }], { interval: 1440 }) });
    await idle(c);
    // 31 January is today and is asked for on each tick; 13 January follows because its failure
    // left nothing in the cache. The other dates of the month cause no request.
    expect(service.requests.slice(32)).toEqual(['2025-01-31', '2025-01-13']);
    expect(numbers(c)).toHaveLength(31);
    expect(numbers(c)).toContain('13 Jan 2025=77');
  });

  test('the progress counts the days of the month in hand after each batch, and ends with the table', async () => {
    vi.setSystemTime(new Date(2025, 0, 31, 21, 0, 0));
    // Replacing `answer` and attaching the listener after opening is early enough: the request
    // reaches the service only once the test first awaits.
    const c = open({ lotteryId: 5, city: 'Gali' });
    service.answer = (_id, date) => daily(date);
    const seen: string[] = [];
    c.monthProgress.listen((p) => seen.push(p ? `${p.loaded}/${p.total}` : 'none'));
    await idle(c);
    // 31 January comes first; 31 December is asked for with the first batch but is no day of the table.
    expect(seen).toEqual(['1/31', '5/31', '10/31', '15/31', '20/31', '25/31', '30/31', '31/31', 'none']);
    expect(numbers(c)).toHaveLength(30);

    // A tick asks again for the one date that failed, and says so while it waits.
    seen.length = 0;
    const missing = deferred<Reply>();
    service.answer = (_id, date) => (date === '2025-01-13' ? missing.promise : daily(date));
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => service.requests.filter((d) => d === '2025-01-13').length === 2, 'the missing date asked again');
    // The failed date is missing again at the start of the new load, so the count begins at 30,
    // not at the 31 reached before.
    expect(c.monthProgress.value).toEqual({ loaded: 30, total: 31 });
    missing.resolve({ body: dayBody([{ at: '2025-01-13T20:00:00', number: 77 }], { interval: 1440 }) });
    await idle(c);
    expect(seen).toEqual(['30/31', '31/31', 'none']);

    // A tick with every date in hand asks for none and shows no progress.
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(15_000);
    await idle(c);
    expect(seen).toEqual([]);
    expect(c.monthProgress.value).toBeNull();
  });

  test('another date drops the progress of the month before', async () => {
    vi.setSystemTime(new Date(2025, 0, 31, 21, 0, 0));
    const gate = deferred<void>();
    service.answer = async (_id, date) => {
      if (date !== '2025-01-31') await gate.promise;
      return daily(date);
    };
    const c = open();
    await until(() => service.inFlight === 5, 'the first batch');
    // The batch is held, so only the selected date has been counted.
    expect(c.monthProgress.value).toEqual({ loaded: 1, total: 31 });
    service.answer = (_id, date) => ({ body: dayBody([{ at: `${date}T10:00:00`, number: 5 }]) });
    // Not awaited: the progress has to be gone as soon as `selectDate` returns, before any answer
    // for the new date.
    void c.selectDate(DateTime.local(2025, 1, 5));
    expect(c.monthProgress.value).toBeNull();
    // Lets the answers of the abandoned month go out late; they must not bring its progress back.
    gate.resolve();
    await idle(c);
    expect(c.monthProgress.value).toBeNull();
  });

  test('before today\'s draw is published the table leads with it, "Today" and its time without a number, until the number comes', async () => {
    // 5 January, 12:00; the draw is at 20:00 every day.
    let published = false;
    service.answer = (_id, date) =>
      date === '2025-01-05'
        ? { body: dayBody([{ at: '2025-01-05T20:00:00', number: published ? 55 : '' }], { interval: 1440 }) }
        : daily(date);
    const c = open({ lotteryId: 5, city: 'Gali' });
    await until(() => log.lines.includes('CURRENT RESULT SHOWN IMMEDIATELY'), 'the current date');
    // Nothing follows the equals sign: the draw is listed with its time, but its number is still
    // empty.
    expect(numbers(c)).toEqual(['Today, 08:00 PM=']);
    await idle(c);
    expect(numbers(c)).toEqual(['Today, 08:00 PM=', '04 Jan 2025=04', '03 Jan 2025=03', '02 Jan 2025=02', '01 Jan 2025=01']);

    published = true;
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => numbers(c).length === 5 && numbers(c)[0] !== 'Today, 08:00 PM=', 'the published number');
    await idle(c);
    // The row to come turns into an ordinary dated row in the same place, so the table keeps five
    // rows.
    expect(numbers(c)[0]).toBe('05 Jan 2025=55');
    expect(numbers(c).some((n) => n.startsWith('Today'))).toBe(false);
  });

  test.each([
    { chosen: '2025-01-20', today: true },
    { chosen: '2025-02-03', today: false },
  ])('a later date ($chosen) lists today\'s row still to come only when its month runs through today: $today', async ({ chosen, today }) => {
    // 5 January, 12:00; the draw is at 20:00 every day, and none after today has a number.
    let published = false;
    // Dates written as year, month and day sort as text in calendar order, so a plain comparison
    // picks today and everything after it.
    service.answer = (_id, date) =>
      date >= '2025-01-05'
        ? { body: dayBody([{ at: `${date}T20:00:00`, number: date === '2025-01-05' && published ? 55 : '' }], { interval: 1440 }) }
        : daily(date);
    const c = open({ lotteryId: 5, city: 'Gali', date: chosen });
    await idle(c);
    const past = ['04 Jan 2025=04', '03 Jan 2025=03', '02 Jan 2025=02', '01 Jan 2025=01'];
    // The table for 20 January covers the month from its first day and so includes the 5th. The
    // one for 3 February covers February only, where no draw has a number yet, so it stays empty.
    expect(numbers(c)).toEqual(today ? ['Today, 08:00 PM=', ...past] : []);
    if (!today) return;
    // Today's answer is asked again while the later date shows, so its number comes.
    published = true;
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => numbers(c)[0] === '05 Jan 2025=55', 'the published number');
    expect(numbers(c)).toEqual(['05 Jan 2025=55', ...past]);
  });

  test('a day before today with a draw still without a number gets no "Today" row', async () => {
    service.answer = (_id, date) =>
      date === '2025-01-04' ? { body: dayBody([{ at: '2025-01-04T20:00:00', number: '' }], { interval: 1440 }) } : daily(date);
    const c = open({ lotteryId: 5, city: 'Gali', date: '2025-01-04' });
    await idle(c);
    // The clock says 5 January, so 4 January is not today, and its draw without a number is left
    // out instead of being listed as still to come.
    expect(numbers(c)).toEqual(['03 Jan 2025=03', '02 Jan 2025=02', '01 Jan 2025=01']);
  });

  test('getSlotTime of a 00:05 row is its date for a 1440 lottery and 12:05 AM for an interval one', () => {
    // Without `onInit` nothing is loaded, so the interval changes only where the test sets it and
    // the formatting can be checked alone.
    const c = new LotteryController({}, { apiBase: service.apiBase });
    const publishedAt = DateTime.local(2025, 1, 5, 0, 5);
    const row: DrawRow = {
      draw: { id: '', name: '', publishedAt, number: '07', slotStart: null },
      dateKey: '2025-01-05', visible: true, shownNumber: '07', toCome: false,
    };
    expect([c.getSlotTime(row), c.getWinningNumber(row)]).toEqual(['12:05 AM', '07']);
    // The same row now reads as a date: with one draw a day the time would not tell rows apart.
    // Only a row still to come keeps its time, after the word "Today".
    c.intervalMinutes.value = 1440;
    expect([c.getSlotTime(row), c.getPublishDate(row)]).toEqual(['05 Jan 2025', '05 Jan 2025']);
    expect(c.getSlotTime({ ...row, toCome: true })).toBe('Today, 12:05 AM');
    // `shownNumber` is still `07` in this row; `visible` alone keeps the number off the screen.
    expect(c.getWinningNumber({ ...row, visible: false })).toBe('');
  });

  test('leaving during a batch: nothing of it is cached or shown, and no further batch starts', async () => {
    vi.setSystemTime(new Date(2025, 0, 31, 21, 0, 0));
    const gate = deferred<void>();
    service.answer = async (_id, date) => {
      if (date !== '2025-01-31') await gate.promise;
      return daily(date);
    };
    const c = open();
    await until(() => service.inFlight === 5, 'the first batch');
    c.dispose();
    gate.resolve();
    await until(() => service.inFlight === 0, 'the batch to end');
    // Time for two ticks, which would have sent requests if the timer were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    // The selected date and the five of the first batch; the second batch never started.
    expect(service.requests).toHaveLength(6);
    expect(numbers(c)).toEqual(['31 Jan 2025=31']);
    // Disposing leaves the last progress as it was, unlike choosing another date, which sets it to
    // null.
    expect(c.monthProgress.value).toEqual({ loaded: 1, total: 31 });
  });
});

describe('choosing another date', () => {
  test('selectDate resets the interval, empties the list and shows the loading state', async () => {
    service.answer = (_id, date) => ({ body: dayBody([{ at: `${date}T08:00:00`, number: 8 }], { interval: 1440 }) });
    const c = open({ date: '2025-01-02' });
    await idle(c);
    expect(c.intervalMinutes.value).toBe(1440);
    // Kept without awaiting so that the next line sees the state right after the call: interval,
    // rows and view are reset before any answer arrives.
    const pending = c.selectDate(DateTime.local(2024, 12, 1, 15, 30));
    expect([c.intervalMinutes.value, c.state.value.kind]).toEqual([15, 'loading']);
    await pending;
    await idle(c);
    // The 15:30 passed in is cut to the start of the day, as with a date from the route arguments.
    expect(c.selectedDate.value.toIsoString()).toBe('2024-12-01T00:00:00.000');
    // The month table runs up to the selected date, so 1 December yields a single row.
    expect(numbers(c)).toEqual(['01 Dec 2024=08']);
  });

  test('a date picked while the previous date is still loading: the earlier answer is dropped', async () => {
    const first = deferred<Reply>();
    service.answer = (_id, date) =>
      date === '2025-01-05' ? first.promise : { body: dayBody([{ at: `${date}T08:00:00`, number: 3 }]) };
    const c = open();
    await until(() => service.inFlight === 1, 'the first request');
    await c.selectDate(DateTime.local(2025, 1, 3));
    await until(() => settled(c.state.value), 'the newer date');
    expect(numbers(c)).toEqual(['08:00 AM=03']);

    // The late answer differs in number and in interval, so a leak into either the rows or
    // `intervalMinutes` would be noticed.
    first.resolve({ body: dayBody([{ at: '2025-01-05T09:00:00', number: 99 }], { interval: 1440 }) });
    await until(() => service.inFlight === 0, 'the superseded answer');
    // Advancing by 0 lets pending promise callbacks run without coming any nearer to the next
    // tick, so a wrongly accepted answer would have shown itself by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(numbers(c)).toEqual(['08:00 AM=03']);
    expect(c.intervalMinutes.value).toBe(15);
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: true, refreshing: false });
    // Nothing of the earlier load still counts as running: a pull goes out at once.
    await c.refreshResults();
    await idle(c);
    expect(service.requests.slice(-1)).toEqual(['2025-01-03']);
  });

  test('a superseded history answer neither enters the cache nor clears the newer load\'s flag', async () => {
    const oldPrevious = deferred<Reply>();
    const newPrevious = deferred<Reply>();
    // The day before each selected date is held separately: 4 January belongs to the load of the
    // 5th, 2 January to that of the 3rd. The two history steps can thus be finished in a chosen
    // order.
    service.answer = (_id, date) => {
      if (date === '2025-01-04') return oldPrevious.promise;
      if (date === '2025-01-02') return newPrevious.promise;
      return { body: dayBody([{ at: `${date}T08:00:00`, number: Number(date.slice(8)) }]) };
    };
    const c = open();
    await until(() => service.requests.includes('2025-01-04'), 'the old history request');
    void c.selectDate(DateTime.local(2025, 1, 3));
    await until(() => service.requests.includes('2025-01-02'), 'the new history request');
    expect(c.state.value).toMatchObject({ kind: 'ready', refreshing: true });

    oldPrevious.resolve({ body: dayBody([{ at: '2025-01-05T00:05:00', number: 55 }]) });
    // One request remains, the held one for 2 January, so the older exchange is over while the
    // newer load is still running.
    await until(() => service.inFlight === 1, 'the old history answer');
    await vi.advanceTimersByTimeAsync(0);
    // The newer history step still runs: a pull does nothing meanwhile.
    expect(c.state.value).toMatchObject({ kind: 'ready', refreshing: true });
    await c.refreshResults();
    // The count stays at the one request of the load itself, so the pull was turned away: the end
    // of the older load did not mark the newer one as finished.
    expect(service.requests.filter((d) => d === '2025-01-03')).toHaveLength(1);
    expect(numbers(c)).toEqual(['08:00 AM=03']);

    newPrevious.resolve({ body: dayBody([]) });
    await idle(c);
    expect(numbers(c)).toEqual(['08:00 AM=03']);
    expect(c.state.value).toMatchObject({ kind: 'ready', complete: true, refreshing: false });
  });
});
