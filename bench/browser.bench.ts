// The built app in Chromium at 360 x 720, measured through the DevTools protocol: the main thread
// on an idle home screen (the banner), the numbers on screen after the splash, the start from
// navigation (first number, what was fetched before it, the main thread), a refresh that changes
// every number, the first render of 40 and 1,000 cards and the main thread after it, and the cost
// of an unchanged 5-second refresh with 1,000 cards. The figures that a bare page can also give are
// taken of the reference page (reference/, a bare React page built the same way) as well, and the
// start of the plain page beside it (no framework, the floor), interleaved with the app's runs in
// the same browser, and printed as app, reference and ratio, then the plain page. Prints figures
// only, those with a target beside it.
import { print, starting } from './print';
import { compared, figure, type Target } from './target';
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { setTimeout as wait } from 'node:timers/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page, type Route } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import type { JsonObject } from '../src/core/json';
import { realisticCards, todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { gradientPng } from '../src/testing/png';
import { median } from './median';

const SERVICE = 'http://127.0.0.1:4599';
// The project's targets, by CPU slowdown or number of cards; the others and the bare page have none.
const IDLE: Partial<Record<number, Target>> = { 4: { under: 5 } };
const FIRST_RENDER: Partial<Record<number, Target>> = { 1000: { under: 1000 } };
const FIRST_RENDER_MAIN_RATIO: Partial<Record<number, Target>> = { 40: { atMost: 3 } };
const AFTER_RENDER: Partial<Record<number, Target>> = { 1000: { under: 1000 } };
const NUMBERS_AFTER_SPLASH_RATIO: Partial<Record<number, Target>> = { 4: { atMost: 1.3 } };
/** Home is drawn beneath the splash, so its end is a reveal: the app's targets at 4x. */
const NUMBERS_AFTER_SPLASH: Partial<Record<number, Target>> = { 4: { atMost: 50 } };
const NUMBER_TO_FRAME: Partial<Record<number, Target>> = { 4: { atMost: 80 } };
const FIRST_FRAME_LAYOUT: Partial<Record<number, Target>> = { 4: { atMost: 40 } };
const UNCHANGED_REFRESH: Partial<Record<number, Target>> = { 1000: { under: 16 } };
/** How long the main thread is watched after a first render: pictures and whatever else follows. */
const AFTER_RENDER_MS = 7000;
/**
 * BENCH_PROFILE=<folder> writes there a trace of each start until the first number is drawn, of each
 * first render and of the window after it, and of the first unchanged refresh, with their CPU
 * profiles, for DevTools. Reading a trace out takes time of its own, so the figures of such
 * a run are not comparable with others.
 */
const PROFILE_DIR = process.env.BENCH_PROFILE;
/** BENCH_FILES=1 lists the app's scripts fetched before its first number, with their gzip sizes. */
const LIST_FILES = process.env.BENCH_FILES === '1';
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));

// A build like the shipped one, pointed at the scripted service address.
starting('build');
const build = spawnSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_SITE_ORIGIN: SERVICE, VITE_DEBUG_LOG: '0' },
});
if (build.status !== 0) throw new Error('the benchmark build failed');
starting('reference page build');
const referenceBuild = spawnSync(
  'npx',
  ['vite', 'build', '--config', join(root, 'bench/reference/vite.config.ts'), '--outDir', join(outDir, 'reference'), '--emptyOutDir', '--logLevel', 'error'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', VITE_SITE_ORIGIN: SERVICE } },
);
if (referenceBuild.status !== 0) throw new Error('the reference page build failed');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** A 200-pixel PNG per card, as a service with a photo per lottery would give; each at its own address. */
const picture = (n: number): Buffer => gradientPng(200, 200, n);

// The app and the card pictures, over real HTTP; the service's JSON is scripted per page.
const server: Server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const pic = /^\/pic\/(\d+)\.png$/.exec(path);
  if (pic) {
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
    res.end(picture(Number(pic[1])));
    return;
  }
  let file = normalize(join(outDir, path.endsWith('/') ? `${path}index.html` : path));
  const page = path.startsWith('/reference/') ? join(outDir, 'reference', 'index.html') : join(outDir, 'index.html');
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = page;
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** The app, or the bare page it is measured against. */
type Subject = 'app' | 'reference';
const SUBJECTS: readonly Subject[] = ['app', 'reference'];
/** Those two and the floor under both: the same cards from one fetch, with no framework. */
type Launched = Subject | 'plain';
const LAUNCHED: readonly Launched[] = ['app', 'reference', 'plain'];
const URLS: Record<Launched, string> = { app: `${appUrl}/`, reference: `${appUrl}/reference/`, plain: `${appUrl}/reference/plain.html` };
/** Runs of each, taking turns at going first, so a machine that slows down weighs on all alike. */
const interleaved = <T>(run: number, subjects: readonly T[]): T[] => subjects.map((_, i) => subjects[(run + i) % subjects.length]!);

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

type Metrics = Record<string, number>;
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
const delta = (a: Metrics, b: Metrics, key: string) => (b[key] ?? 0) - (a[key] ?? 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, OPTIONS' };

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
].join(',');

async function startTrace(cdp: CDPSession, categories = TRACE_CATEGORIES): Promise<void> {
  await cdp.send('Tracing.start', { categories, transferMode: 'ReturnAsStream' });
}

/** The trace as DevTools' Performance panel loads it. */
async function endTrace(cdp: CDPSession): Promise<string> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')));
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

async function writeTrace(cdp: CDPSession, name: string, what: string): Promise<void> {
  const file = join(PROFILE_DIR!, `${name}-${Date.now()}.json`);
  writeFileSync(file, await endTrace(cdp));
  print(`  trace of ${what} in ${file}`);
}

interface Session {
  page: Page;
  cdp: CDPSession;
  /** Answers every today request; replace it to hold or count answers. */
  onToday: (route: Route) => Promise<void>;
  close: () => Promise<void>;
}

async function openSession(body: JsonObject, cpuRate = 1): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const text = JSON.stringify(body);
  const session: Session = {
    page,
    cdp,
    onToday: (route) => route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: text }),
    close: () => context.close(),
  };
  await page.route(`${SERVICE}/**`, async (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (new URL(req.url()).pathname === '/api/today') return session.onToday(route);
    return route.fulfill({ status: 404, headers: cors, body: '' });
  });
  return session;
}

