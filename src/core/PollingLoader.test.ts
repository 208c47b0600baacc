/*
 * Drives the loader with fake timers and promises settled by hand, so that overlapping, stale and
 * closed loads can be checked at exact moments. Each scripted load queues its resolver, and
 * answers go to the oldest waiting load first. The async timer advance also lets promise callbacks
 * run, which the loader needs to clear its running flag before the next tick.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Freshness } from './Freshness';
import { PollingLoader, type LoadOutcome, type LoadRun } from './PollingLoader';
import { liveTimers } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load whose answers the test hands out one by one. */
function scriptedLoad() {
  const waiting: Array<(outcome: LoadOutcome) => void> = [];
  const runs: LoadRun[] = [];
  const load = (run: LoadRun) =>
    new Promise<LoadOutcome>((resolve) => {
      runs.push(run);
      waiting.push(resolve);
    });
  // Throws when no load is waiting, so an answer needs a load started before it.
  return { load, runs, answer: (outcome: LoadOutcome) => waiting.shift()!(outcome) };
}

test('ticks run one load at a time, and a load that is still waiting skips the tick', async () => {
  const script = scriptedLoad();
  const loader = new PollingLoader({ periodMs: 5000, load: script.load });
  loader.startPolling();
  await vi.advanceTimersByTimeAsync(5000);
  await vi.advanceTimersByTimeAsync(5000);
  // The tick at 5000 starts the run and the one at 10000 finds it still waiting; once answered,
  // the tick at 15000 starts the second.
  expect(script.runs).toHaveLength(1);
  script.answer('accepted');
  await vi.advanceTimersByTimeAsync(5000);
  expect(script.runs).toHaveLength(2);
  loader.close();
});

test('a load of an earlier generation is stale: its outcome stamps nothing, and a new load need not wait for it', async () => {
  const script = scriptedLoad();
  const freshness = new Freshness();
  const loader = new PollingLoader({ periodMs: 5000, load: script.load, freshness });
  const first = loader.load();
  loader.newGeneration();
  expect(script.runs[0]!.isCurrent()).toBe(false);
  const second = loader.load();
  expect(script.runs).toHaveLength(2);
  // Goes to the first load, by now stale, so it resolves to 'none' and leaves lastAccepted at 0.
  script.answer('accepted');
  expect(await first).toBe('none');
  expect(freshness.lastAccepted).toBe(0);
  script.answer('accepted');
  expect(await second).toBe('accepted');
  expect(freshness.lastAccepted).toBeGreaterThan(0);
});

test('a load that throws counts as failed; closing stops the period and makes the running load stale', async () => {
  const loader = new PollingLoader({ periodMs: 5000, load: () => Promise.reject(new Error('down')) });
  expect(await loader.load()).toBe('failed');
  const script = scriptedLoad();
  const other = new PollingLoader({ periodMs: 5000, load: script.load });
  other.startPolling();
  const pending = other.load();
  other.close();
  expect(liveTimers().periodic).toBe(0);
  expect(script.runs[0]!.isCurrent()).toBe(false);
  script.answer('accepted');
  expect(await pending).toBe('none');
  // A closed loader returns before calling the script; otherwise this await would hang, as nothing
  // answers it.
  expect(await other.load()).toBe('none');
});
