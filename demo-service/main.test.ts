/*
 * Runs the demo service's entry script as a separate process and judges it by its console output
 * and its answers. startMain hands back the first line printed, serverMinutes takes the address
 * from that line and asks the service for its time, and the result is compared with the same
 * zone's clock worked out here. The process sits in one module variable that the hook ends after
 * each test, so a test may start only one. The last cases call the zone check directly, with no
 * process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isTimeZone } from './zone';

// Each test starts the service as its own process through tsx, which can take seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill('SIGTERM');
  child = undefined;
});

/** Starts the service as `npm start` does, on a free port; resolves once it listens, or with its output and exit code when it stops. */
function startMain(env: Record<string, string>): Promise<{ line: string; code: number | null }> {
  return new Promise((resolve) => {
    child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
      env: { ...process.env, DEMO_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      // Output arrives in arbitrary pieces, so the line counts as complete only once a newline is
      // there too. A later exit calls resolve again, which no longer has an effect.
      if (out.includes('listening on') && out.includes('\n')) resolve({ line: out.split('\n')[0]!, code: null });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.on('exit', (code) => resolve({ line: out.trim(), code }));
  });
}

/** Wall-clock minutes since midnight of now in a zone. */
function minutesIn(zone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(new Date());
  const get = (t: string) => Number(parts.find((p) => p.type === t)!.value);
  return get('hour') * 60 + get('minute');
}

async function serverMinutes(line: string): Promise<number> {
  const url = /listening on (\S+?),/.exec(line)![1]!;
  const body = (await (await fetch(`${url}/api/today`)).json()) as { serverTime: string };
  const [, h, m] = /T(\d\d):(\d\d)/.exec(body.serverTime)!;
  return Number(h) * 60 + Number(m);
}

/**
 * Distance around a 24-hour clock: 1439 (23:59) and 0 (00:00) differ by min(1439, 1) = 1 minute,
 * so midnight between the two readings does no harm.
 */
const apart = (a: number, b: number) => Math.min(Math.abs(a - b), 1440 - Math.abs(a - b));

describe('the service speaks one time zone', () => {
  test.each([
    ['India by default', {}, 'Asia/Kolkata'],
    ['the zone DEMO_TZ names', { DEMO_TZ: 'Pacific/Kiritimati' }, 'Pacific/Kiritimati'],
  ])('%s, whatever the machine zone', async (_label, env: Record<string, string>, zone) => {
    const { line } = await startMain({ TZ: 'America/Los_Angeles', ...env });
    expect(line).toContain(`times in ${zone}`);
    // The minute may turn between the service's answer and the local reading, hence the tolerance
    // of one.
    expect(apart(await serverMinutes(line), minutesIn(zone))).toBeLessThanOrEqual(1);
  });

  test('an unknown zone stops it with a clear message', async () => {
    const { line, code } = await startMain({ DEMO_TZ: 'Mars/Olympus' });
    expect(code).toBe(2);
    expect(line).toContain('DEMO_TZ must be an IANA time zone');
  });

  test.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Etc/GMT+5', true],
    ['Mars/Olympus', false],
    ['', false],
    ['../etc/passwd', false],
  ])('isTimeZone(%j) is %s', (name, expected) => {
    expect(isTimeZone(name)).toBe(expected);
  });
});
