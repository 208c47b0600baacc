// A local stand-in for the lottery-by-date call, for controller tests and the benchmark.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonObject } from '../../core/json';

export interface Reply {
  status?: number;
  /** A text body goes out as it is; anything else as JSON. */
  body: unknown;
}

export type Answer = (lotteryId: number, dateKey: string) => Reply | Promise<Reply>;

export interface LotteryService {
  readonly apiBase: string;
  /** Date keys in the order the requests arrived. */
  readonly requests: string[];
  readonly inFlight: number;
  readonly maxInFlight: number;
  answer: Answer;
  /** Forgets the requests seen and the in-flight peak. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLotteryService(answer: Answer): Promise<LotteryService> {
  let inFlight = 0;
  let maxInFlight = 0;
  const requests: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const state = { answer };

  const server: Server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const m = /^\/api\/lottery\/(\d+)$/.exec(url.pathname);
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const dateKey = url.searchParams.get('date') ?? '';
    requests.push(dateKey);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      const reply = await state.answer(Number(m[1]), dateKey);
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      if (!res.destroyed) res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(body);
    } catch {
      if (!res.destroyed) res.writeHead(500).end();
    } finally {
      inFlight--;
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBase: `http://127.0.0.1:${port}/api`,
    requests,
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    get answer() {
      return state.answer;
    },
    set answer(fn: Answer) {
      state.answer = fn;
    },
    reset() {
      requests.length = 0;
      maxInFlight = inFlight;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface DrawFixture {
  /** The draw's time stands in when absent, so ids never repeat across dates. */
  id?: number;
  /** Local date-time of the publication, YYYY-MM-DDTHH:MM:SS. */
  at: string;
  number: string | number;
}

/** A successful lottery-by-date body with the draws given, as the service shapes it. */
export function dayBody(draws: DrawFixture[], options: { interval?: number; serverTime?: string; latest?: boolean } = {}): JsonObject {
  const slots: JsonObject[] = draws.map((d) => ({
    id: d.id ?? d.at,
    name: 'Draw',
    slotStartRaw: d.at,
    publishedAt: d.at,
    winningNumber: d.number,
    intervalMinutes: options.interval ?? 15,
  }));
  const data: JsonObject = {
    lottery: { id: 2, name: 'Delhi', intervalMinutes: options.interval ?? 15 },
    slots,
  };
  if (options.latest && slots.length > 0) data['latestResult'] = slots[slots.length - 1]!;
  const body: JsonObject = { success: true, data };
  if (options.serverTime !== undefined) body['serverTime'] = options.serverTime;
  return body;
}
