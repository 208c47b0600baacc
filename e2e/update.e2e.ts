/*
 * Checks the app's update prompt from the version answer to the finished or refused download. Two
 * sources feed the page: the app's service is scripted by intercepting its requests, while the
 * package comes from an HTTP server running in the test process, which looks up each address in a
 * shared table of scripts. A test registers a package address, puts it in the version answer,
 * opens the app on a paused clock and taps "Update Now". It then moves the download on by
 * releasing pieces or the clock by running it, and reads the prompt, the log and the files
 * offered.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { errorPageWithDirectory, filler, packageOf, sha256Hex, zipOf } from '../demo-service/apkPackage';
import type { JsonObject } from '../src/core/json';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { appStarted, collectLog, cors, json, pauseClock, runClockUntilVisible, scriptService, startUntilVersionAnswered } from './support';

// The package comes from a real local server, piece by piece when the test says, so the bar can be
// seen between pieces. Test builds admit plain http from this machine.
interface Scripted {
  /**
   * Sizes in bytes, written in this order, one for each call of `release`. They must add up to the
   * length of `PACKAGE`, which is announced in full before the first piece goes out.
   */
  pieces: number[];
  /**
   * Any value other than 200 ends the request with that status and sends no piece. It is not
   * looked at when `answer` is given.
   */
  status?: number;
  /** Answers the request itself instead of sending the package in pieces. */
  answer?: (req: IncomingMessage, res: ServerResponse) => void;
  /**
   * Lets the piece now waiting go out. It does nothing until a request has reached its first
   * piece, so a call made too early is lost; tests wait for `requests` to rise, or for the bar to
   * show, first.
   */
  release(): void;
  /**
   * Counts the requests that reach this script. Preflight requests are answered earlier and are
   * not counted.
   */
  requests: number;
}

const PACKAGE = packageOf('1.0.1', 13, 1000);
let server: Server;
let packageBase = '';
const scripts = new Map<string, Scripted>();
/**
 * Responses whose connection has not closed yet. Some tests leave theirs unfinished on purpose,
 * and the server could not shut down while they hang.
 */
const open = new Set<ServerResponse>();

