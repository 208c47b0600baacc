// Soak harness: 24 simulated hours of a result screen's controller on fake timers against a real local server:
// the timers never multiply, the requests per hour stay what the refresh rules make them, and the
// heap (printed) stays flat once the first hour has warmed everything up.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { drawsOfDate, findLottery, isoLocal, lotteryDayBody, time12, todayBody, winningNumber } from '../../demo-service/simulation';
import { until } from './until';

export const HOURS = 24;
/**
 * A day of timers against a real server takes one to three minutes of real time, depending on the
 * machine and what else it runs; the limit only stops a soak that hangs.
 */
export const SOAK_TIMEOUT_MS = 600_000;
const HOUR_MS = 3_600_000;
const START = new Date(2025, 0, 15, 0, 0, 0);
/** The local midnight the fake clock starts at. */
export const SOAK_START = START;
/** Draws of a day the soak serves: three a day keep each refresh cheap; the timers are what is watched. */
const SERVED_HOURS = new Set(['09', '10', '11']);
/** The slot starting 11:40 PM is served too: the next day lists it as its 12:00 AM draw. */
const LAST_SLOT_START = '23:40';

const isServed = (slotStartRaw: string) => SERVED_HOURS.has(slotStartRaw.slice(11, 13)) || slotStartRaw.slice(11, 16) === LAST_SLOT_START;

export interface ServedDraw {
  publish: Date;
  /** As the lottery screen shows it: "09:20 AM=47". */
  row: string;
}

/** The draws the soak serves for a round-the-clock lottery's date, with when each is published. */
export function servedDraws(lotteryId: number, dateKey: string): ServedDraw[] {
  return drawsOfDate(findLottery(lotteryId)!, dateKey)
    .filter((d) => isServed(isoLocal(d.start)))
    .map((d) => ({ publish: d.publish, row: `${time12(d.publish)}=${String(winningNumber(lotteryId, dateKey, d.index)).padStart(2, '0')}` }));
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMiB = () => {
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

/** The demo service's answers at the fake clock, with a switch to fail every call. */
class SoakService {
  server!: Server;
  origin = '';
  requests = 0;
  /** Requests by the hour of the fake clock they arrived at, counted from the start. */
  perHour = new Map<number, number>();
  inFlight = 0;
  failing = false;
  /** Called as each request arrives, while the controller waits for it: what is on screen between two answers. */
  onRequest: ((url: URL) => void) | null = null;
  private bodies = new Map<string, string>();
  private window = -1;

  async start() {
    this.server = createServer((req, res) => {
      this.requests++;
      const hour = Math.floor((Date.now() - START.getTime()) / HOUR_MS);
      this.perHour.set(hour, (this.perHour.get(hour) ?? 0) + 1);
      this.inFlight++;
      res.on('close', () => this.inFlight--);
      const url = new URL(req.url ?? '/', 'http://localhost');
      this.onRequest?.(url);
      const now = new Date();
      if (this.failing) return void res.writeHead(503, { 'content-type': 'application/json' }).end('{"success":false}');
      const lottery = /^\/api\/lottery\/(\d+)$/.exec(url.pathname);
      // Worked out once per 20 minutes of the fake clock (the draws' step): building the simulated
      // day costs more than the request it answers.
      // Only the current window's answers are kept, so the service's own memory stays flat too.
      // Counted from the local midnight the soak starts at, so a window never straddles a draw's
      // publication in a zone whose offset is no multiple of 20 minutes.
      const window = Math.floor((now.getTime() - START.getTime()) / 1_200_000);
      if (window !== this.window) {
        this.bodies.clear();
        this.window = window;
      }
      const key = `${url.pathname}${url.search}`;
      let text = this.bodies.get(key);
      if (text === undefined) {
        const body = lottery ? this.day(Number(lottery[1]), url.searchParams.get('date') ?? '', now) : todayBody(now);
        text = JSON.stringify(body);
        this.bodies.set(key, text);
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(text);
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private day(id: number, date: string, now: Date) {
    const body = lotteryDayBody(findLottery(id)!, date, now);
    const data = body['data'] as { slots: Array<{ slotStartRaw: string; winningNumber: unknown }>; latestResult: unknown };
    data.slots = data.slots.filter((s) => isServed(s.slotStartRaw));
    // The latest result is one of the served draws too, or the table would show a draw no slot lists.
    data.latestResult = data.slots.filter((s) => s.winningNumber !== null).at(-1) ?? null;
    return body;
  }

  stop() {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

const realLog = console.log;
export let service: SoakService;
/** Starts the service for a soak file and puts the clock and console in place around each test. */
export function useSoakService() {
beforeAll(async () => {
  service = new SoakService();
  await service.start();
});
afterAll(() => service.stop());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  // Not a spy: a spy would keep every one of the day's debug lines and grow the heap it measures.
  console.log = () => {};
  service.requests = 0;
  service.perHour.clear();
  service.failing = false;
  service.onRequest = null;
});
afterEach(() => {
  console.log = realLog;
  vi.useRealTimers();
});
}

export interface Hour {
  requests: number;
  heapMiB: number;
}

/**
 * Runs the fake clock for 24 hours, one timer at a time, letting every request finish on the real
 * event loop before the next timer fires. `check` runs after every fired timer.
 */
export async function soak(idle: () => boolean, check: () => void, failingAt: (minute: number) => boolean = () => false): Promise<Hour[]> {
  const end = START.getTime() + HOURS * HOUR_MS;
  const heap: number[] = [];
  const waitIdle = () => until(() => idle() && service.inFlight === 0, 'the controller to go idle', 10_000);
  service.failing = failingAt(0);
  await waitIdle();
  while (Date.now() < end) {
    service.failing = failingAt(Math.floor((Date.now() - START.getTime()) / 60_000));
    if (vi.getTimerCount() === 0) throw new Error('no timer is left: the refresh stopped');
    await vi.advanceTimersToNextTimerAsync();
    await waitIdle();
    check();
    const reached = Math.floor((Date.now() - START.getTime()) / HOUR_MS);
    while (heap.length < Math.min(reached, HOURS)) heap.push(heapMiB());
  }
  return heap.map((h, i) => ({ requests: service.perHour.get(i) ?? 0, heapMiB: h }));
}

export function print(screen: string, hours: Hour[]) {
  const heap = hours.map((h) => h.heapMiB.toFixed(1)).join(' ');
  const first = hours[0]!.heapMiB;
  const last = hours[hours.length - 1]!.heapMiB;
  process.stdout.write(
    `soak ${screen}: requests per hour ${hours.map((h) => h.requests).join(' ')}\n` +
      `soak ${screen}: heap MiB per hour ${heap} (after hour 1 ${first.toFixed(1)}, after hour 24 ${last.toFixed(1)}, ${(last - first >= 0 ? '+' : '') + (last - first).toFixed(1)})\n`,
  );
}

