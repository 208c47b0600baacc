// The folder-layer import rule, apart from how the import graph is read: which layer may import
// which, and no loop of feature folders (which a file-level cycle check cannot see).

export interface Import {
  from: string;
  to: string;
}

export interface Layer {
  name: string;
  // 'src/core/' is a folder, 'src/modules/*/' a folder whose every subfolder is a unit of its own
  // (a feature), anything else one file.
  places: readonly string[];
  // Layer names; '*' is every layer. Within its own folder (or feature) a file imports freely.
  mayImport: readonly string[];
  // Single files of other layers it may import as well.
  mayImportFiles?: readonly string[];
  // Test files here keep the layer's rule; other test files may import anything.
  testsKeepRule?: boolean;
}

export interface LayerTable {
  // Files under root must be placed in a layer; imports of anything outside it are not checked.
  root: string;
  layers: readonly Layer[];
  testFile: RegExp;
  // Units that any other unit may import without it counting towards a loop; they import no other
  // unit themselves, so they cannot hide one.
  sharedUnits?: readonly string[];
}

export type Violation =
  | { kind: 'unplaced'; file: string }
  | { kind: 'layer'; from: string; to: string; fromLayer: string; toLayer: string }
  | { kind: 'sharedImportsUnit'; from: string; to: string; shared: string }
  | { kind: 'loop'; units: string[]; imports: Import[] };

interface Place {
  layer: Layer;
  unit: string;
}

function placeOf(file: string, table: LayerTable): Place | undefined {
  for (const layer of table.layers) {
    for (const place of layer.places) {
      if (place.endsWith('/*/')) {
        const parent = place.slice(0, -2);
        const rest = file.startsWith(parent) ? file.slice(parent.length) : '';
        const slash = rest.indexOf('/');
        if (slash > 0) return { layer, unit: parent + rest.slice(0, slash) };
      } else if (place.endsWith('/')) {
        if (file.startsWith(place)) return { layer, unit: place.slice(0, -1) };
      } else if (file === place) {
        return { layer, unit: file };
      }
    }
  }
  return undefined;
}

function mayImport(from: Place, to: Place, toFile: string): boolean {
  const allowed = from.layer.mayImport;
  return allowed.includes('*') || allowed.includes(to.layer.name) || (from.layer.mayImportFiles ?? []).includes(toFile);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byImport = (a: Import, b: Import) => byText(a.from, b.from) || byText(a.to, b.to);

// Tarjan's strongly connected components; only those of more than one unit are loops.
function loopsOf(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (unit: string) => {
    index.set(unit, index.size);
    low.set(unit, index.get(unit)!);
    stack.push(unit);
    onStack.add(unit);
    for (const next of edges.get(unit) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(unit, Math.min(low.get(unit)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(unit, Math.min(low.get(unit)!, index.get(next)!));
      }
    }
    if (low.get(unit) === index.get(unit)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== unit);
      if (component.length > 1) found.push(component.sort(byText));
    }
  };
  for (const unit of [...edges.keys()].sort(byText)) if (!index.has(unit)) visit(unit);
  return found.sort((a, b) => byText(a[0], b[0]));
}

export function findViolations(files: readonly string[], imports: readonly Import[], table: LayerTable): Violation[] {
  const violations: Violation[] = [];
  const places = new Map<string, Place | undefined>();
  const place = (file: string) => {
    if (!places.has(file)) {
      const found = placeOf(file, table);
      places.set(file, found);
      if (!found) violations.push({ kind: 'unplaced', file });
    }
    return places.get(file);
  };
  const inRoot = (file: string) => file.startsWith(table.root);
  for (const file of [...files].filter(inRoot).sort(byText)) place(file);

  const shared = new Set(table.sharedUnits ?? []);
  const unitImports: Import[] = [];
  const unitEdges = new Map<string, Set<string>>();
  const seen = new Set<string>();
  for (const { from, to } of [...imports].sort(byImport)) {
    if (!inRoot(from) || !inRoot(to) || seen.has(`${from}\n${to}`)) continue;
    seen.add(`${from}\n${to}`);
    const source = place(from);
    const target = place(to);
    if (!source || !target || source.unit === target.unit) continue;
    if (table.testFile.test(from) && !source.layer.testsKeepRule) continue;
    if (!mayImport(source, target, to)) {
      violations.push({ kind: 'layer', from, to, fromLayer: source.layer.name, toLayer: target.layer.name });
      continue;
    }
    if (source.layer !== target.layer || !source.layer.places.some((p) => p.endsWith('/*/'))) continue;
    if (shared.has(source.unit) && !shared.has(target.unit)) {
      violations.push({ kind: 'sharedImportsUnit', from, to, shared: source.unit });
    } else if (!shared.has(target.unit)) {
      unitImports.push({ from, to });
      if (!unitEdges.has(source.unit)) unitEdges.set(source.unit, new Set());
      unitEdges.get(source.unit)!.add(target.unit);
    }
  }
  for (const units of loopsOf(unitEdges)) {
    const members = new Set(units);
    const inLoop = unitImports.filter((i) => members.has(places.get(i.from)!.unit) && members.has(places.get(i.to)!.unit));
    violations.push({ kind: 'loop', units, imports: inLoop });
  }
  return violations;
}

export function describeViolations(violations: readonly Violation[], table: LayerTable): string[] {
  const lines: string[] = [];
  const unplaced = violations.filter((v) => v.kind === 'unplaced');
  if (unplaced.length > 0) {
    lines.push(`${unplaced.length} file(s) under ${table.root} in no layer (add the folder to the layer table):`);
    for (const v of unplaced) lines.push(`  ${v.file}`);
  }
  const layered = violations.filter((v) => v.kind === 'layer');
  if (layered.length > 0) {
    lines.push(`${layered.length} import(s) of a layer the importing layer may not import:`);
    for (const layer of table.layers) {
      const mine = layered.filter((v) => v.fromLayer === layer.name);
      if (mine.length === 0) continue;
      const files = layer.mayImportFiles?.length ? ` and the files ${layer.mayImportFiles.join(', ')}` : '';
      lines.push(`  ${layer.name} may import only ${layer.mayImport.join(', ')}${files}:`);
      for (const v of mine) lines.push(`    ${v.from} → ${v.to} (${v.toLayer})`);
    }
  }
  for (const v of violations) {
    if (v.kind === 'sharedImportsUnit') lines.push(`The shared place ${v.shared} imports a unit: ${v.from} → ${v.to}`);
  }
  for (const v of violations) {
    if (v.kind !== 'loop') continue;
    const unitOf = (file: string) => v.units.find((u) => file.startsWith(`${u}/`)) ?? file;
    const pairs = new Map<string, Import[]>();
    for (const i of v.imports) {
      const key = `${unitOf(i.from)} → ${unitOf(i.to)}`;
      pairs.set(key, [...(pairs.get(key) ?? []), i]);
    }
    const twoWay = [...pairs.keys()].map((k) => k.split(' → ')).filter(([a, b]) => a < b && pairs.has(`${b} → ${a}`));
    lines.push(`${v.units.length} feature folders in a loop of imports: ${v.units.join(', ')}`);
    if (twoWay.length > 0) lines.push(`  importing each other directly: ${twoWay.map(([a, b]) => `${a} ↔ ${b}`).join(', ')}`);
    for (const [pair, list] of pairs) {
      lines.push(`  ${pair}:`);
      for (const i of list) lines.push(`    ${i.from} → ${i.to}`);
    }
  }
  return lines;
}
