/*
 * Drives the controller through real HTTP requests to a local server, whose reply each test sets
 * before the load that should meet it. The controller's clock is fake while sockets run in real
 * time, so tests advance timers by exact amounts and then wait for the exchange itself to finish.
 * Tests of a single load call `fetchTodayResults` on a controller that was never registered, so no
 * polling disturbs their request counts. Tests of start-up, ticks and the unreachable notice begin
 * the background load first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { captureDebugLog } from '../../core/debugLog';
import type { TodayCard } from '../../results/today';
import { todayCardFor } from '../../results/TodayResults';
import { HomeController } from './HomeController';
import { todayBody, todayCard } from './todayFixtures';
import { until } from '../../testing/until';

// Home's loading against a real local HTTP server; what it publishes is read from its TodayResults.

type Reply = { status?: number; body: string; contentType?: string } | 'hold';

/**
 * Answers with whatever `reply` holds at the moment a request arrives, so a test changes the
 * service's behaviour between loads by assigning it. Requests are recorded before the reply is
 * chosen, so held ones count too.
 */
class TodayService {
  server!: Server;
  url = '';
  requests: IncomingMessage[] = [];
  reply: Reply = { body: JSON.stringify(todayBody([])) };
  /**
   * Responses left open by a 'hold' reply, until `release` answers them or `stop` destroys them.
   * Changing `reply` later does not answer them.
   */
  private held: ServerResponse[] = [];

