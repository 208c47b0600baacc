/*
 * Drives the app's update flow as it runs inside the Android app, with installFakeBridge standing
 * in for the native plugins. The fake is installed before the page loads, keeps a small map of
 * files and records each plugin call. A download stays open until the test reports progress and
 * then finishes or fails it through window.__bridge, so the test sets the pace. Most tests start
 * with openNative, which brings the update prompt up, and then compare the recorded calls and the
 * files left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { packageOf, sha256Hex } from '../demo-service/apkPackage';
import { fileTransferPermissionCheck } from './nativeBridge';
import { collectLog, json, runClockUntilVisible, scriptService, startUntilVersionAnswered } from './support';

// No Android here: the app runs in Chromium over a fake Capacitor bridge that answers the plugin
// calls the way the native side does and records each call with its arguments, in order.
const CACHE_DIR = 'file:///data/user/0/com.tavoresults.app/cache';
const PACKAGE_URL = 'https://updates.example.test/tavo-results-1.0.1.apk';
/**
 * The tests count on a package of 1000 bytes: progress(1000, 1000) completes it and the digest is
 * read with length 1000.
 */
const PACKAGE = packageOf('1.0.1', 21, 1000);

interface Call {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Types only, for the callbacks given to page.evaluate; the object itself is set by
 * installFakeBridge.
 */
declare global {
  interface Window {
    __bridge: {
      calls: Call[];
      progress(bytes: number, total: number): void;
      finish(): void;
      fail(httpStatus: number): void;
      /** The native side's files: path to size. */
      sizes(): Record<string, number>;
    };
  }
}

interface Device {
  cacheDir: string;
  /** The package the transfer writes, as numbers (the init script's argument must be JSON). */
  pkg: number[];
  /** How the plugin's storage check ends below Android 11, decided in Node from the manifest; null lets it go ahead. */
  permissionError: string | null;
}

/**
 * Playwright sends this function to the page as source text, so it cannot reach the constants of
 * this module: whatever it needs comes in through its argument. Its state lives in the page and
 * starts afresh with each load.
 */
function installFakeBridge({ cacheDir, pkg, permissionError }: Device) {
  const calls: Call[] = [];
  const bytes = Uint8Array.from(pkg);
  // A file of 5 bytes already lies at the update's path, as if left by an earlier download, so the
  // app finds something to delete before it starts.
  const files = new Map<string, Uint8Array>([[`${cacheDir}/tavo_results_update.apk`, new Uint8Array(5)]]);
  // Listeners by the id that nativeCallback gives out, which removeListener hands back.
  const callbacks = new Map<string, (data: unknown) => void>();
  let nextId = 1;
  // The one transfer that is running, or undefined. A second downloadFile would replace the first,
  // whose promise would then never settle.
  let download: { path: string; url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
  // How much of the package has arrived by the latest progress call; finish writes just that much.
  let lastBytes = 0;
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const listeners = [{ name: 'addListener', rtype: 'callback' }, promise('removeListener')];
  const notFound = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });

