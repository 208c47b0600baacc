/*
 * Pins how followed ids are kept between runs, with an in-memory store in place of the device. The
 * cases build a FollowStore on it and await load, then await flush before looking at what was
 * written, because toggle and load only start a write. A second FollowStore on the same store
 * plays the restarted app.
 */
import { expect, test } from 'vitest';
import { captureDebugLog } from '../../core/debugLog';
import { memoryPreferences as memoryStore } from '../../testing/memoryPreferences';
import { FOLLOWED_KEY, FollowStore } from './FollowStore';

test('follows survive a restart in the order they were made; an unfollow keeps the others in place', async () => {
  const device = memoryStore();
  const first = new FollowStore(device.store);
  await first.load();
  for (const id of [13, 2, 9]) first.toggle(id);
  // The second toggle of 2 unfollows it, so [13, 2, 9] becomes [13, 9]; false is the new state,
  // not a failure.
  expect(first.toggle(2)).toBe(false);
  await first.flush();

  const restarted = new FollowStore(device.store);
  await restarted.load();
  expect(restarted.followed.value).toEqual([13, 9]);
  expect(restarted.isFollowed(9)).toBe(true);
  expect(restarted.isFollowed(2)).toBe(false);
});

test.each([
  ['not JSON', '[13,'],
  ['not a list', '{"13":true}'],
  ['a number', '13'],
])('a stored value that is %s is logged, dropped and written again as empty', async (_what, text) => {
  const device = memoryStore({ [FOLLOWED_KEY]: text });
  const log = captureDebugLog();
  const store = new FollowStore(device.store);
  await store.load();
  await store.flush();
  log.stop();
  expect(store.followed.value).toEqual([]);
  expect(log.lines).toContain(`FOLLOW STORE UNREADABLE => ${text}`);
  expect(device.values.get(FOLLOWED_KEY)).toBe('[]');
});

test('entries that are no lottery id are dropped; ids the service does not list keep their place', async () => {
  const device = memoryStore({ [FOLLOWED_KEY]: '[99, "13", 13, -1, 2.5, 13, 4000, null]' });
  const log = captureDebugLog();
  const store = new FollowStore(device.store);
  await store.load();
  await store.flush();
  log.stop();
  // 99 and 4000 name no lottery of today's list; they stay, in their order.
  expect(store.followed.value).toEqual([99, 13, 4000]);
  // The string "13" is no number, -1 and 2.5 are no positive integers, and the second 13 falls to
  // the Set, which keeps the first one's place.
  expect(device.values.get(FOLLOWED_KEY)).toBe('[99,13,4000]');
  expect(log.lines.some((l) => l.startsWith('FOLLOW STORE DROPPED => '))).toBe(true);
});

test('a readable value is not written again, and a store that fails to read starts empty', async () => {
  const device = memoryStore({ [FOLLOWED_KEY]: '[13,2]' });
  const store = new FollowStore(device.store);
  await store.load();
  await store.flush();
  // The loaded list serialises to the very text that was stored, so read skips save.
  expect(device.writes).toEqual([]);

  const broken = new FollowStore({ get: () => Promise.reject(new Error('disk')), set: async () => {} });
  // A rejected get must not reach the caller of load; the list just stays at its initial empty
  // value.
  await expect(broken.load()).resolves.toBeUndefined();
  expect(broken.followed.value).toEqual([]);
});
