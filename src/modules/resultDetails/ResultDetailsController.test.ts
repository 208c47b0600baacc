/*
 * Drives the details controller against a real HTTP server on the loopback address while timers
 * and the clock are faked, then checks the requests it sent, the debug lines it wrote and the
 * state it published. Each test scripts the server, creates the controller through a fresh
 * registry, moves the fake clock to start a load, and waits with `until` for the sockets, which
 * the fake clock does not drive. Scripts that should affect the first load must be in place before
 * 300 ms of fake time have passed. The server, the log and the registry are rebuilt for each test,
 * so counts of requests and lines begin at zero.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { DateTime } from '../../core/DateTime';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonObject, JsonValue } from '../../core/json';
import { liveTimers } from '../../core/timers';
import { decodeDetailsEnvelope } from '../../results/detailsDay';
import { decodeTodayCards } from '../../results/today';
import { TodayResults } from '../../results/TodayResults';
import { ResultDetailsController } from './ResultDetailsController';
import type { ResultRow } from './slotAssembly';
import { until } from '../../testing/until';

/**
 * A request as it arrived. `id` is -1 when the path is not a lottery path, and `date` is empty
 * text when the query has none.
 */
interface SeenRequest {
  id: number;
  date: string;
  headers: IncomingHttpHeaders;
}

/**
 * An object is sent as a response, with status 200 unless one is given. 'hang' leaves the request
 * open without an answer, so the client's own time-out has to end it, and 'drop' destroys the
 * socket before any response is written.
 */
type Answer = { status?: number; body: unknown } | 'hang' | 'drop';

/** A local stand-in for the lottery-by-date call, answering from a script. */
class ScriptedService {
  /**
   * Filled on arrival, before the hold is looked at, so held requests count too. Tests replace it
   * with an empty array to count from a chosen moment.
   */
  requests: SeenRequest[] = [];
  /**
   * Called when the answer is sent, not when the request arrives. Changing it while requests are
   * held therefore changes what those held requests receive.
   */
  answer: (id: number, date: string) => Answer = (id, date) => ({ body: { success: true, data: { slots: daySlots(id, date) } } });
  /** Requests matched here wait until `release()`. */
  hold: ((id: number, date: string) => boolean) | null = null;
  /**
   * Sends waiting for `release()`, in order of arrival.
   */
  private held: Array<() => void> = [];
  private server!: Server;
  /**
   * Stays empty until `start()` has finished, because the port is known only then.
   */
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // `/api/lottery/7` gives 7; a path of another shape leaves no match and falls back to -1.
      const id = Number(/^\/api\/lottery\/(\d+)$/.exec(url.pathname)?.[1] ?? -1);
      const date = url.searchParams.get('date') ?? '';
      this.requests.push({ id, date, headers: req.headers });
      const send = () => this.send(res, this.answer(id, date));
      // The hold is tested once, on arrival. A request that was let through cannot be held
      // afterwards, and a held one stays held until `release()` even if `hold` is replaced.
      if (this.hold?.(id, date)) this.held.push(send);
      else send();
    });
    // Port 0 makes the system choose a free one, so parallel test runs do not collide. `address()`
    // gives that port only once the server is listening, hence the wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  /**
   * Answers what is waiting and also removes the hold, so requests that follow are answered at
   * once. A test that wants to hold the next load as well must set `hold` again after this call.
   */
  release(): void {
    const waiting = this.held;
    this.held = [];
    this.hold = null;
    for (const send of waiting) send();
  }

  datesAsked(): string[] {
    return this.requests.map((r) => `${r.id}@${r.date}`);
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end. Requests left hanging and kept-alive sockets
    // would stall it, so they are cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private send(res: ServerResponse, answer: Answer): void {
    if (answer === 'hang') return;
    if (answer === 'drop') {
      res.socket?.destroy();
      return;
    }
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    // Text goes out unchanged, which lets a test send broken JSON or JSON too deep to be written
    // by `JSON.stringify`.
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  }
}

/**
 * Lottery `id` on 7 March 2025 has draws published at 09:40 AM (id + 10) and 10:00 AM (id), and one
 * at 00:00 on 8 March; on 6 March a draw starting 23:40 publishes at 12:00 AM on the 7th (id + 20).
 */
function daySlots(id: number, date: string): JsonObject[] {
  // Slots carry their start, while rows show the time 20 minutes later: the 09:40 start becomes
  // the 10:00 AM row. The 23:40 slot ends at midnight and so belongs to 8 March; a 99 among the
  // rows of 7 March would mean that it was put on the wrong day.
  if (date === '2025-03-07') {
    return [
      { slotStartRaw: '2025-03-07T09:20:00', winningNumber: id + 10 },
      { slotStartRaw: '2025-03-07T09:40:00', winningNumber: id },
      { slotStartRaw: '2025-03-07T23:40:00', winningNumber: 99 },
    ];
  }
  // Only the 23:40 slot crosses midnight. The 22:00 one publishes at 10:20 PM on the 6th, and its
  // 50 must not turn up among the rows of the 7th.
  if (date === '2025-03-06') {
    return [
      { slotStartRaw: '2025-03-06T22:00:00', winningNumber: 50 },
      { slotStartRaw: '2025-03-06T23:40:00', winningNumber: id + 20 },
    ];
  }
  // The same number for each lottery, shown as '04' at 08:20 AM. No time is shared with 7 March,
  // so a row left over from the other date is easy to tell.
  if (date === '2025-03-10') return [{ slotStartRaw: '2025-03-10T08:00:00', winningNumber: 4 }];
  // Other dates succeed with an empty list, which is a different case from a failed request.
  return [];
}

/**
 * The complete screen for 7 March with ids 1, 2 and 3: latest first, numbers padded to two digits.
 * 12:00 AM comes last because it is the start of the day, and it is the one row built from the
 * answers for 6 March.
 */
const ROWS_OF_7_MARCH = [
  { time: '10:00 AM', mumbai: '01', delhi: '02', shimla: '03' },
  { time: '09:40 AM', mumbai: '11', delhi: '12', shimla: '13' },
  { time: '12:00 AM', mumbai: '21', delhi: '22', shimla: '23' },
];

/**
 * Idle covers the background load of the day before as well as the load of the selected date, so
 * the rows are settled once this resolves.
 */
const idle = (c: ResultDetailsController) => until(() => c.isIdle, 'the loads to finish');
/**
 * Gives an empty list for the loading and failed states too. An empty result alone does not say
 * which state the controller is in, which is why tests pair it with `isLoading` or `messageOf`.
 */
const rowsOf = (c: ResultDetailsController): readonly ResultRow[] => (c.state.value.kind === 'ready' ? c.state.value.rows : []);
const messageOf = (c: ResultDetailsController): string => (c.state.value.kind === 'failed' ? c.state.value.message : '');
const isLoading = (c: ResultDetailsController): boolean => c.state.value.kind === 'loading';

