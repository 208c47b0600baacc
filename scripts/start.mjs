// Runs the local demo service and the app's dev server together; prints where to open the app once
// both answer, and ends with a non-zero code when either fails to start or stops by itself.
//
// Switches (environment): DEMO_PORT (4600), DEMO_HOST (127.0.0.1; 0.0.0.0 for a phone on the
// network), DEMO_TZ (Asia/Kolkata), APP_PORT (5173), START_TIMEOUT_MS (60000), the demo service's
// fault switches (demo-service/README.md), and VITE_SITE_ORIGIN to use another service.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

const DEMO_PORT = process.env.DEMO_PORT?.trim() || '4600';
const APP_PORT = process.env.APP_PORT?.trim() || '5173';
const HOST = process.env.DEMO_HOST?.trim() || '127.0.0.1';
const ZONE = process.env.DEMO_TZ?.trim() || 'Asia/Kolkata';
const TIMEOUT_MS = Number(process.env.START_TIMEOUT_MS ?? 60_000);

for (const [name, value] of [['DEMO_PORT', DEMO_PORT], ['APP_PORT', APP_PORT]]) {
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`npm start: ${name} must be a port from 1 to 65535, got "${value}"`);
    process.exit(2);
  }
}

const anyAddress = HOST === '0.0.0.0' || HOST === '::';
/** The machine's first network address, which a phone on the same network can reach. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}
const bracket = (h) => (h.includes(':') ? `[${h}]` : h);
// Where this machine reaches the two servers, and where the app (maybe on a phone) reaches them.
const localHost = anyAddress ? '127.0.0.1' : HOST;
const publicHost = anyAddress ? (lanAddress() ?? '127.0.0.1') : HOST;
const demoLocal = `http://${bracket(localHost)}:${DEMO_PORT}`;
const appLocal = `http://${bracket(localHost)}:${APP_PORT}/`;
const serviceOrigin = process.env.VITE_SITE_ORIGIN?.trim() || `http://${bracket(publicHost)}:${DEMO_PORT}`;

const env = { ...process.env, DEMO_PORT, APP_PORT, DEMO_HOST: HOST, DEMO_TZ: ZONE, VITE_SITE_ORIGIN: serviceOrigin };

let stopping = false;
let exitCode = 0;
const children = [];

// Each child gets its own process group: npx does not pass a SIGTERM on to the program it runs,
// so stopping only npx would leave the service or the dev server running.
function run(name, args) {
  const child = spawn('npx', args, { stdio: 'inherit', env, detached: true });
  child.name = name;
  child.on('error', (error) => finish(1, `${name} could not be started: ${error.message}`));
  child.on('exit', (code, signal) => {
    child.ended = true;
    if (!stopping) finish(code || 1, `${name} stopped (${signal ?? `exit code ${code}`})`);
    else if (children.every((c) => c.ended)) process.exit(exitCode);
  });
  children.push(child);
  return child;
}

function finish(code, message) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (message) console.error(`\n  npm start: ${message}\n`);
  let running = 0;
  for (const child of children) {
    if (child.ended || child.pid === undefined) continue;
    running++;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // that group has already ended
    }
  }
  if (running === 0) process.exit(exitCode);
  // A child that ignores SIGTERM must not keep this process alive.
  setTimeout(() => process.exit(exitCode), 5000).unref();
}

process.on('SIGINT', () => finish(0));
process.on('SIGTERM', () => finish(0));

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function waitFor(url, what) {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!stopping) {
    if (await answers(url)) return;
    if (Date.now() > deadline) return finish(1, `${what} did not answer at ${url} within ${TIMEOUT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

run('the demo service', ['tsx', 'demo-service/main.ts']);
run('the dev server', ['vite', '--logLevel', 'warn', '--host', HOST, '--port', APP_PORT, '--strictPort']);

await Promise.all([waitFor(`${demoLocal}/api/today`, 'the demo service'), waitFor(appLocal, 'the dev server')]);
if (!stopping) {
  const lines = [
    `Tavo Results is running: open ${appLocal} (phone size: 360 x 720)`,
    ...(anyAddress ? [`From a phone on this network: http://${bracket(publicHost)}:${APP_PORT}/`] : []),
    `Demo service: ${serviceOrigin}`,
    `Its times are ${ZONE} wall-clock times (DEMO_TZ), which the app reads as the browser's local time:`,
    `open it in a browser on that zone (e.g. TZ=${ZONE} chromium ${appLocal}) or set DEMO_TZ to yours.`,
    'Stop with Ctrl+C.',
  ];
  console.log(`\n  ${lines.join('\n  ')}\n`);
}