/**
 * Resolves once the in-page expression is true, false after the timeout. Polled from here: the app's
 * Content Security Policy forbids the string evaluation that in-page polling would use.
 */
async function becomes(page: Page, expression: string, timeoutMs: number, intervalMs = 50): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await page.evaluate(expression)) return true;
    await sleep(intervalMs);
  }
  return false;
}

const homeShown = (page: Page) => page.locator('[data-route="/home"]').waitFor({ state: 'visible', timeout: 30_000 });

// ---- idle home with the banner ----
async function idleHome(): Promise<void> {
  const s = await openSession(todayBody(realisticCards()));
  const answer = s.onToday;
  let refreshed: () => void = () => {};
  s.onToday = async (route) => {
    await answer(route);
    refreshed();
  };
  const nextRefresh = () => new Promise<void>((resolve) => (refreshed = resolve));
  await s.page.goto(appUrl);
  await homeShown(s.page);
  await s.page.evaluate('document.fonts.ready.then(() => undefined)');
  await sleep(2500); // past the banner's first second and the pictures
  for (const rate of [1, 4]) {
    starting(`idle home, CPU ${rate}x slower`);
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Between two 5-second refreshes: the banner alone.
    const between: number[] = [];
    for (let i = 0; i < 4; i++) {
      await nextRefresh();
      await sleep(300);
      const a = await metrics(s.cdp);
      await sleep(4000);
      const b = await metrics(s.cdp);
      between.push((delta(a, b, 'TaskDuration') * 1000) / 4);
    }
    // A longer stretch with its refreshes.
    const seconds = 10;
    const a = await metrics(s.cdp);
    await sleep(seconds * 1000);
    const b = await metrics(s.cdp);
    const target = IDLE[rate];
    const idle = `idle home (20 lotteries), CPU ${rate}x slower, main thread`;
    print(figure(`${idle} between refreshes`, median(between), 'ms per second', 1, target));
    print(
      `${figure(`${idle} over ${seconds} s with its unchanged refreshes`, (delta(a, b, 'TaskDuration') * 1000) / seconds, 'ms per second', 1, target)}; ` +
        `${(delta(a, b, 'RecalcStyleCount') / seconds).toFixed(1)} style recalculations and ${(delta(a, b, 'LayoutCount') / seconds).toFixed(1)} layouts per second`,
    );
  }
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await s.close();
}

/**
 * What any endless compositor animation costs the main thread in this browser: a bare page with one
 * line moving like the banner. Chromium posts a task per presented frame, which no page can avoid.
 */
async function idleFloor(): Promise<void> {
  const s = await openSession(todayBody([]));
  await s.page.setContent(
    '<style>@keyframes m { to { transform: translateX(-500px) } } div { animation: m 15.6s linear infinite; white-space: nowrap }</style>' +
      '<div>Get Instant Results on Your Device</div>',
  );
  await sleep(1000);
  for (const rate of [1, 4]) {
    starting(`bare page with one moving line, CPU ${rate}x slower`);
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const windows: number[] = [];
    for (let i = 0; i < 4; i++) {
      const a = await metrics(s.cdp);
      await sleep(4000);
      const b = await metrics(s.cdp);
      windows.push((delta(a, b, 'TaskDuration') * 1000) / 4);
    }
    print(`bare page with one moving line (the floor for any banner), CPU ${rate}x slower: main thread ${median(windows).toFixed(1)} ms per second`);
  }
  await s.close();
}

