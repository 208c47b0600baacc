// The background task's script, built from TypeScript with the app: one file with no imports and no
// exports, as Capacitor's background runner loads it. The web build writes it where
// capacitor.config.ts points; the tests run the same build.
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/modules/follow/resultAlertsTask.ts', import.meta.url));

/** The runner script's text. */
export async function buildAlertRunner(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: ENTRY, formats: ['iife'], name: 'resultAlerts', fileName: () => 'result-alerts.js' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('the runner build gave no output');
  const chunks = result.output.filter((file) => file.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the runner build gave ${chunks.length} scripts, not one`);
  return chunks[0]!.code;
}

/** Adds the runner script to the web build at `fileName`. */
export function alertRunnerPlugin(fileName: string): Plugin {
  return {
    name: 'tavo-alert-runner',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: await buildAlertRunner() });
    },
  };
}
