import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const srcDir = join(root, 'src');
const viteBin = join(root, 'node_modules/vite/bin/vite.js');

// Shorter texts could be found in the bundle by chance.
const MIN_PREFIX = 6;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The literal text a string or template literal starts with, up to its first escape or placeholder. */
function literalPrefix(code: string, at: number): string | null {
  const quote = code[at];
  if (quote !== "'" && quote !== '"' && quote !== '`') return null;
  let text = '';
  for (let i = at + 1; i < code.length; i++) {
    const c = code[i]!;
    if (c === quote || c === '\\' || (quote === '`' && c === '$' && code[i + 1] === '{')) break;
    text += c;
  }
  return text;
}

/** The fixed text each debug line starts with, from every call of the debug log in the app's source. */
function debugLinePrefixes(): { prefixes: Set<string>; calls: number } {
  const prefixes = new Set<string>();
  let calls = 0;
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8');
    for (const call of code.matchAll(/(?<![\w.$])debugLog\(\s*/g)) {
      if (code.slice(0, call.index).endsWith('function ')) continue;
      calls++;
      const at = call.index + call[0].length;
      let prefix = literalPrefix(code, at);
      const name = /^[A-Z_][A-Z0-9_]*\b/.exec(code.slice(at))?.[0];
      if (prefix === null && name) {
        // A named constant of the same file.
        const def = new RegExp(`\\bconst ${name}\\s*=\\s*`).exec(code);
        if (def) prefix = literalPrefix(code, def.index + def[0].length);
      }
      if (prefix !== null && prefix.trim().length >= MIN_PREFIX) prefixes.add(prefix);
    }
  }
  return { prefixes, calls };
}

const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/** A production build into a temporary folder; every file it wrote, as text. */
function productionBuild(debugLogSetting: string): Map<string, string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavo-build-'));
  tempDirs.push(outDir);
  const run = spawnSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_SITE_ORIGIN: 'https://results.example.com',
      VITE_SITE_DISPLAY_ADDRESS: 'www.results.example.com',
      VITE_CONTACT_EMAIL: 'support@results.example.com',
      VITE_DEBUG_LOG: debugLogSetting,
    },
  });
  expect(run.status, run.stderr).toBe(0);
  const files = new Map<string, string>();
  for (const e of readdirSync(outDir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) files.set(join(e.parentPath, e.name).slice(outDir.length + 1), readFileSync(join(e.parentPath, e.name), 'latin1'));
  }
  return files;
}

/** Each file of the build with the debug texts found in it. */
function textsIn(files: Map<string, string>, prefixes: Set<string>): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  // Read as Latin-1 above so that binary files scan too; the texts are compared in the same bytes.
  const wanted = [...prefixes].map((p) => [p, Buffer.from(p, 'utf8').toString('latin1')] as const);
  for (const [name, text] of files) {
    const hits = wanted.filter(([, bytes]) => text.includes(bytes)).map(([p]) => p);
    if (hits.length > 0) found[name] = hits;
  }
  return found;
}

describe('the debug texts in a production build', () => {
  const { prefixes, calls } = debugLinePrefixes();

  test('are collected from the source', () => {
    expect(calls).toBeGreaterThan(60);
    for (const start of ['HOME UPDATE => ', 'OPEN LOTTERY => ', 'OPEN CITY => ', 'SHARE ERROR => ']) {
      expect([...prefixes].some((p) => p.startsWith(start)), start).toBe(true);
    }
  });

  test('all ship in a build with the debug log', () => {
    const found = new Set(Object.values(textsIn(productionBuild('1'), prefixes)).flat());
    expect([...prefixes].filter((p) => !found.has(p))).toEqual([]);
  }, 60_000);

  test('none is left in any file of a build without it', () => {
    const files = productionBuild('');
    expect([...files.keys()].filter((f) => f.startsWith('assets/') && f.endsWith('.js')).length).toBeGreaterThan(5);
    expect(textsIn(files, prefixes)).toEqual({});
  }, 60_000);
});