function manyCards(count: number): JsonObject[] {
  const names = ['Mumbai', 'Delhi', 'Shimla'];
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    return todayCard(id, names[i] ?? `Lottery ${id}`, {
      imageUrl: `${appUrl}/pic/${id}.png`,
      resultTime: `${String((id % 12) + 1).padStart(2, '0')}:05 PM`,
      nextResultTime: id % 3 === 0 ? '' : `${String(((id + 1) % 12) + 1).padStart(2, '0')}:35 PM`,
    });
  });
}

// The selectors of what the two pages draw: the app's grid card (its three top cities are apart)
// and winning number, and the reference page's card and number.
const CARD = { app: '.home-grid-card', reference: '.ref-card' } as const;
const NUMBER = '.home-city-number, .home-grid-number, .ref-number';
const cardsOf = (subject: Subject, count: number) => (subject === 'app' ? count - 3 : count);

/**
 * Notes once, right after the render, the pictures whose card overlaps the screen: the app's card
 * pictures, the reference page's images. The card's box is read, never the picture's: a card out
 * of sight skips laying out its inside, and reading a box in there forces that layout, a whole
 * document's worth per card, which the main-thread figure after the render would then count.
 * Checking them afterwards reads the document only, no layout, so the polling costs the main
 * thread next to nothing.
 */
const notePicturesOnScreen = `(() => {
  const onScreen = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0; };
  const cardOf = (el) => el.closest('.home-grid-slot, .home-city-card, .ref-card') ?? el;
  // In document order, top to bottom: the first card below the screen ends the search.
  window.benchPictures = [];
  for (const el of document.querySelectorAll('.home-card-picture, .ref-card img')) {
    const card = cardOf(el);
    if (card.getBoundingClientRect().top >= innerHeight) break;
    if (onScreen(card)) window.benchPictures.push(el);
  }
})()`;
/** Whether every noted picture is drawn: the app's without a placeholder, the reference page's complete. */
const picturesOnScreenDrawn = `window.benchPictures.every((el) =>
  el.tagName === 'IMG' ? el.complete : !el.querySelector('[aria-label="Loading picture"], [data-picture="waiting"]'))`;

interface Render {
  /** From the answer until the frame that shows every card. */
  shownMs: number;
  /** Main thread meanwhile. */
  mainMs: number;
  /** Main thread in the AFTER_RENDER_MS after it. */
  afterMs: number;
  /** From the frame with every card until every picture on screen is drawn. */
  picturesMs: number;
}

/**
 * Milliseconds until every finite animation running in the page has ended: those a refresh starts
 * (a new result's glow), not the banner's endless one.
 */
const finiteAnimationsLeft = `Math.max(0, ...document.getAnimations().map((a) => {
  const end = a.effect?.getComputedTiming().endTime;
  return a.playState === 'running' && Number.isFinite(end) ? end - a.currentTime : 0;
}))`;

/**
 * The main thread of the page's next `count` refreshes, each from its answer over `windowMs` or
 * until the animations it started have ended, if later, less the idle cost of as long a stretch
 * without a refresh: the median of seconds taken between the refreshes, with no such animation
 * running. Nothing is asked of the page within the window (finding its animations would update its
 * style). `answer()` gives the body of each answer in turn; later requests get the last one again.
 * BENCH_PROFILE traces the first.
 */
async function refreshCosts(
  s: Session,
  count: number,
  answer: () => string,
  trace: { name: string; what: string },
  windowMs = 1000,
): Promise<{ perRefresh: number[]; idleMs: number }> {
  const idle: number[] = [];
  const windows: { busyMs: number; seconds: number }[] = [];
  let last = '';
  let windowDone: () => void = () => {};
  s.onToday = async (route) => {
    const measured = windows.length < count;
    if (measured) last = answer();
    const traced = PROFILE_DIR !== undefined && windows.length === 0;
    if (traced) await startTrace(s.cdp);
    const before = await metrics(s.cdp);
    const started = Date.now();
    await route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: last });
    if (!measured) return;
    await sleep(windowMs);
    let after = await metrics(s.cdp);
    // A glow the refresh started is part of what the refresh costs the device.
    const left = (await s.page.evaluate(finiteAnimationsLeft)) as number;
    if (left > 0) {
      await sleep(left);
      after = await metrics(s.cdp);
    }
    windows.push({ busyMs: delta(before, after, 'TaskDuration') * 1000, seconds: (Date.now() - started) / 1000 });
    if (traced) await writeTrace(s.cdp, trace.name, trace.what);
    windowDone();
  };
  for (let i = 0; i < count; i++) {
    await new Promise<void>((resolve) => (windowDone = resolve));
    await sleep(300);
    await sleep((await s.page.evaluate(finiteAnimationsLeft)) as number);
    const x = await metrics(s.cdp);
    await sleep(1000);
    const y = await metrics(s.cdp);
    idle.push(delta(x, y, 'TaskDuration') * 1000);
  }
  const idleMs = median(idle);
  return { perRefresh: windows.map((w) => Math.max(0, w.busyMs - idleMs * w.seconds)), idleMs };
}

