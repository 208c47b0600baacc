/*
 * Checks when a screen's numbers count as out of date and what its status line then says. A frozen
 * clock at 14:05:10 makes the expected texts exact. Some tests let Freshness read both clocks
 * while time is advanced, and others pass in instants whose wall and steady parts disagree, which
 * pins the 30 s limit from both sides.
 */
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
  // With no accepted load there is no steady reading to measure from, so failed() returns early
  // even after 60 s.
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
  // This millisecond brings the gap from 29,999 to exactly 30,000, and the limit itself already
  // counts as offline.
  vi.advanceTimersByTime(1);
  f.failed();
  expect(f.offline.value).toBe(true);
  expect(f.text()).toBe('Offline · results as of 02:05 PM');
  f.accepted();
  expect(f.text()).toBe('Updated 02:05:40 PM');
  // Four calls followed the listener, yet three texts were heard: the failure at 29,999 ms changed
  // nothing and so notified nobody.
  expect(heard).toEqual(['Updated 02:05:10 PM', 'Offline · results as of 02:05 PM', 'Updated 02:05:40 PM']);
});

test.each<[string, number, number, boolean]>([
  ['the device clock set back 10 minutes: 30 s of failing loads are offline', -10 * 60_000, 30_000, true],
  ['the device clock set back 10 minutes: 29 s of failing loads are not', -10 * 60_000, 29_000, false],
  ['the device clock set forward an hour: 1 s of failing loads is not offline', 60 * 60_000, 1000, false],
])('%s; the time shown stays the wall clock of the accepted load', (_case, clockChange, outage, offline) => {
  const f = new Freshness();
  f.accepted();
  // Moves Date but not performance.now(), so the outage is still measured as the time advanced
  // below.
  vi.setSystemTime(Date.now() + clockChange);
  vi.advanceTimersByTime(outage);
  f.failed();
  expect(f.offline.value).toBe(offline);
  expect(f.text()).toBe(offline ? 'Offline · results as of 02:05 PM' : 'Updated 02:05:10 PM');
});

test('an accepted load given its own instant stamps its wall-clock time and measures the outage from its steady one', () => {
  const f = new Freshness();
  f.accepted({ wall: new Date(2025, 0, 15, 9, 30, 0).getTime(), steady: 1000 });
  // 30,999 - 1,000 = 29,999 ms is still short of the limit, although the wall clock has gone back
  // half an hour.
  f.failed({ wall: new Date(2025, 0, 15, 9, 0, 0).getTime(), steady: 30_999 });
  expect([f.text(), f.offline.value]).toEqual(['Updated 09:30:00 AM', false]);
  f.failed({ wall: new Date(2025, 0, 15, 9, 0, 1).getTime(), steady: 31_000 });
  expect([f.text(), f.offline.value]).toEqual(['Offline · results as of 09:30 AM', true]);
});

test.each<[string, number, number | undefined, boolean]>([
  ['a failure 29.7 s in whose next try comes 30 s later is offline', 29_700, 59_700, true],
  ['a failure 25 s in whose next try comes at 30 s is not', 25_000, 30_000, false],
  ['a failure 29.7 s in with no next try known is not', 29_700, undefined, false],
])('%s', (_case, failedAt, nextTryAt, offline) => {
  const f = new Freshness();
  f.accepted({ wall: Date.now(), steady: 0 });
  // The next try is compared strictly: 59,700 is past 30,000 and turns the line offline now, while
  // a try at exactly 30,000 can report the outage itself.
  f.failed({ wall: Date.now(), steady: failedAt }, nextTryAt);
  expect(f.offline.value).toBe(offline);
});
