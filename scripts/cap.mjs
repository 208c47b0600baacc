// Runs the Capacitor command line, which needs Node 22 or newer, under a Node 22 from the npm registry
// when the installed Node is older: `npm run cap -- sync android`. CI=1 keeps it from prompting.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [cmd, cmdArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['-y', '-p', 'node@22', '--', 'node', cli, ...args]];
const run = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, CI: '1' } });
process.exit(run.status ?? 1);