// ---- first render of N cards, and the unchanged refresh ----
async function firstRender(subject: Subject, count: number, refreshes: number): Promise<Render> {
  const body = JSON.stringify(todayBody(manyCards(count)));
  const s = await openSession(todayBody([]));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  s.onToday = async (route) => {
    asked();
    await released;
    await route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body });
  };
  await s.page.goto(URLS[subject]);
  await requested;
  if (subject === 'app') await homeShown(s.page);
  await sleep(300);
  // Resolves after the frame that first shows every card has been drawn.
  // In-page code as text: the bundler that runs this script would otherwise wrap its functions
  // in helpers that do not exist in the page.
  const painted = s.page.evaluate(`(() => {
    window.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.benchLongest = Math.max(window.benchLongest, e.duration);
    }).observe({ type: 'longtask' });
    const started = performance.now();
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('${CARD[subject]}').length >= ${cardsOf(subject, count)}) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - started }), 0));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`) as Promise<{ ms: number }>;
  await sleep(50);
  if (PROFILE_DIR) await startTrace(s.cdp);
  const a = await metrics(s.cdp);
  release();
  // Unreferenced: a pending give-up timer would keep the script alive for minutes after its figures.
  const giveUp = wait(180_000, { ms: Number.NaN }, { ref: false });
  const shown = await Promise.race([painted, giveUp]);
  const b = await metrics(s.cdp);
  if (PROFILE_DIR) await writeTrace(s.cdp, `render-${count}-${subject}`, 'the first render');
  const afterStarted = Date.now();
  if (PROFILE_DIR) await startTrace(s.cdp);
  await s.page.evaluate(notePicturesOnScreen);
  const picturesMs = (await becomes(s.page, picturesOnScreenDrawn, 60_000, 100)) ? Date.now() - afterStarted : Number.NaN;
  await sleep(Math.max(0, AFTER_RENDER_MS - (Date.now() - afterStarted)));
  const c = await metrics(s.cdp);
  if (PROFILE_DIR) await writeTrace(s.cdp, `after-${count}-${subject}`, `the ${AFTER_RENDER_MS / 1000} s after the render`);
  const longest = (await s.page.evaluate('window.benchLongest')) as number;
  const render: Render = {
    shownMs: shown.ms,
    mainMs: delta(a, b, 'TaskDuration') * 1000,
    afterMs: (delta(b, c, 'TaskDuration') * 1000 * AFTER_RENDER_MS) / (Date.now() - afterStarted),
    picturesMs,
  };
  print(
    `  ${subject}: every card drawn in ${render.shownMs.toFixed(0)} ms; main thread ${render.mainMs.toFixed(0)} ms, ` +
      `script ${(delta(a, b, 'ScriptDuration') * 1000).toFixed(0)} ms, ${delta(a, b, 'LayoutCount')} layouts taking ${(delta(a, b, 'LayoutDuration') * 1000).toFixed(0)} ms, ` +
      `${delta(a, b, 'RecalcStyleCount')} style recalculations taking ${(delta(a, b, 'RecalcStyleDuration') * 1000).toFixed(0)} ms, longest task ${longest.toFixed(0)} ms; ` +
      `pictures on screen ${picturesMs.toFixed(0)} ms later; main thread ${render.afterMs.toFixed(0)} ms in the ${AFTER_RENDER_MS / 1000} s after`,
  );

  if (refreshes > 0) {
    starting(`${refreshes} unchanged refreshes with ${count} cards`);
    await sleep(1500);
    const { perRefresh, idleMs } = await refreshCosts(s, refreshes, () => body, { name: `refresh-${count}-${subject}`, what: 'the first unchanged refresh' });
    print(
      `${figure(`unchanged refresh with ${count} cards, main thread per refresh (median of ${perRefresh.length})`, median(perRefresh), 'ms', 1, UNCHANGED_REFRESH[count])}; ` +
        `each ${perRefresh.map((c) => c.toFixed(1)).join(', ')} ms; idle ${idleMs.toFixed(1)} ms per second`,
    );
  }
  await s.close();
  return render;
}

