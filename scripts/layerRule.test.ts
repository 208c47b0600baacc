/*
 * Runs the layer rule on made-up import lists, so no source file is read and the paths need not
 * exist. Small helpers turn pairs of paths into imports and derive the file list from them, then
 * the rule is applied with the project's real layer table unless a test passes its own. Changing
 * that table can therefore change what these tests expect. The last test carries the violations on
 * into the printed report.
 */
import { describe, expect, it } from 'vitest';
import { describeViolations, findViolations, type Import, type Violation } from './layerRule';
import { LAYERS } from './layers';

const edges = (...pairs: [string, string][]): Import[] => pairs.map(([from, to]) => ({ from, to }));
/**
 * Files come only from the two ends of the imports, with duplicates removed, so a file without
 * imports cannot be tested through check.
 */
const filesOf = (imports: Import[]) => [...new Set(imports.flatMap((i) => [i.from, i.to]))];
const check = (imports: Import[], table = LAYERS) => findViolations(filesOf(imports), imports, table);

/**
 * Three different feature folders, so imports among these files cross units and can form loops.
 */
const HOME = 'src/modules/home/HomeController.ts';
const FOLLOW = 'src/modules/follow/FollowController.ts';
const DRAWER = 'src/modules/drawer/cityDrawers.tsx';

describe('the layer rule', () => {
  // Expected violations are compared whole and in order. Imports are sorted by path before they
  // are checked, which is why the loop cases list follow before home although the input begins
  // with HOME.
  it.each<[string, Import[], Violation[]]>([
    [
      'an upward import from core',
      edges(['src/core/Observable.ts', HOME]),
      [{ kind: 'layer', from: 'src/core/Observable.ts', to: HOME, fromLayer: 'core', toLayer: 'modules' }],
    ],
    [
      'a sideways import between two layers that may only import core',
      edges(['src/platform/webPlatform.ts', 'src/results/values.ts']),
      [{ kind: 'layer', from: 'src/platform/webPlatform.ts', to: 'src/results/values.ts', fromLayer: 'platform', toLayer: 'results' }],
    ],
    [
      'a module importing app code other than its three shared files',
      edges([HOME, 'src/app/AppPages.ts']),
      [{ kind: 'layer', from: HOME, to: 'src/app/AppPages.ts', fromLayer: 'modules', toLayer: 'app' }],
    ],
    [
      'two feature folders importing each other',
      edges([HOME, FOLLOW], [FOLLOW, 'src/modules/home/homeDisplay.ts']),
      [{ kind: 'loop', units: ['src/modules/follow', 'src/modules/home'], imports: edges([FOLLOW, 'src/modules/home/homeDisplay.ts'], [HOME, FOLLOW]) }],
    ],
    [
      'a loop through three feature folders',
      edges([HOME, DRAWER], [DRAWER, FOLLOW], [FOLLOW, HOME]),
      [{ kind: 'loop', units: ['src/modules/drawer', 'src/modules/follow', 'src/modules/home'], imports: edges([DRAWER, FOLLOW], [FOLLOW, HOME], [HOME, DRAWER]) }],
    ],
    ['a file in no layer', edges(['src/extra/thing.ts', 'src/core/json.ts']), [{ kind: 'unplaced', file: 'src/extra/thing.ts' }]],
    ['a core test importing a test helper', edges(['src/core/Navigator.test.ts', 'src/testing/until.ts']), [
      { kind: 'layer', from: 'src/core/Navigator.test.ts', to: 'src/testing/until.ts', fromLayer: 'core', toLayer: 'testing' },
    ]],
  ])('fails %s', (_name, imports, expected) => {
    expect(check(imports)).toEqual(expected);
  });

  // The test-file case would be a loop if FollowController.test.ts → HOME counted beside HOME →
  // FOLLOW; it passes because imports from test files outside core are skipped before loop edges
  // are gathered.
  it.each<[string, Import[]]>([
    ['a module importing the app configuration, service and navigator', edges([HOME, 'src/app/config.ts'], [HOME, 'src/app/service.ts'], [HOME, 'src/app/appNavigator.ts'])],
    ['a feature folder importing another one way', edges([HOME, FOLLOW], [DRAWER, FOLLOW], [DRAWER, HOME])],
    ['test files outside core importing anything, loops included', edges(['src/platform/streamToFile.test.ts', 'src/testing/until.ts'], ['src/modules/follow/FollowController.test.ts', HOME], [HOME, FOLLOW])],
    ['test helpers and the entry importing anything', edges(['src/testing/soak.ts', 'src/app/MyApp.tsx'], ['src/main.tsx', 'src/app/MyApp.tsx'])],
    ['ui using the pictures, and imports from outside src', edges(['src/ui/AppBar.tsx', 'src/assets/image/tavologo-168.webp'], ['src/core/react.tsx', 'node_modules/react/index.js'])],
  ])('allows %s', (_name, imports) => {
    expect(check(imports)).toEqual([]);
  });

  it('leaves imports of a named shared feature folder out of loops, but not imports by it', () => {
    // A copy of the table with one shared folder added, leaving LAYERS as it is for the other
    // tests.
    const table = { ...LAYERS, sharedUnits: ['src/modules/shared'] };
    const SHARED = 'src/modules/shared/lotteryNames.ts';
    // Only FOLLOW → HOME counts towards loops here, and one edge cannot close one.
    expect(check(edges([HOME, SHARED], [FOLLOW, SHARED], [FOLLOW, HOME]), table)).toEqual([]);
    // A single import by the shared folder is reported without any loop, under its own kind.
    expect(check(edges([SHARED, HOME]), table)).toEqual([{ kind: 'sharedImportsUnit', from: SHARED, to: HOME, shared: 'src/modules/shared' }]);
  });

  it('names each offending import with the rule it breaks', () => {
    // Three imports break two rules: core reaches up into modules, and home and follow import each
    // other.
    const lines = describeViolations(check(edges(['src/core/Observable.ts', HOME], [HOME, FOLLOW], [FOLLOW, HOME])), LAYERS);
    // The mutual pair appears once with ↔, in text order, and then each direction is listed with
    // its own files.
    expect(lines).toEqual([
      '1 import(s) of a layer the importing layer may not import:',
      '  core may import only core:',
      `    src/core/Observable.ts → ${HOME} (modules)`,
      '2 feature folders in a loop of imports: src/modules/follow, src/modules/home',
      '  importing each other directly: src/modules/follow ↔ src/modules/home',
      '  src/modules/follow → src/modules/home:',
      `    ${FOLLOW} → ${HOME}`,
      '  src/modules/home → src/modules/follow:',
      `    ${HOME} → ${FOLLOW}`,
    ]);
  });
});
