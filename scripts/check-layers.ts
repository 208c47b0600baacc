// Fails when an import under src/ breaks the layer table in layers.ts. The graph is dpdm's, with
// type-only and on-demand imports: both are dependencies a reader follows.
import { parseDependencyTree, shortenTree } from 'dpdm';
import { describeViolations, findViolations, type Import } from './layerRule';
import { LAYERS } from './layers';

const context = process.cwd();
const tree = shortenTree(context, await parseDependencyTree(['src/**/*.ts', 'src/**/*.tsx'], { context, transform: false }));
const files = Object.keys(tree);
const imports: Import[] = Object.entries(tree).flatMap(([from, deps]) =>
  (deps ?? []).flatMap((d) => (d.id === null ? [] : [{ from, to: d.id }])),
);

const violations = findViolations(files, imports, LAYERS);
if (violations.length === 0) {
  console.log(`Layers hold: ${imports.length} imports of ${files.filter((f) => f.startsWith(LAYERS.root)).length} files checked.`);
} else {
  const lines = describeViolations(violations, LAYERS);
  console.log([...lines, 'The layers and what each may import: docs/architecture.md, and the table in scripts/layers.ts.'].join('\n'));
  process.exitCode = 1;
}
