// Today's results on the home screen: the cost of one 40-card response, and how many Preact commits
// and DOM changes the 5-second refresh causes; the same with 20 followed lotteries and marked numbers of
// the user's own. The screen is loaded through Vite (for its styles,
// pictures and settings) and drawn by Preact in jsdom, as the app ships.
import { print, starting } from './print';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { ControllerRegistry } from '../src/core/ControllerRegistry';
import type { JsonObject } from '../src/core/json';
import type { HomeController as HomeControllerType } from '../src/modules/home/HomeController';
import type * as TodayModule from '../src/results/today';
import type * as TodayResultsModule from '../src/results/TodayResults';
import type * as HomeScreenModule from '../src/modules/home/HomeScreen';
import type * as NavigatorModule from '../src/core/Navigator';
import type * as ReactBindings from '../src/core/react';
import type * as FollowControllerModule from '../src/modules/follow/FollowController';
import type * as RecordingFollowServicesModule from '../src/modules/follow/recordingFollowServices';
import type * as MyNumbersModule from '../src/modules/myNumbers/MyNumbers';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { median } from './median';
import { figure } from './target';

const CARDS = 40;
const TIMED_RUNS = 2000;
const UNCHANGED_REFRESHES = 100;
const FOLLOWED = 20;

function fortyCards(winningNumberOfFifth = '33'): JsonObject[] {
  const names = ['Mumbai', 'Delhi', 'Shimla', 'Gali', 'Desawer', 'Faridabad', 'Ghaziabad', 'Delhi Bazaar', 'Taj', 'Kohima'];
  const cards: JsonObject[] = [];
  for (let id = 1; id <= CARDS; id++) {
    const name = names[id - 1] ?? `Lottery ${id}`;
    cards.push(todayCard(id, name, id === 5 ? { winningNumber: winningNumberOfFifth } : {}));
  }
  return cards;
}

// A DOM for Preact, installed before it loads. jsdom ships no types; this is all we use of it.
const jsdomName = 'jsdom';
const { JSDOM } = (await import(jsdomName)) as {
  JSDOM: new (html: string, options: { pretendToBeVisual: boolean }) => { window: Window & typeof globalThis };
};
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true });
const g = globalThis as Record<string, unknown>;
for (const key of ['window', 'document', 'HTMLElement', 'Node', 'Image', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  const value = (dom.window as unknown as Record<string, unknown>)[key];
  g[key] = typeof value === 'function' && key[0] === key[0]!.toLowerCase() ? (value as (...a: unknown[]) => unknown).bind(dom.window) : value;
}
Object.defineProperty(globalThis, 'navigator', { value: dom.window.navigator, configurable: true });

starting('loading the home screen through Vite');
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  mode: 'development',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});