let service: ScriptedService;
let log: ReturnType<typeof captureDebugLog>;
let registry: ControllerRegistry;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `setImmediate`, `nextTick` and microtasks are left out of the list and stay real, since Node's
  // sockets and streams need them to make progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'] });
  // Months count from zero here, so 2 is March. At 10:15 the 10:00 AM draw has just passed and the
  // first hour of the day is long over; tests about either boundary set their own time.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 15, 0));
  service = new ScriptedService();
  await service.start();
  log = captureDebugLog();
  registry = new ControllerRegistry();
});

afterEach(async () => {
  // Comes before the real timers return, so a timer cleared during the reset is cleared through
  // the same fake functions that created it.
  registry.reset();
  log.stop();
  vi.useRealTimers();
  await service.stop();
});

/**
 * Creates the controller without moving the clock, so no request has been sent on return. With
 * `lotteries` a `TodayResults` is registered first, as the controller takes its lottery ids from
 * there; without it the controller falls back to its built-in ids.
 */
function open(args: JsonValue = {}, lotteries?: JsonValue[]): ResultDetailsController {
  if (lotteries) {
    const today = new TodayResults();
    today.publish(decodeTodayCards(lotteries));
    registry.put(TodayResults, today, { permanent: true });
  }
  // The factory runs inside `find`, which is why the creation lines are already in the log when
  // this function returns.
  registry.provide(ResultDetailsController, () => new ResultDetailsController(args, { apiBase: service.base, registry }));
  return registry.find(ResultDetailsController);
}

/**
 * Opens the screen and lets the first load finish, including the day before. The 300 ms are the
 * controller's delay before that load, so the next timer load is 29.7 s away when this returns.
 */
async function openAndLoad(args: JsonValue = {}, lotteries?: JsonValue[]): Promise<ResultDetailsController> {
  const c = open(args, lotteries);
  await vi.advanceTimersByTimeAsync(300);
  await idle(c);
  return c;
}

describe('route arguments', () => {
  // Columns are the arguments, then the expected id, name and date. Ids may be text or fractional
  // and are cut to a whole number (4.8 gives 4); 0 and null are passed over, with 1 as the last
  // resort. A given date is reduced to midnight, while a missing or unreadable one leaves the
  // current moment, 10:15, in place.
  test.each<[string, JsonValue, number, string, string]>([
    ['none', {}, 1, '', '2025-03-07T10:15:00.000'],
    ['a date as text, an id as text and a name', { date: '2025-03-01T10:15:00', lotteryId: ' 7 ', city: ' Gali ' }, 7, 'Gali', '2025-03-01T00:00:00.000'],
    ['an unreadable date, id 0 and a blank name', { date: 'yesterday', lotteryId: '0', city: '   ' }, 1, '', '2025-03-07T10:15:00.000'],
    ['a fractional id under another key and a name under "name"', { lotteryID: 4.8, name: 'Shimla' }, 4, 'Shimla', '2025-03-07T10:15:00.000'],
    ['a null id before a usable one', { lotteryId: null, id: 6, lotteryName: 'Desawer' }, 6, 'Desawer', '2025-03-07T10:15:00.000'],
    ['not an object', 'tomorrow', 1, '', '2025-03-07T10:15:00.000'],
  ])('%s', (_name, args, id, name, date) => {
    const c = open(args);
    expect(c.lotteryId.value).toBe(id);
    expect(c.lotteryName.value).toBe(name);
    expect(c.selectedDate.value.toIsoString()).toBe(date);
  });

  test('a date-time argument selects its calendar day at local midnight', () => {
    // The cast gets a `DateTime` object past the JSON type, because route arguments may hold one.
    // Index 3 is the argument line: the three banner lines come before it.
    const c = open({ date: DateTime.local(2024, 1, 2, 13, 45) as unknown as JsonValue });
    expect(c.selectedDate.value.toIsoString()).toBe('2024-01-02T00:00:00.000');
    expect(log.lines[3]).toBe('RESULT ARGUMENTS => {"date":"2024-01-02T13:45:00.000"}');
  });

  test('the creation, argument and final lines are written on init', () => {
    open({ date: '2025-03-07T10:15:00', city: 'Mumbai', lotteryId: 1 });
    expect(log.lines.slice(0, 5)).toEqual([
      '======================================',
      'RESULT DETAILS CONTROLLER INIT',
      '======================================',
      'RESULT ARGUMENTS => {"date":"2025-03-07T10:15:00","city":"Mumbai","lotteryId":1}',
      'FINAL ARGUMENTS => ID=1, CITY=Mumbai, DATE=2025-03-07',
    ]);
  });

  // Slicing to the end of the log shows that nothing at all follows the argument line before the
  // first load is due.
  test('arguments that are not an object give no final line', () => {
    open(null);
    expect(log.lines.slice(3)).toEqual(['RESULT ARGUMENTS => null']);
  });
});

describe('lottery ids', () => {
  // Names are matched without regard to case or outer spaces. Both Shimla cards have unusable ids
  // ('abc' and 0), so its built-in 3 stays. "Delhi Bazar" does not displace the exact "Delhi", so
  // id 9 is never asked.
  test('come from the home list: later names overwrite earlier ones, bad ids are skipped', async () => {
    await openAndLoad({}, [
      { name: 'Mumbai', lotteryId: 11 },
      { name: 'Delhi', lotteryId: 2 },
      'not a card',
      { name: 'Delhi Bazar', id: '9' },
      { name: 'Shimla', lotteryId: 'abc' },
      { name: ' SHIMLA ', lotteryId: 0 },
      { name: 'Gali', lotteryId: 3 },
    ]);
    // Compared as sets because each id is asked twice, once for the selected date and once for the
    // day before.
    expect(new Set(service.requests.map((r) => r.id))).toEqual(new Set([11, 2, 3]));
    const at = log.lines.indexOf('RESOLVED IDS');
    expect(log.lines.slice(at - 1, at + 5)).toEqual([
      '======================================',
      'RESOLVED IDS',
      'Mumbai => 11',
      'Delhi  => 2',
      'Shimla => 3',
      '======================================',
    ]);
  });

  // The last column is the id Delhi must use. A card named exactly Delhi wins wherever it stands
  // in the list: ' DELHI ' with 12 beats "Delhi Bazar" with 9 listed before it. The longer name
  // serves only when no exact card has a usable id, and with neither the built-in 2 applies.
  test.each<[string, JsonValue[], number]>([
    ['"Delhi" before "Delhi Bazar", as the demo service lists them', [{ name: 'Delhi', lotteryId: 2 }, { name: 'Delhi Bazar', lotteryId: 9 }], 2],
    ['"Delhi Bazar" before "Delhi"', [{ name: 'Delhi Bazar', lotteryId: 9 }, { name: ' DELHI ', lotteryId: 12 }], 12],
    ['only "Delhi Bazar"', [{ name: 'Delhi Bazar', lotteryId: 9 }], 9],
    ['a "Delhi" card with an unusable id, and "Delhi Bazar"', [{ name: 'Delhi', lotteryId: 'x' }, { name: 'Delhi Bazar', lotteryId: 9 }], 9],
    ['neither', [{ name: 'Gali', lotteryId: 13 }], 2],
  ])('the Delhi column loads the card named Delhi: %s', async (_name, lotteries, delhiId) => {
    const c = await openAndLoad({}, lotteries);
    expect(log.lines).toContain(`Delhi  => ${delhiId}`);
    expect(service.datesAsked()).toContain(`${delhiId}@2025-03-07`);
    expect(rowsOf(c).length).toBeGreaterThan(0);
  });

  // The log line speaks of HomeController, but what is absent from the registry is `TodayResults`.
  // Code that searches for the line depends on that exact wording.
  test('without a home controller the built-in ids are used', async () => {
    await openAndLoad();
    expect(log.lines).toContain('HomeController not registered.');
    expect(log.lines).not.toContain('RESOLVED IDS');
    expect(new Set(service.requests.map((r) => r.id))).toEqual(new Set([1, 2, 3]));
  });
});

