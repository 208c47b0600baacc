/*
 * Runs the app in a browser page with a fake native side and checks what crosses the bridge: HTTP
 * calls, status bar, back button, update download and sharing. The app calls its usual service
 * address; the fake HTTP plugin redirects those calls to a local Node server, while requests sent
 * by the browser itself are caught by a page route. The server, its request list and two switches
 * for its answers are shared by the tests, and the list and switches are reset before each one. A
 * test calls openShell before the page loads, so the handlers are there when the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { packageOf } from '../demo-service/apkPackage';
import { installFakeNative, nativeHttpGet, type FakeNative, type NativeHandler } from './nativeBridge';
import { appStarted, passSplash, pauseClock, runClockUntilVisible, SERVICE, cardName } from './support';

// The app in its Android shell: Capacitor's real bridge script over a fake native side. The service
// stand-in is a real HTTP server that sends no CORS headers, as a service made for an app may not.

interface Held {
  req: IncomingMessage;
  /**
   * Kept open without an answer; the caller goes on waiting until a test ends this response or the
   * caller gives up.
   */
  res: ServerResponse;
}

let server: Server;
/**
 * Known only once the server listens, because the system picks the port.
 */
let serverBase = '';
/**
 * Each request that reached the server, in order of arrival, with the headers as they came over
 * the wire.
 */
const requests: { path: string; headers: IncomingMessage['headers'] }[] = [];
/** When set, today requests wait here until the test answers them. */
let holdToday: Held[] | undefined;
/** Whether the version answer offers a newer package. */
let announceUpdate = false;

const PACKAGE_URL = 'https://updates.example.test/tavo-results-1.0.1.apk';
/**
 * The fake file handlers put this before a path, so the addresses the app receives have one form
 * that the tests can compare.
 */
const CACHE_DIR = 'file:///data/user/0/com.tavoresults.app/cache';

const cards = [todayCard(1, 'Mumbai'), todayCard(2, 'Delhi'), todayCard(3, 'Shimla'), todayCard(4, 'Gali'), todayCard(5, 'Desawer')];

/**
 * The first matching prefix wins. The version path is answered only while an update is announced
 * and otherwise falls through to the 404. The offered code 10001 is one above the build 10000 that
 * openShell reports, which makes it an update.
 */
function answer(res: ServerResponse, path: string) {
  if (path.startsWith('/api/today')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(todayBody(cards)));
  } else if (path.startsWith('/api/lottery/')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: true, data: { slots: [] } }));
  } else if (path.startsWith('/api/app-version') && announceUpdate) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: true, versionName: '1.0.1', versionCode: 10001, apkUrl: PACKAGE_URL, message: '', forceUpdate: false }));
  } else if (path.startsWith('/latin1')) {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The last byte, 0xe9, is é in Latin-1 but not valid UTF-8 by itself, and the header names no
    // charset. Decoding it the wrong way therefore changes the text.
    res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
  } else {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not here');
  }
}

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Noted before the hold below, so held requests are listed too.
    requests.push({ path, headers: req.headers });
    if (path.startsWith('/api/today') && holdToday) {
      // Keeps the exchange and returns without writing, which to the caller looks like a service
      // that hangs.
      holdToday.push({ req, res });
      return;
    }
    answer(res, path);
  });
  // Port 0 asks the system for a free port, so the tests cannot collide with another server. The
  // address can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Closing waits for open connections to end, so kept-alive or held ones are cut first; otherwise
  // this step could hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

test.beforeEach(() => {
  // Empties the array in place, as it is a constant that the server's handler also writes to.
  requests.length = 0;
  holdToday = undefined;
  announceUpdate = false;
});

/**
 * Swaps only the service's base address, so path and query reach the local server unchanged. The
 * app never sees the local address.
 */
const toServer = (url: string) => url.replace(SERVICE, serverBase);

interface Shell {
  native: FakeNative;
  /** Service requests the browser itself sent: none should leave that way. */
  browserApiRequests: string[];
}

/**
 * Installs the bridge, the browser route and the paused clock but loads no page; the test does
 * that next. The given handlers come last in the spread, so a test can add plugins or replace a
 * default one.
 */
