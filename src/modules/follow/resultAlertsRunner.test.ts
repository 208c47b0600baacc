/*
 * Checks the built background script from outside, by sending it events and looking at what it
 * posts and stores. A test hands the state over with the sync event, then sends the check event,
 * which fetches the cards, compares them with the stored record and schedules notifications. The
 * key-value map is the state that passes from one event to the next, since each runner is a new
 * script context. The last test also joins a real FollowController to the same map, so that app
 * and task work on one record.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import config from '../../../capacitor.config';
import { buildAlertRunner } from '../../../scripts/alertRunnerBuild';
import { ALERT_CHECK_EVENT, ALERT_READ_EVENT, ALERT_RUNNER_FILE, ALERT_RUNNER_LABEL, ALERT_SYNC_EVENT } from '../../platform/alertRunner';
import { decodeTodayCards } from '../../results/today';
import { TodayResults } from '../../results/TodayResults';
import { until } from '../../testing/until';
import { todayCard } from '../home/todayFixtures';
import { alertSequences } from './alertSequences';
import { FollowController } from './FollowController';
import { FOLLOWED_KEY } from './FollowStore';
import { recordingFollowServices } from './recordingFollowServices';

// The background task's script as the web build writes it, run in Node against fakes of the
// runner's globals: its key-value store, its notifications and its event registration. fetch is
// Node's own, to a real service, unless a test hands another.

let script = '';
beforeAll(async () => {
  script = await buildAlertRunner();
}, 60_000);

type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args?: unknown) => void;

/**
 * `posted` has one list per schedule call, so a check that posts nothing leaves it empty. `timers`
 * fills only with `fakeTimers`, and a timer there fires when the test calls `fire`.
 */
interface Runner {
  kv: Map<string, string>;
  posted: Record<string, unknown>[][];
  timers: { ms: number; fire: () => void }[];
  dispatch(event: string, args?: unknown): Promise<unknown>;
}

interface RunnerOptions {
  fetch?: typeof fetch;
  fakeTimers?: boolean;
  /** The device's clock, for the script's dates. */
  now?: Date;
}

/** A fresh runner context, as the runner makes for every event, over a store that outlives it. */
function runner(kv = new Map<string, string>(), options: RunnerOptions = {}): Runner {
  const handlers = new Map<string, Handler>();
  const posted: Record<string, unknown>[][] = [];
  const timers: { ms: number; fire: () => void }[] = [];
  const fixed = options.now?.getTime();
  const global: Record<string, unknown> = {
    addEventListener: (name: string, handler: Handler) => handlers.set(name, handler),
    CapacitorKV: {
      get: (key: string) => ({ value: kv.get(key) }),
      set: (key: string, value: string) => kv.set(key, value),
      remove: (key: string) => kv.delete(key),
    },
    CapacitorNotifications: { schedule: (list: Record<string, unknown>[]) => posted.push(list) },
    fetch: options.fetch ?? fetch,
    setTimeout: options.fakeTimers ? (fire: () => void, ms: number) => timers.push({ ms, fire }) : setTimeout,
    clearTimeout: options.fakeTimers ? () => {} : clearTimeout,
    console,
  };
  // Without `now` the script keeps the Date of its own context, which is the real clock. With it,
  // `new Date()` and `Date.now()` give the fixed time, while a call with arguments still builds
  // the date asked for, which date arithmetic needs.
  if (fixed !== undefined) {
    global['Date'] = class extends Date {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(fixed!);
        else super(...(args as [number]));
      }
      static override now = () => fixed!;
    };
  }
  // Running the script registers its listeners through the fake `addEventListener`, so it has to
  // come before any dispatch.
  runInNewContext(script, global);
  return {
    kv,
    posted,
    timers,
    // Settles when the handler calls resolve or reject; a handler that calls neither leaves the
    // test waiting until it times out. The throw for an unknown event happens inside the executor
    // and so becomes a rejection.
    dispatch: (event, args) =>
      new Promise<unknown>((resolve, reject) => {
        const handler = handlers.get(event);
        if (!handler) throw new Error(`no listener for ${event}`);
        handler(resolve, reject, args);
      }),
  };
}

/** A fetch that answers today's cards as the service would. */
const answering = (cards: unknown[]): typeof fetch => async () => new Response(JSON.stringify({ success: true, cards }), { status: 200 });

