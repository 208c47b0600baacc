/*
 * Runs the package download over real HTTP against a server started on this machine, with a file
 * platform from the test helpers. A test sets `handler` to shape the answer, calls `run()`, and
 * then looks at the error, at `platform.opened` for a hand-over, or at whether the file is still
 * on disk. The hooks build a new server, platform and client around each test. `closedEarly`
 * counts responses that closed before they were finished, which shows from the server's side that
 * a transfer was really stopped.
 */
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { binaryXml, filler, packageOf, sha256Hex, zipOf } from '../../../demo-service/apkPackage';
import { HttpClient } from '../../core/HttpClient';
import { nodeFilePlatform, type NodeFilePlatform } from '../../testing/nodeFilePlatform';
import { until } from '../../testing/until';
import { DamagedPackageError, DownloadStalledError } from './appUpdate';
import { downloadAndInstallPackage, type PackageDownload } from './updateDownload';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base = '';
let handler: Handler;
let closedEarly = 0;
let platform: NodeFilePlatform;
let http: HttpClient;

beforeEach(async () => {
  closedEarly = 0;
  server = createServer((req, res) => {
    // `writableFinished` is still false when the connection goes before the whole response was
    // flushed, so a normal end is not counted.
    res.on('close', () => !res.writableFinished && closedEarly++);
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // therefore has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  platform = await nodeFilePlatform();
  http = new HttpClient();
});

afterEach(async () => {
  http.close();
  // `close()` calls back only when the open connections have ended. Some handlers never end their
  // response, so without this line the hook could wait forever.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await platform.dispose();
});

const PACKAGE = packageOf('1.0.1', 11, 20_000);
const LIMITS = { maxBytes: 50_000, stallMs: 4000 };
/**
 * The same cap with a stall time of half a second, so that the stall tests wait for a real timer
 * without taking long.
 */
const STALL = { maxBytes: 50_000, stallMs: 500 };

/**
 * The overrides are spread last and win over the defaults. `admitsLoopback` is not given, so the
 * build's own setting decides whether an address on this machine is accepted.
 */
function run(overrides: Partial<PackageDownload> = {}) {
  return downloadAndInstallPackage({
    url: `${base}/tavo.apk`,
    sha256: '',
    platform,
    http,
    isClosed: () => false,
    stopped: new AbortController().signal,
    onProgress: () => {},
    limits: LIMITS,
    ...overrides,
  });
}

/**
 * Answers with the bytes in one go. Headers passed in replace the default ones altogether, so a
 * caller that passes its own must also state the length if it wants one.
 */
const whole =
  (bytes: Uint8Array, headers: Record<string, string> = { 'content-length': String(bytes.length) }): Handler =>
  (_req, res) =>
    res.writeHead(200, headers).end(bytes);

/**
 * The name has to be the one the download writes under; with another name the checks that expect
 * no file would pass without proving anything.
 */
const fileExists = () => stat(join(platform.dir, 'tavo_results_update.apk')).then(() => true, () => false);

// The rows fail at different points: the announced length before a piece is read, then the written
// size against that length, then the package's structure. Each expected text belongs to one check,
// so a row that fails for another reason is noticed.
test.each<[string, Handler, string]>([
  [
    'a body cut off by a closed connection with no length (40%)',
    (_req, res) => {
      // No length and no chunked framing: the body ends where the connection closes.
      const socket = res.socket!;
      // Taking the socket away from the response lets the head and body be written by hand,
      // without the framing Node would add.
      res.detachSocket(socket);
      socket.write('HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n');
      // A ZIP keeps its end of central directory record at the end, so the first 40% lacks it.
      // With no length to compare, that is what gives the cut away.
      socket.end(PACKAGE.subarray(0, Math.floor(PACKAGE.length * 0.4)));
    },
    'no end of central directory',
  ],
  ['a length that is not the size written (a compressed body)', whole(gzipSync(PACKAGE), { 'content-encoding': 'gzip', 'content-length': String(gzipSync(PACKAGE).length) }), 'where Content-Length said'],
  ['bytes that are not a ZIP', whole(filler(5, 20_000)), 'no end of central directory'],
  ['a ZIP without code', whole(zipOf([{ name: 'AndroidManifest.xml', data: filler(1, 300) }])), 'lists no classes.dex'],
  [
    'a ZIP whose manifest and code are empty',
    whole(zipOf([{ name: 'AndroidManifest.xml', data: new Uint8Array(0) }, { name: 'classes.dex', data: new Uint8Array(0) }])),
    'AndroidManifest.xml is empty',
  ],
  ['a ZIP whose code is not dex', whole(zipOf([{ name: 'AndroidManifest.xml', data: binaryXml('<manifest/>') }, { name: 'classes.dex', data: filler(2, 300) }])), 'classes.dex is not dex code'],
  ['a length over the cap', (_req, res) => res.writeHead(200, { 'content-length': String(LIMITS.maxBytes + 1) }).write(filler(2, 1000)), 'announced 50001 bytes'],
])('%s is damaged: deleted, never handed over', async (_case, answer, reason) => {
  handler = answer;
  // Turns the rejection into a value. Had the run succeeded, `failure` would be undefined and the
  // class check below would fail.
  const failure = await run().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DamagedPackageError);
  expect(String(failure)).toContain(reason);
  expect(platform.opened).toEqual([]);
  expect(await fileExists()).toBe(false);
});

describe('a redirect', () => {
  // Another host on the loopback network: reachable here, but not an address a package may come from.
  let elsewhere: Server;
  let elsewhereBase = '';
  let elsewhereRequests = 0;
  beforeEach(async () => {
    elsewhereRequests = 0;
    elsewhere = createServer((_req, res) => {
      elsewhereRequests++;
      whole(PACKAGE)(_req, res);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.2', resolve));
    elsewhereBase = `http://127.0.0.2:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    elsewhere.closeAllConnections();
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
  });
  // The address is a function, read when a request is answered, so it uses the base in force at
  // that moment.
  const redirectTo = (address: () => string): Handler => (_req, res) => res.writeHead(302, { location: address() }).end();

  test('to an address the package may not come from is refused like a damaged package', async () => {
    handler = redirectTo(() => `${elsewhereBase}/tavo.apk`);
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DamagedPackageError);
    expect(String(failure)).toContain(`redirected to ${elsewhereBase}/tavo.apk`);
    // One request does reach the other host: the redirect is followed first, and the check applies
    // to the address that finally answered.
    expect(elsewhereRequests).toBe(1);
    expect(platform.opened).toEqual([]);
    expect(await fileExists()).toBe(false);
  });

  test('to an allowed address is followed and the package handed over', async () => {
    // `localhost` leads back to this same server under another host name. Only `/moved.apk` gets
    // the package; any other path is redirected, so the chain ends after one step.
    handler = (req, res) => (req.url === '/moved.apk' ? whole(PACKAGE)(req, res) : redirectTo(() => `${base.replace('127.0.0.1', 'localhost')}/moved.apk`)(req, res));
    await run();
    expect(platform.opened).toHaveLength(1);
  });
});

test('without a length, the download stops as soon as it passes the cap', async () => {
  handler = (_req, res) => {
    res.writeHead(200);
    const more = () => {
      // `write` returns false once the buffer is full; the next round waits for `drain`, which
      // makes the body endless without blocking the process. The cap falls within the seventh
      // write: six make 49,152 bytes, seven 57,344.
      while (res.write(filler(3, 8192)));
      res.once('drain', more);
    };
    more();
  };
  const failure = await run().catch((e: unknown) => e);
  expect(String(failure)).toContain('more than 50000 bytes');
  // The server learns of the closed connection a little after the client has failed, so the count
  // is polled.
  await until(() => closedEarly === 1, 'the server to see the transfer stop');
  expect(await fileExists()).toBe(false);
});

test.each([
  ['streamed', true],
  ['read back from the file, as on Android', false],
])('the announced SHA-256 is checked, %s', async (_case, passesBytes) => {
  if (!passesBytes) {
    const download = platform.download.bind(platform);
    // Without `onChunk` the running hash receives nothing, so the right digest can only come from
    // reading the file back. The original method is bound first because this assignment replaces
    // it on the platform.
    platform.download = async (request) => ({ ...(await download({ ...request, onChunk: undefined })), passesBytes: false });
  }
  handler = whole(PACKAGE);
  const wrong = sha256Hex(filler(1, 10));
  const failure = await run({ sha256: wrong }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DamagedPackageError);
  expect(String(failure)).toContain(`${sha256Hex(PACKAGE)} where ${wrong} was announced`);
  expect(platform.opened).toEqual([]);

  // The refused run opened nothing, so the single hand-over counted below belongs to this second
  // run on the same platform.
  await run({ sha256: sha256Hex(PACKAGE) });
  expect(platform.opened).toHaveLength(1);
});

test.each<[string, Handler]>([
  ['before the answer', () => {}],
  ['mid-body', (_req, res) => res.writeHead(200, { 'content-length': String(PACKAGE.length) }).write(PACKAGE.subarray(0, 500))],
])('no byte for the stall time %s fails the download and stops the transfer', async (_case, answer) => {
  handler = answer;
  const started = Date.now();
  const failure = await run({ limits: STALL }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DownloadStalledError);
  // The lower bound, 480 ms here, shows that the stall timer ended the run and not some earlier
  // error.
  expect(Date.now() - started).toBeGreaterThanOrEqual(STALL.stallMs - 20);
  await until(() => closedEarly === 1, 'the server to see the transfer stop');
  expect(platform.opened).toEqual([]);
});

test('a slow package that keeps arriving is not a stall', async () => {
  handler = async (_req, res) => {
    res.writeHead(200, { 'content-length': String(PACKAGE.length) });
    // Pieces leave 125 ms apart, well within the 500 ms allowed, and each arrival restarts the
    // timer. Five or more pieces take longer in total than the stall time, so a limit on the whole
    // transfer would fail here.
    for (let at = 0; at < PACKAGE.length; at += 4000) {
      res.write(PACKAGE.subarray(at, at + 4000));
      await new Promise((r) => setTimeout(r, STALL.stallMs / 4));
    }
    res.end();
  };
  // The first byte comes at once, so only the gaps between pieces count.
  await run({ limits: STALL });
  expect(platform.opened).toHaveLength(1);
});

test('the owner stopping ends a transfer that has nothing arriving', async () => {
  handler = (_req, res) => res.writeHead(200, { 'content-length': String(PACKAGE.length) }).write(PACKAGE.subarray(0, 100));
  const stop = new AbortController();
  // With a stall time of a minute, the stall timer cannot be what ends this run. `isClosed` stays
  // false too, which leaves the abort signal alone.
  const running = run({ stopped: stop.signal, limits: { maxBytes: LIMITS.maxBytes, stallMs: 60_000 } }).catch((e: unknown) => e);
  await until(() => platform.calls.some((c) => c.startsWith('download')), 'the download');
  // Gives the first 100 bytes time to arrive, so that the abort meets a transfer waiting for its
  // next piece.
  await new Promise((r) => setTimeout(r, 50));
  stop.abort(new Error('owner closed'));
  // The signal's reason is passed on to the transfer and thrown from there, so the caller sees it
  // and not a general abort error.
  expect(String(await running)).toContain('owner closed');
  await until(() => closedEarly === 1, 'the server to see the transfer stop');
  expect(platform.opened).toEqual([]);
});