/** The first render varies from run to run on a shared machine; several interleaved runs give medians. */
async function firstRenders(count: number, runs: number, refreshes: number): Promise<void> {
  const renders: Record<Subject, Render[]> = { app: [], reference: [] };
  for (let i = 0; i < runs; i++) {
    for (const subject of interleaved(i, SUBJECTS)) {
      starting(`first render of ${count} cards, ${subject}, run ${i + 1} of ${runs}`);
      renders[subject].push(await firstRender(subject, count, subject === 'app' && i === 0 ? refreshes : 0));
    }
  }
  const of = (key: keyof Render) => [renders.app.map((r) => r[key]), renders.reference.map((r) => r[key])] as const;
  print(compared(`first render of ${count} cards, until every card is drawn`, ...of('shownMs'), 'ms', 0, { app: FIRST_RENDER[count] }));
  print(compared(`main thread of the first render of ${count} cards, CPU 1x`, ...of('mainMs'), 'ms', 0, { ratio: FIRST_RENDER_MAIN_RATIO[count] }));
  print(compared(`main thread in the ${AFTER_RENDER_MS / 1000} s after the ${count}-card render`, ...of('afterMs'), 'ms', 0, { app: AFTER_RENDER[count] }));
  print(compared(`every picture on screen drawn, after the ${count}-card render`, ...of('picturesMs'), 'ms', 0));
}

// ---- numbers on screen after the splash ----

/**
 * In-page before anything else runs: notes when the splash's 2-second timer fires (the app's only
 * 2-second timeout at start) and when the first winning number is presented on screen, by Element
 * Timing, which reports the frame that showed it rather than its entry into the document (and, for
 * a number drawn beneath the splash, the frame that removed the splash).
 */
const numberTiming = `(() => {
  const bench = (window.benchNumbers = { splashEnd: Number.NaN, inDocument: Number.NaN, presented: Number.NaN });
  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms !== 2000 || typeof fn !== 'function') return setTimeoutOfPage.call(window, fn, ms, ...rest);
    return setTimeoutOfPage.call(window, function (...args) {
      if (Number.isNaN(bench.splashEnd) && document.querySelector('[data-route="/splash"]')) {
        bench.splashEnd = performance.now();
        performance.mark('bench: splash ends');
      }
      return fn.apply(this, args);
    }, ms, ...rest);
  };
  // A number painted beneath the opaque splash is seen only in the frame that removes the splash:
  // a speck of text entering with that removal is presented in that frame, and tells its time.
  let uncovered = Number.NaN;
  let painted = Number.NaN;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (e.identifier === 'bench-uncovered') uncovered = at;
      else if (Number.isNaN(painted)) painted = at;
    }
    if (Number.isNaN(bench.presented) && !Number.isNaN(painted) && (!underSplash || !Number.isNaN(uncovered))) {
      bench.presented = underSplash ? Math.max(painted, uncovered) : painted;
    }
  }).observe({ type: 'element', buffered: true });
  let underSplash = false;
  // Marked as they enter, before any frame shows them.
  new MutationObserver(() => {
    if (underSplash && !document.querySelector('[data-route="/splash"]') && !document.getElementById('bench-uncovered')) {
      const speck = document.createElement('div');
      speck.id = 'bench-uncovered';
      speck.setAttribute('elementtiming', 'bench-uncovered');
      speck.style.cssText = 'position:fixed;right:0;bottom:0;font-size:2px;pointer-events:none';
      speck.textContent = '.';
      document.body.append(speck);
    }
    const numbers = document.querySelectorAll('${NUMBER}');
    if (numbers.length === 0) return;
    if (Number.isNaN(bench.inDocument)) {
      underSplash = document.querySelector('[data-route="/splash"]') !== null;
      bench.inDocument = performance.now();
      performance.mark('bench: first number in the document');
    }
    for (const n of numbers) for (const el of [n, ...n.querySelectorAll('*')]) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'number');
  }).observe(document, { childList: true, subtree: true });
})()`;

interface NumbersShown {
  /** From the splash's end (the reference page: from navigation) until the frame with the first number. */
  presentedMs: number;
  /** Of that, from its entry into the document (or the splash's end, when it entered beneath it) until that frame. */
  toFrameMs: number;
  /** Style and layout of the frame that first lays the numbers out (beneath the splash, for the app), and its layout passes. */
  firstFrameLayoutMs: number;
  layoutPasses: number;
}

/**
 * Style recalculation and layout on the page's main thread from the mark of the first number's
 * entry into the document until the end of the frame that followed it (its paint), and how many
 * layout passes of more than a millisecond that frame made.
 */
