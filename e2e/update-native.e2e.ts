import { expect, test, type Page } from '@playwright/test';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { appStarted, collectLog, json, pauseClock, scriptService } from './support';

// No Android here: the app runs in Chromium over a fake Capacitor bridge that answers the plugin
// calls the way the native side does and records each call with its arguments, in order.
const CACHE_DIR = 'file:///data/user/0/com.tavoresults.app/cache';
const PACKAGE_URL = 'https://updates.example.test/tavo-results-1.0.1.apk';

interface Call {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

declare global {
  interface Window {
    __bridge: {
      calls: Call[];
      progress(bytes: number, total: number): void;
      finish(): void;
      fail(httpStatus: number): void;
    };
  }
}

function installFakeBridge(cacheDir: string) {
  const calls: Call[] = [];
  const files = new Map<string, number>([[`${cacheDir}/tavo_results_update.apk`, 5]]);
  const callbacks = new Map<string, (data: unknown) => void>();
  let nextId = 1;
  let download: { path: string; url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
  let lastBytes = 0;
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const listeners = [{ name: 'addListener', rtype: 'callback' }, promise('removeListener')];
  const notFound = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });

  const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
    'App.getInfo': () => ({ name: 'Tavo Results', id: 'com.tavoresults.app', version: '1.0.0', build: '10000' }),
    'Filesystem.getUri': (o) => ({ uri: `${cacheDir}/${String(o.path ?? '')}` }),
    'Filesystem.stat': (o) => {
      const size = files.get(String(o.path));
      if (size === undefined) throw notFound();
      return { type: 'file', size, mtime: 0, uri: o.path };
    },
    'Filesystem.deleteFile': (o) => {
      if (!files.delete(String(o.path))) throw notFound();
    },
    'FileTransfer.downloadFile': (o) =>
      new Promise((resolve, reject) => {
        lastBytes = 0;
        download = { path: String(o.path), url: String(o.url), resolve, reject };
      }),
    'FileOpener.open': () => undefined,
    // The service's calls go through native HTTP; the page's own fetch stands in for Android's here,
    // answering as Android does (a JSON body parsed, any other as base64).
    'CapacitorHttp.get': async (o) => {
      const res = await fetch(String(o.url), { headers: o.headers as Record<string, string> });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      const text = await res.text();
      const isJson = (res.headers.get('content-type') ?? '').includes('application/json');
      return { status: res.status, headers, url: o.url, data: isJson ? JSON.parse(text) : btoa(text) };
    },
  };

  const emit = (plugin: string, event: string, data: unknown) => {
    for (const [id, cb] of callbacks) if (id.startsWith(`${plugin}.${event}#`)) cb(data);
  };

  (window as unknown as Record<string, unknown>).androidBridge = { postMessage() {} };
  (window as unknown as Record<string, unknown>).Capacitor = {
    PluginHeaders: [
      { name: 'App', methods: [promise('getInfo'), promise('exitApp'), ...listeners] },
      { name: 'Filesystem', methods: [promise('getUri'), promise('stat'), promise('deleteFile'), promise('writeFile')] },
      { name: 'FileTransfer', methods: [promise('downloadFile'), ...listeners] },
      { name: 'FileOpener', methods: [promise('open')] },
      { name: 'AppLauncher', methods: [promise('openUrl')] },
      { name: 'Share', methods: [promise('share')] },
      { name: 'CapacitorHttp', methods: [promise('get'), promise('request')] },
    ],
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      const id = `${plugin}.${String(options.eventName)}#${nextId++}`;
      callbacks.set(id, callback);
      return id;
    },
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      if (method === 'removeListener') {
        callbacks.delete(String(options.callbackId));
        return undefined;
      }
      const answer = answers[`${plugin}.${method}`];
      if (!answer) throw new Error(`${plugin}.${method} is not faked`);
      return answer(options);
    },
  };
  window.__bridge = {
    calls,
    progress(bytes, total) {
      if (!download) throw new Error('no download running');
      lastBytes = bytes;
      emit('FileTransfer', 'progress', { type: 'download', url: download.url, bytes, contentLength: total, lengthComputable: true });
    },
    finish() {
      if (!download) throw new Error('no download running');
      files.set(download.path, lastBytes);
      emit('FileTransfer', 'progress', { type: 'download', url: download.url, bytes: lastBytes, contentLength: lastBytes, lengthComputable: true });
      download.resolve({ path: download.path });
      download = undefined;
    },
    fail(httpStatus) {
      if (!download) throw new Error('no download running');
      const error = Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { code: 'OS-PLUG-FLTR-0010', httpStatus } });
      download.reject(error);
      download = undefined;
    },
  };
}

