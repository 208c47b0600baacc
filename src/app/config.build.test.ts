/*
 * Builds the settings module once per mode and imports the result, because Vite fixes
 * `import.meta.env.MODE` at build time and the flag can only be judged in built code.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, test } from 'vitest';

const configModule = fileURLToPath(new URL('./config.ts', import.meta.url));

/** Builds the settings module as Vite builds the app in `mode` and reads what it exports. */
async function builtSettings(mode: string): Promise<Record<string, unknown>> {
  // `write: false` returns the bundle in memory, and `configFile: false` keeps the project's own
  // Vite settings out of the result.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    mode,
    build: { write: false, lib: { entry: configModule, formats: ['es'], fileName: 'settings' }, minify: false },
  })) as Rollup.RollupOutput[];
  const code = output[0]!.output[0].code;
  // A data URL cannot resolve relative imports, so this works only while the settings module
  // bundles into one self-contained chunk.
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`) as Promise<Record<string, unknown>>;
}

describe('which builds fetch an update package from this machine over plain http', () => {
  test.each([
    ['production', false],
    ['development', true],
    ['e2e', true],
  ])('a %s build: %s', async (mode, admits) => {
    expect((await builtSettings(mode))['admitsLoopbackPackages']).toBe(admits);
  }, 20_000);
});
