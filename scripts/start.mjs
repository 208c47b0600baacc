// Runs the local demo service and the app's dev server together, and says where to open the app.
import { spawn } from 'node:child_process';

const DEMO_PORT = process.env.DEMO_PORT ?? '4600';
const origin = `http://127.0.0.1:${DEMO_PORT}`;
const env = { ...process.env, DEMO_PORT, VITE_SITE_ORIGIN: process.env.VITE_SITE_ORIGIN ?? origin };

// Each child gets its own process group: npx does not pass a SIGTERM on to the program it runs,
// so stopping only npx would leave the service or the dev server running.
const children = [
  spawn('npx', ['tsx', 'demo-service/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--logLevel', 'warn'], { stdio: 'inherit', env, detached: true }),
];
console.log(`\n  Tavo Results is running: open http://127.0.0.1:5173/ (phone size: 360 x 720)\n  Demo service: ${origin}\n`);

const stop = () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // that group has already ended
    }
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