async function openNative(page: Page) {
  await page.addInitScript(installFakeBridge, CACHE_DIR);
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
    '/api/app-version': (_u, route) =>
      json(route, { success: true, versionName: '1.0.1', versionCode: 10001, apkUrl: PACKAGE_URL, message: 'Faster results.', forceUpdate: false }),
  });
  await pauseClock(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/app-version'));
  await page.goto('/');
  await appStarted(page);
  await page.clock.runFor(100);
  await answered;
  await page.waitForTimeout(300);
  await page.clock.runFor(2100);
  const prompt = page.getByRole('dialog', { name: 'New Update Available' });
  await expect(prompt).toBeVisible();
  return prompt;
}

const callsOf = (page: Page) =>
  page.evaluate(() => window.__bridge.calls.map((c) => ({ plugin: c.plugin, method: c.method, options: c.options })));

const updateCalls = async (page: Page) =>
  (await callsOf(page)).filter((c) => ['Filesystem', 'FileTransfer', 'FileOpener'].includes(c.plugin));

test('the package is downloaded natively to the cache with progress and handed to the installer', async ({ page }) => {
  const prompt = await openNative(page);
  expect((await callsOf(page)).map((c) => `${c.plugin}.${c.method}`)).toContain('App.getInfo');

  await prompt.getByRole('button', { name: 'Update Now' }).click();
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
  expect(before[0]!.options).toEqual({ path: '', directory: 'CACHE' });
  expect(before[1]!.options).toEqual({ path: file });
  expect(before[2]!.options).toEqual({ path: file });
  expect(before[3]!.options).toEqual({ eventName: 'progress' });
  expect(before[4]!.options).toEqual({ url: PACKAGE_URL, path: file, headers: { Accept: '*/*' }, progress: true });

  const bar = prompt.getByRole('progressbar', { name: 'Downloading the update' });
  await page.evaluate(() => window.__bridge.progress(250, 1000));
  await expect(bar).toContainText('Updating 25%');
  await page.evaluate(() => window.__bridge.progress(875, 1000));
  await expect(bar).toContainText('Updating 88%');
  await page.evaluate(() => window.__bridge.progress(1000, 1000));
  await page.evaluate(() => window.__bridge.finish());
  await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();

  const after = (await updateCalls(page)).slice(before.length);
  const names = after.map((c) => `${c.plugin}.${c.method}`);
  expect(names.filter((n) => n !== 'FileTransfer.removeListener')).toEqual(['Filesystem.stat', 'Filesystem.stat', 'FileOpener.open']);
  expect(names).toContain('FileTransfer.removeListener');
  expect(after.at(-1)!.options).toEqual({ filePath: file, contentType: 'application/vnd.android.package-archive' });
});

test('a native download answered 404 hands nothing over and can be tried again', async ({ page }) => {
  const log = collectLog(page);
  const prompt = await openNative(page);
  await prompt.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(async () => (await updateCalls(page)).some((c) => c.method === 'downloadFile')).toBe(true);
  await page.evaluate(() => window.__bridge.fail(404));
  await expect.poll(() => log).toContain('UPDATE INSTALL ERROR => APK download failed: 404');
  await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();
  const names = (await updateCalls(page)).map((c) => `${c.plugin}.${c.method}`);
  expect(names).not.toContain('FileOpener.open');
  expect(names).toContain('FileTransfer.removeListener');

  await prompt.getByRole('button', { name: 'Update Now' }).click();
  await expect.poll(async () => (await updateCalls(page)).filter((c) => c.method === 'downloadFile').length).toBe(2);
});
