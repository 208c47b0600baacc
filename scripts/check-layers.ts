// Fails when an import under src/ breaks the layer table in layers.ts, listing each one.
import { readImportGraph } from './importGraph';
import { describeViolations, findViolations } from './layerRule';
import { LAYERS } from './layers';

const { files, imports } = await readImportGraph(process.cwd());
const violations = findViolations(files, imports, LAYERS);
if (violations.length === 0) {
  const checked = imports.filter((i) => i.from.startsWith(LAYERS.root) && i.to.startsWith(LAYERS.root));
  console.log(`Layers hold: ${checked.length} imports between the files under ${LAYERS.root} checked.`);
} else {
  const lines = describeViolations(violations, LAYERS);
  console.log([...lines, 'The layers and what each may import: docs/architecture.md, and the table in scripts/layers.ts.'].join('\n'));
  process.exitCode = 1;
}
