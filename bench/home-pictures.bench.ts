// Home screen pictures: twenty cards with 3000 x 3000 pictures in Chromium at 360 x 720. Prints the
// size each picture is kept at, the JS heap, and the memory of the browser's processes.
import { print, starting } from './print';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { gradientPng } from '../src/testing/png';
import { findChromium } from '../scripts/chromium.mjs';

const PICTURES = 20;
/**
 * Decoded at full size, one such picture takes 3000 x 3000 x 4 bytes, about 34 MB, so twenty would
 * take about 687 MB.
 */
const SIDE = 3000;
/**
 * The page and the service listen on different ports, so they are different origins and the
 * browser needs these headers on the JSON.
 */
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, OPTIONS' };

// Twenty lotteries, the three top cities among them; no lottery 14, so the Coming Soon card has none.
const names = ['Mumbai', 'Delhi', 'Shimla', 'Gali', 'Desawer', 'Faridabad', 'Ghaziabad', 'Delhi Bazaar', 'Taj', 'Kohima'];
const cards = Array.from({ length: PICTURES }, (_, i) => {
  // Skips 14: index 12 gives id 13, index 13 gives 15, and the last index, 19, gives 21.
  const id = i < 13 ? i + 1 : i + 2;
  return todayCard(id, names[i] ?? `Lottery ${id}`, { imageUrl: `/images/large-${id}.png` });
});
// A few distinct pictures, each under several addresses: the browser decodes every address anew.
const pictures = [0, 1, 2, 3].map((seed) => gradientPng(SIDE, SIDE, seed));

const service = createHttpServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
  if (path === '/api/today') return void res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(todayBody(cards)));
  const m = /^\/images\/large-(\d+)\.png$/.exec(path);
  // The id picks one of the four buffers by remainder, so ids 1, 5 and 9 send the same bytes from
  // different addresses.
  if (m) return void res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(pictures[Number(m[1]) % pictures.length]);
  res.writeHead(404, cors).end();
});
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
// The port is known only once the service listens, and Vite reads VITE_ variables while it
// resolves its config, so this must stand between the two.
process.env['VITE_SITE_ORIGIN'] = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * root ends in a slash because it comes from a directory URL, so the config name is appended
 * directly. Port 0 lets the system choose.
 */
const vite = await createServer({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', server: { port: 0, strictPort: false, hmr: false } });
await vite.listen();
const appUrl = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}/`;

/** Proportional set size of this script's Chromium processes, in MB (Linux only). */
function browserMemoryMb(): number | null {
  try {
    const parentOf = new Map<number, number>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The process name sits in parentheses and may itself hold spaces or parentheses, so
        // fields are counted after the last one. "812 (chrome) S 790 ..." leaves "S 790 ...",
        // whose second field is the parent, 790.
        parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      } catch {
        // gone meanwhile
      }
    }
    // Climbs from parent to parent until it meets this script, so descendants at any depth count
    // but the script itself does not. A missing parent or pid 1 ends the climb.
    const mine = (pid: number): boolean => {
      for (let p = parentOf.get(pid); p !== undefined && p > 1; p = parentOf.get(p)) if (p === process.pid) return true;
      return false;
    };
    let kb = 0;
    for (const pid of parentOf.keys()) {
      if (!mine(pid)) continue;
      try {
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
        // Pss divides each shared page among the processes mapping it, so the sum does not count
        // shared memory repeatedly. The anchor keeps SwapPss out; the figures are in kB.
        kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      } catch {
        // gone meanwhile, or not readable
      }
    }
    return kb / 1024;
  } catch {
    // Without a readable /proc the result is null, and the memory line is left out of the report.
    return null;
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  starting(`home screen with ${PICTURES} pictures of ${SIDE} x ${SIDE}`);
  await page.goto(appUrl);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 20_000 });
  const shownCount = () => page.locator('[data-route="/home"] .home-picture-shown, [data-route="/home"] img.home-picture').count();
  const deadline = Date.now() + 60_000;
  // Running out of time does not throw: the run goes on, and the printed count shows how many
  // pictures were found.
  while ((await shownCount()) < PICTURES && Date.now() < deadline) await page.waitForTimeout(100);
  starting('scrolling every picture past');
  // Scroll the whole grid past, so that every picture has been on screen and drawn.
  const scroller = page.getByLabel("Today's results");
  // Steps of half the 720-pixel viewport make successive positions overlap; the last is 3960, and
  // the browser clamps positions past the end.
  for (let y = 0; y <= 4000; y += 360) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(50);
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);

  const kept = await page.evaluate(() =>
    [...document.querySelectorAll('[data-route="/home"] .home-picture')].flatMap((el) => {
      // A canvas is measured by its own bitmap, an image by its natural size, not by the layout
      // box. The pairs are wrapped twice because flatMap removes one level; elements with neither
      // add nothing.
      const canvas = el.querySelector('canvas');
      if (canvas) return [[canvas.width, canvas.height]];
      if (el instanceof HTMLImageElement) return [[el.naturalWidth, el.naturalHeight]];
      return [];
    }),
  );
  // Collecting first keeps unreachable objects out of the heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  const memory = browserMemoryMb();

  const sizes = new Map<string, number>();
  for (const [w, h] of kept) sizes.set(`${w} x ${h}`, (sizes.get(`${w} x ${h}`) ?? 0) + 1);
  // For example, twenty pictures kept at 400 x 400 come to 12.2 MB.
  const pixelMb = kept.reduce((sum, [w, h]) => sum + w! * h! * 4, 0) / 1024 / 1024;
  print(`pictures shown: ${kept.length} of ${PICTURES}, each ${SIDE} x ${SIDE} as sent`);
  print(`kept at: ${[...sizes].map(([size, n]) => `${n} x (${size})`).join(', ')}; ${pixelMb.toFixed(1)} MB of pixels at 4 bytes each`);
  print(`JS heap after a collection: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB used of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB`);
  if (memory !== null) print(`browser processes, proportional set size: ${memory.toFixed(0)} MB`);
} finally {
  await browser.close();
  await vite.close();
  // The callback runs only after open connections have ended, so the browser, which holds them, is
  // closed first.
  await new Promise<void>((resolve) => service.close(() => resolve()));
}
