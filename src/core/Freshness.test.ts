import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Freshness, freshnessText } from './Freshness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 15, 14, 5, 10));
});
afterEach(() => vi.useRealTimers());

test.each([
  [new Date(2025, 0, 15, 14, 5, 10), false, 'Updated 02:05:10 PM'],
  [new Date(2025, 0, 15, 0, 0, 5), false, 'Updated 12:00:05 AM'],
  [new Date(2025, 0, 15, 14, 5, 10), true, 'Offline · results as of 02:05 PM'],
])('%s, offline %s, reads "%s"', (at, offline, text) => {
  expect(freshnessText(at.getTime(), offline)).toBe(text);
});

test('nothing is said before the first accepted load, failures or not', () => {
  const f = new Freshness();
  f.failed();
  vi.advanceTimersByTime(60_000);
  expect([f.text(), f.offline.value]).toEqual(['', false]);
});

test('a failure 30 s after the last accepted load turns the line offline, and an accepted load turns it back', () => {
  const f = new Freshness();
  const heard: string[] = [];
  f.listen(() => heard.push(f.text()));
  f.accepted();
  vi.advanceTimersByTime(29_999);
  f.failed();
  expect(f.offline.value).toBe(false);
  vi.advanceTimersByTime(1);
  f.failed();
  expect(f.offline.value).toBe(true);
  expect(f.text()).toBe('Offline · results as of 02:05 PM');
  f.accepted();
  expect(f.text()).toBe('Updated 02:05:40 PM');
  expect(heard).toEqual(['Updated 02:05:10 PM', 'Offline · results as of 02:05 PM', 'Updated 02:05:40 PM']);
});
