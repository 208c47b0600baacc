/*
 * Checks that HomeBinding registers a permanent HomeController when there is none and leaves a
 * present one alone. The tests share the global registry, so it is reset after each.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { registry } from '../../core/ControllerRegistry';
import { HomeBinding } from './HomeBinding';
import { HomeController } from './HomeController';

beforeEach(() => {
  // Fake timers keep onReady (after the next frame) from starting real loads.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

test('opening home keeps a registered HomeController as it is', () => {
  // Its URL is never asked, because the frozen timers keep the first load from starting.
  const existing = new HomeController({ todayUrl: 'http://127.0.0.1:9/unused' });
  registry.put(HomeController, existing, { permanent: true });
  HomeBinding.dependencies();
  // Identity matters: a replaced controller would lose its loaded lists and the screens listening
  // to it.
  expect(registry.find(HomeController)).toBe(existing);
});

test('opening home without one registers a permanent HomeController', () => {
  HomeBinding.dependencies();
  expect(registry.hasInstance(HomeController)).toBe(true);
  expect(registry.isPermanent(HomeController)).toBe(true);
});