describe('loading', () => {
  // Holding only the answers for 6 March separates the two stages: the selected date must be shown
  // while the day before is still outstanding.
  test('shows the selected date first, then adds the midnight row of the day before', async () => {
    service.hold = (_id, date) => date === '2025-03-06';
    const c = open();
    expect(isLoading(c)).toBe(true);
    // 299 ms and then 1 ms pin the start delay from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(service.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !isLoading(c), 'the fast load');
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH.slice(0, 2));
    await until(() => service.requests.length === 6, 'the previous-date requests');
    service.release();
    await idle(c);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);

    // The three requests of a stage run side by side and may arrive in any order, so each group is
    // sorted. Cutting at 3 still proves that the selected date was asked before the day before.
    expect(service.datesAsked().slice(0, 3).sort()).toEqual(['1@2025-03-07', '2@2025-03-07', '3@2025-03-07']);
    expect(service.datesAsked().slice(3).sort()).toEqual(['1@2025-03-06', '2@2025-03-06', '3@2025-03-06']);
    expect(service.requests[0]!.headers).toMatchObject({ accept: 'application/json', connection: 'keep-alive' });

    const lines = log.lines;
    const fast = lines.indexOf('FAST RESULT FETCH');
    expect(lines.slice(fast - 1, fast + 4)).toEqual([
      '======================================',
      'FAST RESULT FETCH',
      'TODAY    => 2025-03-07',
      'PREVIOUS => 2025-03-06',
      '======================================',
    ]);
    expect(lines).toContain(`mumbai-current URL => ${service.base}/lottery/1?date=2025-03-07`);
    expect(lines).toContain('delhi-previous STATUS => 200');
    const order = ['RESULTS UPDATED => 2', 'TODAY RESULTS SHOWN => 2', 'BACKGROUND PREVIOUS FETCH STARTED => 2025-03-06',
      'RESULTS UPDATED => 3', 'BACKGROUND PREVIOUS FETCH COMPLETE => 3 rows'];
    // Sorting the positions and finding them unchanged proves the order of the lines. A line that
    // is absent has position -1 and could slip through at the front, so the next check demands
    // that each is present.
    expect(order.map((l) => lines.indexOf(l))).toEqual([...order.map((l) => lines.indexOf(l))].sort((a, b) => a - b));
    expect(order.every((l) => lines.includes(l))).toBe(true);
  });

  // 2024 is a leap year, so 1 March steps back to 29 February.
  test('the day before is the previous calendar day', async () => {
    const c = await openAndLoad({ date: '2024-03-01' });
    expect(c.selectedDate.value.dateKey).toBe('2024-03-01');
    expect(log.lines).toContain('PREVIOUS => 2024-02-29');
  });

  test('the day before a 23-hour day is still that day, not 24 hours earlier', async () => {
    const savedTz = process.env.TZ;
    // Clocks go forward on 30 March 2025 in London: midnight of the 31st minus 24 hours is the 29th.
    process.env.TZ = 'Europe/London';
    try {
      await openAndLoad({ date: '2025-03-31' });
      expect(log.lines).toContain('PREVIOUS => 2025-03-30');
      expect(service.datesAsked()).toContain('2@2025-03-30');
    } finally {
      process.env.TZ = savedTz;
    }
  });

  // Starts at 09:40 and therefore fills the 10:00 AM row with '05', the cell the table below looks
  // at.
  const okSlot = { slotStartRaw: '2025-03-07T09:40:00', winningNumber: 5 };
  // Columns are Mumbai's answer, the cell it must leave at 10:00 AM, and the start of the expected
  // error line, or null when no error may be logged. A missing "success" counts as success, but an
  // explicit false rejects the slots even though they are there.
  test.each<[string, Answer, string, string | null]>([
    ['an envelope without "success"', { body: { data: { slots: [okSlot] } } }, '05', null],
    // The decoder's table holds every rule of the envelope; these are the ways an answer reaches the table.
    ['a status of 201', { status: 201, body: { success: true, data: { slots: [okSlot] } } }, '05', null],
    ['"success" false with a message', { body: { success: false, message: 'Closed today', data: { slots: [okSlot] } } }, '', 'mumbai-current API ERROR => Closed today'],
    ['a status of 500', { status: 500, body: { success: true, data: { slots: [okSlot] } } }, '', 'mumbai-current API ERROR => HTTP 500'],
    ['a body that is not JSON', { body: '{"success": tru' }, '', 'mumbai-current API ERROR => '],
  ])('%s', async (_name, mumbaiAnswer, mumbaiCell, errorLine) => {
    service.answer = (id, date) =>
      id === 1 && date === '2025-03-07' ? mumbaiAnswer : { body: { success: true, data: { slots: daySlots(id, date) } } };
    const c = await openAndLoad();
    const row = rowsOf(c).find((r) => r.time === '10:00 AM')!;
    expect(row).toMatchObject({ mumbai: mumbaiCell, delhi: '02', shimla: '03' });
    // Compared by its beginning because the wording after it for broken JSON comes from the
    // JavaScript engine's parser.
    if (errorLine === null) expect(log.lines.some((l) => l.includes('API ERROR'))).toBe(false);
    else expect(log.lines.some((l) => l.startsWith(errorLine))).toBe(true);
    expect(messageOf(c)).toBe('');
  });

  test('a lottery that times out leaves its column empty while the other two show', async () => {
    service.answer = (id, date) => (id === 2 && date === '2025-03-07' ? 'hang' : { body: { data: { slots: daySlots(id, date) } } });
    const c = open();
    await vi.advanceTimersByTimeAsync(300);
    // The requests must be on their way before the clock moves on, so that the 8 seconds are
    // measured from a known point.
    await until(() => service.requests.length === 3, 'the three requests');
    await vi.advanceTimersByTimeAsync(7999);
    // Mumbai and Shimla have been able to answer long before this, yet nothing is shown: the three
    // current requests are published together once the last of them has settled.
    expect(c.state.value).toEqual({ kind: 'loading' });
    await vi.advanceTimersByTimeAsync(1);
    await idle(c);
    expect(log.lines).toContain('delhi-current API ERROR => TimeoutException after 8000 ms');
    // Delhi is blank in the two rows of the 7th but has its 22 at 12:00 AM, since that cell comes
    // from the separate request for 6 March, which did not hang.
    expect(rowsOf(c)).toEqual([
      { time: '10:00 AM', mumbai: '01', delhi: '', shimla: '03' },
      { time: '09:40 AM', mumbai: '11', delhi: '', shimla: '13' },
      { time: '12:00 AM', mumbai: '21', delhi: '22', shimla: '23' },
    ]);
  });

  // Failures of single lotteries are absorbed one by one, so even three of them end in the ready
  // state with no rows. The failed state is kept for an error outside the requests, as in the next
  // test.
  test('when all three fail there are no rows and no message', async () => {
    service.answer = () => ({ status: 503, body: {} });
    const c = await openAndLoad();
    expect(c.state.value).toEqual({ kind: 'ready', rows: [] });
  });

  test('an unexpected failure with no rows sets "Unable to load results"', async () => {
    // Throws when the controller looks up the home list during its load, which is outside the
    // handling of a single lottery's request.
    registry.provide(TodayResults, () => {
      throw new Error('home is broken');
    });
    const c = await openAndLoad();
    expect(log.lines).toContain('RESULT FAST FETCH ERROR => home is broken');
    expect(c.state.value).toEqual({ kind: 'failed', message: 'Unable to load results' });
  });
});

