// The built app in Chromium at 360 x 720, measured through the DevTools protocol: the main thread
// on an idle home screen (the banner), the first render of 40 and 1,000 cards, and the cost of an
// unchanged 5-second refresh with 1,000 cards. Prints figures only, those with a target beside it.
import { print, starting } from './print';
import { figure, type Target } from './target';
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { setTimeout as wait } from 'node:timers/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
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
const UNCHANGED_REFRESH: Partial<Record<number, Target>> = { 1000: { under: 16 } };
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
  let file = normalize(join(outDir, path === '/' ? 'index.html' : path));
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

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

interface Session {
  page: Page;
  cdp: CDPSession;
  /** Answers every today request; replace it to hold or count answers. */
  onToday: (route: Route) => Promise<void>;
  close: () => Promise<void>;
}

async function openSession(body: JsonObject): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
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

// ---- first render of N cards, and the unchanged refresh ----
async function firstRender(count: number, refreshes: number): Promise<number> {
  const body = JSON.stringify(todayBody(manyCards(count)));
  const s = await openSession(todayBody([]));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  s.onToday = async (route) => {
    await released;
    await route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body });
  };
  await s.page.goto(appUrl);
  await homeShown(s.page);
  await sleep(300);
  const gridCards = count - 3;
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
        if (document.querySelectorAll('.home-grid-card').length >= ${gridCards}) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - started }), 0));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`) as Promise<{ ms: number }>;
  await sleep(50);
  const a = await metrics(s.cdp);
  release();
  // Unreferenced: a pending give-up timer would keep the script alive for minutes after its figures.
  const giveUp = wait(180_000, { ms: Number.NaN }, { ref: false });
  const shown = await Promise.race([painted, giveUp]);
  const b = await metrics(s.cdp);
  const started = Date.now();
  await s.page
    .waitForFunction('document.querySelector(\'[aria-label="Loading picture"]\') === null', undefined, { timeout: 180_000, polling: 200 })
    .catch(() => undefined);
  const picturesMs = Date.now() - started;
  const c = await metrics(s.cdp);
  const longest = (await s.page.evaluate('window.benchLongest')) as number;
  print(figure(`first render of ${count} cards, until every card is drawn`, shown.ms, 'ms', 0, FIRST_RENDER[count]));
  print(
    `  meanwhile main thread ${(delta(a, b, 'TaskDuration') * 1000).toFixed(0)} ms, ` +
      `script ${(delta(a, b, 'ScriptDuration') * 1000).toFixed(0)} ms, ${delta(a, b, 'LayoutCount')} layouts taking ${(delta(a, b, 'LayoutDuration') * 1000).toFixed(0)} ms, ` +
      `${delta(a, b, 'RecalcStyleCount')} style recalculations taking ${(delta(a, b, 'RecalcStyleDuration') * 1000).toFixed(0)} ms, longest task ${longest.toFixed(0)} ms; ` +
      `every picture in ${picturesMs} ms more (main thread ${(delta(b, c, 'TaskDuration') * 1000).toFixed(0)} ms)`,
  );

  if (refreshes > 0) {
    starting(`${refreshes} unchanged refreshes with ${count} cards`);
    await sleep(1500);
    // Idle cost of a one-second window without a refresh, taken out of each refresh window below.
    const idle: number[] = [];
    const costs: number[] = [];
    let windowDone: () => void = () => {};
    s.onToday = async (route) => {
      const before = await metrics(s.cdp);
      await route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body });
      await sleep(1000);
      const after = await metrics(s.cdp);
      costs.push(delta(before, after, 'TaskDuration') * 1000);
      windowDone();
    };
    for (let i = 0; i < refreshes; i++) {
      await new Promise<void>((resolve) => (windowDone = resolve));
      await sleep(500);
      const x = await metrics(s.cdp);
      await sleep(1000);
      const y = await metrics(s.cdp);
      idle.push(delta(x, y, 'TaskDuration') * 1000);
    }
    const idleMs = median(idle);
    const perRefresh = costs.map((c) => Math.max(0, c - idleMs));
    print(
      `${figure(`unchanged refresh with ${count} cards, main thread per refresh (median of ${perRefresh.length})`, median(perRefresh), 'ms', 1, UNCHANGED_REFRESH[count])}; ` +
        `each ${perRefresh.map((c) => c.toFixed(1)).join(', ')} ms; idle ${idleMs.toFixed(1)} ms per second`,
    );
  }
  await s.close();
  return shown.ms;
}

/** The first render varies from run to run on a shared machine; several runs give its median. */
async function firstRenders(count: number, runs: number, refreshes: number): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    starting(`first render of ${count} cards, run ${i + 1} of ${runs}`);
    times.push(await firstRender(count, i === 0 ? refreshes : 0));
  }
  if (runs > 1) {
    print(`${figure(`first render of ${count} cards, median of ${runs} runs`, median(times), 'ms', 0, FIRST_RENDER[count])}; each ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  }
}

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

try {
  const only = process.env.BENCH_ONLY;
  if (!only || only === 'idle') {
    await idleHome();
    await idleFloor();
  }
  if (!only || only === '40') await firstRenders(40, RUNS, 0);
  if (!only || only === '1000') await firstRenders(1000, RUNS, 5);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
