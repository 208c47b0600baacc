import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { startDemoService, type DemoService, type DemoServiceOptions } from '../demo-service/server';

/** The address the e2e build of the app talks to; every request to it is answered by the test. */
export const SERVICE = 'http://127.0.0.1:4599';

export type Handler = (url: URL, route: Route) => unknown | Promise<unknown>;

/** The CORS headers the service sends with every answer. */
export const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
};

/** Answers a JSON body with CORS headers, as the real service does. */
export function json(route: Route, body: unknown, status = 200) {
  return route.fulfill({ status, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Scripts the web service: each handler answers the requests whose path starts with its key.
 * Unscripted requests get a 404, so a test never reaches a real network.
 */
export async function scriptService(page: Page, handlers: Record<string, Handler>) {
  await page.route(`${SERVICE}/**`, async (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const url = new URL(req.url());
    const key = Object.keys(handlers)
      .filter((k) => url.pathname.startsWith(k))
      .sort((a, b) => b.length - a.length)[0];
    if (key === undefined) return route.fulfill({ status: 404, headers: cors, body: '' });
    const result = await handlers[key]!(url, route);
    if (result === undefined) return;
    return result;
  });
}

/**
 * Runs a demo service on a free port for the tests of this scope, and passes each page's requests
 * to the app's service address on to it, so parallel runs never compete for one port. Paths under
 * `streamed` go straight through, unbuffered, so a download's progress can be watched.
 */
export function serveDemo(options: DemoServiceOptions = {}, streamed?: string) {
  let demo: DemoService | undefined;
  test.beforeAll(async () => {
    demo = await startDemoService({ port: 0, host: '127.0.0.1', ...options });
  });
  test.afterAll(async () => {
    await demo?.close();
  });
  test.beforeEach(async ({ page }) => {
    const base = demo!.url.replace(/\/$/, '');
    await page.route(`${SERVICE}/**`, async (route) => {
      const url = route.request().url().replace(SERVICE, base);
      if (streamed !== undefined && new URL(url).pathname.startsWith(streamed)) return route.continue({ url });
      return route.fulfill({ response: await route.fetch({ url }) });
    });
  });
  // Home keeps refreshing to the end: an answer in flight when the page closes must not fail a test.
  test.afterEach(async ({ page }) => {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}

/** Collects the app's debug-log lines. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/**
 * Installs a paused fake clock before the page loads, so timers run only when the test says
 * (`page.clock.runFor`). `at` is local wall time.
 */
export async function pauseClock(page: Page, at = new Date(2026, 11, 20, 10, 0, 0)) {
  // The installed clock runs until paused, so it starts a minute early: pausing at `at` must never
  // ask it to go back in time on a slow machine.
  await page.clock.install({ time: new Date(at.getTime() - 60_000) });
  await page.clock.pauseAt(at);
}

/**
 * Waits until the app has drawn its first page. Inside the Android shell the platform's code
 * arrives after the page's load event, so a paused clock must not be moved on before this.
 */
export async function appStarted(page: Page) {
  await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  // The app's controllers come in a chunk of their own, asked for at start, and home's store starts
  // its loads on the clock once it runs; so the clock waits for that chunk too. The installed clock
  // stands in for the page's performance timeline, so the network tells when it is here.
  await page.waitForLoadState('networkidle');
}

/**
 * Loads the app on a paused clock and waits until the version check has read its answer: the
 * check starts a frame after the controllers' chunk arrives, so the clock moves on once that is
 * here. The answer is read by code of its own, fetched meanwhile; once both are here, turns of the
 * page's task queue, which the paused clock does not hold, let the reading end.
 */
export async function startUntilVersionAnswered(page: Page) {
  await pauseClock(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/app-version'));
  const reader = page.waitForResponse((r) => /\/versionAnswer-[^/]*\.js$/.test(r.url()));
  await page.goto('/');
  await appStarted(page);
  await page.clock.runFor(100);
  await Promise.all([answered, reader]);
  await taskQueueTurns(page, 3);
}

/** Lets the page's task queue turn `count` times; a paused clock holds timers, not these. */
async function taskQueueTurns(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }));
  }
}

/**
 * Moves a paused clock on in small steps until `target` shows. What the app shows after an answer
 * or a chunk arrives may wait for a frame or a timer of that clock, and when the answer is read
 * depends on the machine's load, so no fixed amount of clock time is enough, and a loaded machine
 * is given time.
 */
export async function runClockUntilVisible(page: Page, target: ReturnType<Page['locator']>, step = 50) {
  await expect
    .poll(async () => {
      await page.clock.runFor(step);
      return target.isVisible();
    }, { timeout: 15_000 })
    .toBe(true);
}

/** The screen whose code home fetches last, one after another, once it is uncovered. */
const LAST_SCREEN_FETCHED = /\/statsRoute-[^/]*\.js$/;

/**
 * Loads the app and lets the splash pass on a paused clock; resolves with the home screen once the
 * code of the screens it opens has arrived, as it has for a user's first tap.
 */
export async function passSplash(page: Page) {
  let screensHere = false;
  const noteScreens = (request: Request) => {
    if (LAST_SCREEN_FETCHED.test(request.url())) screensHere = true;
  };
  page.on('requestfinished', noteScreens);
  await page.goto('/');
  await appStarted(page);
  await page.clock.runFor(2100);
  const home = page.locator('[data-route="/home"]');
  await expect(home).toBeVisible();
  // They are asked for a frame after home is uncovered, and frames run on the paused clock.
  await expect
    .poll(async () => {
      if (!screensHere) await page.clock.runFor(16);
      return screensHere;
    }, { timeout: 15_000 })
    .toBe(true);
  page.off('requestfinished', noteScreens);
  // The code runs in turns of the page's task queue, which the paused clock does not hold.
  await taskQueueTurns(page, 3);
  return home;
}

/** Pulls a pull-to-refresh region down from its top, as a finger would (a mouse drag here). */
export async function pullDown(page: Page, region: ReturnType<Page['locator']>, distance = 200) {
  const box = await region.boundingBox();
  if (!box) throw new Error('The region to pull is not visible');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  await page.mouse.up();
}

/**
 * The accessible name of a home card of that lottery: cards are named by what they show, name
 * first ("Gali, 07, result at 02:05 PM, …").
 */
export function cardName(lottery: string): RegExp {
  return new RegExp(`^${lottery.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
}

/** What one screen showed at one moment: the date chip's text and the text of each result row. */
export interface ShownMoment {
  chip: string;
  rows: string[];
}

/**
 * Records every state of a screen's date chip and result rows from now on, at each change of the
 * page, so a test can say what never appeared under a chip, however briefly it was on screen.
 */
export async function recordChipAndRows(page: Page, route: string): Promise<() => Promise<ShownMoment[]>> {
  await page.evaluate((route) => {
    const seen: ShownMoment[] = [];
    (window as unknown as { __shown: ShownMoment[] }).__shown = seen;
    const take = () => {
      const screen = document.querySelector(`[data-route="${route}"]`);
      const chip = screen?.querySelector('input[aria-label="Select date"]')?.parentElement?.textContent ?? '';
      const rows = [...(screen?.querySelectorAll('[role="rowgroup"] [role="row"]') ?? [])].map((r) => r.textContent ?? '');
      const last = seen.at(-1);
      if (!last || last.chip !== chip || last.rows.join('|') !== rows.join('|')) seen.push({ chip, rows });
    };
    take();
    new MutationObserver(take).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, route);
  return () => page.evaluate(() => (window as unknown as { __shown: ShownMoment[] }).__shown);
}

/** A gate a scripted answer waits at until the test opens it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}