describe('timers and overlapping loads', () => {
  // The 30 seconds run from creation, not from the end of the first load: 300 + 29,699 ms is still
  // one short, and the next millisecond brings the tick. Only requests for 7 March are counted, so
  // whether the day before is asked again does not affect the numbers.
  test('the first timer load comes 30 seconds after creation, then every 30 seconds', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(300);
    await idle(c);
    const currentLoads = () => service.requests.filter((r) => r.date === '2025-03-07').length;
    expect(currentLoads()).toBe(3);
    await vi.advanceTimersByTimeAsync(29_699);
    expect(currentLoads()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => currentLoads() === 6, 'the timer load');
    await idle(c);
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => currentLoads() === 9, 'the second timer load');
    await idle(c);
    expect(isLoading(c)).toBe(false);
  });

  // 300 + 25,000 + 4,700 ms puts the tick exactly at 30 seconds, while the refresh is still
  // waiting for its answers.
  test('a timer tick during a pull-to-refresh starts no second load', async () => {
    const c = await openAndLoad();
    // Late enough that the tick comes before the held requests time out.
    await vi.advanceTimersByTimeAsync(25_000);
    service.requests = [];
    service.hold = () => true;
    const refreshed = c.refreshResults();
    await until(() => service.requests.length === 3, 'the refresh requests');
    await vi.advanceTimersByTimeAsync(4_700);
    // Two, because the opening wrote the first line and the refresh the second. A third would mean
    // that the tick had begun a load of its own.
    expect(log.lines.filter((l) => l === 'FAST RESULT FETCH')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests).toHaveLength(3);
    expect(log.lines.filter((l) => l === 'FAST RESULT FETCH')).toHaveLength(2);
    // A second refresh during a load returns without waiting for the one in progress; otherwise
    // this line would block, since the answers are released only afterwards.
    await c.refreshResults();
    expect(service.requests).toHaveLength(3);
    service.release();
    await refreshed;
    expect(isLoading(c)).toBe(false);
    await idle(c);
    // The day before is final (its 12:00 AM draw is published), so only the refresh's own three.
    expect(service.requests).toHaveLength(3);
  });

  // The selected date changes at once, but the requests for it wait until the running load has
  // ended. What that load brings back is discarded because its date is no longer the selected one.
  test('a date picked during a load is loaded right after it, and the earlier date\'s rows never show under it', async () => {
    service.hold = () => true;
    const c = open();
    await vi.advanceTimersByTimeAsync(300);
    await until(() => service.requests.length === 3, 'the first requests');
    let picked = false;
    // Not awaited, because the promise settles only after the picked date has loaded, and that
    // cannot happen before `release()` below.
    void c.selectDate(DateTime.local(2025, 3, 10, 18, 30)).then(() => (picked = true));
    expect(c.selectedDate.value.toIsoString()).toBe('2025-03-10T00:00:00.000');
    expect(service.requests).toHaveLength(3);
    service.release();
    await until(() => picked, 'the picked date to load');
    expect(rowsOf(c)).toEqual([{ time: '08:20 AM', mumbai: '04', delhi: '04', shimla: '04' }]);
    expect(service.datesAsked()).toContain('1@2025-03-10');
    // The two-row result of 7 March was fetched but must never be announced as shown; 10 March has
    // a single row, so it cannot write this line itself.
    expect(log.lines).not.toContain('TODAY RESULTS SHOWN => 2');
    await idle(c);
    expect(service.datesAsked()).toContain('1@2025-03-09');
    // The overtaken load must not start its background step either, or 6 March would be asked for
    // a screen that no longer shows 7 March.
    expect(service.datesAsked().filter((d) => d.endsWith('2025-03-06'))).toHaveLength(0);
  });

  // Both checks right after the call come before any answer: for an unchanged day the old rows
  // stay visible instead of giving way to the loading state.
  test('picking the same date again reloads it, keeping its rows and without the loading state', async () => {
    const c = await openAndLoad();
    service.requests = [];
    service.hold = () => true;
    const picked = c.selectDate(DateTime.local(2025, 3, 7, 8, 0));
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    expect(isLoading(c)).toBe(false);
    await until(() => service.requests.length === 3, 'the reload');
    service.release();
    await picked;
    await idle(c);
    // The time of day in the argument is dropped, so 08:00 on 7 March is the same date, and the
    // pick costs just one reload of three requests.
    expect(service.datesAsked().filter((d) => d.endsWith('2025-03-07'))).toHaveLength(3);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
  });

  // The counterpart of the test above. Rows of one date are never carried over to another, so the
  // clearing happens in the call itself, before the new requests go out.
  test('another date clears the rows at once and loads until its own rows arrive', async () => {
    const c = await openAndLoad();
    service.hold = (_id, date) => date === '2025-03-10';
    const picked = c.selectDate(DateTime.local(2025, 3, 10));
    expect(rowsOf(c).length).toBe(0);
    expect(isLoading(c)).toBe(true);
    await until(() => service.datesAsked().filter((d) => d.endsWith('2025-03-10')).length === 3, 'the new date asked');
    expect(isLoading(c)).toBe(true);
    expect(rowsOf(c).length).toBe(0);
    service.release();
    await picked;
    expect(isLoading(c)).toBe(false);
    expect(rowsOf(c)).toEqual([{ time: '08:20 AM', mumbai: '04', delhi: '04', shimla: '04' }]);
  });

  test('a date picked while the former date loads stays loading when that load ends, and never gets its rows', async () => {
    const c = await openAndLoad();
    service.requests = [];
    service.hold = () => true;
    void c.refreshResults();
    await until(() => service.requests.length === 3, 'the refresh of 7 March');
    const published: string[][] = [];
    // Records each state published from here on. Checking only the final rows would miss old ones
    // that appeared for a moment.
    c.state.listen((state) => published.push(state.kind === 'ready' ? state.rows.map((r) => r.time) : []));
    const picked = c.selectDate(DateTime.local(2025, 3, 10));
    expect(rowsOf(c).length).toBe(0);
    service.release();
    // `release()` has just removed the hold, so this one must be set in the same turn, before the
    // requests for 10 March can reach the server.
    service.hold = (_id, date) => date === '2025-03-10';
    await until(() => service.datesAsked().filter((d) => d.endsWith('2025-03-10')).length === 3, 'the new date asked');
    expect(c.isIdle).toBe(false);
    // This is the moment between the two loads: the refresh of 7 March has ended, and its end must
    // not take the screen out of loading for 10 March.
    expect(c.state.value).toEqual({ kind: 'loading' });
    service.release();
    await picked;
    expect(isLoading(c)).toBe(false);
    expect(rowsOf(c)).toEqual([{ time: '08:20 AM', mumbai: '04', delhi: '04', shimla: '04' }]);
    // 10:00 AM and 09:40 AM exist only on 7 March, so either of them here would betray rows of the
    // former date.
    expect(published.every((times) => times.every((t) => t === '08:20 AM' || t === '12:00 AM'))).toBe(true);
  });

  test('a background load of an earlier date never replaces the rows of a newer date, whose own one then runs', async () => {
    // Gives 9 March a 23:40 draw, which the default script lacks. Its numbers, 61 to 63, differ
    // from the 21 to 23 of 6 March, so the 12:00 AM row tells which day before it was built from.
    service.answer = (id, date) => ({
      body: { data: { slots: date === '2025-03-09' ? [{ slotStartRaw: '2025-03-09T23:40:00', winningNumber: 60 + id }] : daySlots(id, date) } },
    });
    service.hold = (_id, date) => date === '2025-03-06';
    const c = open();
    await vi.advanceTimersByTimeAsync(300);
    await until(() => service.requests.length === 6, 'the previous-date requests of 7 March');
    // Resolves although the background requests for 6 March are still held: a background load does
    // not block the load of a selected date. The one for 9 March has to wait its turn, so only the
    // 08:20 AM row is there at first.
    await c.selectDate(DateTime.local(2025, 3, 10));
    expect(rowsOf(c)).toEqual([{ time: '08:20 AM', mumbai: '04', delhi: '04', shimla: '04' }]);
    service.release();
    await idle(c);
    expect(log.lines).toContain('BACKGROUND PREVIOUS FETCH DROPPED => 2025-03-06');
    expect(log.lines).not.toContain('BACKGROUND PREVIOUS FETCH COMPLETE => 3 rows');
    expect(rowsOf(c)).toEqual([
      { time: '08:20 AM', mumbai: '04', delhi: '04', shimla: '04' },
      { time: '12:00 AM', mumbai: '61', delhi: '62', shimla: '63' },
    ]);
    expect(log.lines).toContain('BACKGROUND PREVIOUS FETCH COMPLETE => 2 rows');
  });

  // While the background load for 6 March is held, the refresh would want the same day again. It
  // is not queued, because the running one will deliver that answer, so the day is asked three
  // times and not six.
  test('a background load turned away during one of the same date is dropped', async () => {
    service.hold = (_id, date) => date === '2025-03-06';
    const c = open();
    await vi.advanceTimersByTimeAsync(300);
    await until(() => service.requests.length === 6, 'the previous-date requests');
    await c.refreshResults();
    service.release();
    await idle(c);
    expect(service.datesAsked().filter((d) => d.endsWith('2025-03-06'))).toHaveLength(3);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
  });

  test('disposal during requests leaves the rows untouched, starts nothing and leaves no timer', async () => {
    const c = await openAndLoad();
    // Compared along with the rows, because publishing equal rows again after disposal would leave
    // the rows looking untouched.
    const stateVersion = c.state.version;
    service.requests = [];
    service.hold = () => true;
    void c.refreshResults();
    await until(() => service.requests.length === 3, 'the refresh requests');
    registry.delete(ResultDetailsController);
    expect(c.isClosed).toBe(true);
    // Idle is reached while the server still holds its answers. The requests end because the
    // client was closed, not because a response came in.
    await idle(c);
    service.release();
    expect(c.state.version).toBe(stateVersion);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    expect(log.lines).toContain('mumbai-current API ERROR => HTTP client is closed');
    // The single line comes from the opening. The refresh cut short by disposal must not go on to
    // its background step.
    expect(log.lines.filter((l) => l.startsWith('BACKGROUND PREVIOUS FETCH STARTED'))).toHaveLength(1);
    expect(liveTimers().periodic).toBe(0);
    // Long enough for four periods of the 30-second timer, none of which may send a request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.requests).toHaveLength(3);
  });

  // 60 seconds cover both the 300 ms start delay and two ticks of the timer. Version 0 shows that
  // no state was set in that time.
  test('disposal before the first load cancels it', async () => {
    const c = open();
    registry.delete(ResultDetailsController);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.requests).toHaveLength(0);
    expect(c.state.version).toBe(0);
  });
});

