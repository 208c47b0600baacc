// Start-up weight and a Lighthouse mobile run: the initial JS of a production build (gzip), then
// Lighthouse 13 against the built app talking to the demo service, held past the 2-second splash.
// Lighthouse 13 needs Node 22, so it is fetched with Node 22 through npx rather than installed;
// BENCH_LIGHTHOUSE=0 skips it (for example offline).
import { print, starting } from './print';
import { figure } from './target';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { startDemoService } from '../demo-service/server';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from './freePort';

const root = fileURLToPath(new URL('..', import.meta.url));
const MODE = 'bench';
const outDir = join(root, `dist-${MODE}`);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const demoPort = await freePort();
const appPort = await freePort();
const origin = `http://127.0.0.1:${demoPort}`;

// A production build (minified, NODE_ENV=production) pointed at the local demo service.
starting('production build');
const build = spawnSync('npx', ['vite', 'build', '--mode', MODE, '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  // NODE_ENV is set again: a benchmark run before this one may have left it at development (Vite's
  // dev server does), which would bundle React's development build.
  // The debug log is off, as in the build that ships.
  env: { ...process.env, NODE_ENV: 'production', VITE_SITE_ORIGIN: origin, VITE_DEBUG_LOG: '0' },
});
if (build.status !== 0) throw new Error('the bench build failed');

// What the browser must fetch before the app runs: the entry script and its preloaded imports. The
// screens' chunks and fonts fetched later, still before the first number, are counted by the
// browser benchmark's start from navigation.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"|<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g)].map(
  (m) => (m[1] ?? m[2])!,
);
let initialGzip = 0;
let initialRaw = 0;
for (const file of initial) {
  const bytes = readFileSync(join(outDir, file));
  initialRaw += bytes.length;
  initialGzip += gzipSync(bytes).length;
}
// Each file is compressed on its own, as a server sends it.
print(
  `${figure('initial JS (the entry and its preloads)', initialGzip / 1024, 'KiB gzip', 1, { atMost: 75 })}; ${kib(initialRaw)} minified in ${initial.length} file(s): ${initial.join(', ')}`,
);

if (process.env.BENCH_LIGHTHOUSE === '0') {
  print('Lighthouse: skipped (BENCH_LIGHTHOUSE=0)');
} else {
  const demo = await startDemoService({ port: demoPort });
  const server = await preview({ root, mode: MODE, logLevel: 'warn', preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
  const work = mkdtempSync(join(tmpdir(), 'tavo-lighthouse-'));
  starting('Lighthouse mobile run');
  try {
    // Held past the splash: the audits then see the home screen with today's cards.
    const config = {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance', 'accessibility'], pauseAfterFcpMs: 3000, pauseAfterLoadMs: 3000, maxWaitForLoad: 45_000 },
    };
    writeFileSync(join(work, 'config.json'), JSON.stringify(config));
    const report = join(work, 'report.json');
    // Not spawnSync: the demo service and the preview server answer from this process meanwhile.
    const run = await new Promise<{ status: number | null; stderr: string }>((resolve) => {
      const child = spawn(
        'npx',
        [
          '--yes', '--loglevel=error', '-p', 'node@22', '-p', 'lighthouse@13',
          'lighthouse', `http://127.0.0.1:${appPort}/`, '--quiet', '--output=json', `--output-path=${report}`,
          `--config-path=${join(work, 'config.json')}`, '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ],
        { cwd: work, env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const timer = setTimeout(() => child.kill('SIGTERM'), 300_000);
      child.on('error', (error) => resolve({ status: null, stderr: error.message }));
      child.on('exit', (status) => {
        clearTimeout(timer);
        resolve({ status, stderr });
      });
    });
    if (run.status !== 0) {
      print(`Lighthouse: not run (${(run.stderr || `exit ${run.status}`).trim().split('\n').slice(-3).join(' ')})`);
    } else {
      const lhr = JSON.parse(readFileSync(report, 'utf8')) as {
        lighthouseVersion: string;
        categories: Record<string, { score: number | null }>;
        audits: Record<string, { numericValue?: number; displayValue?: string }>;
      };
      const score = (c: string) => Math.round((lhr.categories[c]?.score ?? NaN) * 100);
      const ms = (a: string) => `${Math.round(lhr.audits[a]?.numericValue ?? NaN)} ms`;
      print(
        `Lighthouse ${lhr.lighthouseVersion} mobile: performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
          `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    await server.close();
    await demo.close();
  }
}
