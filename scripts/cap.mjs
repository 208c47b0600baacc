// Runs the Capacitor command line: `npm run cap -- sync android`. It needs Node 22 or newer while the
// project supports Node 20.19, so it is no dependency (installing it would warn on every older Node):
// npx fetches it, with a Node 22 from the npm registry when the installed Node is older. The version
// is pinned so that a sync regenerates the committed Android project byte for byte. CI=1 keeps it
// from prompting.
import { spawnSync } from 'node:child_process';

const CLI = '@capacitor/cli@8.7.1';
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const packages = major >= 22 ? ['-p', CLI] : ['-p', 'node@22', '-p', CLI];
const run = spawnSync('npx', ['--yes', '--loglevel=error', ...packages, '--', 'cap', ...args], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
process.exit(run.status ?? 1);