test.beforeAll(async () => {
  server = createServer(async (req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const script = scripts.get(req.url ?? '');
    // The page and this server have different origins, so the browser may ask for leave first.
    // That is answered for every path, before the script is looked up.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    if (!script) return void res.writeHead(404, cors).end();
    // From here to the first wait below nothing is awaited, so a test that sees the count go up
    // can rely on `release` already belonging to that request.
    script.requests++;
    if (script.answer) return script.answer(req, res);
    if (script.status !== undefined && script.status !== 200) return void res.writeHead(script.status, cors).end('missing');
    res.writeHead(200, { ...cors, 'content-type': 'application/vnd.android.package-archive', 'content-length': String(PACKAGE.length) });
    let offset = 0;
    for (const size of script.pieces) {
      // Each round replaces `release` with the resolver of its own piece. Two calls in a row
      // without a wait between them could both hit the same piece, so tests check the bar's
      // percentage in between.
      await new Promise<void>((resolve) => (script.release = resolve));
      res.write(PACKAGE.subarray(offset, offset + size));
      offset += size;
    }
    res.end();
  });
  // Port 0 takes any free port, so parallel workers do not collide. The address can be read only
  // once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  packageBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` waits for connections that are still busy, so the unfinished answers are cut first;
  // otherwise this hook would hang.
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let nextPackage = 1;
/** A package address of its own for one test, answered as scripted. */
function packageAt(pieces: number[], status?: number, answer?: Scripted['answer']): { url: string; script: Scripted } {
  // A new path each time keeps the request counts and pieces of one test apart from those of
  // another on the same server.
  const path = `/pkg/${nextPackage++}.apk`;
  const script: Scripted = { pieces, status, answer, release: () => {}, requests: 0 };
  scripts.set(path, script);
  return { url: `${packageBase}${path}`, script };
}

/**
 * A function and not a constant, because `packageBase` gets its value in `beforeAll`. The default
 * address has no script and would answer 404, which suits tests that do not download.
 */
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
      // The wait holds back this answer alone; the home cards and pictures arrive meanwhile. Once
      // the gate is open, later requests pass at once.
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
  await startUntilVersionAnswered(page);
  // The start helper has already run 100 ms, so this brings the clock to the 2100 ms that let the
  // splash pass.
  await page.clock.runFor(2000);
  await expect(home(page)).toBeVisible();
  await runClockUntilVisible(page, prompt(page));
}

/** axe waits on the page's timers, so the clock runs on from here. */
async function noAxeViolations(page: Page) {
  // The clock is not paused again afterwards, so from this call on the page's timers follow real
  // time.
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).include('.update-card').analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('a check that finished during the splash shows one prompt after the home screen appears', async ({ page }) => {
  const log = collectLog(page);
  await openWithPrompt(page, versionBody());
  // Half a second more gives a second prompt the chance to open, so that the count of one means
  // something.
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

// The version answer is held until home has logged that there is nothing to show. Only then is it
// let through, so the prompt must come from the listener and not from home's first look.
test('a check that finishes after the home screen appeared shows the prompt when its answer comes', async ({ page }) => {
  const log = collectLog(page);
  let release = () => {};
  // The promise runs its function at once, so `release` is the real resolver before the app is
  // even loaded.
  await scriptUpdate(page, versionBody({ message: '' , versionName: '' }), new Promise<void>((r) => (release = r)));
  await pauseClock(page);
  await page.goto('/');
  await appStarted(page);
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
  // A tap outside the card does not close the prompt even when the update is optional; "Later" and
  // the back action are the ways out.
  await page.mouse.click(10, 10);
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Later' }).click();
  await expect(prompt(page)).toHaveCount(0);
  expect(log).toContain('UPDATE => User selected Later.');
  await expect(home(page)).toBeVisible();

  // A new visit offers it again; this time the back action closes it and the app stays.
  await page.reload();
  await page.clock.runFor(2100);
  // This waits real time, for the version answer to arrive and be read after the reload. The
  // paused clock does not move with it, so the prompt's own timers are run in the next step.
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
  // Closing could take a moment of clock time. Without this run a prompt that was on its way out
  // might still pass as open.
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
  // The bar shows 0% before the server has necessarily seen the request, and a release before that
  // would be lost.
  await expect.poll(() => pkg.script.requests).toBe(1);

  pkg.script.release();
  // 125 of 1000 bytes is 12.5%, which is shown rounded as 13. With the next 375 the total is 500,
  // an exact 50%.
  await expect(bar).toContainText('Updating 13%');
  await expect(bar).toHaveAttribute('aria-valuenow', '13');
  const fill = card.getByTestId('update-progress-fill');
  const barWidth = (await bar.boundingBox())!.width;
  // Fill and label show one value at the same moment: no easing leaves the fill a step behind.
  const fillShare = async () => (await fill.boundingBox())!.width / barWidth;
  // Two digits of precision mean a difference under 0.005, so a fill still standing at 0 while the
  // label says 13% fails here.
  expect(await fillShare()).toBeCloseTo(0.13, 2);
  await noAxeViolations(page);
  await page.screenshot({ path: 'test-results/update-prompt-downloading-360x720.png' });

  pkg.script.release();
  await expect(bar).toContainText('Updating 50%');
  expect(await fillShare()).toBeCloseTo(0.5, 2);
  // The wait is set up before the last piece is released, since the download event could otherwise
  // fire with nobody listening.
  const offered = page.waitForEvent('download');
  pkg.script.release();
  const download = await offered;
  expect(download.suggestedFilename()).toBe('tavo_results_update.apk');
  expect(new Uint8Array(await readFile(await download.path()))).toEqual(PACKAGE);
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Later' })).toBeEnabled();
  // A browser cannot install, so it says where the package went.
  await expect(card.getByRole('status')).toHaveText('Package saved to your downloads');
});

test('a failed download is logged, says so under the bar until the next tap, and can be tried again', async ({ page }) => {
  const log = collectLog(page);
  const pkg = packageAt([], 404);
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
  const card = prompt(page);
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => log).toContain('UPDATE INSTALL ERROR => APK download failed: 404');
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
  const line = card.getByRole('status');
  await expect(line).toHaveText('Download failed. Check your connection and try again.');
  await expect(line).toHaveCSS('color', 'rgb(198, 40, 40)');
  // A full minute of clock time shows that no timer takes the failure line away.
  await page.clock.runFor(60_000);
  await expect(line).toBeVisible();
  await page.screenshot({ path: 'test-results/update-prompt-failed-360x720.png' });

  // The next tap clears it; the same failure brings it back.
  pkg.script.pieces = [1000];
  pkg.script.status = undefined;
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect(line).toHaveCount(0);
  // The first, failed request was counted as well, so the second tap brings the count to 2. From
  // then on the piece can be released.
  await expect.poll(() => pkg.script.requests).toBe(2);
  const offered = page.waitForEvent('download');
  pkg.script.release();
  await offered;
  await expect(line).toHaveText('Package saved to your downloads');
});

test('the download code fails to arrive at the first tap: logged, the bar returns, and the next tap downloads', async ({ page }) => {
  const log = collectLog(page);
  let blocked = true;
  // `blocked` is read on every request, so setting it to false later lets the same file through
  // without touching the route.
  await page.route('**/assets/updateDownload-*.js', (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  const pkg = packageAt([1000]);
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
  const card = prompt(page);
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => log.some((l) => l.startsWith('MODULE LOAD ERROR => updateDownload: '))).toBe(true);
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
  // The download code itself did not arrive, so the package address must not have been contacted.
  expect(pkg.script.requests).toBe(0);

  blocked = false;
  const offered = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => pkg.script.requests).toBe(1);
  pkg.script.release();
  const download = await offered;
  expect(new Uint8Array(await readFile(await download.path()))).toEqual(PACKAGE);
});

// The address is judged when the version answer is read, not when the user taps. Even a required
// update is dropped, so nobody is locked behind a prompt that cannot download.
test.describe('an address the download would refuse offers no update at all', () => {
  for (const [name, apkUrl] of [
    ['plain http elsewhere', 'http://updates.example.test/tavo.apk'],
    ['javascript:', 'javascript:alert(1)'],
    ['an object', { href: 'https://updates.example.test/tavo.apk' }],
    ['unparsable', 'https://'],
  ] as const) {
    test(name, async ({ page }) => {
      const log = collectLog(page);
      let fetched = 0;
      await page.route('http://updates.example.test/**', (route) => {
        fetched++;
        return route.fulfill({ status: 200, headers: cors, body: 'apk' });
      });
      await scriptUpdate(page, versionBody({ apkUrl, forceUpdate: true }));
      await startUntilVersionAnswered(page);
      // Real time and clock time take turns here and below: the first lets answers and code
      // arrive, the second lets timers and frames run. A prompt that was going to appear would
      // have had its chance by the end.
      await page.waitForTimeout(300);
      await page.clock.runFor(3000);
      await expect(home(page)).toBeVisible();
      await page.waitForTimeout(200);
      await page.clock.runFor(500);
      await expect(prompt(page)).toHaveCount(0);
      const refused = log.filter((l) => l.startsWith('UPDATE CHECK => Package address refused: '));
      // Exactly one refusal is expected. A text address is logged as it came, and any other value
      // as JSON, so the object shows up as its serialised form.
      expect(refused).toEqual([`UPDATE CHECK => Package address refused: ${typeof apkUrl === 'string' ? apkUrl : JSON.stringify(apkUrl)}`]);
      expect(fetched).toBe(0);
    });
  }
});

/** A truncated body: no length and no chunked framing, so the connection's close ends it at 40%. */
function cutOffAt40(_req: IncomingMessage, res: ServerResponse) {
  const socket = res.socket!;
  // Left attached, Node would add chunked framing and the browser would notice the missing end.
  // Written raw, the 400 of 1000 bytes look like a complete answer, so the app has to find the
  // damage in the content.
  res.detachSocket(socket);
  socket.write(`HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n`);
  socket.end(PACKAGE.subarray(0, 400));
}

/**
 * The given headers are spread last, so a case can replace the true content length with one of its
 * own.
 */
const whole = (bytes: Uint8Array, headers: Record<string, string> = {}) => (_req: IncomingMessage, res: ServerResponse) =>
  res.writeHead(200, { ...cors, 'content-length': String(bytes.length), ...headers }).end(bytes);

test.describe('a package that fails a check is deleted and never handed over', () => {
  // The browser unpacks a gzip answer before the page reads it, so the app receives the 1000 bytes
  // of the package while the header gives the compressed size.
  const gzipped = gzipSync(PACKAGE);
  // Each case spoils one thing. The wrong digest comes with an intact package, and the oversized
  // one announces 209,715,201 bytes, one above 200 MB, then sends just 1000 and stays open, so it
  // has to be refused on its header alone.
  for (const [name, answer, sha] of [
    ['cut off at 40% with no length', cutOffAt40, undefined],
    ['a length that is not the size received', whole(gzipped, { 'content-encoding': 'gzip', 'content-length': String(gzipped.length) }), undefined],
    ['not a ZIP', whole(filler(4, 1000)), undefined],
    ['a ZIP without classes.dex', whole(zipOf([{ name: 'AndroidManifest.xml', data: filler(2, 200) }])), undefined],
    ['the wrong SHA-256', whole(PACKAGE), sha256Hex(filler(1, 8))],
    [
      'announced over 200 MB',
      (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200, { ...cors, 'content-length': String(200 * 1024 * 1024 + 1) }).write(PACKAGE),
      undefined,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      const log = collectLog(page);
      const offers: unknown[] = [];
      // Listening starts before the app opens, so a file handed over at any point of the test is
      // caught.
      page.on('download', (d) => offers.push(d));
      const pkg = packageAt([], undefined, answer);
      await openWithPrompt(page, versionBody({ apkUrl: pkg.url, ...(sha ? { apkSha256: sha } : {}) }));
      const card = prompt(page);
      await card.getByRole('button', { name: 'Update Now' }).click();
      await expect(card.getByRole('status')).toHaveText('The downloaded file is damaged.');
      await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
      expect(log.some((l) => l.startsWith('UPDATE INSTALL ERROR => Damaged package: '))).toBe(true);
      const left = await page.evaluate(async () => {
        // The app's temporary files are looked up in the browser's private file system. `create`
        // makes a missing directory read as an empty one instead of throwing.
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
        const names: string[] = [];
        for await (const key of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        return names;
      });
      expect(left).toEqual([]);
      expect(offers).toEqual([]);
    });
  }

  test('the right SHA-256 passes', async ({ page }) => {
    const pkg = packageAt([], undefined, whole(PACKAGE));
    // The digest is sent in capitals, so the comparison has to accept either case of the hex
    // letters.
    await openWithPrompt(page, versionBody({ apkUrl: pkg.url, apkSha256: sha256Hex(PACKAGE).toUpperCase() }));
    const offered = page.waitForEvent('download');
    await prompt(page).getByRole('button', { name: 'Update Now' }).click();
    expect(new Uint8Array(await readFile(await (await offered).path()))).toEqual(PACKAGE);
  });
});

test('a required download that stalls for 30 s fails and comes back to "Update Now" with the failure line', async ({ page }) => {
  const held: ServerResponse[] = [];
  const pkg = packageAt([], undefined, (_req, res) => {
    held.push(res);
    // 100 of the 1000 bytes go out and the answer is never ended, which leaves the app waiting on
    // an open connection.
    res.writeHead(200, { ...cors, 'content-length': String(PACKAGE.length) }).write(PACKAGE.subarray(0, 100));
  });
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url, forceUpdate: true }));
  const card = prompt(page);
  await card.getByRole('button', { name: 'Update Now' }).click();
  const bar = card.getByRole('progressbar', { name: 'Downloading the update' });
  // Seeing 10% proves that the last bytes were read before the clock moves, so the time run below
  // is all silence.
  await expect(bar).toContainText('Updating 10%');
  await page.clock.runFor(29_000);
  await expect(bar).toBeVisible();
  // Together 30.5 s without a byte. The bar was still there at 29 s, so the limit is held from
  // both sides.
  await page.clock.runFor(1_500);
  await expect(card.getByRole('status')).toHaveText('Download failed. Check your connection and try again.');
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeVisible();
  // The app must drop the connection too, not just the bar. The server learns of it a little
  // later, hence the poll.
  await expect.poll(() => held[0]!.destroyed || held[0]!.closed).toBe(true);
});

