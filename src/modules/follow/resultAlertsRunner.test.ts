/*
 * Runs the background task's script in a fresh VM context per event and checks what it posts and
 * what it stores. State passes from one context to the next through the shared key-value map
 * alone, which is how the tests show that a draw is remembered between runs. A sync event writes
 * the followed ids, the draws seen and the service's URL; a check event then asks that URL and
 * compares. The last test holds the names used by the app, the config and the script together.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, expect, test } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import config from '../../../capacitor.config';
import { ALERT_CHECK_EVENT, ALERT_RUNNER_LABEL, ALERT_SYNC_EVENT } from '../../platform/alertRunner';
import { alertCases } from './alertCases';

// The background task's script, run in Node against fakes of the runner's globals: its key-value
// store, its notifications and its event registration. fetch is Node's own, to a real service.

const script = readFileSync(new URL('../../../public/runners/result-alerts.js', import.meta.url), 'utf8');

/**
 * A listener reports its end by calling resolve or reject, so a dispatch that is awaited lasts
 * until the script says it is done.
 */
type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args?: unknown) => void;

interface Runner {
  kv: Map<string, string>;
  posted: Record<string, unknown>[][];
  /**
   * Filled only with fake timers: the script's timeouts are noted here, and a test fires them
   * itself instead of waiting.
   */
  timers: { ms: number; fire: () => void }[];
  global: Record<string, unknown>;
  dispatch(event: string, args?: unknown): Promise<void>;
}

/** A fresh runner context, as the runner makes for every event, over a store that outlives it. */
function runner(kv = new Map<string, string>(), fetchFn: typeof fetch = fetch, fakeTimers = false): Runner {
  const handlers = new Map<string, Handler>();
  const posted: Record<string, unknown>[][] = [];
  const timers: { ms: number; fire: () => void }[] = [];
  const global: Record<string, unknown> = {
    addEventListener: (name: string, handler: Handler) => handlers.set(name, handler),
    CapacitorKV: {
      // A key that was not set gives an object whose value is undefined, not a missing object.
      get: (key: string) => ({ value: kv.get(key) }),
      set: (key: string, value: string) => kv.set(key, value),
      remove: (key: string) => kv.delete(key),
    },
    CapacitorNotifications: { schedule: (list: Record<string, unknown>[]) => posted.push(list) },
    fetch: fetchFn,
    setTimeout: fakeTimers
      ? (fire: () => void, ms: number) => timers.push({ ms, fire })
      : setTimeout,
    clearTimeout: fakeTimers ? () => {} : clearTimeout,
    console,
  };
  // Running the script registers its listeners in handlers; nothing is dispatched yet.
  runInNewContext(script, global);
  return {
    kv,
    posted,
    timers,
    global,
    dispatch: (event, args) =>
      new Promise<void>((resolve, reject) => {
        // Looked up inside the promise, so an event without a listener rejects the dispatch
        // instead of leaving it waiting.
        const handler = handlers.get(event);
        if (!handler) throw new Error(`no listener for ${event}`);
        handler(() => resolve(), reject, args);
      }),
  };
}

test.each(alertCases)('the script keeps the app rule: $name', ({ lastSeen, cards, followed, seen, changed, alerts }) => {
  // A top-level function of the script becomes a property of its context, so the rule can be
  // called directly, without an event or a store.
  const decide = runner().global['decideAlerts'] as (...args: unknown[]) => unknown;
  // The context's objects come from another realm; a JSON round trip compares them by value.
  expect(JSON.parse(JSON.stringify(decide(lastSeen, cards, followed)))).toEqual({ seen, changed, alerts });
});

let service: DemoService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** The demo service on a free port, its clock set by the test. */
async function demo(at: Date, faults = {}) {
  const clock = { now: at };
  // The service reads clock.now at each call, so a test moves its time by assigning a new date.
  service = await startDemoService({ port: 0, now: () => clock.now, faults });
  return { todayUrl: `${service.url}/api/today`, clock };
}

const state = (kv: Map<string, string>) => JSON.parse(kv.get('alertState') ?? 'null') as { seen: Record<string, string> } | null;