  // Keyed by plugin and method. A handler may simply throw: nativePromise is async, so the app
  // sees a rejected promise.
  const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
    'App.getInfo': () => ({ name: 'Tavo Results', id: 'com.tavoresults.app', version: '1.0.0', build: '10000' }),
    'Filesystem.getUri': (o) => ({ uri: `${cacheDir}/${String(o.path ?? '')}` }),
    'Filesystem.stat': (o) => {
      const file = files.get(String(o.path));
      if (file === undefined) throw notFound();
      return { type: 'file', size: file.length, mtime: 0, uri: o.path };
    },
    'Filesystem.readFile': (o) => {
      const file = files.get(String(o.path));
      if (file === undefined) throw notFound();
      const offset = Number(o.offset ?? 0);
      const length = Number(o.length ?? -1);
      // A length of zero or less, or none at all, reads to the end. On 1000 bytes, offset 900 with
      // length 50 gives bytes 900 to 949, and a window reaching past the end gives just what is
      // there.
      const piece = file.subarray(offset, length > 0 ? offset + length : file.length);
      let text = '';
      // One character per byte, since btoa accepts only character codes up to 255.
      for (const b of piece) text += String.fromCharCode(b);
      return { data: btoa(text) };
    },
    'Filesystem.deleteFile': (o) => {
      // Deleting a file that does not exist is an error here, so an app that deletes without
      // looking first has to expect it.
      if (!files.delete(String(o.path))) throw notFound();
    },
    'FileTransfer.downloadFile': (o) =>
      new Promise((resolve, reject) => {
        // Refused before the transfer is noted as running, so progress, finish and fail would all
        // throw afterwards.
        if (permissionError !== null) return reject(new Error(permissionError));
        lastBytes = 0;
        // Keeps the promise's two ends for finish and fail; until one of them is called the app
        // waits.
        download = { path: String(o.path), url: String(o.url), resolve, reject };
      }),
    'FileOpener.open': () => undefined,
    // The service's calls go through native HTTP; the page's own fetch stands in for Android's here,
    // answering as Android does (a JSON body parsed, any other as base64).
    'CapacitorHttp.get': async (o) => {
      // Being a fetch of the page, it reaches the routes the test has scripted.
      const res = await fetch(String(o.url), { headers: o.headers as Record<string, string> });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      const text = await res.text();
      const isJson = (res.headers.get('content-type') ?? '').includes('application/json');
      return { status: res.status, headers, url: o.url, data: isJson ? JSON.parse(text) : btoa(text) };
    },
  };

  const emit = (plugin: string, event: string, data: unknown) => {
    // The id begins with plugin, event and "#", so the mark keeps "progress" from also matching a
    // longer event name that starts the same way.
    for (const [id, cb] of callbacks) if (id.startsWith(`${plugin}.${event}#`)) cb(data);
  };

  // Capacitor takes the platform to be Android when this object exists on the window.
  (window as unknown as Record<string, unknown>).androidBridge = { postMessage() {} };
  // Capacitor reads from these headers which methods the native side offers. Being listed is not
  // being answered: Share.share, for one, is offered but rejects as not faked.
  (window as unknown as Record<string, unknown>).Capacitor = {
    PluginHeaders: [
      { name: 'App', methods: [promise('getInfo'), promise('exitApp'), ...listeners] },
      { name: 'Filesystem', methods: [promise('getUri'), promise('stat'), promise('deleteFile'), promise('writeFile'), promise('readFile')] },
      { name: 'FileTransfer', methods: [promise('downloadFile'), ...listeners] },
      { name: 'FileOpener', methods: [promise('open')] },
      { name: 'AppLauncher', methods: [promise('openUrl')] },
      { name: 'Share', methods: [promise('share')] },
      { name: 'CapacitorHttp', methods: [promise('get'), promise('request')] },
    ],
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      // The counter makes the id unique even when the same event is listened to twice: the first
      // progress listener may get "FileTransfer.progress#1" and the next one "#2".
      const id = `${plugin}.${String(options.eventName)}#${nextId++}`;
      callbacks.set(id, callback);
      return id;
    },
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      // Answered ahead of the table because it is the same for every plugin: the id alone says
      // which listener goes.
      if (method === 'removeListener') {
        callbacks.delete(String(options.callbackId));
        return undefined;
      }
      const answer = answers[`${plugin}.${method}`];
      // Fails loudly, so a plugin call the tests do not foresee is not taken for a success.
      if (!answer) throw new Error(`${plugin}.${method} is not faked`);
      return answer(options);
    },
  };
  window.__bridge = {
    calls,
    // Only reports and remembers the count; no file appears until finish.
    progress(bytes, total) {
      if (!download) throw new Error('no download running');
      lastBytes = bytes;
      emit('FileTransfer', 'progress', { type: 'download', url: download.url, bytes, contentLength: total, lengthComputable: true });
    },
    // Writes the bytes last reported: after progress(100, 1000) the file is 100 bytes long, and
    // with no progress at all it is empty. The file is in place before the promise resolves, so
    // the app can read it straight away.
    finish() {
      if (!download) throw new Error('no download running');
      files.set(download.path, bytes.subarray(0, lastBytes));
      emit('FileTransfer', 'progress', { type: 'download', url: download.url, bytes: lastBytes, contentLength: lastBytes, lengthComputable: true });
      download.resolve({ path: download.path });
      download = undefined;
    },
    // Rejects with the status inside the error's data and writes no file.
    fail(httpStatus) {
      if (!download) throw new Error('no download running');
      const error = Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { code: 'OS-PLUG-FLTR-0010', httpStatus } });
      download.reject(error);
      download = undefined;
    },
    sizes: () => Object.fromEntries([...files].map(([path, file]) => [path, file.length])),
  };
}

/**
 * Brings the app to its update prompt and returns it. By default the device is API 34 with
 * permissions granted, and the service names no digest.
 */
async function openNative(page: Page, device: { sdk?: number; userGrants?: boolean; apkSha256?: string } = {}) {
  const permission = fileTransferPermissionCheck(device.sdk ?? 34, device.userGrants ?? true);
  // The bytes are spread into plain numbers to survive the trip into the page. An absent
  // permission error becomes null, which the fake reads as "go ahead".
  await page.addInitScript(installFakeBridge, { cacheDir: CACHE_DIR, pkg: [...PACKAGE], permissionError: permission?.message ?? null });
  // Without a digest the field is left out of the answer altogether.
  const sha = device.apkSha256 === undefined ? {} : { apkSha256: device.apkSha256 };
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
    '/api/app-version': (_u, route) =>
      json(route, { success: true, versionName: '1.0.1', versionCode: 10001, apkUrl: PACKAGE_URL, message: 'Faster results.', forceUpdate: false, ...sha }),
  });
  await startUntilVersionAnswered(page);
  await page.clock.runFor(2000);
  const prompt = page.getByRole('dialog', { name: 'New Update Available' });
  await runClockUntilVisible(page, prompt);
  return prompt;
}

