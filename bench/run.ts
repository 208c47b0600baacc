// Runs every benchmark script in this folder and prints their figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
if (scripts.length === 0) console.log('No benchmarks yet.');
for (const file of scripts) {
  console.log(`\n# ${file}`);
  await import(pathToFileURL(join(here, file)).href);
}