test.each(alertSequences)('the built task keeps the rule: $name', async ({ followed, looks, posts }) => {
  const kv = new Map<string, string>();
  // Handing over `seen: null` starts the sequence with no record, so the first check only
  // remembers what it sees.
  await runner(kv).dispatch(ALERT_SYNC_EVENT, { state: { enabled: true, followed, seen: null, todayUrl: 'http://service.test/api/today' } });
  const given: string[][] = [];
  for (const { at: [day, hour, minute], cards } of looks) {
    // A new runner for each look, over the same map, shows that nothing has to survive in the
    // script's memory. Month 11 is December.
    const look = runner(kv, { fetch: answering(cards), now: new Date(2026, 11, day, hour, minute) });
    await look.dispatch(ALERT_CHECK_EVENT);
    given.push(look.posted.flat().map((n) => `${String(n['title'])} / ${String(n['body'])}`));
  }
  expect(given).toEqual(posts);
});

let service: DemoService | undefined;
// Clearing the variable keeps a later test that starts no service from closing this one again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** The demo service on a free port, its clock set by the test. */
async function demo(at: Date, faults = {}) {
  // The service gets a function that reads `clock.now`, so assigning to it moves the time of a
  // service already running.
  const clock = { now: at };
  service = await startDemoService({ port: 0, now: () => clock.now, faults });
  return { todayUrl: `${service.url}/api/today`, clock };
}

const state = (kv: Map<string, string>) => JSON.parse(kv.get('alertState') ?? 'null') as { seen: Record<string, string>; days: Record<string, string> } | null;

test('against the demo service: the first look posts nothing, a new draw of a followed lottery once, not twice', async () => {
  const { todayUrl, clock } = await demo(new Date(2025, 0, 15, 14, 5));
  const kv = new Map<string, string>();
  // The app hands over Delhi (2) followed, before it has seen anything.
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: null, todayUrl } });

  const first = runner(kv, { now: new Date(2025, 0, 15, 14, 5) });
  await first.dispatch('checkResults');
  expect(first.posted).toEqual([]);
  expect(state(kv)?.seen['2']).toMatch(/^02:00 PM\|\d\d$/);

  // Delhi draws every 20 minutes: at 02:21 PM the 02:20 PM result is out.
  clock.now = new Date(2025, 0, 15, 14, 21);
  const second = runner(kv, { now: new Date(2025, 0, 15, 14, 21) });
  await second.dispatch('checkResults');
  expect(second.posted).toHaveLength(1);
  const [notification] = second.posted[0]!;
  expect(notification).toMatchObject({ id: 2, body: 'Result at 02:20 PM', actionTypeId: 'lottery:2' });
  expect(notification!['title']).toMatch(/^Delhi: \d\d$/);

  const third = runner(kv, { now: new Date(2025, 0, 15, 14, 22) });
  await third.dispatch('checkResults');
  expect(third.posted).toEqual([]);
});

test.each([
  ['on, 47 one of them', { myNumbers: [47, 8], noteMyNumbers: true }, 'Gali: 47 (my number)'],
  ['on, 47 not one of them', { myNumbers: [74], noteMyNumbers: true }, 'Gali: 47'],
  ['off', { myNumbers: [47], noteMyNumbers: false }, 'Gali: 47'],
  ['not handed over (an app before the switch)', {}, 'Gali: 47'],
])('the task says a result is one of my numbers as the app handed over: %s', async (_what, mine, title) => {
  const kv = new Map<string, string>();
  const todayUrl = 'http://service.test/api/today';
  // The record already holds the 02:05 PM draw, so one check is enough: 02:20 PM is later on the
  // same day and is posted at once. `mine` is spread last, and the last row of the table adds no
  // keys at all.
  await runner(kv).dispatch(ALERT_SYNC_EVENT, { state: { enabled: true, followed: [13], seen: { 13: '02:05 PM|12' }, days: { 13: '2026-12-20' }, todayUrl, ...mine } });
  const look = runner(kv, { fetch: answering([todayCard(13, 'Gali', { winningNumber: '47', resultTime: '02:20 PM' })]), now: new Date(2026, 11, 20, 14, 21) });
  await look.dispatch(ALERT_CHECK_EVENT);
  expect(look.posted.flat()).toEqual([expect.objectContaining({ id: 13, title, body: 'Result at 02:20 PM' })]);
});