describe('a failed refresh keeps what was shown', () => {
  // Four ways of failing that reach the controller by different paths: a status, a broken
  // connection, an unreadable body and no answer at all. The outcome on the screen has to be the
  // same for each.
  test.each<[string, Answer]>([
    ['status 503', { status: 503, body: { success: false } }],
    ['a refused answer (connection dropped)', 'drop'],
    ['a body that is not JSON', { body: '{"success": tr' }],
    ['a stalled service (8-second time-out)', 'hang'],
  ])('all three failing with %s leave every row and number on the next 30-second load', async (_name, failure) => {
    const c = await openAndLoad();
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    service.answer = () => failure;
    await vi.advanceTimersByTimeAsync(29_700);
    // Nine is three current and three previous requests from the opening plus the three of this
    // tick.
    await until(() => service.requests.length === 9, 'the timer load');
    if (failure === 'hang') await vi.advanceTimersByTimeAsync(8000);
    await until(() => c.isIdle, 'the failed load');
    // Brings the clock to 46 seconds after opening, still short of the tick at 60, so no further
    // load adds error lines to the count below.
    if (failure === 'hang') await vi.advanceTimersByTimeAsync(8000);
    await idle(c);
    // The day before is final and not asked again: the three current requests fail.
    expect(log.lines.filter((l) => l.includes('API ERROR'))).toHaveLength(3);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    expect(messageOf(c)).toBe('');
  });

  // A failed lottery keeps the numbers it had but gains none. The new 09:00 slot makes a 09:20 AM
  // row with 41 and 43, and Delhi's cell in it is blank because there was no earlier number for
  // that time.
  test('one failing lottery keeps its column while the other two update', async () => {
    const c = await openAndLoad();
    service.answer = (id, date) =>
      id === 2 ? { status: 500, body: {} } : { body: { data: { slots: [...daySlots(id, date), ...(date === '2025-03-07' ? [{ slotStartRaw: '2025-03-07T09:00:00', winningNumber: 40 + id }] : [])] } } };
    await c.refreshResults();
    await idle(c);
    expect(rowsOf(c)).toEqual([
      ROWS_OF_7_MARCH[0],
      ROWS_OF_7_MARCH[1],
      { time: '09:20 AM', mumbai: '41', delhi: '', shimla: '43' },
      ROWS_OF_7_MARCH[2],
    ]);
  });

  test('freshness: confirmed only when all three answer; offline at the first failed load that leaves the numbers over 30 s old before the next try', async () => {
    const c = await openAndLoad();
    // The timer loads come 30 s after the opening: the first 29.7 s after the first load. Judged
    // by that failure alone the numbers are not yet 30 s old, but they will be long before the next
    // try, 30 s later: waiting for it would say so only a minute into the outage.
    const load = async (ms = 30_000) => {
      await vi.advanceTimersByTimeAsync(ms);
      await idle(c);
      return [c.freshness.text(), c.freshness.offline.value];
    };
    expect(c.freshness.text()).toBe('Updated 10:15:00 AM');
    // One failure out of three is enough to withhold the confirmation, even though the other two
    // columns are fresh.
    service.answer = (id, date) => (id === 2 ? { status: 500, body: {} } : { body: { data: { slots: daySlots(id, date) } } });
    expect(await load(29_700)).toEqual(['Offline · results as of 10:15 AM', true]);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    service.answer = (id, date) => ({ body: { data: { slots: daySlots(id, date) } } });
    expect(await load()).toEqual(['Updated 10:16:00 AM', false]);
  });

  test('a refresh keeps the row published after midnight while the day before is asked again', async () => {
    // In the first hour of the day the day before is asked on every refresh.
    vi.setSystemTime(new Date(2025, 2, 7, 0, 15));
    const c = await openAndLoad();
    service.hold = (_id, date) => date === '2025-03-06';
    await c.refreshResults();
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    // Twelve is two loads of six: at 00:15 the refresh asks 6 March again even though its midnight
    // draw is already published.
    await until(() => service.requests.length === 12, 'the day before asked again');
    // The held requests for 6 March get this failure, since the answer is chosen at release. The
    // 12:00 AM row must then survive both the wait and the failed answer.
    service.answer = () => ({ status: 503, body: {} });
    service.release();
    await idle(c);
    expect(service.datesAsked().filter((d) => d.endsWith('2025-03-06'))).toHaveLength(6);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
  });

  // Keeping rows after a failure applies within one date only. Here the three requests for 10
  // March fail, and the rows of 7 March must not stand in for them.
  test('another date clears them: a failed load of it shows the empty state', async () => {
    const c = await openAndLoad();
    service.answer = () => ({ status: 503, body: {} });
    await c.selectDate(DateTime.local(2025, 3, 10));
    await idle(c);
    expect(rowsOf(c).length).toBe(0);
  });
});