test('while the package downloads, the back action leaves an optional prompt open', async ({ page }) => {
  const pkg = packageAt([300, 700]);
  await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
  const card = prompt(page);
  await card.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(() => pkg.script.requests).toBe(1);
  pkg.script.release();
  const bar = card.getByRole('progressbar', { name: 'Downloading the update' });
  await expect(bar).toContainText('Updating 30%');
  // With "Later" disabled, the back action must not slip past it: the prompt stays and the
  // download keeps its 30%.
  await page.goBack();
  await page.clock.runFor(500);
  await expect(card).toBeVisible();
  await expect(bar).toContainText('Updating 30%');
  const offered = page.waitForEvent('download');
  pkg.script.release();
  await offered;
  // "Later" is enabled again when the download has ended, so waiting for it makes sure the next
  // back action is no longer held off.
  await expect(card.getByRole('button', { name: 'Later' })).toBeEnabled();
  // Once it has ended, back closes it again.
  await page.goBack();
  await expect(card).toHaveCount(0);
});

test('a long unbroken message wraps and scrolls inside the card, the action bar staying on screen', async ({ page }) => {
  // 480 letters without a space, far wider than the card, so the line fits only if the word may
  // break anywhere.
  const word = 'Improvements'.repeat(40);
  const message = `${word} ${'Faster results for every lottery, every day. '.repeat(30)}`;
  await openWithPrompt(page, versionBody({ message, forceUpdate: true }));
  const card = prompt(page);
  const box = (await card.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(720);
  const text = card.locator('#update-message');
  const sizes = await text.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, scrollHeight: el.scrollHeight, height: el.clientHeight }));
  // No sideways overflow shows that the long word wrapped, and the greater scroll height shows
  // that the text scrolls inside its box instead of stretching the card.
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
  expect(sizes.scrollHeight).toBeGreaterThan(sizes.height);
  // A ratio of 1 asks for the whole button to be on screen, not just an edge of it.
  await expect(card.getByRole('button', { name: 'Update Now' })).toBeInViewport({ ratio: 1 });
  await expect(card.getByText('Update required to continue')).toBeInViewport({ ratio: 1 });
  // Scrolling text needs to take focus, or a keyboard user could not reach the rest of the
  // message.
  await expect(text).toHaveAttribute('tabindex', '0');
  await noAxeViolations(page);
  await page.screenshot({ path: 'test-results/update-prompt-long-message-360x720.png' });
});