  async start() {
    this.server = createServer((req, res) => {
      this.requests.push(req);
      const reply = this.reply;
      if (reply === 'hold') {
        this.held.push(res);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens; `url` is empty until then.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/today`;
  }

  answer(body: unknown, status = 200) {
    this.reply = { status, body: JSON.stringify(body) };
  }

  /** Answers every held request with the given body. */
  release(body: unknown) {
    // `splice(0)` empties the list as it hands the responses over, so a later `release` or `stop`
    // cannot touch an answered one again.
    for (const res of this.held.splice(0)) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }
  }

  async stop() {
    // The close callback waits for open connections to end, so held responses and remaining
    // connections are cut first; otherwise a test that left a request on hold could block the
    // clean-up.
    for (const res of this.held.splice(0)) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Lets real time pass, so that a request that should not be made would have arrived. */
async function pause(ms: number) {
  // `performance.now` and `setImmediate` are not among the faked functions, so this loop ends by
  // itself and lets socket events run between its turns. A `setTimeout` here would wait until
  // someone advanced the fake clock.
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** Counts the snapshots published. */
function watch(c: HomeController) {
  const counts = { published: 0 };
  // Counting begins at this call, so a test that loads first and watches afterwards sees only the
  // later publishing.
  c.today.snapshot.listen(() => counts.published++);
  return counts;
}

const names = (list: readonly TodayCard[]) => list.map((c) => c.name);
/**
 * Read anew at each call, because `beforeEach` replaces the controller and a publish can replace
 * the snapshot.
 */
const cards = () => controller.today.current.cards;
/**
 * A missing card gives '', so comparing with a real number also proves that the card is there.
 */
const numberOf = (name: string) => todayCardFor(controller.today.current, name)?.number ?? '';

/**
 * Builds a new list each time, so a test can replace an entry without changing the answer another
 * load uses.
 */
const threeCards = () => [
  todayCard(1, 'Mumbai', { winningNumber: '47' }),
  todayCard(4, 'Gali', { winningNumber: 5 }),
  todayCard(5, 'Desawer', { winningNumber: '--' }),
];

let service: TodayService;
let registry: ControllerRegistry;
let controller: HomeController;

beforeEach(async () => {
  // Faked before the controller exists, so the timers it creates obey `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  service = new TodayService();
  await service.start();
  registry = new ControllerRegistry();
  controller = new HomeController({ todayUrl: service.url });
});

afterEach(async () => {
  registry.reset();
  // A controller that was only loaded directly is unknown to the registry, so it is closed here;
  // one that a test closed already is left alone. This comes before the real timers return, so its
  // pending timers are cancelled first.
  if (!controller.isClosed) controller.dispose();
  await service.stop();
  vi.useRealTimers();
});

/** Registers the controller as start-up does and lets its first frame pass, so onReady runs. */
async function startController() {
  registry.put(HomeController, controller, { permanent: true });
  await vi.advanceTimersByTimeAsync(0);
}

async function loadOnce(body: unknown, status = 200) {
  service.answer(body, status);
  // Asks for a retry on failure, so a refused body leaves a retry timer pending. It fires only if
  // the test moves the fake clock by 3 seconds.
  await controller.fetchTodayResults(true);
}

describe('one load', () => {
  test('an accepted load publishes the decoded cards, with the indexes and the ordered list', async () => {
    const counts = watch(controller);
    // The text entry is dropped without failing the answer. The cards keep the order they came in,
    // Gali first, while the ordered list puts Mumbai first and adds a 'Coming Soon' entry the
    // answer did not have. The number 7 is published as '07'.
    await loadOnce(todayBody([todayCard(4, 'Gali', { winningNumber: 7 }), 'not a card', todayCard(1, 'Mumbai')]));
    expect(counts.published).toBe(1);
    expect(names(cards())).toEqual(['Gali', 'Mumbai']);
    expect(controller.today.current.byId.get(4)?.number).toBe('07');
    expect(names(controller.today.current.orderedLotteries)).toEqual(['Mumbai', 'Gali', 'Coming Soon']);
    expect(controller.retryTimer).toBeUndefined();
  });

  test('a 7 MB answer over real HTTP is read with its names and times cut', async () => {
    // The name and the two long times add up to 5,000,000 + 2 × 1,000,000 characters, and each
    // must come out 200 long. The load's 5-second limit counts fake time, which stands still here,
    // so a slow transfer cannot trip it.
    const huge = 'G'.repeat(5_000_000);
    await loadOnce(todayBody([todayCard(4, huge), todayCard(6, 'Taj', { resultTime: 'y'.repeat(1_000_000), nextResultTime: 'x'.repeat(1_000_000) })]));
    expect(cards().map((c) => [c.name.length, c.resultTime.length, c.nextResultTime.length])).toEqual([
      [200, 8, 8],
      [3, 200, 200],
    ]);
  }, 20_000);

  test('the request carries the today headers', async () => {
    await loadOnce(todayBody(threeCards()));
    const headers = service.requests[0]!.headers;
    // Node lists incoming header names in lower case, however they were sent.
    expect(headers['accept']).toBe('application/json');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['pragma']).toBe('no-cache');
  });

  // The 201 and 500 bodies would be accepted with status 200, and the malformed ones with a Taj
  // card would show it if they were let through. An answer whose cards are all invalid counts as
  // failed, not as an empty day, so it cannot wipe the cards on screen.
  test.each<[string, Reply]>([
    ['status 304', { status: 304, body: '' }],
    ['status 201', { status: 201, body: JSON.stringify(todayBody([todayCard(9, 'Taj')])) }],
    ['status 500', { status: 500, body: JSON.stringify(todayBody([todayCard(9, 'Taj')])) }],
    ['a JSON list', { body: JSON.stringify([todayCard(9, 'Taj')]) }],
    ['"success" as the text "true"', { body: JSON.stringify({ success: 'true', cards: [todayCard(9, 'Taj')] }) }],
    ['no "success"', { body: JSON.stringify({ cards: [todayCard(9, 'Taj')] }) }],
    ['no "cards"', { body: JSON.stringify({ success: true }) }],
    ['"cards" not a list', { body: JSON.stringify({ success: true, cards: { a: todayCard(9, 'Taj') } }) }],
    ['empty "cards"', { body: JSON.stringify(todayBody([])) }],
    [
      'every card invalid (id 0, negative, non-numeric, empty name, not an object)',
      {
        body: JSON.stringify(
          todayBody([todayCard(0, 'Taj'), todayCard(-3, 'Agra'), { ...todayCard(1, 'Kohima'), lotteryId: 'abc' }, todayCard(9, '  '), 42]),
        ),
      },
    ],
    ['a body that is not JSON', { body: '{"success": true, "cards": [' }],
  ])('a response with %s fails: the old data stays and a retry is scheduled', async (_case, reply) => {
    await loadOnce(todayBody(threeCards()));
    const before = controller.today.current;
    const counts = watch(controller);
    service.reply = reply;
    await controller.fetchTodayResults(true);
    // The first load and the failing one; the retry is still waiting in fake time and has sent
    // nothing.
    expect(service.requests).toHaveLength(2);
    expect(counts.published).toBe(0);
    // Compares identity: a failure must leave the very same snapshot object, not an equal copy.
    expect(controller.today.current).toBe(before);
    expect(numberOf('Mumbai')).toBe('47');
    expect(controller.retryTimer?.isActive).toBe(true);
    expect(controller.isFetching).toBe(false);
  });

  test('a failure without retryOnFailure schedules nothing', async () => {
    service.answer({ success: false });
    await controller.fetchTodayResults(false);
    expect(controller.retryTimer).toBeUndefined();
  });

  test('a service that does not answer within 5 seconds fails the load', async () => {
    await loadOnce(todayBody(threeCards()));
    service.reply = 'hold';
    const load = controller.fetchTodayResults(true);
    await until(() => service.requests.length === 2, 'the second request');
    // The request has reached the server, so the load is truly waiting. It survives 4999 ms and
    // ends with one more, which pins the limit to 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(controller.isFetching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(controller.isFetching).toBe(false);
    expect(controller.retryTimer?.isActive).toBe(true);
    expect(names(cards())).toEqual(['Mumbai', 'Gali', 'Desawer']);
  });
});

describe('the first load settling', () => {
  /** Whether `firstLoadSettled` has settled, after the page's pending work has run. */
  async function settled(): Promise<boolean> {
    // Awaiting the promise directly would hang wherever it is expected to be pending, so a flag is
    // read after 20 ms of real time, in which a released answer can arrive.
    let done = false;
    void controller.firstLoadSettled.then(() => (done = true));
    await pause(20);
    return done;
  }

  test.each<[string, unknown]>([
    ['an accepted answer', todayBody(threeCards())],
    ['a refused one', { success: false }],
  ])('settles with the first load ending in %s, not before', async (_what, body) => {
    service.reply = 'hold';
    await startController();
    await until(() => service.requests.length === 1);
    expect(await settled()).toBe(false);
    service.release(body);
    expect(await settled()).toBe(true);
  });

  test('settles when the controller closes while its first load is out', async () => {
    service.reply = 'hold';
    await startController();
    await until(() => service.requests.length === 1);
    // No answer is ever released, so the settling can come only from closing.
    controller.dispose();
    expect(await settled()).toBe(true);
  });
});

describe('publishing', () => {
  test('an identical answer publishes nothing', async () => {
    await loadOnce(todayBody(threeCards()));
    const snapshot = controller.today.current;
    const counts = watch(controller);
    await loadOnce(todayBody(threeCards()));
    expect(counts.published).toBe(0);
    expect(controller.today.current).toBe(snapshot);
  });

  test('the same answer text again is not decoded again, yet confirms the cards; onto a snapshot replaced since, it is published', async () => {
    const body = todayBody(threeCards());
    await loadOnce(body);
    // Counting snapshots could not tell a skipped answer from one decoded again with equal cards,
    // since neither publishes a new snapshot. The spy shows whether the load reached `publish` at
    // all.
    const publish = vi.spyOn(controller.today, 'publish');
    const confirmedBefore = controller.freshness.lastAccepted;
    // Moves the fake clock on, so that the next confirmation can carry a later stamp than the
    // first.
    await vi.advanceTimersByTimeAsync(1000);
    await loadOnce(body);
    expect(publish).not.toHaveBeenCalled();
    expect(controller.freshness.lastAccepted).toBeGreaterThan(confirmedBefore);
    // A failed answer in between does not count as a change of text.
    await loadOnce({ success: false });
    await loadOnce(body);
    expect(publish).not.toHaveBeenCalled();
    // Replaces the snapshot from outside, so the one remembered with the last answer is no longer
    // current and the same text has to be read again. The two calls counted below are this one and
    // the load's.
    controller.today.publish([]);
    await loadOnce(body);
    expect(publish).toHaveBeenCalledTimes(2);
    expect(names(cards())).toEqual(['Mumbai', 'Gali', 'Desawer']);
  });

  test('one changed winning number publishes one snapshot', async () => {
    await loadOnce(todayBody(threeCards()));
    const counts = watch(controller);
    const changed = threeCards();
    // Gali goes from 5 to '06' in a copy of its card. The new number must show both in the lookup
    // by name and in the ordered list, with a single publish for both.
    changed[1] = { ...changed[1]!, winningNumber: '06' };
    await loadOnce(todayBody(changed));
    expect(counts.published).toBe(1);
    expect(numberOf('Gali')).toBe('06');
    expect(controller.today.current.orderedLotteries.find((c) => c.name === 'Gali')?.number).toBe('06');
  });
});

describe('timers', () => {
  test('onInit and onReady write their lines, and the background load starts once', async () => {
    // Capturing starts before registration, because the first line is written in `onInit`.
    const log = captureDebugLog();
    service.answer(todayBody(threeCards()));
    await startController();
    // `onReady` has already started the load, so this second call must return early; a repeat
    // would add a log line and a request.
    controller.startBackgroundLoad();
    await until(() => cards().length === 3, 'the first load');
    log.stop();
    expect(log.lines).toEqual(['HOME CONTROLLER CREATED', 'HOME => START BACKGROUND LOAD']);
    expect(service.requests).toHaveLength(1);
  });

  test('the refresh runs every 5 seconds', async () => {
    service.answer(todayBody(threeCards()));
    await startController();
    // Waits for the load to end as well as for its request, because a tick that falls in a running
    // load is skipped and the count would stay behind.
    await until(() => !controller.isFetching && service.requests.length === 1, 'the first load');
    await vi.advanceTimersByTimeAsync(4999);
    expect(service.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => service.requests.length === 2 && !controller.isFetching, 'the first tick');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => service.requests.length === 3 && !controller.isFetching, 'the second tick');
  });

  test('repeated failures keep exactly one retry pending, and an accepted load cancels it', async () => {
    service.answer({ success: false });
    for (let i = 1; i <= 3; i++) {
      await controller.fetchTodayResults(true);
      expect(service.requests).toHaveLength(i);
      expect(controller.retryTimer?.isActive).toBe(true);
    }
    const pending = controller.retryTimer;
    await controller.fetchTodayResults(true);
    // The same timer object: a further failure leaves the pending retry as it is, so its 3 seconds
    // are not started over.
    expect(controller.retryTimer).toBe(pending);
    // Four failures, one retry: a doubled timer would send more than one request here.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 5 && !controller.isFetching, 'the retry');
    await pause(50);
    expect(service.requests).toHaveLength(5);

    const next = controller.retryTimer;
    expect(next?.isActive).toBe(true);
    service.answer(todayBody(threeCards()));
    // Called with false so that this load cannot schedule anything itself; the missing timer
    // afterwards is due to the accepted answer cancelling it.
    await controller.fetchTodayResults(false);
    expect(controller.retryTimer).toBeUndefined();
    expect(next?.isActive).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    // Five requests before plus the accepted one. The controller was never registered, so there
    // are no 5-second ticks to add more.
    expect(service.requests).toHaveLength(6);
  });

  test('a failing service is asked again every 3 seconds until a load is accepted', async () => {
    service.answer({ success: false });
    await controller.fetchTodayResults(true);
    // Polling is not running here, so each request after the first can come only from a retry. The
    // first retry fails too and must schedule the second.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 2 && !controller.isFetching, 'the first retry');
    expect(controller.retryTimer?.isActive).toBe(true);
    service.answer(todayBody(threeCards()));
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 3 && !controller.isFetching, 'the second retry');
    expect(controller.retryTimer).toBeUndefined();
    expect(cards()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.requests).toHaveLength(3);
  });

  test('a tick during a running load does nothing', async () => {
    service.answer(todayBody(threeCards()));
    await startController();
    await until(() => !controller.isFetching && service.requests.length === 1, 'the first load');
    // The 4000 ms here and the 1000 ms below bring the clock to the tick at 5000 ms. The held load
    // has then used only 1 of its 5 seconds, so it is still running when the tick comes.
    await vi.advanceTimersByTimeAsync(4000);
    service.reply = 'hold';
    const pull = controller.fetchTodayResults(true);
    await until(() => service.requests.length === 2, 'the pull request');
    await vi.advanceTimersByTimeAsync(1000); // the 5-second tick
    await pause(50);
    expect(service.requests).toHaveLength(2);
    const changed = threeCards();
    changed[0] = { ...changed[0]!, winningNumber: '48' };
    service.release(todayBody(changed));
    await pull;
    expect(numberOf('Mumbai')).toBe('48');
    expect(service.requests).toHaveLength(2);
  });

  test.each<[string, Reply]>([
    ['answers 500', { status: 500, body: '' }],
    ['answers "success": false', { body: JSON.stringify({ success: false }) }],
    ['answers a body that is not JSON', { body: '<html>' }],
    ['never answers', 'hold'],
  ])('a service that %s from the start is unreachable after 10 seconds, not before', async (_case, reply) => {
    service.reply = reply;
    const changes: boolean[] = [];
    controller.isServiceUnreachable.listen((v) => changes.push(v));
    await startController();
    // The notice timer starts once, with the background load, and failures do not restart it.
    // Answers need not be awaited: whichever load is running at 10 seconds, none has been
    // accepted.
    await vi.advanceTimersByTimeAsync(9999);
    expect(controller.isServiceUnreachable.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isServiceUnreachable.value).toBe(true);
    expect(changes).toEqual([true]);
    expect(cards()).toHaveLength(0);
  });

  test('the first accepted load ends the unreachable state for good; a load accepted in time never starts it', async () => {
    service.answer({ success: false });
    const changes: boolean[] = [];
    controller.isServiceUnreachable.listen((v) => changes.push(v));
    await startController();
    await vi.advanceTimersByTimeAsync(10_000);
    // Lets the load begun under the failing reply finish before the reply is changed, so the
    // accepted one is a fresh load.
    await until(() => !controller.isFetching, 'the load in flight');
    service.answer(todayBody(threeCards()));
    // The next 5-second tick at the latest.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => cards().length === 3, 'the accepted load');
    expect(controller.isServiceUnreachable.value).toBe(false);
    service.answer({ success: false });
    // Long enough for several more failures and three times the notice delay; once a load was
    // accepted, none of them may bring the notice back.
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => !controller.isFetching, 'the last load');
    expect(changes).toEqual([true, false]);

    const quick = new HomeController({ todayUrl: service.url });
    service.answer(todayBody(threeCards()));
    // Writes into the same list, so a notice from this controller would show up as a third entry.
    quick.isServiceUnreachable.listen((v) => changes.push(v));
    quick.startBackgroundLoad();
    await until(() => quick.today.current.cards.length === 3, 'the quick load');
    // The load cancels the timer in the same turn in which it publishes, so the timer is gone by
    // the time the cards are seen.
    expect(quick.unreachableTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(changes).toEqual([true, false]);
    // `afterEach` knows only the shared controller, so this one is closed here, or its polling
    // would go on.
    quick.dispose();
  });

  test('closing cancels the timers and ends a waiting load without publishing', async () => {
    service.answer({ success: false });
    await startController();
    await until(() => !controller.isFetching && service.requests.length === 1, 'the first load');
    expect(controller.retryTimer?.isActive).toBe(true);
    // Set after the first failure, so that it is the retry 3 seconds later that hangs and is still
    // open when the controller closes.
    service.reply = 'hold';
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 2, 'the retry');
    const counts = watch(controller);
    // Removing it from the registry closes it, although it was registered as permanent.
    registry.delete(HomeController);
    await until(() => !controller.isFetching, 'the aborted load');
    expect(controller.isClosed).toBe(true);
    expect(controller.httpClient.isClosed).toBe(true);
    expect(controller.retryTimer).toBeUndefined();
    expect(controller.unreachableTimer).toBeUndefined();
    expect(counts.published).toBe(0);
    // Covers the 3-second retry, the 5-second tick and the 10-second notice, so any timer left
    // running would send a request or raise the notice.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.requests).toHaveLength(2);
    expect(controller.isServiceUnreachable.value).toBe(false);
  });

  test('closing keeps the published cards and makes no further load', async () => {
    await loadOnce(todayBody(threeCards()));
    controller.dispose();
    expect(names(cards())).toEqual(['Mumbai', 'Gali', 'Desawer']);
    // A load asked for after closing still resolves, but sends nothing: the count stays at the one
    // request made before.
    await controller.fetchTodayResults(true);
    expect(service.requests).toHaveLength(1);
  });
});