describe('rows still to come', () => {
  // The clock stands at 7 March 2025, 10:15. Every 20-minute slot of a day is listed; the numbers of
  // those published by `until`, on any date, are given.
  const wholeDay = (id: number, date: string, until: string): JsonObject[] =>
    Array.from({ length: 72 }, (_, i) => {
      // Three slots to the hour: i = 29 gives hour 9 and minute 40, so 09:40, which ends at minute
      // 600 or 10:00.
      const start = `${date}T${String(Math.floor(i / 3)).padStart(2, '0')}:${String((i % 3) * 20).padStart(2, '0')}:00`;
      const endMinutes = i * 20 + 20;
      // The last slot, i = 71, ends at minute 1,440. Written plainly that would be 24:00 on the
      // same date, so it becomes 00:00 of the next day.
      const end =
        endMinutes === 1440
          ? `${DateTime.parseIso(date)!.addDays(1).dateKey}T00:00:00`
          : `${date}T${String(Math.floor(endMinutes / 60)).padStart(2, '0')}:${String(endMinutes % 60).padStart(2, '0')}:00`;
      // Comparing text is enough because both times have the same fixed-width form, date first.
      // The remainder keeps the numbers within two digits.
      return { slotStartRaw: start, winningNumber: end <= until ? (id + i) % 100 : null };
    });

  // Columns are the date, the moment up to which numbers exist, the row count and the first row's
  // time. 31 is the thirty rows from 12:20 AM to 10:00 AM plus 12:00 AM from the day before. A
  // past date has 72: 12:00 AM and then 12:20 AM to 11:40 PM, its own last slot belonging to the
  // next day.
  test.each<[string, string, string, number, string | undefined]>([
    ['today lists the rows up to now, latest first', '2025-03-07', '2025-03-07T10:15:00', 31, '10:00 AM'],
    ['today keeps a row whose time has passed without a number', '2025-03-07', '2025-03-07T09:50:00', 31, '10:00 AM'],
    ['a future date with no numbers has no rows', '2025-03-08', '2025-03-07T10:15:00', 0, undefined],
    ['a future date keeps a row that has a number', '2025-03-08', '2025-03-08T00:00:00', 1, '12:00 AM'],
    ['a past date keeps every row, numbers or not', '2025-03-05', '2025-03-05T12:00:00', 72, '11:40 PM'],
  ])('%s', async (_name, date, until, count, first) => {
    service.answer = (id, d) => ({ body: { data: { slots: wholeDay(id, d, until) } } });
    const c = await openAndLoad({ date });
    expect(rowsOf(c).length).toBe(count);
    expect(rowsOf(c)[0]?.time).toBe(first);
  });

  test('a row appears once its first number arrives, even ahead of its time', async () => {
    // The script reads this variable at each answer, so raising it to 10:40 below publishes two
    // more draws without replacing the script.
    let until = '2025-03-07T10:15:00';
    service.answer = (id, d) => ({ body: { data: { slots: wholeDay(id, d, until) } } });
    const c = await openAndLoad();
    expect(rowsOf(c)[0]!.time).toBe('10:00 AM');
    until = '2025-03-07T10:40:00';
    // The clock has barely left 10:15, so the 10:20 and 10:40 rows appear because of their numbers
    // and not because their time has come.
    await c.refreshResults();
    await idle(c);
    expect(rowsOf(c).slice(0, 3).map((r) => r.time)).toEqual(['10:40 AM', '10:20 AM', '10:00 AM']);
  });
});

