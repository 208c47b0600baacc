// The update package through the web path in Chromium: after a version check that offers it, the
// HTTP client's streamed GET written piece by piece into the origin private file system, as "Update
// Now" does, for a 50 MB package from the local demo service. Prints the time, the number of progress
// updates and the JS heap growth, which must stay far below the package size. The installer
// hand-over is left out: in a browser it only offers the finished file as a download.
import { print, starting } from './print';
import { figure } from './target';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { startDemoService } from '../demo-service/server';
import { findChromium } from '../scripts/chromium.mjs';

const SIZE = 50 * 1024 * 1024;
const MB = 1024 * 1024;

const page: Plugin = {
  name: 'update-bench-page',
  configureServer(server) {
    server.middlewares.use('/update-bench', (req, res) => {
      // The version answer names the package it is given, with no digest: the figures are the transfer's.
      if (req.url?.startsWith('/app-version')) {
        const apkUrl = new URL(req.url, 'http://bench.invalid').searchParams.get('apk');
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ success: true, versionName: '99.0.0', versionCode: 990000, apkUrl }));
        return;
      }
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><meta charset="utf-8"><script type="module">
import { AppUpdater } from '/src/modules/update/AppUpdater.ts';
import { webPlatform } from '/src/platform/webPlatform.ts';
window.runDownload = async (apkUrl) => {
  let path = '';
  const updater = new AppUpdater({
    appVersionUrl: '/update-bench/app-version?apk=' + encodeURIComponent(apkUrl),
    platform: { ...webPlatform, openFile: async (p) => { path = p; } },
    admitsLoopbackPackages: true,
  });
  if (!(await updater.checkForUpdate())) throw new Error('the version answer offered no update');
  let updates = 0;
  updater.downloadProgress.listen(() => updates++);
  const t0 = performance.now();
  await updater.downloadAndInstallApk();
  const ms = performance.now() - t0;
  const size = await webPlatform.tempDir.size(path);
  await webPlatform.tempDir.remove(path);
  updater.dispose();
  return { ms, updates, size };
};
window.benchReady = true;
</script>`);
    });
  },
};

const demo = await startDemoService({ port: 0, host: '127.0.0.1', appVersion: '1.0.0', faults: { update: 'optional' }, packageSize: SIZE, packageChunkDelayMs: 0 });
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  mode: 'development',
  logLevel: 'error',
  plugins: [page],
  server: { port: 0, strictPort: false, hmr: false },
});
await vite.listen();
const address = vite.httpServer!.address() as { port: number };
const browser = await chromium.launch({ executablePath: findChromium() as string, args: ['--disable-gpu'] });
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${address.port}/update-bench`);
  await tab.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  const cdp = await tab.context().newCDPSession(tab);
  // The JS heap, and the array buffers' memory outside it, where the chunks themselves live.
  const usage = async () => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return { heap: u.usedSize, buffers: u.backingStorageSize ?? 0 };
  };
  const packageUrl = `${demo.url.replace(/\/$/, '')}/downloads/tavo-results-1.0.1.apk`;

  const runs: { ms: number; updates: number; size: number; peak: number; buffers: number }[] = [];
  // The last run collects garbage before every sample, so its peaks are what is really held, not
  // chunks already written and waiting for the collector.
  const RUNS = 4;
  for (let run = 0; run < RUNS; run++) {
    const collecting = run === RUNS - 1;
    starting(`download ${run + 1} of ${RUNS}${collecting ? ', collecting garbage before each sample' : ''}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await usage();
    let peak = before.heap;
    let buffers = before.buffers;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        if (collecting) await cdp.send('HeapProfiler.collectGarbage');
        const now = await usage();
        peak = Math.max(peak, now.heap);
        buffers = Math.max(buffers, now.buffers);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const result = await tab.evaluate((url) => (window as unknown as { runDownload(u: string): Promise<{ ms: number; updates: number; size: number }> }).runDownload(url), packageUrl);
    sampling = false;
    await sampler;
    if (result.size !== SIZE) throw new Error(`the file has ${result.size} bytes, expected ${SIZE}`);
    runs.push({ ...result, peak: peak - before.heap, buffers: buffers - before.buffers });
  }
  for (const [i, r] of runs.entries()) {
    print(
      `run ${i + 1}${i === RUNS - 1 ? ' (collecting garbage before each sample)' : ''}: ${SIZE / MB} MB in ${r.ms.toFixed(0)} ms (${((SIZE / MB) / (r.ms / 1000)).toFixed(0)} MB/s), ` +
        `${r.updates} progress updates (one per chunk), array buffers outside the heap at their peak +${(r.buffers / MB).toFixed(1)} MB, ` +
        figure('JS heap growth at its peak', r.peak / MB, 'MB', 1, { under: SIZE / MB }),
    );
  }
} finally {
  await browser.close();
  await vite.close();
  await demo.close();
}