const callsOf = (page: Page) =>
  page.evaluate(() => window.__bridge.calls.map((c) => ({ plugin: c.plugin, method: c.method, options: c.options })));

/**
 * Leaves out the App and CapacitorHttp calls, which the app makes for other ends, so the order of
 * the update's own calls can be compared exactly.
 */
const updateCalls = async (page: Page) =>
  (await callsOf(page)).filter((c) => ['Filesystem', 'FileTransfer', 'FileOpener'].includes(c.plugin));

test('the package is downloaded natively to the cache with progress, checked, and handed to the installer', async ({ page }) => {
  const prompt = await openNative(page, { apkSha256: sha256Hex(PACKAGE) });
  expect((await callsOf(page)).map((c) => `${c.plugin}.${c.method}`)).toContain('App.getInfo');

  await prompt.getByRole('button', { name: 'Update Now' }).click();
  // The click returns before the native calls are made, and progress would throw while no download
  // is running.
  await expect.poll(async () => (await updateCalls(page)).some((c) => c.method === 'downloadFile')).toBe(true);
  const file = `${CACHE_DIR}/tavo_results_update.apk`;
  const before = await updateCalls(page);
  expect(before.map((c) => `${c.plugin}.${c.method}`)).toEqual([
    'Filesystem.getUri',
    'Filesystem.stat',
    'Filesystem.deleteFile',
    'FileTransfer.addListener',
    'FileTransfer.downloadFile',
  ]);
  // An empty path asks for the cache directory itself; the calls after it use the full path of the
  // file.
  expect(before[0]!.options).toEqual({ path: '', directory: 'CACHE' });
  expect(before[1]!.options).toEqual({ path: file });
  expect(before[2]!.options).toEqual({ path: file });
  expect(before[3]!.options).toEqual({ eventName: 'progress' });
  // The plugin's own time-outs match the app's 30 s stall rule.
  expect(before[4]!.options).toEqual({ url: PACKAGE_URL, path: file, headers: { Accept: '*/*' }, progress: true, connectTimeout: 30000, readTimeout: 30000 });

  const bar = prompt.getByRole('progressbar', { name: 'Downloading the update' });
  await page.evaluate(() => window.__bridge.progress(250, 1000));
  await expect(bar).toContainText('Updating 25%');
  // 875 of 1000 is 87.5%, shown rounded up as 88.
  await page.evaluate(() => window.__bridge.progress(875, 1000));
  await expect(bar).toContainText('Updating 88%');
  // Needed before finish, which would otherwise write only the 875 bytes reported so far.
  await page.evaluate(() => window.__bridge.progress(1000, 1000));
  await page.evaluate(() => window.__bridge.finish());
  await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();

  // The calls made before the transfer began are cut off, so this list starts with what follows
  // it.
  const after = (await updateCalls(page)).slice(before.length);
  const names = after.map((c) => `${c.plugin}.${c.method}`);
  // Exists and size; the ZIP tail and its central directory; the digest read back in one window.
  expect(names.filter((n) => n !== 'FileTransfer.removeListener')).toEqual([
    'Filesystem.stat',
    'Filesystem.stat',
    'Filesystem.readFile',
    'Filesystem.readFile',
    'Filesystem.readFile',
    'FileOpener.open',
  ]);
  const reads = after.filter((c) => c.method === 'readFile').map((c) => c.options);
  expect(reads.at(-1)).toEqual({ path: file, offset: 0, length: 1000 });
  expect(reads.every((r) => typeof r['offset'] === 'number' && typeof r['length'] === 'number')).toBe(true);
  // Its place among the other calls is left open above, so here it only has to have happened.
  expect(names).toContain('FileTransfer.removeListener');
  expect(after.at(-1)!.options).toEqual({ filePath: file, contentType: 'application/vnd.android.package-archive' });
  // On Android the package is handed over, not saved: no line under the bar.
  await expect(prompt.getByRole('status')).toHaveCount(0);
});

