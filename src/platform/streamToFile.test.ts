/*
 * Runs streamToFile against a real local HTTP server whose answer to these tests stalls after its
 * first bytes. Each test ends the download a different way, then checks two things: the calls the
 * sink recorded, and the closedByClient flag, which the server's handler sets and beforeEach
 * resets.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { HttpClient } from '../core/HttpClient';
import { until } from '../testing/until';
import { streamToFile, type FileSink } from './streamToFile';

let server: Server;
let base = '';
let response: ServerResponse | undefined;
let closedByClient = false;

beforeEach(async () => {
  closedByClient = false;
  server = createServer((req, res) => {
    response = res;
    // The body stays unfinished for `/package`, so a close before writableFinished means the
    // connection went away mid-transfer.
    res.on('close', () => (closedByClient = !res.writableFinished));
    // Promises 100000 bytes but sends 1000, which keeps the transfer open for the client to stop.
    res.writeHead(200, { 'content-length': '100000' });
    res.write(new Uint8Array(1000));
    if (req.url === '/refused') res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The stalled response would otherwise hold its connection open and server.close would not call
  // back.
  response?.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function recordingSink(events: string[]): () => Promise<FileSink> {
  return async () => {
    events.push('open');
    return {
      write: async (chunk) => void events.push(`write ${chunk.length}`),
      close: async () => void events.push('close'),
    };
  };
}

test('leaving the pieces early closes the file and stops the transfer', async () => {
  const events: string[] = [];
  const download = await streamToFile(new HttpClient(), `${base}/package`, {}, recordingSink(events));
  expect([download.status, download.contentLength]).toEqual([200, 100000]);
  // Breaking out calls the generator's return(), which runs its finally blocks: the sink closes,
  // then the request is cancelled.
  for await (const bytes of download.pieces) {
    expect(bytes).toBe(1000);
    break;
  }
  expect(events).toEqual(['open', 'write 1000', 'close']);
  await until(() => closedByClient, 'the server to see the transfer stop');
});

test('a discarded answer opens no file and stops the transfer', async () => {
  const events: string[] = [];
  const download = await streamToFile(new HttpClient(), `${base}/package`, {}, recordingSink(events));
  // The generator never starts here, and it is what opens the sink.
  await download.discard();
  expect(events).toEqual([]);
  await until(() => closedByClient, 'the server to see the transfer stop');
});

test('a failing write closes the file and ends with the error', async () => {
  const events: string[] = [];
  const download = await streamToFile(new HttpClient(), `${base}/package`, {}, async () => ({
    write: async () => {
      throw new Error('disk full');
    },
    close: async () => void events.push('close'),
  }));
  await expect(async () => {
    for await (const _ of download.pieces) void _;
  }).rejects.toThrow('disk full');
  // This sink does not record its opening, so one close is the whole list.
  expect(events).toEqual(['close']);
  await until(() => closedByClient, 'the server to see the transfer stop');
});