async function openShell(page: Page, handlers: Record<string, NativeHandler> = {}): Promise<Shell> {
  const native = await installFakeNative(page, {
    'CapacitorHttp.get': nativeHttpGet(toServer),
    'App.getInfo': () => ({ name: 'Tavo Results', id: 'com.tavoresults.app', version: '1.0.0', build: '10000' }),
    ...handlers,
  });
  const browserApiRequests: string[] = [];
  // Catches what the browser sends to the service by itself. API calls are noted and aborted, so
  // the app cannot quietly succeed by that way.
  await page.route(`${SERVICE}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) {
      browserApiRequests.push(url.pathname);
      return route.abort();
    }
    // Card pictures are plain <img> loads, which need no CORS either.
    return route.fulfill({ status: 200, headers: { 'content-type': 'image/svg+xml' }, body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' });
  });
  await pauseClock(page);
  return { native, browserApiRequests };
}

const home = (page: Page) => page.locator('[data-route="/home"]');

test('the service is reached natively: no CORS needed, the call\'s headers sent, the browser never asked', async ({ page }) => {
  const { native, browserApiRequests } = await openShell(page);
  await passSplash(page);
  await expect(home(page).getByRole('button', { name: cardName('Gali') })).toBeVisible();

  const http = native.callsTo('CapacitorHttp', 'get');
  expect(http.length).toBeGreaterThan(0);
  // Compares only the listed options, so further ones may be present.
  expect(http[0]!.options).toMatchObject({
    url: `${SERVICE}/api/today`,
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache', Connection: 'keep-alive' },
    responseType: 'arraybuffer',
    connectTimeout: 5000,
    readTimeout: 5000,
  });
  const today = requests.find((r) => r.path === '/api/today')!;
  // Checked on the server's side as well: the header must arrive, not just be handed to the
  // plugin.
  expect(today.headers['cache-control']).toBe('no-cache');
  expect(browserApiRequests).toEqual([]);
});

test('the whole-exchange time-out holds over native HTTP: a hung call fails after 5 seconds and is retried', async ({ page }) => {
  // An empty array is enough to switch holding on, since the server tests only whether it is set.
  holdToday = [];
  await openShell(page);
  await page.goto('/');
  await appStarted(page);
  // The first load starts after the first frame.
  await page.clock.runFor(50);
  await expect.poll(() => holdToday!.length).toBe(1);

  // With the 50 milliseconds above, 4850 have passed, just short of the 5-second limit, so no
  // second request may exist yet.
  await page.clock.runFor(4800);
  expect(holdToday.length).toBe(1);
  // At 5 seconds the call is given up although the native side never answered; 3 seconds later, the retry.
  await page.clock.runFor(3300);
  // 8150 milliseconds in total, past the 5 seconds of the time-out and the 3 of the pause before
  // the retry. It is polled because the request travels over real HTTP, outside the page's clock.
  await expect.poll(() => holdToday!.length).toBe(2);

  // Ends both exchanges, the abandoned one too, so that no response is left open.
  holdToday.forEach(({ res }) => answer(res, '/api/today'));
  await expect(home(page).getByRole('button', { name: cardName('Gali') })).toBeVisible();
});

test('the native platform layer: version, website, status bar, launch screen and charset rules', async ({ page }) => {
  const { native } = await openShell(page);
  await passSplash(page);

  // The launch screen goes once the app has drawn its splash; the status bar follows the pages.
  expect(native.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  // The bar's calls for home cross the bridge after home has drawn, so they are waited for.
  await expect.poll(() => native.callsTo('StatusBar', 'setBackgroundColor').map((c) => c.options['color'])).toEqual(['#006400', '#FFFFFF']);
  // DARK is Capacitor's name for light text on a dark background, so it goes with the green bar
  // and LIGHT with the white one.
  await expect.poll(() => native.callsTo('StatusBar', 'setStyle').map((c) => c.options['style'])).toEqual(['DARK', 'LIGHT']);

  await home(page).getByRole('button', { name: /^Visit our Site / }).click();
  await expect.poll(() => native.callsTo('AppLauncher', 'openUrl').map((c) => c.options['url'])).toEqual([`${SERVICE}/`]);

  const version = await page.evaluate(() => (window as unknown as { tavoPlatform: { appVersion(): Promise<unknown> } }).tavoPlatform.appVersion());
  // The bridge gives the build as the text "10000"; the platform layer must turn it into a number.
  expect(version).toEqual({ versionName: '1.0.0', buildNumber: 10000 });

  // A body that is not JSON crosses the bridge as bytes, so Latin-1 stays Latin-1; a 404 arrives as text.
  const bodies = await page.evaluate(async (base) => {
    // This function runs inside the page and cannot see the test's variables, so the service
    // address is passed in as an argument.
    const w = window as unknown as { tavoHttpGet(url: string): Promise<{ status: number; body: string }> };
    const get = async (path: string) => {
      const { status, body } = await w.tavoHttpGet(`${base}${path}`);
      return { status, body };
    };
    return [await get('/latin1'), await get('/missing')];
  }, SERVICE);
  expect(bodies).toEqual([
    { status: 200, body: 'café' },
    { status: 404, body: 'not here' },
  ]);
});

test('the hardware back button goes to the navigator: back from a lottery, and at the root the app exits', async ({ page }) => {
  const { native } = await openShell(page);
  await passSplash(page);
  await home(page).getByRole('button', { name: cardName('Gali') }).click();
  const lottery = page.locator('[data-route="/delhi"]');
  await expect(lottery).toBeVisible();

  // The event says there is nothing to go back to, yet the lottery must close: the app's own
  // navigator decides, not this flag.
  await native.emit('App', 'backButton', { canGoBack: false });
  await expect(lottery).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  expect(native.callsTo('App', 'exitApp')).toHaveLength(0);

  // The same event again, now with home at the root, has to end the app.
  await native.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => native.callsTo('App', 'exitApp').length).toBe(1);
});

test('an announced update is fetched by the native transfer into the cache and handed to the installer', async ({ page }) => {
  announceUpdate = true;
  const pkg = packageOf('1.0.1', 4, 1000);
  // Stands in for the device's storage, keyed by the path the app passes. The stat, delete, read
  // and download handlers share it, so a file exists only after a download has stored it.
  const files = new Map<string, Uint8Array>();
  // Declared ahead because the download handler sends events through it, and that handler is built
  // before openShell returns. It is set by the time a download can start.
  let native: FakeNative | undefined;
  const notFound = () => new Error('File does not exist');
  ({ native } = await openShell(page, {
    'Filesystem.getUri': (o) => ({ uri: `${CACHE_DIR}/${String(o['path'] ?? '')}` }),
    'Filesystem.stat': (o) => {
      const file = files.get(String(o['path']));
      // A missing file is an error here, not an empty result, so the app must cope with a failed
      // lookup before its first download.
      if (file === undefined) throw notFound();
      return { type: 'file', size: file.length, mtime: 0, uri: o['path'] };
    },
    'Filesystem.deleteFile': (o) => {
      if (!files.delete(String(o['path']))) throw notFound();
    },
    // The package checks read pieces of the file from an offset, as base64.
    'Filesystem.readFile': (o) => {
      const file = files.get(String(o['path']));
      if (file === undefined) throw notFound();
      const offset = Number(o['offset']);
      // A piece that reaches past the end is cut short and not padded, so the last read may return
      // fewer bytes than asked for.
      return { data: Buffer.from(file.subarray(offset, offset + Number(o['length']))).toString('base64') };
    },
    'FileTransfer.downloadFile': async (o) => {
      // Two progress reports, 400 and then 1000 of 1000 bytes, both delivered before the file is
      // stored and the call resolves.
      for (const bytes of [400, 1000]) {
        await native!.emit('FileTransfer', 'progress', { type: 'download', url: o['url'], bytes, contentLength: 1000, lengthComputable: true });
      }
      files.set(String(o['path']), pkg);
      return { path: o['path'] };
    },
  }));
  await passSplash(page);
  const prompt = page.getByRole('dialog', { name: 'New Update Available' });
  // The answer comes over real HTTP; the prompt waits for a frame of the paused clock.
  await runClockUntilVisible(page, prompt);
  // The version check went natively too, to a service without CORS headers.
  expect(native.callsTo('CapacitorHttp', 'get').map((c) => c.options['url'])).toContain(`${SERVICE}/api/app-version`);

  await prompt.getByRole('button', { name: 'Update Now' }).click();
  const file = `${CACHE_DIR}/tavo_results_update.apk`;
  // Exact equality: one call to the installer, with the same path the download wrote to.
  await expect.poll(() => native!.callsTo('FileOpener', 'open').map((c) => c.options)).toEqual([
    { filePath: file, contentType: 'application/vnd.android.package-archive' },
  ]);
  expect(native.callsTo('FileTransfer', 'downloadFile').map((c) => c.options)).toEqual([
    { url: PACKAGE_URL, path: file, headers: { Accept: '*/*' }, progress: true, connectTimeout: 30000, readTimeout: 30000 },
  ]);
});

test('a share writes the screen picture into the cache directory and gives its address to the share sheet', async ({ page }) => {
  const { native } = await openShell(page, {
    'Filesystem.writeFile': (o) => ({ uri: `${CACHE_DIR}/${String(o['path'])}` }),
  });
  await passSplash(page);
  await home(page).getByRole('button', { name: cardName('Gali') }).click();
  const lottery = page.locator('[data-route="/delhi"]');
  await expect(lottery).toBeVisible();
  // Capture runs on real time.
  await page.clock.resume();
  await lottery.getByRole('button', { name: 'Share' }).click();

  // Drawing the picture takes real time, hence the longer limit. Once the share call is there, the
  // file must already have been written.
  await expect.poll(() => native.callsTo('Share', 'share').length, { timeout: 15_000 }).toBe(1);
  const [written] = native.callsTo('Filesystem', 'writeFile');
  expect(written!.options).toMatchObject({ path: 'tavo_results.png', directory: 'CACHE' });
  const png = Buffer.from(String(written!.options['data']), 'base64');
  // The eight bytes that open every PNG file, which shows that the data is a picture and that its
  // base64 was sound.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The file address must be the one the write returned, since the share sheet opens it outside
  // the page.
  expect(native.callsTo('Share', 'share')[0]!.options).toEqual({
    text: `  \n🔗 Download Tavo Results App 👇\n${SERVICE}/HOME/DownloadAPK\n`,
    files: [`${CACHE_DIR}/tavo_results.png`],
  });
});
