import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonObject } from '../src/core/json';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { collectLog, cors, json, pauseClock, scriptService } from './support';

// The package comes from a real local server, piece by piece when the test says, so the bar can be
// seen between pieces. Test builds admit plain http from this machine.
interface Scripted {
  pieces: number[];
  status?: number;
  release(): void;
  requests: number;
}

const PACKAGE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 13) % 256);
let server: Server;
let packageBase = '';
const scripts = new Map<string, Scripted>();
const open = new Set<ServerResponse>();

test.beforeAll(async () => {
  server = createServer(async (req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const script = scripts.get(req.url ?? '');
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    if (!script) return void res.writeHead(404, cors).end();
    script.requests++;
    if (script.status !== undefined && script.status !== 200) return void res.writeHead(script.status, cors).end('missing');
    res.writeHead(200, { ...cors, 'content-type': 'application/vnd.android.package-archive', 'content-length': String(PACKAGE.length) });
    let offset = 0;
    for (const size of script.pieces) {
      await new Promise<void>((resolve) => (script.release = resolve));
      res.write(PACKAGE.subarray(offset, offset + size));
      offset += size;
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  packageBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let nextPackage = 1;
/** A package address of its own for one test, answered as scripted. */
function packageAt(pieces: number[], status?: number): { url: string; script: Scripted } {
  const path = `/pkg/${nextPackage++}.apk`;
  const script: Scripted = { pieces, status, release: () => {}, requests: 0 };
  scripts.set(path, script);
  return { url: `${packageBase}${path}`, script };
}

const versionBody = (overrides: JsonObject = {}): JsonObject => ({
  success: true,
  versionName: '1.0.1',
  versionCode: 10001,
  apkUrl: `${packageBase}/pkg/none.apk`,
  message: 'Faster result updates and a smoother home screen.',
  forceUpdate: false,
  ...overrides,
});

const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b7f4b"/><stop offset="1" stop-color="#2d5f9a"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/></svg>`;

/** Scripts the service; the version answer waits for `gate` when one is given. */
async function scriptUpdate(page: Page, body: JsonObject, gate?: Promise<void>) {
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
    '/api/app-version': async (_u, route) => {
      if (gate) await gate;
      return json(route, body);
    },
    '/images/': (_u, route) => route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture }),
  });
}

const prompt = (page: Page) => page.getByRole('dialog', { name: 'New Update Available' });
const home = (page: Page) => page.locator('[data-route="/home"]');

/** Opens the app with the version answer read during the splash, then lets the prompt appear. */
async function openWithPrompt(page: Page, body: JsonObject) {
  await scriptUpdate(page, body);
  await pauseClock(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/app-version'));
  await page.goto('/');
  await page.clock.runFor(100);
  await answered;
  // The answer is read on the page's own event loop, which the paused clock does not hold.
  await page.waitForTimeout(300);
  await page.clock.runFor(2000);
  await expect(home(page)).toBeVisible();
  await page.clock.runFor(100);
  await expect(prompt(page)).toBeVisible();
}

/** axe waits on the page's timers, so the clock runs on from here. */
async function noAxeViolations(page: Page) {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).include('.update-card').analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('a check that finished during the splash shows one prompt after the home screen appears', async ({ page }) => {
  const log = collectLog(page);
  await openWithPrompt(page, versionBody());
  await page.clock.runFor(500);
  await expect(prompt(page)).toHaveCount(1);
  await expect(page.locator('.route-dialog')).toHaveCount(1);
  expect(log).toContain('HOME UPDATE => UPDATE AVAILABLE');
  expect(log).toContain('HOME UPDATE => Latest Version: 1.0.1');
  expect(log).toContain(`HOME UPDATE => APK: ${packageBase}/pkg/none.apk`);

  const card = prompt(page);
  await expect(card.getByText('Faster result updates and a smoother home screen.')).toBeVisible();
  await expect(card.getByText('Latest Version')).toBeVisible();
  await expect(card.getByText('1.0.1', { exact: true })).toBeVisible();
  for (const line of ['New features added', 'Performance improved', 'Bug fixes and improvements']) await expect(card.getByText(line)).toBeVisible();
  const bar = card.getByRole('button', { name: 'Update Now' });
  await expect(bar).toHaveCSS('height', '46px');
  await expect(card.getByRole('button', { name: 'Later' })).toBeEnabled();
  await noAxeViolations(page);
  await page.screenshot({ path: 'test-results/update-prompt-idle-360x720.png' });
});

test('a check that finishes after the home screen appeared shows the prompt when its answer comes', async ({ page }) => {
  const log = collectLog(page);
  let release = () => {};
  await scriptUpdate(page, versionBody({ message: '' , versionName: '' }), new Promise<void>((r) => (release = r)));
  await pauseClock(page);
  await page.goto('/');
  await page.clock.runFor(2100);
  await expect(home(page)).toBeVisible();
  await page.clock.runFor(100);
  await expect.poll(() => log).toContain('HOME UPDATE => No update available. Dialog will NOT show.');
  await expect(prompt(page)).toHaveCount(0);
  release();
  await expect.poll(() => log).toContain('UPDATE LISTENER => Update available. Showing dialog.');
  await page.clock.runFor(100);
  await expect(prompt(page)).toHaveCount(1);
  // Without a message or a version name the prompt says so in its own words.
  await expect(prompt(page).getByText('A new version of Tavo Results App is available.')).toBeVisible();
  await expect(prompt(page).getByText('New Version', { exact: true })).toBeVisible();
});

test('an optional update: "Later" closes the prompt, and so does the back action', async ({ page }) => {
  const log = collectLog(page);
  await openWithPrompt(page, versionBody());
  await page.mouse.click(10, 10);
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Later' }).click();
  await expect(prompt(page)).toHaveCount(0);
  expect(log).toContain('UPDATE => User selected Later.');
  await expect(home(page)).toBeVisible();

  // A new visit offers it again; this time the back action closes it and the app stays.
  await page.reload();
  await page.clock.runFor(2100);
  await page.waitForTimeout(300);
  await page.clock.runFor(200);
  await expect(prompt(page)).toBeVisible();
  await page.goBack();
  await expect(prompt(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('a required update: no "Later", the back action and outside taps leave it open', async ({ page }) => {
  await openWithPrompt(page, versionBody({ forceUpdate: true, message: 'This version is no longer supported. Please update to continue.' }));
  const card = prompt(page);
  await expect(card.getByRole('button', { name: 'Later' })).toHaveCount(0);
  const notice = card.getByText('Update required to continue');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS('color', 'rgb(198, 40, 40)');
  await page.goBack();
  await page.mouse.click(10, 10);
  await page.clock.runFor(500);
  await expect(card).toBeVisible();
  await expect(home(page)).toBeVisible();
  await noAxeViolations(page);
  await page.screenshot({ path: 'test-results/update-prompt-forced-360x720.png' });
});

test('the bar shows the percentage while the package arrives, and the finished file is offered whole', async ({ page }) => {
  const pkg = packageAt([125, 375, 500]);
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
  const card = prompt(page);
  await card.getByRole('button', { name: 'Update Now' }).click();
  const bar = card.getByRole('progressbar', { name: 'Downloading the update' });
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Updating 0%');
  await expect(card.getByRole('button', { name: 'Later' })).toBeDisabled();
  await expect.poll(() => pkg.script.requests).toBe(1);

  pkg.script.release();
  await expect(bar).toContainText('Updating 13%');
  await expect(bar).toHaveAttribute('aria-valuenow', '13');
  const fill = card.getByTestId('update-progress-fill');
  const barWidth = (await bar.boundingBox())!.width;
  // The fill eases to its width over 120 ms; a busy machine may measure it on the way.
  await expect.poll(async () => (await fill.boundingBox())!.width / barWidth).toBeCloseTo(0.125, 2);
  await noAxeViolations(page);
  await page.screenshot({ path: 'test-results/update-prompt-downloading-360x720.png' });

  pkg.script.release();
  await expect(bar).toContainText('Updating 50%');
  const offered = page.waitForEvent('download');
  pkg.script.release();
  const download = await offered;
  expect(download.suggestedFilename()).toBe('tavo_results_update.apk');
  expect(new Uint8Array(await readFile(await download.path()))).toEqual(PACKAGE);
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Later' })).toBeEnabled();
});

test('a failed download is logged and the bar returns to "Update Now" for another try', async ({ page }) => {
  const log = collectLog(page);
  const pkg = packageAt([], 404);
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
  await prompt(page).getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => log).toContain('UPDATE INSTALL ERROR => APK download failed: 404');
  await expect(prompt(page).getByRole('button', { name: 'Update Now' })).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => pkg.script.requests).toBe(2);
});

test('the download code fails to arrive at the first tap: logged, the bar returns, and the next tap downloads', async ({ page }) => {
  const log = collectLog(page);
  let blocked = true;
  await page.route('**/assets/updateDownload-*.js', (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  const pkg = packageAt([1000]);
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
  const card = prompt(page);
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => log.some((l) => l.startsWith('MODULE LOAD ERROR => updateDownload: '))).toBe(true);
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
  expect(pkg.script.requests).toBe(0);

  blocked = false;
  const offered = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => pkg.script.requests).toBe(1);
  pkg.script.release();
  const download = await offered;
  expect(new Uint8Array(await readFile(await download.path()))).toEqual(PACKAGE);
});

test('a plain http package address elsewhere starts nothing', async ({ page }) => {
  let fetched = 0;
  await page.route('http://updates.example.test/**', (route) => {
    fetched++;
    return route.fulfill({ status: 200, headers: cors, body: 'apk' });
  });
  await openWithPrompt(page, versionBody({ apkUrl: 'http://updates.example.test/tavo.apk' }));
  await prompt(page).getByRole('button', { name: 'Update Now' }).click();
  await page.waitForTimeout(300);
  await expect(prompt(page).getByRole('button', { name: 'Update Now' })).toBeVisible();
  await expect(prompt(page).getByRole('progressbar')).toHaveCount(0);
  expect(fetched).toBe(0);
});