test('a draw the app has seen and handed over is not posted again', async () => {
  const { todayUrl } = await demo(new Date(2025, 0, 15, 14, 21));
  const kv = new Map<string, string>();
  const look = runner(kv, { now: new Date(2025, 0, 15, 14, 21) });
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: { 2: '02:00 PM|00' }, days: { 2: '2025-01-15' }, todayUrl } });
  await look.dispatch('checkResults');
  expect(look.posted).toHaveLength(1);
  const { seen, days } = state(kv)!;

  // Handing the stored record back must not lose the draw or change its date. The service's clock
  // stays at 14:21, so the next check gets the same answer.
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen, days, todayUrl } });
  const after = runner(kv, { now: new Date(2025, 0, 15, 14, 22) });
  await after.dispatch('checkResults');
  expect(after.posted).toEqual([]);
});

test.each([
  ['an error status', { status: 503 }],
  ['a body cut off', { malformed: true }],
])('silent when the service answers %s: nothing posted, what was seen kept', async (_what, faults) => {
  const { todayUrl } = await demo(new Date(2025, 0, 15, 14, 21), faults);
  const kv = new Map<string, string>();
  const seen = { 2: '02:00 PM|00' };
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen, todayUrl } });
  const look = runner(kv);
  // The event still has to resolve: a rejection would fail the test here.
  await look.dispatch('checkResults');
  expect(look.posted).toEqual([]);
  expect(state(kv)?.seen).toEqual(seen);
});

test('silent when the service cannot be reached', async () => {
  const { todayUrl } = await demo(new Date(2025, 0, 15, 14, 21));
  await service!.close();
  // Closed by hand, so the variable is cleared to keep `afterEach` from closing it twice.
  service = undefined;
  const kv = new Map<string, string>();
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: { 2: '02:00 PM|00' }, todayUrl } });
  const look = runner(kv);
  await look.dispatch('checkResults');
  expect(look.posted).toEqual([]);
});

test('an answer that takes longer than 10 s is given up, silently', async () => {
  const kv = new Map<string, string>();
  let asked = 0;
  // Neither resolves nor rejects, so nothing but the script's own timer can end the check.
  const never: typeof fetch = () => {
    asked++;
    return new Promise<Response>(() => {});
  };
  const look = runner(kv, { fetch: never, fakeTimers: true });
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: {}, todayUrl: 'http://service.test/api/today' } });
  const done = look.dispatch('checkResults');
  // One turn of the event loop lets the script read its state and get as far as the request, which
  // must be under way before the timer is fired.
  await new Promise((r) => setImmediate(r));
  expect(asked).toBe(1);
  // The fake clearTimeout removes nothing, so this is every timer the script has set so far:
  // exactly one, of 10 seconds.
  expect(look.timers.map((t) => t.ms)).toEqual([10_000]);
  look.timers[0]!.fire();
  await done;
  expect(look.posted).toEqual([]);
  expect(state(kv)?.seen).toEqual({});
});

test('nothing followed or alerts switched off: the task asks nothing', async () => {
  const kv = new Map<string, string>();
  let asked = 0;
  // The count is what the test relies on. A request that fails is silent, as the test of a service
  // that cannot be reached shows, so the throw alone could go unnoticed.
  const counting: typeof fetch = async () => {
    asked++;
    throw new Error('not expected');
  };
  for (const given of [
    { enabled: true, followed: [], seen: {}, todayUrl: 'http://service.test/api/today' },
    { enabled: false, followed: [2], seen: {}, todayUrl: 'http://service.test/api/today' },
  ]) {
    await runner(kv).dispatch('syncAlertState', { state: given });
    await runner(kv, { fetch: counting }).dispatch('checkResults');
  }
  await runner(new Map(), { fetch: counting }).dispatch('checkResults');
  expect(asked).toBe(0);
});

test('the app, the Capacitor config and the script agree on the runner, its file and its events', () => {
  expect(config.plugins?.['BackgroundRunner']).toMatchObject({
    label: ALERT_RUNNER_LABEL,
    src: ALERT_RUNNER_FILE,
    event: ALERT_CHECK_EVENT,
    repeat: true,
    interval: 15,
  });
  // With `addEventListener` as the one global handed in, loading the script must do little more
  // than register: using the store or fetch at that point would fail.
  const events: string[] = [];
  runInNewContext(script, { addEventListener: (name: string) => events.push(name) });
  expect(events.sort()).toEqual([ALERT_CHECK_EVENT, ALERT_READ_EVENT, ALERT_SYNC_EVENT].sort());
});