test.describe('an Android 10 (API 29) device', () => {
  test('downloads: the manifest requests storage there, the plugin asks, and the package is handed over', async ({ page }) => {
    const prompt = await openNative(page, { sdk: 29 });
    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect.poll(async () => (await updateCalls(page)).some((c) => c.method === 'downloadFile')).toBe(true);
    await page.evaluate(() => window.__bridge.progress(1000, 1000));
    await page.evaluate(() => window.__bridge.finish());
    await expect.poll(async () => (await updateCalls(page)).filter((c) => c.method === 'open').length).toBe(1);
  });

  // The refusal reaches the app as a rejected downloadFile. No transfer is running then, so the
  // test has nothing to finish.
  test('a refused storage prompt ends as a failed download that can be tried again', async ({ page }) => {
    const log = collectLog(page);
    const prompt = await openNative(page, { sdk: 29, userGrants: false });
    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect(prompt.getByRole('status')).toHaveText('Download failed. Check your connection and try again.');
    expect(log.some((l) => l.includes('user denied permission request'))).toBe(true);
    await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();
  });
});

test('a native package with the wrong digest is deleted and never handed over', async ({ page }) => {
  // The digest of three zero bytes. The package itself arrives whole, so the digest is the only
  // thing that does not match.
  const prompt = await openNative(page, { apkSha256: sha256Hex(new Uint8Array(3)) });
  await prompt.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(async () => (await updateCalls(page)).some((c) => c.method === 'downloadFile')).toBe(true);
  await page.evaluate(() => window.__bridge.progress(1000, 1000));
  await page.evaluate(() => window.__bridge.finish());
  await expect(prompt.getByRole('status')).toHaveText('The downloaded file is damaged.');
  const names = (await updateCalls(page)).map((c) => `${c.plugin}.${c.method}`);
  expect(names).not.toContain('FileOpener.open');
  // Empty means both are gone: the 5-byte file from the start and the package just written.
  expect(await page.evaluate(() => window.__bridge.sizes())).toEqual({});
});

test('an abandoned native transfer stops being heard, and its file is deleted at once and again when it runs out', async ({ page }) => {
  await openNative(page);
  const file = `${CACHE_DIR}/tavo_results_update.apk`;
  // Calls the platform's download directly, not through the prompt, so the test holds the abort
  // signal. The promise is kept on the window instead of returned: evaluate would wait for it, and
  // it settles only after the abort.
  await page.evaluate(async (path) => {
    const w = window as unknown as { tavoPlatform: { download(r: unknown): Promise<{ pieces: AsyncIterable<number> }> }; __abort: AbortController; __ended: Promise<string> };
    w.__abort = new AbortController();
    const download = w.tavoPlatform.download({ url: 'https://updates.example.test/p.apk', headers: {}, path, http: null, signal: w.__abort.signal });
    w.__ended = download.then(async (d) => {
      try {
        // The pieces have to be consumed for the loop to end or throw; their values do not matter.
        for await (const _ of d.pieces) void _;
        return 'ended';
      } catch (e) {
        return String(e);
      }
    });
  }, file);
  await expect.poll(async () => (await updateCalls(page)).some((c) => c.method === 'downloadFile')).toBe(true);
  await page.evaluate(() => window.__bridge.progress(100, 1000));
  // Marks where the calls caused by the abort begin.
  const before = (await updateCalls(page)).length;
  const ended = await page.evaluate(async () => {
    const w = window as unknown as { __abort: AbortController; __ended: Promise<string> };
    w.__abort.abort(new Error('closed'));
    return w.__ended;
  });
  expect(ended).toBe('Error: closed');
  // Both lists are sorted because the two calls may come in either order.
  await expect
    .poll(async () => (await updateCalls(page)).slice(before).map((c) => `${c.plugin}.${c.method}`).sort())
    .toEqual(['FileTransfer.removeListener', 'Filesystem.deleteFile'].sort());
  // The plugin cannot be cancelled: when it finishes writing, what it left is deleted as well.
  await page.evaluate(() => window.__bridge.finish());
  // finish has just written 100 bytes at that path, so an empty list can only come from a second
  // deletion.
  await expect.poll(() => page.evaluate(() => window.__bridge.sizes())).toEqual({});
  expect((await updateCalls(page)).map((c) => c.method)).not.toContain('open');
});

test('a native download answered 404 hands nothing over and can be tried again', async ({ page }) => {
  const log = collectLog(page);
  const prompt = await openNative(page);
  await prompt.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(async () => (await updateCalls(page)).some((c) => c.method === 'downloadFile')).toBe(true);
  await page.evaluate(() => window.__bridge.fail(404));
  // The log line is written after the rejection has passed through the app, so it is polled for.
  await expect.poll(() => log).toContain('UPDATE INSTALL ERROR => APK download failed: 404');
  await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();
  const names = (await updateCalls(page)).map((c) => `${c.plugin}.${c.method}`);
  expect(names).not.toContain('FileOpener.open');
  expect(names).toContain('FileTransfer.removeListener');

  await prompt.getByRole('button', { name: 'Update Now' }).click();
  // Two in all: the failed download and the new one, which shows that the button works again.
  await expect.poll(async () => (await updateCalls(page)).filter((c) => c.method === 'downloadFile').length).toBe(2);
});
