// Builds the app against the scripted test service address, then runs the browser tests on a port
// from E2E_PORT or, by default, one the system gives, so two checkouts can test at once.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

export const E2E_SERVICE_ORIGIN = 'http://127.0.0.1:4599';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const port = process.env.E2E_PORT?.trim() || String(await freePort());
const env = { ...process.env, CHROMIUM_PATH: findChromium(), VITE_SITE_ORIGIN: E2E_SERVICE_ORIGIN, E2E_PORT: port };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