test('the app and the task share one record: a draw one of them posted, the other does not post', async () => {
  // Only Date is faked: setImmediate and the promises the test waits on must go on running.
  vi.useFakeTimers({ toFake: ['Date'] });
  const kv = new Map<string, string>();
  const todayUrl = 'http://service.test/api/today';
  const gali = (winningNumber: string, resultTime: string) => [todayCard(13, 'Gali', { winningNumber, resultTime })];
  const services = recordingFollowServices({ stored: { [FOLLOWED_KEY]: '[13]' } });
  // These two replace the recording fakes, so a hand-over and a read really go through the script
  // and `kv`.
  services.syncBackgroundAlerts = async (state) => void (await runner(kv).dispatch(ALERT_SYNC_EVENT, { state }));
  services.readBackgroundAlerts = () => runner(kv).dispatch(ALERT_READ_EVENT);
  const today = new TodayResults();
  const follow = new FollowController(today, services, { todayAddress: todayUrl });
  const appLooks = async (at: Date, cards: ReturnType<typeof gali>) => {
    vi.setSystemTime(at);
    today.publish(decodeTodayCards(cards));
    // Publishing starts asynchronous work that gives no promise to wait on here, so it gets some
    // turns of the event loop. A silent look has no result that `until` could watch for.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  const taskLooks = async (at: Date, cards: ReturnType<typeof gali>) => {
    const look = runner(kv, { fetch: answering(cards), now: at });
    await look.dispatch(ALERT_CHECK_EVENT);
    return look.posted.flat().map((n) => n['title']);
  };
  try {
    vi.setSystemTime(new Date(2026, 11, 20, 14, 6));
    follow.onInit();
    await until(() => follow.isFollowed(13) && kv.has('alertState'), 'the first hand-over');
    await appLooks(new Date(2026, 11, 20, 14, 6), gali('47', '02:05 PM'));

    // The app is frozen; the task posts the 02:20 PM draw; the app wakes to the same answer.
    expect(await taskLooks(new Date(2026, 11, 20, 14, 21), gali('83', '02:20 PM'))).toEqual(['Gali: 83']);
    // The app itself last saw 02:05 PM, so this draw is new to it unless it takes in the record
    // the task wrote.
    await appLooks(new Date(2026, 11, 20, 14, 22), gali('83', '02:20 PM'));
    expect(services.posted).toEqual([]);

    // The app posts the next draw; the task, run later on the same answer, does not.
    await appLooks(new Date(2026, 11, 20, 14, 41), gali('12', '02:40 PM'));
    await until(() => services.posted.length > 0, 'the app\'s post');
    expect(services.posted.map((n) => n.title)).toEqual(['Gali: 12']);
    // Until this hand-over the stored record still has the task's 02:20 PM draw, against which
    // 02:40 PM would be posted a second time.
    await until(() => JSON.parse(kv.get('alertState')!).seen['13'] === '02:40 PM|12', 'the hand-over of the post');
    expect(await taskLooks(new Date(2026, 11, 20, 14, 55), gali('12', '02:40 PM'))).toEqual([]);
    // A lagging answer: 02:20 PM is minute 860 and the kept 02:40 PM is 880, so the draw is
    // earlier and changes nothing.
    expect(await taskLooks(new Date(2026, 11, 20, 14, 56), gali('83', '02:20 PM'))).toEqual([]);

    // Corrections of one draw: each side posts the number the other has not, once.
    expect(await taskLooks(new Date(2026, 11, 20, 14, 57), gali('21', '02:40 PM'))).toEqual(['Gali: 21']);
    await appLooks(new Date(2026, 11, 20, 14, 58), gali('21', '02:40 PM'));
    await appLooks(new Date(2026, 11, 20, 14, 59), gali('22', '02:40 PM'));
    await until(() => services.posted.length > 1, 'the app\'s second post');
    // Only a changed answer is published: another lottery's new draw makes these two.
    const desawer = (winningNumber: string) => todayCard(15, 'Desawer', { winningNumber, resultTime: '02:45 PM' });
    await appLooks(new Date(2026, 11, 20, 15, 0), [...gali('22', '02:40 PM'), desawer('05')]);
    await appLooks(new Date(2026, 11, 20, 15, 1), [...gali('22', '02:40 PM'), desawer('06')]);
    // Desawer is not followed, and 22 is already recorded for Gali, so neither of the last two
    // answers adds a post.
    expect(services.posted.map((n) => n.title)).toEqual(['Gali: 12', 'Gali: 22']);
  } finally {
    // In `finally`, because a failed expectation would otherwise leave the controller running and
    // Date faked for what follows.
    follow.dispose();
    today.dispose();
    vi.useRealTimers();
  }
});