describe('a slot nested far deeper than the service ever sends', () => {
  // Written as text: a JSON writer recurses and would overflow on it.
  const deepResult = '{"result":'.repeat(20_000) + '7' + '}'.repeat(20_000);
  // The slot list is written with the text "DEEP" as a placeholder, which is then swapped for the
  // raw nested slot. Its 09:00 start makes a 09:20 AM row in which only Delhi has a number, '07'.
  const withDeepDelhiSlot = (id: number, date: string): Answer => {
    const body = JSON.stringify({ success: true, data: { slots: [...daySlots(id, date), 'DEEP'] } });
    return { body: body.replace('"DEEP"', `{"slotStartRaw":"2025-03-07T09:00:00","result":${deepResult}}`) };
  };
  const deepAnswers = (id: number, date: string): Answer =>
    id === 2 && date === '2025-03-07' ? withDeepDelhiSlot(id, date) : { body: { data: { slots: daySlots(id, date) } } };
  const withDeepRow = [ROWS_OF_7_MARCH[0], ROWS_OF_7_MARCH[1], { time: '09:20 AM', mumbai: '', delhi: '07', shimla: '' }, ROWS_OF_7_MARCH[2]];

  test.each<[string, boolean]>([
    ['a freshly opened screen shows all three lotteries and the nested number', false],
    ['an open screen takes the new rows on its next refresh', true],
  ])('%s', async (_name, openFirst) => {
    // For a fresh screen the deep answer must be scripted before opening; for an open one it is
    // set later, so that the refresh has rows to merge it with.
    if (!openFirst) service.answer = deepAnswers;
    const c = await openAndLoad();
    if (openFirst) {
      expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
      service.answer = deepAnswers;
      await c.refreshResults();
      await idle(c);
    }
    expect(rowsOf(c)).toEqual(withDeepRow);
    expect(messageOf(c)).toBe('');
    expect(log.lines.some((l) => l.startsWith('RESULT FAST FETCH ERROR') || l.includes('API ERROR'))).toBe(false);
  });

  /** Delhi's answer carries only slots whose reading throws, as no reader of this screen may. */
  class ThrowingDelhiSlot extends ResultDetailsController {
    /**
     * Switches the trap on. It can be set after construction and still affect the first load,
     * which begins only 300 ms later.
     */
    hostile = false;
    protected override async fetchLottery(lotteryId: number, date: string, label: string) {
      // The real request is still made, so the server sees the usual traffic and only the decoded
      // result is replaced. The label limits the trap to Delhi's selected date; its answer for the
      // day before stays readable.
      const answer = await super.fetchLottery(lotteryId, date, label);
      if (!this.hostile || label !== 'delhi-current') return answer;
      const trap = { slotStartRaw: '2025-03-07T09:00:00' } as JsonObject;
      // The start time is readable and the number is not, so the error comes up while the slot is
      // being read and not earlier, when the request or its JSON could be blamed.
      Object.defineProperty(trap, 'winningNumber', { enumerable: true, get: () => { throw new RangeError('Maximum call stack size exceeded'); } });
      return decodeDetailsEnvelope({ data: { slots: [trap, trap] } });
    }
  }

  // The last column is what Delhi must show at 10:00 AM and 09:40 AM: blank when no readable
  // answer ever came, or the numbers from the first load when one did.
  test.each<[string, boolean, string[]]>([
    ['on a fresh screen the other two show', false, ['', '']],
    ['on an open screen Delhi keeps its numbers while the other two update', true, ['02', '12']],
  ])('a lottery whose slots cannot be read never stops the other two: %s', async (_name, openFirst, delhi) => {
    // Registers the subclass directly, since `open` would build the plain controller.
    registry.provide(ResultDetailsController, () => new ThrowingDelhiSlot({}, { apiBase: service.base, registry }));
    const c = registry.find(ResultDetailsController) as ThrowingDelhiSlot;
    c.hostile = !openFirst;
    await vi.advanceTimersByTimeAsync(300);
    await idle(c);
    c.hostile = true;
    const more = (id: number, date: string) => (date === '2025-03-07' ? [{ slotStartRaw: '2025-03-07T09:00:00', winningNumber: 40 + id }] : []);
    service.answer = (id, date) => ({ body: { data: { slots: [...daySlots(id, date), ...more(id, date)] } } });
    await c.refreshResults();
    await idle(c);
    // Delhi's 12:00 AM cell keeps its 22 in both cases because the trap does not touch the day
    // before. The 09:20 AM row has no Delhi number even though the server sent 42, as the trap
    // replaced that answer.
    expect(rowsOf(c)).toEqual([
      { ...ROWS_OF_7_MARCH[0], delhi: delhi[0] },
      { ...ROWS_OF_7_MARCH[1], delhi: delhi[1] },
      { time: '09:20 AM', mumbai: '41', delhi: '', shimla: '43' },
      ROWS_OF_7_MARCH[2],
    ]);
    expect(log.lines).toContain('delhi-current SLOTS ERROR => Maximum call stack size exceeded');
    expect(log.lines.some((l) => l.startsWith('RESULT FAST FETCH ERROR'))).toBe(false);
  });
});

