// Runs every benchmark script in this folder, or with BENCH_ONLY only the browser one, and prints
// their figures. The app's debug lines are left out unless BENCH_DEBUG=1 (see print.ts).
import { print } from './print';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const elapsed = (since: number) => {
  const s = Math.round((performance.now() - since) / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
};

const here = dirname(fileURLToPath(import.meta.url));
// BENCH_ONLY picks one part of the browser benchmark, so the other files have nothing to run.
const scripts = process.env.BENCH_ONLY
  ? ['browser.bench.ts']
  : readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
if (scripts.length === 0) print('No benchmarks yet.');
const started = performance.now();
for (const file of scripts) {
  print(`\n# ${file}`);
  const fileStarted = performance.now();
  await import(pathToFileURL(join(here, file)).href);
  print(`  done in ${elapsed(fileStarted)}`);
}
print(`\nall benchmarks: ${elapsed(started)}`);