test('a version name or message that is not text is not shown, and a version with bidi controls reads in order', async ({ page }) => {
  // U+202E makes the text after it run from right to left, which would show the version's end
  // reversed. The message is an object, so the prompt has to fall back on its own sentence.
  await openWithPrompt(page, versionBody({ versionName: '2.0.0\u202e1.0', message: { text: 'hidden' } as unknown as string }));
  const card = prompt(page);
  await expect(card.getByText('A new version of Tavo Results App is available.')).toBeVisible();
  const value = card.locator('.update-version-value');
  // The control character is gone and the characters around it keep their order. The direction and
  // isolation checked next also keep the value apart from the text around it.
  await expect(value).toHaveText('2.0.01.0');
  await expect(value).toHaveAttribute('dir', 'ltr');
  await expect(value).toHaveCSS('unicode-bidi', 'isolate');
  await page.screenshot({ path: 'test-results/update-prompt-bidi-360x720.png' });
});

test('a version name sent as a list shows the prompt\'s own words', async ({ page }) => {
  // A list holding one text turns into that text when joined, so a careless conversion would look
  // right. The prompt must treat it as no name at all.
  await openWithPrompt(page, versionBody({ versionName: ['1.0.1'], versionCode: 10001 }));
  await expect(prompt(page).getByText('New Version', { exact: true })).toBeVisible();
  await expect(prompt(page).getByText('["1.0.1"]')).toHaveCount(0);
});

