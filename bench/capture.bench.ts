// Screen capture: time from a tap on Share to the share sheet on the lottery and result details
// screens at 360 x 720 in Chromium, and the size of the PNG handed over. No target is stated for
// these, so they carry no verdict.
import { print, starting } from './print';
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { serveDrawerService } from '../e2e/drawerService';
import { cardName, SERVICE } from '../e2e/support';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from './freePort';
import { median } from './median';

const ROUNDS = 15;
// A port of the system's choosing: a fixed one may be taken, or be one that fetch refuses (4190 is).
const PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const env = { ...process.env, VITE_SITE_ORIGIN: SERVICE };

starting('build');
const build = spawnSync('npx', ['vite', 'build', '--mode', 'bench', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) throw new Error('The app did not build');

// Its own process group, so stopping it stops the server behind npx too.
const server = spawn('npx', ['vite', 'preview', '--mode', 'bench', '--port', String(PORT)], { env, detached: true, stdio: 'ignore' });
const base = `http://127.0.0.1:${PORT}`;

async function serverUp(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The preview server did not start on ${base}`);
}

interface Shot {
  ms: number;
  bytes: number;
  width: number;
  height: number;
}

// In-page code goes as text: tsx wraps functions in helpers that do not exist in the page.

/** A share sheet that answers at once and tells the page when it was reached. */
const stub = `
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.__sheet?.(data.files[0]); },
  });
`;

/** Taps Share and waits for the sheet; gives the time and the picture's size. */
const tapShare = (scope: string) => `(async () => {
  const button = [...document.querySelectorAll(${JSON.stringify(scope + ' button')})].find(
    (b) => b.getAttribute('aria-label') === 'Share' || b.textContent === 'Share',
  );
  const reached = new Promise((resolve) => (window.__sheet = resolve));
  const started = performance.now();
  button.click();
  const file = await reached;
  const ms = performance.now() - started;
  const bitmap = await createImageBitmap(file);
  return { ms, bytes: file.size, width: bitmap.width, height: bitmap.height };
})()`;

async function timeShares(page: Page, scope: string): Promise<Shot[]> {
  const shots: Shot[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    shots.push((await page.evaluate(tapShare(scope))) as Shot);
    // The sender's one-at-a-time guard is released once the sheet has answered.
    await page.waitForTimeout(50);
  }
  return shots;
}

function report(what: string, shots: Shot[], wait = 0) {
  const [first, ...rest] = shots;
  const times = rest.map((s) => s.ms - wait);
  const waitNote = wait > 0 ? ` (less the ${wait} ms wait before the capture)` : '';
  print(
    `${what}: capture to share sheet${waitNote}: first ${(first!.ms - wait).toFixed(0)} ms, then median ${median(times).toFixed(0)} ms ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}) over ${times.length}; ` +
      `PNG ${first!.width} x ${first!.height}, ${(median(shots.map((s) => s.bytes)) / 1024).toFixed(0)} KiB`,
  );
}

try {
  await serverUp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({ content: stub });
    await serveDrawerService(page);
    await page.goto('/');
    const home = page.locator('[data-route="/home"]');
    await home.getByRole('button', { name: cardName('Gali') }).waitFor({ timeout: 10_000 });

    await home.getByRole('button', { name: cardName('Gali') }).click();
    await page.locator('[data-route="/delhi"] [role="rowgroup"] [role="row"]').first().waitFor();
    starting(`${ROUNDS} shares of the lottery screen`);
    report('lottery screen, 360 x 720 at 2x', await timeShares(page, '[data-route="/delhi"]'), 20);

    await page.goBack();
    await home.getByRole('button', { name: cardName('Mumbai') }).click();
    await page.locator('[data-route="/result"] [role="rowgroup"] [role="row"]').first().waitFor();
    starting(`${ROUNDS} shares of the result details screen`);
    report('result details screen, 360 x 720 at device ratio 2', await timeShares(page, '[data-route="/result"]'));
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  try {
    process.kill(-server.pid!, 'SIGTERM');
  } catch {
    // already ended
  }
}
