import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonObject, JsonValue } from '../../core/json';
import { HomeController } from './HomeController';
import { todayBody, todayCard } from './todayFixtures';
import { until } from '../../testing/until';

describe('record readers', () => {
  test.each<[string, JsonObject, number]>([
    ['an integer', { lotteryId: 12 }, 12],
    ['a text with blanks', { lotteryId: ' 12 ' }, 12],
    ['a fractional number, truncated', { lotteryId: 12.9 }, 12],
    ['a number beyond the safe integers', { lotteryId: 1e308 }, 0],
    ['infinity', { lotteryId: Infinity }, 0],
    ['zero', { lotteryId: 0 }, 0],
    ['a negative number', { lotteryId: -5 }, -5],
    ['a non-numeric text', { lotteryId: 'abc' }, 0],
    ['a decimal text', { lotteryId: '12.5' }, 0],
    ['a boolean', { lotteryId: true }, 0],
    ['nothing', {}, 0],
    ['null under the first key, falling back to the next', { lotteryId: null, lotteryID: 3 }, 3],
    ['"lottery_id"', { lottery_id: '7' }, 7],
    ['"id" last', { id: 9 }, 9],
    ['the first present key wins', { lotteryID: 4, id: 5 }, 4],
  ])('_readLotteryIdStatic of %s', (_case, record, expected) => {
    expect(HomeController._readLotteryIdStatic(record)).toBe(expected);
  });

  test.each<[JsonObject, string]>([
    [{ name: '  Gali ' }, 'Gali'],
    [{ name: null, lotteryName: 'Desawer' }, 'Desawer'],
    [{ city_name: 'Taj' }, 'Taj'],
    [{ cityName: 'Kohima', city: 'Agra' }, 'Agra'],
    [{}, ''],
  ])('_readLotteryNameStatic of %j is %j', (record, expected) => {
    expect(HomeController._readLotteryNameStatic(record)).toBe(expected);
  });

  // Names are cut when read, so a service's runaway text cannot stall the screens that show it.
  test.each<[string, string, string]>([
    ['a 5 MB name', 'G'.repeat(5_000_000), 'G'.repeat(200)],
    ['exactly 200 characters', 'n'.repeat(200), 'n'.repeat(200)],
    ['a pair that would be split at 200', 'a'.repeat(199) + '😀b', 'a'.repeat(199)],
    ['a pair that ends at 200', 'a'.repeat(198) + '😀b', 'a'.repeat(198) + '😀'],
    ['blanks before the name', ' '.repeat(50) + 'x'.repeat(300), 'x'.repeat(200)],
    ['a blank where the cut falls', 'x'.repeat(199) + ' ' + 'y'.repeat(10), 'x'.repeat(199)],
  ])('_readLotteryNameStatic cuts %s', (_case, name, expected) => {
    expect(HomeController._readLotteryNameStatic({ lotteryName: name })).toBe(expected);
  });

  test.each<[JsonValue | undefined, string]>([
    [7, '07'],
    ['07', '07'],
    [' 42 ', '42'],
    [0, '00'],
    [99, '99'],
    [100, ''],
    [-5, ''],
    ['N/A', ''],
    ['na', ''],
    ['NULL', ''],
    ['--', ''],
    ['-', ''],
    ['xx', ''],
    ['7.5', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('_formatWinningNumberStatic of %j is %j', (value, expected) => {
    expect(HomeController._formatWinningNumberStatic(value)).toBe(expected);
  });

  test.each<[string, string]>([
    ['Result at 2:05pm', '02:05 PM'],
    ['11:30  am', '11:30 AM'],
    ['  02:15 PM ', '02:15 PM'],
    ['Tomorrow 9:00 Am', '09:00 AM'],
    ['14:30', '14:30'],
    ['  Result   pending ', 'Result pending'],
    ['', ''],
  ])('_extractTimeStatic of %j is %j', (text, expected) => {
    expect(HomeController._extractTimeStatic(text)).toBe(expected);
  });

  test.each<[string, string]>([
    ['2:05pm', '02:05 PM'],
    ['11:30   am', '11:30 AM'],
    ['99:99 pm', '99:99 PM'],
    ['at 2:05pm', 'at 2:05pm'],
    ['14:30', '14:30'],
  ])('_normalizeTimeStatic of %j is %j', (text, expected) => {
    expect(HomeController._normalizeTimeStatic(text)).toBe(expected);
  });

  test.each<[string, string]>([
    ['Delhi Bazar', 'delhibazar'],
    ['Kalyanpur City', 'kalyanpurcity'],
    ['J&K', 'jandk'],
    ['Coming Soon', 'comingsoon'],
    ['  SHREE-GANESH! ', 'shreeganesh'],
    ['Café Royale', 'cafroyale'],
    ['Mumbai २', 'mumbai'],
    ['&', 'and'],
    [' दिल्ली सुपर ', 'दिल्ली सुपर'],
    ['লটারি', 'লটারি'],
    ['🎰🎰🎰', '🎰🎰🎰'],
    ['  ΑΘΗΝΑ  ', 'αθηνα'],
    ['-- ! --', '-- ! --'],
    ['   ', ''],
    ['', ''],
  ])('normalizeCity of %j is %j', (name, expected) => {
    expect(HomeController.normalizeCity(name)).toBe(expected);
  });

  test.each<[string, boolean]>([
    ['', false],
    ['  ', false],
    ['null', false],
    ['NuLL', false],
    ['--', false],
    [' - ', false],
    ['02:15 PM', true],
    ['0', true],
  ])('isValidValue of %j is %s', (text, expected) => {
    expect(HomeController.isValidValue(text)).toBe(expected);
  });
});

// ---- the store against a real local HTTP server ----

type Reply = { status?: number; body: string; contentType?: string } | 'hold';

class TodayService {
  server!: Server;
  url = '';
  requests: IncomingMessage[] = [];
  reply: Reply = { body: JSON.stringify(todayBody([])) };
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
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/today`;
  }

  answer(body: unknown, status = 200) {
    this.reply = { status, body: JSON.stringify(body) };
  }

  /** Answers every held request with the given body. */
  release(body: unknown) {
    for (const res of this.held.splice(0)) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }
  }

  async stop() {
    for (const res of this.held.splice(0)) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Lets real time pass, so that a request that should not be made would have arrived. */
async function pause(ms: number) {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** Counts notifications of the three lists. */
function watch(c: HomeController) {
  const counts = { todayResults: 0, allLotteries: 0, orderedLotteries: 0 };
  c.todayResults.listen(() => counts.todayResults++);
  c.allLotteries.listen(() => counts.allLotteries++);
  c.orderedLotteries.listen(() => counts.orderedLotteries++);
  return counts;
}

const names = (list: readonly JsonObject[]) => list.map((c) => c['name']);

const threeCards = () => [
  todayCard(1, 'Mumbai', { winningNumber: '47' }),
  todayCard(4, 'Gali', { winningNumber: 5 }),
  todayCard(5, 'Desawer', { winningNumber: '--' }),
];

let service: TodayService;
let registry: ControllerRegistry;
let controller: HomeController;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  service = new TodayService();
  await service.start();
  registry = new ControllerRegistry();
  // The version check that onReady starts goes nowhere here; its own tests give it a service.
  controller = new HomeController({ todayUrl: service.url, appVersionUrl: 'http://127.0.0.1:9/api/app-version' });
});

afterEach(async () => {
  registry.reset();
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
  await controller.fetchTodayResults(true);
}

describe('one load', () => {
  test('an accepted load normalises the cards and fills both lists with the same cards', async () => {
    await loadOnce(
      todayBody([
        { lotteryID: ' 4 ', lotteryName: ' Gali ', winningNumber: 7, resultTime: 'Result at 2:05pm', nextResultTime: null, imageUrl: 'x.png' },
        { id: 14, city: 'Coming Soon', winningNumber: null, resultTime: null, nextResultTime: ' Tomorrow ' },
        'not a card',
      ]),
    );
    expect(controller.todayResults.value).toEqual([
      {
        lotteryID: ' 4 ', lotteryName: ' Gali ', winningNumber: '07', resultTime: '02:05 PM', nextResultTime: '', imageUrl: 'x.png',
        lotteryId: 4, id: 4, name: 'Gali', isComingSoon: false, isBackendCity: true,
      },
      {
        id: 14, city: 'Coming Soon', winningNumber: '', resultTime: '', nextResultTime: 'Tomorrow',
        lotteryId: 14, name: 'Coming Soon', isComingSoon: true, isBackendCity: true,
      },
    ]);
    expect(controller.allLotteries.value).toEqual(controller.todayResults.value);
    expect(controller.retryTimer).toBeUndefined();
  });

  test('over-long names and times are cut where the cards are read, for every list and query', async () => {
    const huge = 'G'.repeat(5_000_000);
    await loadOnce(
      todayBody([
        todayCard(4, huge),
        todayCard(5, 'Gali', { city: huge, cityName: 'Gali City' }),
        todayCard(6, 'Taj', { resultTime: 'y'.repeat(1_000_000), nextResultTime: 'Tomorrow ' + 'x'.repeat(1_000_000) }),
      ]),
    );
    const cut = 'G'.repeat(200);
    for (const list of [controller.todayResults, controller.allLotteries]) {
      expect(list.value.map((c) => c['name'])).toEqual([cut, 'Gali', 'Taj']);
      expect(list.value[1]!['city']).toBe(cut);
      expect(list.value[1]!['cityName']).toBe('Gali City');
    }
    expect(controller.orderedLotteries.value.map((c) => c['name'])).toEqual(['Taj', 'Gali', cut, 'Coming Soon']);
    expect(controller.getWinningNumber(cut)).toBe(todayCard(4, '')['winningNumber']);
    expect(controller.getResultTime('Taj')).toBe('y'.repeat(200));
    expect(controller.getNextResultTime('Taj')).toBe('Tomorrow ' + 'x'.repeat(191));
    // A 7 MB answer over real HTTP.
  }, 20_000);

  test('a card carrying a "__proto__" key keeps it as data and does not change its copy\'s prototype', async () => {
    service.reply = {
      body: '{"success": true, "cards": [{"lotteryId": 4, "name": "Gali", "__proto__": {"winningNumber": "99", "polluted": true}}]}',
    };
    await controller.fetchTodayResults(true);
    const card = controller.todayResults.value[0]!;
    expect(Object.getPrototypeOf(card)).toBe(Object.prototype);
    expect(Object.hasOwn(card, '__proto__')).toBe(true);
    expect(card['winningNumber']).toBe('');
    expect((card as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(controller.orderedLotteries.value[0]!)).toBe(Object.prototype);
  });

  test('the request carries the today headers', async () => {
    await loadOnce(todayBody(threeCards()));
    const headers = service.requests[0]!.headers;
    expect(headers['accept']).toBe('application/json');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['pragma']).toBe('no-cache');
  });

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
    const before = {
      today: controller.todayResults.value,
      all: controller.allLotteries.value,
      ordered: controller.orderedLotteries.value,
    };
    const counts = watch(controller);
    service.reply = reply;
    await controller.fetchTodayResults(true);
    expect(service.requests).toHaveLength(2);
    expect(counts).toEqual({ todayResults: 0, allLotteries: 0, orderedLotteries: 0 });
    expect(controller.todayResults.value).toBe(before.today);
    expect(controller.allLotteries.value).toBe(before.all);
    expect(controller.orderedLotteries.value).toBe(before.ordered);
    expect(controller.getWinningNumber('Mumbai')).toBe('47');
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
    await vi.advanceTimersByTimeAsync(4999);
    expect(controller.isFetching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(controller.isFetching).toBe(false);
    expect(controller.retryTimer?.isActive).toBe(true);
    expect(names(controller.allLotteries.value)).toEqual(['Mumbai', 'Gali', 'Desawer']);
  });
});

describe('storing', () => {
  test('an identical response notifies no list and rebuilds nothing', async () => {
    await loadOnce(todayBody(threeCards()));
    const ordered = controller.orderedLotteries.value;
    const counts = watch(controller);
    await loadOnce(todayBody(threeCards()));
    expect(counts).toEqual({ todayResults: 0, allLotteries: 0, orderedLotteries: 0 });
    expect(controller.orderedLotteries.value).toBe(ordered);
  });

  test('the same answer text again is not read again, yet confirms the cards; onto lists changed since, it is stored', async () => {
    const body = todayBody(threeCards());
    await loadOnce(body);
    const read = vi.spyOn(HomeController, '_acceptTodayResponse');
    const confirmedBefore = controller.freshness.lastAccepted;
    await vi.advanceTimersByTimeAsync(1000);
    await loadOnce(body);
    expect(read).not.toHaveBeenCalled();
    expect(controller.freshness.lastAccepted).toBeGreaterThan(confirmedBefore);
    // A failed answer in between does not count as a change of text.
    await loadOnce({ success: false });
    await loadOnce(body);
    expect(read).toHaveBeenCalledTimes(1);
    controller.todayResults.replace([]);
    await loadOnce(body);
    expect(read).toHaveBeenCalledTimes(2);
    expect(names(controller.todayResults.value)).toEqual(['Mumbai', 'Gali', 'Desawer']);
  });

  test('one changed winning number replaces all three lists once each', async () => {
    await loadOnce(todayBody(threeCards()));
    const counts = watch(controller);
    const changed = threeCards();
    changed[1] = { ...changed[1]!, winningNumber: '06' };
    await loadOnce(todayBody(changed));
    expect(counts).toEqual({ todayResults: 1, allLotteries: 1, orderedLotteries: 1 });
    expect(controller.getWinningNumber('Gali')).toBe('06');
    expect(controller.orderedLotteries.value.find((c) => c['name'] === 'Gali')?.['winningNumber']).toBe('06');
  });

  test('the same cards with keys in another order count as a change', async () => {
    await loadOnce(todayBody([{ lotteryId: 4, name: 'Gali', imageUrl: 'a.png' }]));
    const counts = watch(controller);
    await loadOnce(todayBody([{ imageUrl: 'a.png', lotteryId: 4, name: 'Gali' }]));
    expect(counts.todayResults).toBe(1);
  });

  test('the ordered list: top cities, the fixed order through the aliases, then the service order, then one Coming Soon', async () => {
    await loadOnce(
      todayBody([
        todayCard(30, 'Agra'),
        todayCard(10, 'Gali'),
        todayCard(14, 'Lottery Fourteen', { imageUrl: '/images/soon.png', extra: 'kept' }),
        todayCard(3, 'Shimla'),
        todayCard(20, 'Delhi Bazaar'),
        todayCard(21, 'Bhubaneswar'),
        todayCard(1, 'Mumbai'),
        todayCard(31, 'coming soon'),
        todayCard(32, 'Dwarka'),
        todayCard(11, 'Kohima'),
      ]),
    );
    const ordered = controller.orderedLotteries.value;
    expect(names(ordered)).toEqual([
      'Mumbai', 'Shimla', // top cities present; Delhi is not delivered
      'Kohima', 'Bhubaneswar', 'Delhi Bazaar', 'Gali', // fixed order, no Taj
      'Agra', 'Dwarka', // the rest in the service's order, without 14 and "coming soon"
      'Coming Soon',
    ]);
    expect(ordered.map((c) => c['isTopCity'])).toEqual([true, true, false, false, false, false, false, false, false]);
    expect(ordered.filter((c) => c['isComingSoon'] === true)).toHaveLength(1);
    expect(ordered.at(-1)).toMatchObject({
      id: 14, lotteryId: 14, name: 'Coming Soon', isComingSoon: true, isBackendCity: true, isTopCity: false,
      imageUrl: '/images/soon.png', extra: 'kept', winningNumber: todayCard(14, 'x')['winningNumber'],
    });
    expect(ordered[0]).toMatchObject({ id: 1, lotteryId: 1, isComingSoon: false, isBackendCity: true });
  });

  test('without a lottery 14 the Coming Soon entry is still appended, with only its own keys', async () => {
    await loadOnce(todayBody([todayCard(4, 'Gali')]));
    expect(controller.orderedLotteries.value.at(-1)).toEqual({
      id: 14, lotteryId: 14, name: 'Coming Soon', isComingSoon: true, isBackendCity: true, isTopCity: false,
    });
  });

  test('two cards with one normalised name: both stored, the ordered list keeps the first met, the indexes the later', async () => {
    await loadOnce(
      todayBody([
        todayCard(30, 'Agra', { winningNumber: '11' }),
        todayCard(4, 'Gali'),
        todayCard(31, 'AGRA', { winningNumber: '22' }),
        todayCard(40, 'GALI'),
      ]),
    );
    expect(controller.allLotteries.value).toHaveLength(4);
    const ids = controller.orderedLotteries.value.map((c) => c['id']);
    // Agra is met in the service's order; Gali is met through the name index, which holds the later card.
    expect(ids).toEqual([40, 30, 14]);
    expect(controller.lotteryByName.get('agra')?.['id']).toBe(31);
    expect(controller.todayResultByName.get('agra')?.['id']).toBe(31);
    expect(controller.todayResultById.get(30)?.['winningNumber']).toBe('11');
  });
});

describe('per-city queries', () => {
  test('before any load: Coming Soon is 14, everything else is empty', () => {
    expect(controller.getLotteryIdByCity('Coming Soon')).toBe(14);
    expect(controller.getLotteryIdByCity('COMING-soon')).toBe(14);
    expect(controller.getLotteryIdByCity('Gali')).toBe(0);
    expect(controller.getWinningNumber('Gali')).toBe('');
    expect(controller.getResultTime('Gali')).toBe('');
    expect(controller.getNextResultTime('Gali')).toBe('');
  });

  test('answers by name, through the aliases, and treat placeholders as absent', async () => {
    await loadOnce(
      todayBody([
        todayCard(4, 'Gali', { winningNumber: '7', resultTime: 'Result at 2:05pm', nextResultTime: ' 02:35 PM ' }),
        todayCard(21, 'Bhubaneswar', { winningNumber: '--', resultTime: '--', nextResultTime: null }),
        todayCard(20, 'Delhi Bazaar', { winningNumber: '42' }),
      ]),
    );
    expect(controller.getWinningNumber('gali')).toBe('07');
    expect(controller.getResultTime('Gali')).toBe('02:05 PM');
    expect(controller.getNextResultTime('Gali')).toBe('02:35 PM');
    expect(controller.getLotteryIdByCity('Bhubaneshwar')).toBe(21);
    expect(controller.getTodayResult('Bhubaneshwar')?.['id']).toBe(21);
    expect(controller.getWinningNumber('Bhubaneshwar')).toBe('');
    expect(controller.getResultTime('Bhubaneshwar')).toBe('');
    expect(controller.getNextResultTime('Bhubaneshwar')).toBe('');
    expect(controller.getLotteryIdByCity('Delhi Bazar')).toBe(20);
    expect(controller.getWinningNumber('Delhi Bazar')).toBe('42');
    expect(controller.getWinningNumber('Taj')).toBe('');
  });
  test('names without a letter a–z or a digit each answer with their own card', async () => {
    await loadOnce(
      todayBody([
        todayCard(41, 'दिल्ली सुपर', { winningNumber: '41' }),
        todayCard(42, 'লটারি', { winningNumber: '42' }),
        todayCard(43, '🎰🎰🎰', { winningNumber: '43' }),
      ]),
    );
    expect(['दिल्ली सुपर', ' লটারি ', '🎰🎰🎰'].map((name) => [controller.getLotteryIdByCity(name), controller.getWinningNumber(name)])).toEqual([
      [41, '41'],
      [42, '42'],
      [43, '43'],
    ]);
    expect(controller.orderedLotteries.value.map((r) => r['name'])).toEqual(['दिल्ली सुपर', 'লটারি', '🎰🎰🎰', 'Coming Soon']);
  });

  test('a card\'s own id is looked up before its name', async () => {
    await loadOnce(
      todayBody([
        todayCard(30, 'Agra', { winningNumber: '11', resultTime: '10:10 AM', nextResultTime: '05:00 PM' }),
        todayCard(31, 'AGRA', { winningNumber: '22', resultTime: '11:11 AM', nextResultTime: '06:00 PM' }),
      ]),
    );
    const values = (name: string, id?: number) =>
      [controller.getTodayResult(name, id)?.['id'], controller.getWinningNumber(name, id), controller.getResultTime(name, id), controller.getNextResultTime(name, id)];
    expect(values('Agra', 30)).toEqual([30, '11', '10:10 AM', '05:00 PM']);
    expect(values('AGRA', 31)).toEqual([31, '22', '11:11 AM', '06:00 PM']);
    // By name alone, or with an id that has no card, the later card of the name key answers.
    expect(values('Agra')).toEqual([31, '22', '11:11 AM', '06:00 PM']);
    expect(values('Agra', 77)).toEqual([31, '22', '11:11 AM', '06:00 PM']);
  });
});

describe('timers', () => {
  test('onInit and onReady write their lines, and the background load starts once', async () => {
    const log = captureDebugLog();
    service.answer(todayBody(threeCards()));
    await startController();
    controller._startBackgroundLoad();
    await until(() => controller.allLotteries.length === 3, 'the first load');
    log.stop();
    expect(log.lines).toEqual(['HOME CONTROLLER CREATED', 'HOME => START BACKGROUND LOAD']);
    expect(service.requests).toHaveLength(1);
  });

  test('the refresh runs every 5 seconds', async () => {
    service.answer(todayBody(threeCards()));
    await startController();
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
    expect(controller.retryTimer).toBe(pending);
    // Four failures, one retry: a doubled timer would send more than one request here.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 5 && !controller.isFetching, 'the retry');
    await pause(50);
    expect(service.requests).toHaveLength(5);

    const next = controller.retryTimer;
    expect(next?.isActive).toBe(true);
    service.answer(todayBody(threeCards()));
    await controller.fetchTodayResults(false);
    expect(controller.retryTimer).toBeUndefined();
    expect(next?.isActive).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.requests).toHaveLength(6);
  });

  test('a failing service is asked again every 3 seconds until a load is accepted', async () => {
    service.answer({ success: false });
    await controller.fetchTodayResults(true);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 2 && !controller.isFetching, 'the first retry');
    expect(controller.retryTimer?.isActive).toBe(true);
    service.answer(todayBody(threeCards()));
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 3 && !controller.isFetching, 'the second retry');
    expect(controller.retryTimer).toBeUndefined();
    expect(controller.allLotteries.length).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.requests).toHaveLength(3);
  });

  test('a tick during a running load does nothing', async () => {
    service.answer(todayBody(threeCards()));
    await startController();
    await until(() => !controller.isFetching && service.requests.length === 1, 'the first load');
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
    expect(controller.getWinningNumber('Mumbai')).toBe('48');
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
    await vi.advanceTimersByTimeAsync(9999);
    expect(controller.isServiceUnreachable.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isServiceUnreachable.value).toBe(true);
    expect(changes).toEqual([true]);
    expect(controller.allLotteries.length).toBe(0);
  });

  test('the first accepted load ends the unreachable state for good; a load accepted in time never starts it', async () => {
    service.answer({ success: false });
    const changes: boolean[] = [];
    controller.isServiceUnreachable.listen((v) => changes.push(v));
    await startController();
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => !controller.isFetching, 'the load in flight');
    service.answer(todayBody(threeCards()));
    // The next 5-second tick at the latest.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => controller.allLotteries.length === 3, 'the accepted load');
    expect(controller.isServiceUnreachable.value).toBe(false);
    service.answer({ success: false });
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => !controller.isFetching, 'the last load');
    expect(changes).toEqual([true, false]);

    const quick = new HomeController({ todayUrl: service.url });
    service.answer(todayBody(threeCards()));
    quick.isServiceUnreachable.listen((v) => changes.push(v));
    quick._startBackgroundLoad();
    await until(() => quick.allLotteries.length === 3, 'the quick load');
    expect(quick.unreachableTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(changes).toEqual([true, false]);
    quick.dispose();
  });

  test('closing cancels both timers, empties the indexes and ends a waiting load without storing', async () => {
    service.answer({ success: false });
    await startController();
    await until(() => !controller.isFetching && service.requests.length === 1, 'the first load');
    expect(controller.retryTimer?.isActive).toBe(true);
    service.reply = 'hold';
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => service.requests.length === 2, 'the retry');
    const counts = watch(controller);
    registry.delete(HomeController);
    await until(() => !controller.isFetching, 'the aborted load');
    expect(controller.isClosed).toBe(true);
    expect(controller.httpClient.isClosed).toBe(true);
    expect(controller.refreshTimer).toBeUndefined();
    expect(controller.retryTimer).toBeUndefined();
    expect(controller.unreachableTimer).toBeUndefined();
    expect(counts).toEqual({ todayResults: 0, allLotteries: 0, orderedLotteries: 0 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.requests).toHaveLength(2);
    expect(controller.isServiceUnreachable.value).toBe(false);
  });

  test('closing empties the indexes but keeps the lists', async () => {
    await loadOnce(todayBody(threeCards()));
    controller.dispose();
    expect(controller.todayResultById.size + controller.todayResultByName.size + controller.lotteryByName.size).toBe(0);
    await controller.fetchTodayResults(true);
    expect(service.requests).toHaveLength(1);
  });
});
