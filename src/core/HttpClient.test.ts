/*
 * Runs HttpClient against two kinds of far end and checks its time-out, closing, streaming and
 * charset rules. A real server on the loopback address exercises fetch, with one path for each
 * behaviour a test needs. A hand-settled transport then stands in for one that cannot be aborted,
 * to show that the client settles its calls by itself. The charset rules are also tested directly
 * on bytes.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody, HttpClient, HttpClosedError, HttpTimeoutError, type HttpTransport, type TransportResponse } from './HttpClient';

let server: Server;
let base: string;
/**
 * Responses that are held back on purpose. They are kept so that afterAll can destroy those still
 * unfinished.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/slow-body') {
      // Headers at once, the body trickles in and ends well after the client's time-out.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      open.add(res);
      // The body ends at 600 ms, well past the 150 ms time-out of its test. unref() keeps this
      // timer from holding the process open.
      setTimeout(() => res.end('1}'), 600).unref();
      return;
    }
    if (path === '/hang') {
      open.add(res);
      return;
    }
    if (path === '/latin1') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // 0xe9 is é in Latin-1 but is not valid UTF-8 on its own, so a wrong choice of charset shows
      // in the text.
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
      return;
    }
    if (path === '/utf8-json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(Buffer.from('{"name":"café ✦"}', 'utf8'));
      return;
    }
    if (path === '/headers') {
      res.writeHead(201, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ accept: req.headers.accept ?? null }));
      return;
    }
    if (path === '/chunks') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '6' });
      res.write(Buffer.from([1, 2, 3]));
      // The pause makes the body arrive in two parts, so the stream has to go on reading after its
      // first chunk.
      setTimeout(() => res.end(Buffer.from([4, 5, 6])), 20);
      return;
    }
    if (path === '/moved') {
      res.writeHead(302, { location: '/chunks' }).end();
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close() waits for open connections to end, so a hanging response would stall the
  // teardown.
  for (const res of open) res.destroy();
  await new Promise((r) => server.close(r));
});

describe('HttpClient', () => {
  it('sends the given headers and gives status and decoded body', async () => {
    const client = new HttpClient();
    const res = await client.get(`${base}/headers`, { headers: { Accept: 'application/json' } });
    expect(res.status).toBe(201);
    expect(JSON.parse(res.body)).toEqual({ accept: 'application/json' });
  });

  it('fails a body that is still arriving when the time-out ends', async () => {
    const client = new HttpClient();
    const started = Date.now();
    await expect(client.get(`${base}/slow-body`, { timeoutMs: 150 })).rejects.toBeInstanceOf(HttpTimeoutError);
    // The bound lies below the 600 ms at which the body ends, which proves that the call did not
    // wait for it.
    expect(Date.now() - started).toBeLessThan(550);
  });

  it('decodes JSON without a charset as UTF-8 and other bodies without one as Latin-1', async () => {
    const client = new HttpClient();
    expect((await client.get(`${base}/utf8-json`)).body).toBe('{"name":"café ✦"}');
    expect((await client.get(`${base}/latin1`)).body).toBe('café');
  });

  it('fails requests in flight on close, and every later one', async () => {
    const client = new HttpClient();
    const pending = client.get(`${base}/hang`, { timeoutMs: 5000 });
    setTimeout(() => client.close(), 30);
    await expect(pending).rejects.toBeInstanceOf(HttpClosedError);
    // A later call fails before any request is made, because begin() checks the closed flag first.
    await expect(client.get(`${base}/headers`)).rejects.toBeInstanceOf(HttpClosedError);
  });

  it('streams a body in chunks with its content length', async () => {
    const client = new HttpClient();
    const res = await client.stream(`${base}/chunks`);
    expect(res.status).toBe(200);
    expect(res.contentLength).toBe(6);
    expect(res.url).toBe(`${base}/chunks`);
    const bytes: number[] = [];
    // The bytes are joined over all reads, as the network may split the body elsewhere than the
    // server did.
    for await (const chunk of res.chunks) bytes.push(...chunk);
    expect(bytes).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('says which address answered a stream after a redirect', async () => {
    const res = await new HttpClient().stream(`${base}/moved`);
    expect([res.status, res.url]).toEqual([200, `${base}/chunks`]);
    // The body was not read, so the transfer is abandoned here instead of being left to run.
    res.cancel();
  });
});

describe('HttpClient over another transport', () => {
  /** A transport that answers only when told, and ignores aborts, as a native request does. */
  function manual() {
    const pending: { url: string; timeoutMs: number | undefined; resolve(r: TransportResponse): void }[] = [];
    const transport: HttpTransport = {
      // Keeps resolve for the test to call and leaves the signal unused, so an abort has no effect
      // on the transport's own promise.
      get: (url, _headers, _signal, timeoutMs) => new Promise((resolve) => pending.push({ url, timeoutMs, resolve })),
    };
    return { transport, pending };
  }

  it('gives up at the time-out although the transport never answers, and ignores its late answer', async () => {
    const { transport, pending } = manual();
    const client = new HttpClient(transport);
    const call = client.get('https://service.test/api/today', { timeoutMs: 50 });
    // The entry is there without awaiting anything, because get() calls the transport
    // synchronously. The time-out is passed on too, for transports that can apply it themselves.
    expect(pending[0]!.timeoutMs).toBe(50);
    await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
    // The client's promise has already been rejected, so this resolve has no effect on it.
    pending[0]!.resolve({ status: 200, headers: {}, body: '{}' });
  });

  it('settles every call in flight on close', async () => {
    const { transport } = manual();
    const client = new HttpClient(transport);
    const call = client.get('https://service.test/api/today', { timeoutMs: 5000 });
    // The abort listener rejects the call, and the closed flag then turns that rejection into
    // HttpClosedError, since no time-out fired.
    client.close();
    await expect(call).rejects.toBeInstanceOf(HttpClosedError);
  });

  it.each([
    ['bytes, decoded by the charset rules', Uint8Array.from([0x63, 0x61, 0x66, 0xe9]), 'text/plain', 'café'],
    ['text the transport already decoded, as it is', '{"name":"café"}', 'application/json', '{"name":"café"}'],
  ])('takes a body of %s', async (_what, body, contentType, text) => {
    const { transport, pending } = manual();
    const call = new HttpClient(transport).get('https://service.test/x');
    pending[0]!.resolve({ status: 200, headers: { 'content-type': contentType }, body });
    expect((await call).body).toBe(text);
  });
});

describe('decodeBody', () => {
  // The last two bytes are é in UTF-8 and the two characters Ã© in Latin-1, so the expected text
  // tells which decoder ran.
  const bytes = Uint8Array.from([0x63, 0x61, 0x66, 0xc3, 0xa9]);
  // Covers the +json suffix, a quoted upper-case charset, and an explicit charset that overrides
  // the JSON default. An empty type is not JSON, and an unknown charset makes TextDecoder throw;
  // both end in Latin-1.
  it.each([
    ['application/json', 'café'],
    ['application/problem+json', 'café'],
    ['text/plain; charset=utf-8', 'café'],
    ['text/plain; charset="UTF-8"', 'café'],
    ['text/plain', 'cafÃ©'],
    ['', 'cafÃ©'],
    ['application/json; charset=iso-8859-1', 'cafÃ©'],
    ['text/plain; charset=no-such-charset', 'cafÃ©'],
  ])('decodes with Content-Type %j', (contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});