describe('an answer without any slot', () => {
  const full = (id: number, date: string): Answer => ({ body: { success: true, data: { slots: daySlots(id, date) } } });

  // Columns are the clock as year, month counted from 1, day and hour, the empty body, the
  // lotteries that receive it, and the answers that must be logged as ignored. At 10:15 the day
  // before is no longer asked, so only 7 March is listed; at 00:15 it is asked again and adds
  // three more lines.
  test.each<[string, [number, number, number, number], unknown, (id: number, date: string) => boolean, string[]]>([
    ['Delhi alone, an empty list', [2025, 3, 7, 10], { success: true, data: { slots: [] } }, (id) => id === 2, ['delhi 2025-03-07']],
    ['all three, without a slot key', [2025, 3, 7, 10], { success: true, data: {} }, () => true, ['mumbai 2025-03-07', 'delhi 2025-03-07', 'shimla 2025-03-07']],
    ['Mumbai, only elements that are not slots', [2025, 3, 7, 10], { success: true, data: { slots: [null, 7, 'x'] } }, (id) => id === 1, ['mumbai 2025-03-07']],
    ['the day before too, in the first hour of the day', [2025, 3, 7, 0], { data: { slots: [] } }, () => true,
      ['mumbai 2025-03-07', 'delhi 2025-03-07', 'shimla 2025-03-07', 'mumbai 2025-03-06', 'delhi 2025-03-06', 'shimla 2025-03-06']],
  ])('after a full one keeps the numbers shown: %s', async (_name, [y, mo, d, h], empty, emptyFor, ignored) => {
    vi.setSystemTime(new Date(y, mo - 1, d, h, 15, 0));
    const c = await openAndLoad();
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    service.answer = (id, date) => (emptyFor(id, date) ? { body: empty } : full(id, date));
    await c.refreshResults();
    await idle(c);
    expect(rowsOf(c)).toEqual(ROWS_OF_7_MARCH);
    expect(messageOf(c)).toBe('');
    expect(log.lines.filter((l) => l.startsWith('EMPTY ANSWER IGNORED')).sort()).toEqual(ignored.map((l) => `EMPTY ANSWER IGNORED => ${l}`).sort());
  });

  // An empty answer is ignored only if that lottery had shown something for that date. In both
  // cases here nothing was shown, so the empty answer is accepted and no line is logged.
  test.each<[string, (c: ResultDetailsController) => Promise<void>]>([
    ['a date opened with no slot at all', async () => {}],
    ['another date picked after a full one', (c) => c.selectDate(DateTime.local(2025, 3, 12))],
  ])('for a date that showed nothing gives the empty view: %s', async (name, then) => {
    // Chosen by the case's name: the first case needs empty answers from the very first load,
    // while the second must first load 7 March in full.
    if (name.startsWith('a date opened')) service.answer = () => ({ body: { success: true, data: { slots: [] } } });
    const c = await openAndLoad();
    await then(c);
    service.answer = () => ({ body: { success: true, data: { slots: [] } } });
    await c.refreshResults();
    await idle(c);
    expect(rowsOf(c).length).toBe(0);
    expect(messageOf(c)).toBe('');
    expect(log.lines.some((l) => l.startsWith('EMPTY ANSWER IGNORED'))).toBe(false);
  });

  // The rule applies to each lottery separately: Shimla stays blank, while Mumbai and Delhi keep
  // their numbers through the same empty refresh.
  test('a lottery that showed nothing for the date takes its empty answer while the others keep theirs', async () => {
    service.answer = (id, date) => (id === 3 ? { body: { data: { slots: [] } } } : full(id, date));
    const c = await openAndLoad();
    service.answer = () => ({ body: { data: { slots: [] } } });
    await c.refreshResults();
    await idle(c);
    expect(rowsOf(c).map((r) => r.shimla)).toEqual(['', '', '']);
    expect(rowsOf(c).map((r) => r.delhi)).toEqual(['02', '12', '22']);
    // Shimla's empty day before proved nothing, so the day before was asked again as well.
    expect(log.lines.filter((l) => l.startsWith('EMPTY ANSWER IGNORED')).sort()).toEqual([
      'EMPTY ANSWER IGNORED => delhi 2025-03-06', 'EMPTY ANSWER IGNORED => delhi 2025-03-07',
      'EMPTY ANSWER IGNORED => mumbai 2025-03-06', 'EMPTY ANSWER IGNORED => mumbai 2025-03-07',
    ]);
  });
});

describe('the day before is asked again only while it can still change', () => {
  // Its last draw starts at 11:40 PM and is published at 12:00 AM of the day shown.
  const withLastDraw = (number: number | null, drop = false) => (id: number, date: string): Answer => {
    if (date !== '2025-03-06') return { body: { data: { slots: daySlots(id, date) } } };
    const slots = daySlots(id, date).map((s) => (s['slotStartRaw'] === '2025-03-06T23:40:00' ? { ...s, winningNumber: number } : s));
    return { body: { data: { slots: drop ? slots.slice(0, 1) : slots } } };
  };
  /** The dates asked by the first timer load, 30 seconds after opening. */
  async function datesOfFirstTick(c: ResultDetailsController): Promise<string[]> {
    const before = service.requests.length;
    await vi.advanceTimersByTimeAsync(29_700);
    // At least three, because the day before may add its own requests to the tick. Waiting for
    // idle afterwards makes sure those are counted as well.
    await until(() => service.requests.length >= before + 3, 'the timer load');
    await idle(c);
    return [...new Set(service.requests.slice(before).map((r) => r.date))].sort();
  }

  // The last column is the dates asked by the timer load 30 seconds after opening, and that later
  // moment is what counts: opened at 00:59:00 the tick falls at 00:59:30, inside the first hour;
  // opened at 00:59:30 it falls at 01:00:00, outside it.
  test.each<[string, Date, JsonValue, (id: number, date: string) => Answer, string[]]>([
    ['not once its 12:00 AM draw is published', new Date(2025, 2, 7, 10, 15), {}, withLastDraw(22), ['2025-03-07']],
    ['while its 12:00 AM draw is not published', new Date(2025, 2, 7, 10, 15), {}, withLastDraw(null), ['2025-03-06', '2025-03-07']],
    ['in the first hour of the day, though published', new Date(2025, 2, 7, 0, 59, 0), {}, withLastDraw(22), ['2025-03-06', '2025-03-07']],
    ['not from the end of the first hour', new Date(2025, 2, 7, 0, 59, 30), {}, withLastDraw(22), ['2025-03-07']],
    ['not when its last draw publishes before midnight', new Date(2025, 2, 7, 10, 15), {}, withLastDraw(null, true), ['2025-03-07']],
    ['while one lottery of it failed', new Date(2025, 2, 7, 10, 15), {},
      (id, date) => (id === 2 && date === '2025-03-06' && service.requests.length <= 6 ? { status: 500, body: {} } : withLastDraw(22)(id, date)),
      ['2025-03-06', '2025-03-07']],
    ['while it answered no slot at all', new Date(2025, 2, 7, 10, 15), { date: '2025-03-05' }, (id, date) => ({ body: { data: { slots: daySlots(id, date) } } }),
      ['2025-03-04', '2025-03-05']],
    ['for a date to come', new Date(2025, 2, 7, 10, 15), { date: '2025-03-08' }, (id, date) => ({ body: { data: { slots: daySlots(id, date) } } }),
      ['2025-03-07', '2025-03-08']],
  ])('%s', async (_name, now, args, answer, asked) => {
    vi.setSystemTime(now);
    service.answer = answer;
    const c = await openAndLoad(args);
    expect(await datesOfFirstTick(c)).toEqual(asked);
  });

  test('once its draw is published the refresh stops asking and keeps the 12:00 AM row', async () => {
    service.answer = withLastDraw(null);
    const c = await openAndLoad();
    // The time of the draw has passed, so its row is listed with blank cells even though no number
    // has arrived.
    expect(rowsOf(c)).toEqual([...ROWS_OF_7_MARCH.slice(0, 2), { time: '12:00 AM', mumbai: '', delhi: '', shimla: '' }]);
    service.answer = withLastDraw(5);
    expect(await datesOfFirstTick(c)).toEqual(['2025-03-06', '2025-03-07']);
    const published = [...ROWS_OF_7_MARCH.slice(0, 2), { time: '12:00 AM', mumbai: '05', delhi: '05', shimla: '05' }];
    expect(rowsOf(c)).toEqual(published);
    const before = service.requests.length;
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => service.requests.length >= before + 3, 'the second timer load');
    await idle(c);
    // The tick before brought the last missing numbers, so this one asks only for 7 March. The
    // 12:00 AM row must then come from what was kept, as no new answer contains it.
    expect(service.datesAsked().slice(before).every((d) => d.endsWith('2025-03-07'))).toBe(true);
    expect(rowsOf(c)).toEqual(published);
  });
});
