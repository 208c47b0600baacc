// The import graph of src/ as dpdm reads it, type-only and on-demand imports included: both are
// dependencies a reader follows. Paths are relative to the given folder.
import { parseDependencyTree } from 'dpdm';
import type { Import } from './layerRule';

export async function readImportGraph(folder: string): Promise<{ files: string[]; imports: Import[] }> {
  // With a context, dpdm gives paths relative to it.
  const options = { cwd: folder, context: folder, transform: false };
  const tree = await parseDependencyTree(['src/**/*.ts', 'src/**/*.tsx'], options);
  const imports = Object.entries(tree).flatMap(([from, deps]) => (deps ?? []).flatMap((d) => (d.id === null ? [] : [{ from, to: d.id }])));
  return { files: Object.keys(tree), imports };
}
