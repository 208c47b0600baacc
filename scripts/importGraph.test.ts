/*
 * Writes three small source files into a fresh temporary folder, has the import graph read from
 * disk, and compares the edges and files found. The folder is removed after the test, passed or
 * failed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { readImportGraph } from './importGraph';

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('reads type-only and on-demand imports as edges between the files, and a package as no file of theirs', async () => {
  folder = mkdtempSync(join(tmpdir(), 'import-graph-'));
  // clock.ts holds both special cases, a type-only import and an on-demand one; card.ts imports
  // only a Node module.
  const files: Record<string, string> = {
    'src/core/clock.ts': "import type { Card } from '../modules/home/card';\nexport const later = () => import('../ui/view');\nexport type Clock = Card;\n",
    'src/modules/home/card.ts': "import { join } from 'node:path';\nexport interface Card { id: string }\nexport const where = join('a', 'b');\n",
    'src/ui/view.tsx': 'export const view = 1;\n',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  const graph = await readImportGraph(folder);
  // arrayContaining tolerates further edges, such as one for node:path.
  expect(graph.imports).toEqual(
    expect.arrayContaining([
      { from: 'src/core/clock.ts', to: 'src/modules/home/card.ts' },
      { from: 'src/core/clock.ts', to: 'src/ui/view.tsx' },
    ]),
  );
  // The count rules out a third edge into src/, so the Node import was not mistaken for a project
  // file.
  expect(graph.imports.filter((i) => i.to.startsWith('src/'))).toHaveLength(2);
  expect(graph.files).toEqual(expect.arrayContaining(Object.keys(files)));
});