function firstFrameLayout(trace: string): { ms: number; passes: number } {
  const parsed = JSON.parse(trace) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = events.find((e) => e.name === 'bench: first number in the document');
  if (!mark) return { ms: Number.NaN, passes: Number.NaN };
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= mark.ts);
  const paint = onMain.filter((e) => e.name === 'Paint').sort((a, b) => a.ts - b.ts)[0];
  if (!paint) return { ms: Number.NaN, passes: Number.NaN };
  const inFrame = onMain.filter((e) => e.ts < paint.ts && (e.name === 'Layout' || e.name === 'UpdateLayoutTree'));
  return {
    ms: inFrame.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
    passes: inFrame.filter((e) => e.name === 'Layout' && (e.dur ?? 0) > 1000).length,
  };
}

async function numbersAfterSplash(subject: Subject, cpuRate: number): Promise<NumbersShown> {
  const s = await openSession(todayBody(manyCards(40)), cpuRate);
  await s.page.addInitScript(numberTiming);
  await startTrace(s.cdp, PROFILE_DIR ? TRACE_CATEGORIES : 'devtools.timeline,blink.user_timing');
  await s.page.goto(URLS[subject]);
  if (!(await becomes(s.page, '!Number.isNaN(window.benchNumbers.presented)', 60_000, 100))) throw new Error(`no number was presented on the ${subject} page`);
  const t = (await s.page.evaluate('window.benchNumbers')) as { splashEnd: number; inDocument: number; presented: number };
  const trace = await endTrace(s.cdp);
  if (PROFILE_DIR) {
    const file = join(PROFILE_DIR, `numbers-${cpuRate}x-${subject}-${Date.now()}.json`);
    writeFileSync(file, trace);
    print(`  trace of the start until the first number is drawn in ${file}`);
  }
  await s.close();
  const from = subject === 'app' ? t.splashEnd : 0;
  const layout = firstFrameLayout(trace);
  return { presentedMs: t.presented - from, toFrameMs: t.presented - Math.max(t.inDocument, from), firstFrameLayoutMs: layout.ms, layoutPasses: layout.passes };
}

async function numbersOnScreen(runs: number): Promise<void> {
  for (const rate of [4, 1]) {
    const shown: Record<Subject, NumbersShown[]> = { app: [], reference: [] };
    for (let i = 0; i < runs; i++) {
      for (const subject of interleaved(i, SUBJECTS)) {
        starting(`numbers on screen, ${subject}, CPU ${rate}x slower, run ${i + 1} of ${runs}`);
        shown[subject].push(await numbersAfterSplash(subject, rate));
      }
    }
    const of = (key: keyof NumbersShown) => [shown.app.map((r) => r[key]), shown.reference.map((r) => r[key])] as const;
    print(
      compared(`numbers on screen after the splash ends (the reference: after navigation starts), 40 cards, CPU ${rate}x slower`, ...of('presentedMs'), 'ms', 0, {
        app: NUMBERS_AFTER_SPLASH[rate],
        ratio: NUMBERS_AFTER_SPLASH_RATIO[rate],
      }),
    );
    print(
      compared(`  of which from the first number in the document (or the splash's end, if later) to its frame`, ...of('toFrameMs'), 'ms', 0, {
        app: NUMBER_TO_FRAME[rate],
      }),
    );
    print(
      compared(`style and layout of the frame that first lays the numbers out (the app's: beneath the splash), CPU ${rate}x slower`, ...of('firstFrameLayoutMs'), 'ms', 1, {
        app: FIRST_FRAME_LAYOUT[rate],
      }),
    );
    print(compared(`  in layout passes`, ...of('layoutPasses'), 'passes', 0, {}));
  }
}

// ---- from navigation: the first number, what came before it, and the main thread ----

// The app's targets at 4x: within 150 ms of the splash's own 2-second end, scripts, main thread.
const LAUNCH_NUMBER: Partial<Record<number, Target>> = { 4: { atMost: 2150 } };
const LAUNCH_SCRIPTS: Partial<Record<number, Target>> = { 4: { atMost: 85 } };
const LAUNCH_MAIN: Partial<Record<number, Target>> = { 4: { atMost: 500 } };
/** How long after navigation the main thread is watched. */
const LAUNCH_WINDOW_MS = 5000;

/** Files of one kind that a page asked for, and their size as a server gzips each. */
interface Fetched {
  files: number;
  kib: number;
}

interface Launch {
  /** From the start of navigation until the frame that presents the first winning number. */
  numberMs: number;
  /** Scripts and fonts asked for before that frame. */
  scripts: Fetched;
  fonts: Fetched;
  /** Main thread busy in the LAUNCH_WINDOW_MS after navigation starts. */
  mainMs: number;
}

const gzipSizes = new Map<string, number>();
/** Gzip size of a built file by its address, each file compressed on its own as a server sends it. */
function gzipSize(url: string): number {
  const file = join(outDir, decodeURIComponent(new URL(url).pathname));
  let size = gzipSizes.get(file);
  if (size === undefined) gzipSizes.set(file, (size = gzipSync(readFileSync(file)).length));
  return size;
}