try {
  const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
  // Loaded after the DOM globals exist; Vite hands the screen the same Preact from node_modules.
  const { h, options, render } = await import('preact');
  const { act } = await import('preact/test-utils');
  // Preact's hook at the end of each commit, the one its devtools use; `__c` is its name in the build.
  const internal = options as { __c?: (...args: unknown[]) => void };
  let commits = 0;
  const previousCommit = internal.__c;
  internal.__c = (...args) => {
    commits++;
    previousCommit?.(...args);
  };
  const { HomeController } = await load<{ HomeController: typeof HomeControllerType }>('/src/modules/home/HomeController.ts');
  const { registry } = await load<{ registry: ControllerRegistry }>('/src/core/ControllerRegistry.ts');
  const { HomeScreen } = await load<typeof HomeScreenModule>('/src/modules/home/HomeScreen.tsx');
  const { Navigator } = await load<typeof NavigatorModule>('/src/core/Navigator.ts');
  const { NavigatorView } = await load<typeof ReactBindings>('/src/core/react.tsx');
  const { decodeTodayAnswer } = await load<typeof TodayModule>('/src/results/today.ts');
  const { TodayResults } = await load<typeof TodayResultsModule>('/src/results/TodayResults.ts');
  /** What home does with an accepted answer's text: decode it and publish its cards. */
  const take = (today: InstanceType<typeof TodayResults>, body: string) => {
    const answer = decodeTodayAnswer(200, body, (status) => status === 200);
    if (answer.kind === 'cards') today.publish(answer.cards);
  };

  const unchanged = JSON.stringify(todayBody(fortyCards()));
  const changed = JSON.stringify(todayBody(fortyCards('34')));

  // ---- processing one response: decode, compare, and for a changed one build the snapshot ----
  const timing = new TodayResults();
  take(timing, unchanged);
  const samples: number[] = [];
  for (let i = 0; i < TIMED_RUNS; i++) {
    const t0 = performance.now();
    take(timing, unchanged);
    samples.push(performance.now() - t0);
  }
  const changedSamples: number[] = [];
  for (let i = 0; i < TIMED_RUNS / 4; i++) {
    const body = i % 2 === 0 ? changed : unchanged;
    const t0 = performance.now();
    take(timing, body);
    changedSamples.push(performance.now() - t0);
  }
  print(`one unchanged ${CARDS}-card response, processed: median ${(median(samples) * 1000).toFixed(1)} µs over ${TIMED_RUNS} runs`);
  print(
    `one changed ${CARDS}-card response (a new snapshot with its ordered list): median ${(median(changedSamples) * 1000).toFixed(1)} µs over ${changedSamples.length} runs`,
  );

  // ---- Preact commits of the home screen ----
  starting(`drawing the home screen in jsdom, ${UNCHANGED_REFRESHES} unchanged refreshes`);
  const today = registry.put(TodayResults, new TodayResults(), { permanent: true });
  const store = new HomeController({ todayUrl: 'http://127.0.0.1:9/unused', today });
  // The bench hands the store its responses itself, so the store's own timers must not start.
  store.isBackgroundLoadStarted = true;
  registry.put(HomeController, store, { permanent: true });
  const navigator = new Navigator([{ name: '/home', screen: HomeScreen, controllers: [HomeController] }], registry);
  navigator.start('/home');
  commits = 0;
  const container = document.getElementById('root')!;
  // Inside a route, as in the app: the drawer and the share button read their page.
  await act(async () => render(h(NavigatorView, { navigator }), container));
  const apply = (body: string) => act(async () => take(today, body));
  await apply(unchanged);
  // The grid's first render draws its first groups; the rest follow in a render of their own.
  for (let i = 0; i < 200 && container.querySelectorAll('.home-grid-card').length < CARDS - 3; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  const gridCards = container.querySelectorAll('.home-grid-card').length;
  // Three top cities go to the header; lottery 14 becomes the one Coming Soon card.
  if (gridCards !== CARDS - 3) throw new Error(`the screen shows ${gridCards} grid cards, expected ${CARDS - 3}`);

  let mutations = 0;
  const observer = new MutationObserver((records) => (mutations += records.length));
  observer.observe(container.querySelector('.home-body')!, { subtree: true, childList: true, attributes: true, characterData: true });

  commits = 0;
  for (let i = 0; i < UNCHANGED_REFRESHES; i++) await apply(unchanged);
  await new Promise((resolve) => setTimeout(resolve, 0));
  print(`Preact commits caused by ${UNCHANGED_REFRESHES} unchanged refreshes: ${commits} (DOM changes under the cards: ${mutations})`);

  commits = 0;
  mutations = 0;
  await apply(changed);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const fifth = [...container.querySelectorAll('.home-grid-card')].find((c) => c.textContent?.includes('Desawer'));
  if (!fifth?.textContent?.includes('34')) throw new Error('the changed number did not reach the screen');
  print(`Preact commits caused by one changed winning number: ${commits} (DOM changes under the cards: ${mutations})`);

  observer.disconnect();
  await act(async () => render(null, container));
  registry.reset();
  timing.dispose();

  // ---- with followed lotteries: the new-number path, and Preact commits ----
  const { FollowController } = await load<typeof FollowControllerModule>('/src/modules/follow/FollowController.ts');
  const { recordingFollowServices } = await load<typeof RecordingFollowServicesModule>('/src/modules/follow/recordingFollowServices.ts');
  const { FOLLOWED_KEY } = await load<{ FOLLOWED_KEY: string }>('/src/modules/follow/FollowStore.ts');
  // Lotteries 1 to 20, the fifth (whose number changes) among them; the Android shell's services, so
  // every new draw is also handed to the background task.
  const following = () => {
    const ids = Array.from({ length: FOLLOWED }, (_, i) => i + 1);
    return recordingFollowServices({ kind: 'native', stored: { [FOLLOWED_KEY]: JSON.stringify(ids) } });
  };
  const followsLoaded = async (follow: InstanceType<typeof FollowController>) => {
    for (let i = 0; i < 100 && !follow.isFollowed(FOLLOWED); i++) await new Promise((resolve) => setTimeout(resolve, 0));
    if (!follow.isFollowed(FOLLOWED)) throw new Error('the followed lotteries were not read');
  };

  const followTiming = new TodayResults();
  const timingPlatform = following();
  const timingFollow = new FollowController(followTiming, timingPlatform, { todayAddress: 'http://127.0.0.1:9/unused' });
  timingFollow.onInit();
  await followsLoaded(timingFollow);
  // The follow controller answers a published snapshot at once; the await lets its posting run.
  const refreshWithFollows = async (body: string) => {
    const t0 = performance.now();
    take(followTiming, body);
    await undefined;
    return performance.now() - t0;
  };
  await refreshWithFollows(unchanged);
  const unchangedFollowed: number[] = [];
  const newNumberFollowed: number[] = [];
  for (let i = 0; i < TIMED_RUNS / 2; i++) {
    unchangedFollowed.push(await refreshWithFollows(unchanged));
    // The fifth lottery's number goes 33 to 34 and back: a new draw each time.
    newNumberFollowed.push(await refreshWithFollows(changed));
    newNumberFollowed.push(await refreshWithFollows(unchanged));
    // An unchanged answer again, so the next unchanged sample follows an unchanged one.
    await refreshWithFollows(unchanged);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (timingPlatform.posted.length !== newNumberFollowed.length) {
    throw new Error(`${timingPlatform.posted.length} notifications for ${newNumberFollowed.length} new numbers`);
  }
  const unchangedFollowedMs = median(unchangedFollowed);
  const newNumberMs = median(newNumberFollowed);
  print(
    `one unchanged ${CARDS}-card response with ${FOLLOWED} followed lotteries, processed: median ${(unchangedFollowedMs * 1000).toFixed(1)} µs over ${unchangedFollowed.length} runs`,
  );
  print(
    `${figure(
      `one ${CARDS}-card response with ${FOLLOWED} followed lotteries and one new number (mark, announcement, notification, hand-over), over the unchanged one`,
      newNumberMs - unchangedFollowedMs,
      'ms',
      3,
      { under: 1 },
    )}; median ${(newNumberMs * 1000).toFixed(1)} µs over ${newNumberFollowed.length} runs`,
  );
  timingFollow.dispose();
  followTiming.dispose();

  starting(`drawing the home screen in jsdom with ${FOLLOWED} followed lotteries, ${UNCHANGED_REFRESHES} unchanged refreshes`);
  const followToday = registry.put(TodayResults, new TodayResults(), { permanent: true });
  const followStore = new HomeController({ todayUrl: 'http://127.0.0.1:9/unused', today: followToday });
  followStore.isBackgroundLoadStarted = true;
  registry.put(HomeController, followStore, { permanent: true });
  const follow = registry.put(FollowController, new FollowController(followToday, following(), { todayAddress: 'http://127.0.0.1:9/unused' }), { permanent: true });
  await followsLoaded(follow);
  // Numbers that two cards show ((id * 37) % 100 of lotteries 1 and 2), so marks are drawn.
  const { MyNumbers } = await load<typeof MyNumbersModule>('/src/modules/myNumbers/MyNumbers.ts');
  const myNumbers = registry.put(MyNumbers, new MyNumbers({ get: async () => '[37,74]', set: async () => {} }), { permanent: true });
  await myNumbers.load();
  const followNavigator = new Navigator([{ name: '/home', screen: HomeScreen, controllers: [HomeController] }], registry);
  followNavigator.start('/home');
  await act(async () => render(h(NavigatorView, { navigator: followNavigator }), container));
  const applyFollowed = (body: string) => act(async () => take(followToday, body));
  await applyFollowed(unchanged);
  const rowCards = container.querySelectorAll('.follow-row-card').length;
  if (rowCards !== FOLLOWED) throw new Error(`"My lotteries" shows ${rowCards} lotteries, expected ${FOLLOWED}`);
  const rings = () => container.querySelectorAll('.my-number-ring').length;
  // Each marked card's number twice: on its card and in "My lotteries".
  if (rings() !== 4) throw new Error(`${rings()} marked numbers, expected 4`);

  // The screen's own work after it is drawn (the drawer's code is fetched 200 ms later) commits
  // with or without follows; it is let pass, so only refreshes are counted.
  for (let window = 0, before = -1; before !== commits && window < 20; window++) {
    before = commits;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
  }
  commits = 0;
  for (let i = 0; i < UNCHANGED_REFRESHES; i++) await applyFollowed(unchanged);
  await new Promise((resolve) => setTimeout(resolve, 0));
  print(
    `${figure(`Preact commits per unchanged refresh with ${FOLLOWED} followed lotteries`, commits / UNCHANGED_REFRESHES, 'commits', 2, { atMost: 0 })}; ${commits} in ${UNCHANGED_REFRESHES} refreshes`,
  );
  commits = 0;
  await applyFollowed(changed);
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!container.querySelector('[data-testid="new-result"]')) throw new Error('the new number was not marked');
  print(`Preact commits caused by one new number of a followed lottery (mark, announcement): ${commits}`);

  // The fifth lottery shows 33 or 34; adding 34 marks its card and its chip, and nothing else is redrawn.
  commits = 0;
  const marks = new MutationObserver((records) => (mutations += records.length));
  mutations = 0;
  marks.observe(container.querySelector('.home-body')!, { subtree: true, childList: true, attributes: true, characterData: true });
  await act(async () => void myNumbers.add('34'));
  mutations += marks.takeRecords().length;
  marks.disconnect();
  if (rings() !== 6) throw new Error(`${rings()} marked numbers after adding one, expected 6`);
  print(`Preact commits caused by adding one of my numbers that two places show: ${commits} (DOM changes under the cards: ${mutations})`);

  await act(async () => render(null, container));
  registry.reset();
} finally {
  await vite.close();
}