test('against the demo service: the first look posts nothing, a new draw of a followed lottery once, not twice', async () => {
  const { todayUrl, clock } = await demo(new Date(2025, 0, 15, 14, 5));
  const kv = new Map<string, string>();
  // The app hands over Delhi (2) followed, before it has seen anything.
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: null, todayUrl } });

  const first = runner(kv);
  await first.dispatch('checkResults');
  expect(first.posted).toEqual([]);
  // The time is certain, as 02:00 PM is the last draw before 02:05 PM; of the number only the two
  // digits are checked.
  expect(state(kv)?.seen['2']).toMatch(/^02:00 PM\|\d\d$/);

  // Delhi draws every 20 minutes: at 02:21 PM the 02:20 PM result is out.
  clock.now = new Date(2025, 0, 15, 14, 21);
  const second = runner(kv);
  await second.dispatch('checkResults');
  expect(second.posted).toHaveLength(1);
  const [notification] = second.posted[0]!;
  expect(notification).toMatchObject({ id: 2, body: 'Result at 02:20 PM', actionTypeId: 'lottery:2' });
  expect(notification!['title']).toMatch(/^Delhi: \d\d$/);

  // Another new context at the same service time: what stops the repeat is the state the second
  // run stored.
  const third = runner(kv);
  await third.dispatch('checkResults');
  expect(third.posted).toEqual([]);
});

test('a draw the app has seen and handed over is not posted again', async () => {
  const { todayUrl } = await demo(new Date(2025, 0, 15, 14, 21));
  const kv = new Map<string, string>();
  const look = runner(kv);
  // The remembered time is 02:00 PM while the service is at the 02:20 PM draw, so the keys differ
  // whatever number was drawn.
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: { 2: '02:00 PM|00' }, todayUrl } });
  await look.dispatch('checkResults');
  expect(look.posted).toHaveLength(1);
  const seenByApp = state(kv)!.seen;

  // Handing back exactly what the first look stored stands for an app that has already shown this
  // draw.
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: seenByApp, todayUrl } });
  const after = runner(kv);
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
  await look.dispatch('checkResults');
  expect(look.posted).toEqual([]);
  // The old draw must survive the failure, or the next good answer would count as a first look and
  // announce nothing.
  expect(state(kv)?.seen).toEqual(seen);
});

test('silent when the service cannot be reached', async () => {
  const { todayUrl } = await demo(new Date(2025, 0, 15, 14, 21));
  // Started only to get a real URL, then closed, so that the request fails to connect. The
  // variable is cleared so that afterEach does not close the service twice.
  await service!.close();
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
  const never: typeof fetch = () => {
    asked++;
    return new Promise<Response>(() => {});
  };
  const look = runner(kv, never, true);
  await runner(kv).dispatch('syncAlertState', { state: { enabled: true, followed: [2], seen: {}, todayUrl: 'http://service.test/api/today' } });
  const done = look.dispatch('checkResults');
  // Gives the script a turn of the event loop to send its request and set its timeout before both
  // are checked.
  await new Promise((r) => setImmediate(r));
  expect(asked).toBe(1);
  expect(look.timers.map((t) => t.ms)).toEqual([10_000]);
  // Fires the noted timeout by hand; the dispatch must then end although the fetch never settles.
  look.timers[0]!.fire();
  await done;
  expect(look.posted).toEqual([]);
  expect(state(kv)?.seen).toEqual({});
});

test('nothing followed or alerts switched off: the task asks nothing', async () => {
  const kv = new Map<string, string>();
  let asked = 0;
  // The count is what the test relies on: a failed request is silent, so the throw alone might go
  // unnoticed.
  const counting: typeof fetch = async () => {
    asked++;
    throw new Error('not expected');
  };
  for (const given of [
    { enabled: true, followed: [], seen: {}, todayUrl: 'http://service.test/api/today' },
    { enabled: false, followed: [2], seen: {}, todayUrl: 'http://service.test/api/today' },
  ]) {
    await runner(kv).dispatch('syncAlertState', { state: given });
    await runner(kv, counting).dispatch('checkResults');
  }
  // An empty store, as before the app has handed over anything, must also lead to no request.
  await runner(new Map(), counting).dispatch('checkResults');
  expect(asked).toBe(0);
});

test('the app, the Capacitor config and the script agree on the runner, its file and its events', () => {
  expect(config.plugins?.['BackgroundRunner']).toMatchObject({
    label: ALERT_RUNNER_LABEL,
    src: 'runners/result-alerts.js',
    event: ALERT_CHECK_EVENT,
    repeat: true,
    interval: 15,
  });
  const events: string[] = [];
  // Only addEventListener is given here, so loading the script may use none of the runner's other
  // globals. Both lists are sorted because the order of registration does not matter.
  runInNewContext(script, { addEventListener: (name: string) => events.push(name) });
  expect(events.sort()).toEqual([ALERT_CHECK_EVENT, ALERT_SYNC_EVENT].sort());
});
