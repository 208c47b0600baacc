// Builds the app against the scripted test service address, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

export const E2E_SERVICE_ORIGIN = 'http://127.0.0.1:4599';

const env = { ...process.env, CHROMIUM_PATH: findChromium(), VITE_SITE_ORIGIN: E2E_SERVICE_ORIGIN };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
