// A local server that sends whatever bytes a fuzz case scripts, over real sockets.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { WireAnswer } from './arbitraries';

export interface WireService {
  readonly origin: string;
  /** Picks the answer of each request from its path and query. */
  answer: (url: URL) => WireAnswer;
  readonly requests: number;
  close(): Promise<void>;
}

export async function startWireService(answer: (url: URL) => WireAnswer): Promise<WireService> {
  // The server looks up state.answer at each request, so assigning service.answer takes effect
  // from the next one.
  const state = { answer, requests: 0 };
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    state.requests++;
    const reply = state.answer(new URL(req.url ?? '/', 'http://localhost'));
    if (reply.mode === 'reset') {
      // Closing the socket without a response makes the client see a broken connection instead of
      // a status.
      req.socket.destroy();
      return;
    }
    // The body is already encoded, so its length is the byte count the header needs, not a
    // character count.
    res.writeHead(reply.status, { 'content-type': reply.contentType, 'content-length': String(reply.body.length) });
    res.end(reply.body);
  });
  server.keepAliveTimeout = 1000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get answer() {
      return state.answer;
    },
    set answer(fn) {
      state.answer = fn;
    },
    get requests() {
      return state.requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so the sockets are destroyed first to
        // let it finish at once.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

export const jsonAnswer = (body: unknown, status = 200): WireAnswer => ({
  status, contentType: 'application/json', body: utf8(JSON.stringify(body)), mode: 'ok', label: 'good',
});