function fetched(urls: readonly string[], extension: RegExp): Fetched {
  const files = urls.filter((url) => extension.test(new URL(url).pathname));
  return { files: files.length, kib: files.reduce((sum, url) => sum + gzipSize(url), 0) / 1024 };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { documentLoaderURL?: string } };
}

// The renderer names its top-level tasks by the queue they came from; a microtask checkpoint that
// runs a long render, for one, comes as a "RunTask" of its own, not inside the other kind.
const TOP_LEVEL_TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * How long the main thread of the page at `url` ran tasks in the `windowMs` after its navigation
 * started, from a trace of top-level tasks; a task nested in another counts once.
 */
function mainThreadBusy(trace: string, url: string, windowMs: number): number {
  const parsed = JSON.parse(trace) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  // Marked by the page's renderer on its main thread, with the time navigation started.
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  if (!start) return Number.NaN;
  const end = start.ts + windowMs * 1000;
  const tasks = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && TOP_LEVEL_TASKS.has(e.name))
    .map((e) => [Math.max(start.ts, e.ts), Math.min(end, e.ts + (e.dur ?? 0))] as const)
    .filter(([from, to]) => to > from)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let covered = start.ts;
  for (const [from, to] of tasks) {
    if (to <= covered) continue;
    busy += to - Math.max(from, covered);
    covered = to;
  }
  return busy / 1000;
}

