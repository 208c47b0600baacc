/*
 * Runs the follow controller against a real home controller and a local HTTP server, and checks
 * the marks, announcements, notifications and background hand-overs that follow from changed
 * results. A test changes the served cards and calls refresh; home fetches and publishes a
 * snapshot, and the follow controller, listening to it, compares it with the record of the last
 * one. The first snapshot only sets that record, so tests refresh once before they change a
 * number. What reached the platform is read from its posted and synced lists.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { until } from '../../testing/until';
import { MyNumbers } from '../myNumbers/MyNumbers';
import { HomeController } from '../home/HomeController';
import { decodeTodayCards } from '../../results/today';
import { inZone } from '../../testing/zones';
import { todayBody, todayCard } from '../home/todayFixtures';
import { FollowController, NEW_RESULT_MS } from './FollowController';
import { FOLLOWED_KEY } from './FollowStore';
import { recordingFollowServices, type RecordingFollowServices } from './recordingFollowServices';

// Home loads "/api/today" from a real local server; the follow controller reads what home published.

let server: Server;
/**
 * The server reads this variable at each request, so assigning a new array changes the next
 * answer.
 */
let cards: JsonObject[];
let home: HomeController;
let follow: FollowController;
let platform: RecordingFollowServices;
let myNumbers: MyNumbers;

const startCards = () => [
  todayCard(1, 'Mumbai', { winningNumber: '07', resultTime: '02:00 PM' }),
  todayCard(13, 'Gali', { winningNumber: '47', resultTime: '02:05 PM' }),
  todayCard(15, 'Desawer', { winningNumber: '12', resultTime: '05:00 AM' }),
];

const setCard = (id: number, winningNumber: string, resultTime: string) =>
  (cards = cards.map((c) => (c['lotteryId'] === id ? { ...c, winningNumber, resultTime } : c)));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // setImmediate is left out of the faked timers because refresh waits on it; the 60-second marks
  // run on the fake clock and can be advanced at will.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // After every draw time of the fixtures: a result time ahead of the clock would be yesterday's.
  vi.setSystemTime(new Date(2026, 0, 14, 14, 30));
  cards = startCards();
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(todayBody(cards)));
  });
  // Port 0 lets the system pick a free port, which is read back for the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/today`;
  home = new HomeController({ todayUrl: url });
  // Gali is followed from an earlier run of the app.
  platform = recordingFollowServices({ stored: { [FOLLOWED_KEY]: '[13]' } });
  myNumbers = new MyNumbers(memoryPreferences().store);
  follow = new FollowController(home.today, platform, { todayAddress: url, myNumbers });
  follow.onInit();
  // The controller hands nothing over until the stored follows, the switch and the permission are
  // read, so a first hand-over shows that start has finished. Without this wait a refresh could be
  // judged with an empty follow list.
  await until(() => follow.isFollowed(13) && platform.synced.length > 0, 'the stored follows');
});

afterEach(async () => {
  follow.dispose();
  myNumbers.dispose();
  home.dispose();
  vi.useRealTimers();
  // close calls back only once all connections have ended, so any kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** One refresh of home, and the follow controller's answer to it (notifications are posted a little later). */
async function refresh(): Promise<void> {
  await home.fetchTodayResults(false);
  // Posting an alert first reads back the background record and then asks for the permission;
  // these ten turns of the event loop give such promise chains time to settle.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

test('the first load notifies nothing and marks nothing, and unchanged refreshes notify nothing', async () => {
  await refresh();
  expect(home.today.current.cards).toHaveLength(3);
  for (let i = 0; i < 3; i++) await refresh();
  expect(platform.posted).toEqual([]);
  expect([follow.announcement.value, [...follow.newIds.value]]).toEqual(['', []]);
  // The background task is told what was seen, so it does not notify it either.
  expect(platform.synced.at(-1)).toMatchObject({ enabled: true, followed: [13], seen: { '13': '02:05 PM|47' } });
});

test('a new number of a followed lottery gives exactly one notification; one of an unfollowed lottery only its mark', async () => {
  await refresh();
  setCard(13, '48', '02:20 PM');
  // Lottery 15 keeps its time and changes only its number, from 12 to 33, which still counts as a
  // new result.
  setCard(15, '33', '05:00 AM');
  await refresh();
  await until(() => platform.posted.length > 0, 'the notification');
  for (let i = 0; i < 3; i++) await refresh();
  expect(platform.posted).toEqual([{ id: 13, title: 'Gali: 48', body: 'Result at 02:20 PM', lotteryId: 13 }]);
  expect(follow.announcement.value).toBe('Gali result 48 at 02:20 PM');
  expect([...follow.newIds.value].sort()).toEqual([13, 15]);
  expect(platform.synced.at(-1)?.seen).toMatchObject({ '13': '02:20 PM|48', '15': '05:00 AM|33' });

  // Both marks were set by the same snapshot, so one step of 60,000 ms ends them together.
  await vi.advanceTimersByTimeAsync(NEW_RESULT_MS);
  expect([...follow.newIds.value]).toEqual([]);
  expect(platform.posted).toHaveLength(1);
});

// The note needs both the switch and an exact match: 84 does not count for a result of 48.
test.each([
  ['on, 48 one of my numbers', true, ['7', '48'], 'Gali: 48 (my number)'],
  ['on, 48 not one of them', true, ['7', '84'], 'Gali: 48'],
  ['off, 48 one of them', false, ['48'], 'Gali: 48'],
] as const)('with "Mark my numbers in alerts" %s, the notification reads %j', async (_what, on, typed, title) => {
  await refresh();
  for (const text of typed) myNumbers.add(text);
  myNumbers.setInAlerts(on);
  setCard(13, '48', '02:20 PM');
  await refresh();
  await until(() => platform.posted.length > 0, 'the notification');
  expect(platform.posted).toEqual([{ id: 13, title, body: 'Result at 02:20 PM', lotteryId: 13 }]);
  // The background task is handed the numbers and the switch, to say the same.
  expect(platform.synced.at(-1)).toMatchObject({ myNumbers: typed.map(Number), noteMyNumbers: on });
});

test('without the permission or with the switch off, a new number is announced but not notified', async () => {
  await refresh();
  // The permission is asked for again at each post, so this answer blocks 48 although it was
  // granted at start. For 49 it is granted again and the switch alone blocks. The announcement
  // depends on neither.
  platform.permissionAnswer = 'denied';
  setCard(13, '48', '02:20 PM');
  await refresh();
  await follow.setAlertsSwitch(false);
  platform.permissionAnswer = 'granted';
  setCard(13, '49', '02:40 PM');
  await refresh();
  expect(follow.announcement.value).toBe('Gali result 49 at 02:40 PM');
  expect(platform.posted).toEqual([]);
});

test('a published snapshot is read at once, with the result time the card shows in the device\'s zone', async () => {
  await refresh();
  vi.setSystemTime(Date.UTC(2026, 0, 15, 12, 0));
  // Publishing calls the listener synchronously, so the announcement is already set when it is
  // read, still inside the zone. 02:40 PM at +05:30 is 09:10 UTC, which is also London time in
  // January.
  const announced = inZone('Europe/London', () => {
    home.today.publish(decodeTodayCards(startCards().map((c) => (c['lotteryId'] === 13 ? { ...c, winningNumber: '48', resultTime: '02:40 PM +05:30' } : c))));
    return follow.announcement.value;
  });
  expect(announced).toBe('Gali result 48 at 09:10 AM');
});
