// The layers of src, lowest first, and what each may import (docs/architecture.md draws the same).
import type { LayerTable } from './layerRule';

export const LAYERS: LayerTable = {
  root: 'src/',
  layers: [
    { name: 'core', places: ['src/core/'], mayImport: ['core'], testsKeepRule: true },
    { name: 'platform', places: ['src/platform/'], mayImport: ['core', 'platform'] },
    { name: 'results', places: ['src/results/'], mayImport: ['core', 'results'] },
    // Pictures: they import nothing.
    { name: 'assets', places: ['src/assets/'], mayImport: [] },
    { name: 'ui', places: ['src/ui/'], mayImport: ['core', 'assets', 'ui'] },
    {
      name: 'modules',
      places: ['src/modules/*/'],
      mayImport: ['core', 'platform', 'results', 'assets', 'ui', 'modules'],
      mayImportFiles: ['src/app/config.ts', 'src/app/service.ts', 'src/app/appNavigator.ts'],
    },
    { name: 'app', places: ['src/app/'], mayImport: ['core', 'platform', 'results', 'assets', 'ui', 'modules', 'app'] },
    { name: 'testing', places: ['src/testing/'], mayImport: ['*'] },
    { name: 'entry', places: ['src/main.tsx', 'src/vite-env.d.ts'], mayImport: ['*'] },
  ],
  testFile: /\.test\.tsx?$/,
  // A feature folder named here may be imported by every other without forming a loop.
  sharedUnits: [],
};