async function launch(page: Launched, cpuRate: number): Promise<Launch> {
  const s = await openSession(todayBody(manyCards(40)), cpuRate);
  await s.page.addInitScript(numberTiming);
  // Top-level tasks only, which costs the page next to nothing; BENCH_PROFILE takes the full trace.
  await startTrace(s.cdp, PROFILE_DIR ? `${TRACE_CATEGORIES},toplevel` : 'toplevel,blink.user_timing');
  const started = Date.now();
  await s.page.goto(URLS[page]);
  // Nothing asked of the page until the window has passed: each question is a task of its main thread.
  await sleep(Math.max(0, LAUNCH_WINDOW_MS + 500 - (Date.now() - started)));
  if (!(await becomes(s.page, '!Number.isNaN(window.benchNumbers.presented)', 60_000, 100))) throw new Error(`no number was presented on the ${page} page`);
  const trace = await endTrace(s.cdp);
  if (PROFILE_DIR) {
    const file = join(PROFILE_DIR, `launch-${cpuRate}x-${page}-${Date.now()}.json`);
    writeFileSync(file, trace);
    print(`  trace of the ${LAUNCH_WINDOW_MS / 1000} s after navigation in ${file}`);
  }
  const presented = (await s.page.evaluate('window.benchNumbers.presented')) as number;
  const before = (await s.page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.startTime < ${presented}).map((e) => e.name)`,
  )) as string[];
  await s.close();
  const own = before.filter((url) => url.startsWith(appUrl));
  if (LIST_FILES && page === 'app') {
    for (const url of own.filter((u) => /\.m?js$/.test(new URL(u).pathname))) print(`    ${new URL(url).pathname.split('/').pop()}: ${(gzipSize(url) / 1024).toFixed(1)} KiB`);
  }
  return {
    numberMs: presented,
    scripts: fetched(own, /\.m?js$/),
    fonts: fetched(own, /\.(woff2?|ttf|otf)$/),
    mainMs: mainThreadBusy(trace, URLS[page], LAUNCH_WINDOW_MS),
  };
}

async function launches(runs: number): Promise<void> {
  for (const rate of [4, 1]) {
    const taken: Record<Launched, Launch[]> = { app: [], reference: [], plain: [] };
    for (let i = 0; i < runs; i++) {
      for (const page of interleaved(i, LAUNCHED)) {
        starting(`start from navigation, ${page}, CPU ${rate}x slower, run ${i + 1} of ${runs}`);
        taken[page].push(await launch(page, rate));
      }
    }
    const of = (value: (l: Launch) => number) => [taken.app.map(value), taken.reference.map(value)] as const;
    const plain = (value: (l: Launch) => number) => taken.plain.map(value);
    const at = `40 cards, CPU ${rate}x slower`;
    const number = (l: Launch) => l.numberMs;
    print(compared(`first number on screen after navigation starts, ${at}`, ...of(number), 'ms', 0, { app: LAUNCH_NUMBER[rate] }, plain(number)));
    for (const [kind, files, target] of [
      ['JS', (l: Launch) => l.scripts, LAUNCH_SCRIPTS[rate]],
      ['fonts', (l: Launch) => l.fonts, undefined],
    ] as const) {
      const kib = (l: Launch) => files(l).kib;
      const count = (l: Launch) => files(l).files;
      print(compared(`${kind} fetched before the first number, ${at}, gzip`, ...of(kib), 'KiB', 1, { app: target }, plain(kib)));
      print(compared(`  in files`, ...of(count), 'files', 0, {}, plain(count)));
    }
    const main = (l: Launch) => l.mainMs;
    print(
      compared(`main thread in the first ${LAUNCH_WINDOW_MS / 1000} s after navigation, ${at}`, ...of(main), 'ms', 0, { app: LAUNCH_MAIN[rate] }, plain(main)),
    );
  }
}

// ---- a refresh whose answer changes every number ----

const CHANGED_REFRESH: Partial<Record<number, Target>> = { 4: { atMost: 30 } };
/** Long enough for the new numbers' 2.4-second halo to have ended, even at 4x. */
const CHANGED_WINDOW_MS = 3000;

/** The cards with every winning number one more (99 wraps to 00), so that each differs from before. */
const numbersMovedOn = (cards: readonly JsonObject[]): JsonObject[] =>
  cards.map((card) => ({ ...card, winningNumber: String((Number(card.winningNumber) + 1) % 100).padStart(2, '0') }));

/**
 * One session of the page: loaded at 1x, then at each rate one refresh that changes all 40 numbers.
 * With `reducedMotion` the app draws no "New" mark (it still makes them), which shows their share.
 */
async function changedRefreshes(subject: Subject, rates: readonly number[], reducedMotion = false): Promise<number[]> {
  const cards = manyCards(40);
  const bodies = [todayBody(cards), todayBody(numbersMovedOn(cards))].map((body) => JSON.stringify(body));
  const s = await openSession(todayBody(cards));
  if (reducedMotion) await s.page.emulateMedia({ reducedMotion: 'reduce' });
  await s.page.addInitScript(numberTiming);
  // The reference page asks again only when told to, at the app's period.
  await s.page.goto(subject === 'app' ? URLS.app : `${URLS.reference}?poll=5000`);
  if (!(await becomes(s.page, '!Number.isNaN(window.benchNumbers.presented)', 60_000, 100))) throw new Error(`no number was presented on the ${subject} page`);
  await sleep(2500); // past the pictures
  // Each answer is the other body: every refresh changes every number.
  let shown = 0;
  const answer = () => bodies[(shown ^= 1)]!;
  const costs: number[] = [];
  const numbersShown = async () => {
    const text = (await s.page.evaluate(`[...document.querySelectorAll('${NUMBER}')].map((n) => n.textContent).join(' ')`)) as string;
    return text.match(/\d+/g) ?? [];
  };
  for (const rate of rates) {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const before = await numbersShown();
    const name = `changed-refresh-${rate}x-${subject}${reducedMotion ? '-reduced-motion' : ''}`;
    const { perRefresh } = await refreshCosts(s, 1, answer, { name, what: 'a refresh that changes every number' }, CHANGED_WINDOW_MS);
    const after = await numbersShown();
    // The figure is of a refresh that redraws all 40 numbers: one that did not is no such refresh.
    if (before.length !== 40 || after.length !== 40 || before.some((n, i) => n === after[i])) {
      throw new Error(`the ${subject} page did not show 40 new numbers after the refresh: ${before.join(' ')} then ${after.join(' ')}`);
    }
    costs.push(...perRefresh);
  }
  await s.close();
  return costs;
}

async function changedRefreshRuns(runs: number): Promise<void> {
  const rates = [4, 1];
  const costs: Record<Subject, number[][]> = { app: [], reference: [] };
  const unmarked: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const subject of interleaved(i, SUBJECTS)) {
      starting(`refreshes that change all 40 numbers, ${subject}, run ${i + 1} of ${runs}`);
      costs[subject].push(await changedRefreshes(subject, rates));
    }
    starting(`a refresh that changes all 40 numbers, app with reduced motion, run ${i + 1} of ${runs}`);
    unmarked.push(...(await changedRefreshes('app', [4], true)));
  }
  rates.forEach((rate, r) => {
    const at = (subject: Subject) => costs[subject].map((run) => run[r]!);
    print(compared(`refresh that changes all 40 numbers, main thread, CPU ${rate}x slower`, at('app'), at('reference'), 'ms', 1, { app: CHANGED_REFRESH[rate] }));
    if (rate === 4) {
      print(`  ${compared('the same refresh with reduced motion, which draws no "New" mark', unmarked, at('reference'), 'ms', 1)}`);
    }
  });
}

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

try {
  const only = process.env.BENCH_ONLY;
  if (!only || only === 'idle') {
    await idleHome();
    await idleFloor();
  }
  if (!only || only === 'splash') await numbersOnScreen(RUNS);
  if (!only || only === 'launch') await launches(RUNS);
  if (!only || only === 'change') await changedRefreshRuns(RUNS);
  if (!only || only === '40') await firstRenders(40, RUNS, 0);
  if (!only || only === '1000') await firstRenders(1000, RUNS, 5);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