// Both files carry the entry names a package needs, so looking at the directory alone would let
// them through. The exact log line is checked because the user sees the same sentence for either
// kind of damage.
test.describe('a file that only looks like a package from its directory is refused as damaged and never handed over', () => {
  const empty = new Uint8Array(0);
  const hollow = zipOf([
    { name: 'AndroidManifest.xml', data: empty },
    { name: 'classes.dex', data: empty },
  ]);
  for (const [name, bytes, reason] of [
    ['a ZIP whose manifest and code are empty', hollow, 'Damaged package: AndroidManifest.xml is empty'],
    ['an error page with a package directory appended', errorPageWithDirectory(), 'Damaged package: no local header of AndroidManifest.xml where the directory says'],
  ] as const) {
    test(name, async ({ page }) => {
      const log = collectLog(page);
      const offers: unknown[] = [];
      page.on('download', (d) => offers.push(d));
      const pkg = packageAt([], undefined, whole(bytes));
      await openWithPrompt(page, versionBody({ apkUrl: pkg.url }));
      const card = prompt(page);
      await card.getByRole('button', { name: 'Update Now' }).click();
      await expect(card.getByRole('status')).toHaveText('The downloaded file is damaged.');
      expect(log).toContain(`UPDATE INSTALL ERROR => ${reason}`);
      expect(offers).toEqual([]);
    });
  }
});
