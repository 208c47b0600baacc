/*
 * Runs the updater against a real HTTP server on this machine and a Node file platform, so
 * requests, streaming and file writes really happen. Each test sets the service's handler to
 * decide the answer, then drives the updater and looks at its observables, the recorded requests
 * and the platform's recorded calls. A download needs a version check before it, because the
 * package address comes from that answer; the download tests get this through a helper that clears
 * the records afterwards. Service, platform and updater are new for each test.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { packageOf } from '../../../demo-service/apkPackage';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonObject } from '../../core/json';
import { nodeFilePlatform, type NodeFilePlatform } from '../../testing/nodeFilePlatform';
import { until } from '../../testing/until';
import { AppUpdater } from './AppUpdater';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** The version answer and the package, from one real local server; each test says how it answers. */
class UpdateService {
  server!: Server;
  base = '';
  /**
   * In order of arrival. Emptied after the announcing check, so download tests count from zero.
   */
  requests: IncomingMessage[] = [];
  /**
   * Looked up again at each request, so a test can swap it between two requests. The default 404
   * makes a check fail.
   */
  handler: Handler = (_req, res) => res.writeHead(404).end();
  /**
   * Holds every response, finished or not, so that stopping can also end those a test left
   * hanging.
   */
  private open: ServerResponse[] = [];

  async start() {
    this.server = createServer((req, res) => {
      this.requests.push(req);
      this.open.push(res);
      this.handler(req, res);
    });
    // Port 0 lets the system pick a free port. The base address is known only once the server
    // listens, so starting must be awaited before an updater is made.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  paths() {
    return this.requests.map((r) => r.url);
  }

  async stop() {
    // The server's close calls back only after its connections have ended. A response that a test
    // holds open or leaves half sent would keep the teardown waiting, so these are destroyed
    // first.
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * A complete answer that the tests can offer as an update. The overrides are spread last, so a
 * case names only the fields it changes.
 */
const versionBody = (overrides: JsonObject = {}): JsonObject => ({
  success: true,
  versionName: '1.0.1',
  versionCode: 10001,
  apkUrl: 'https://updates.example.test/tavo.apk',
  message: 'Faster results',
  forceUpdate: false,
  ...overrides,
});

/**
 * Takes text instead of an object, so that a test can send broken JSON or a number written as
 * 12.0.
 */
function answerJson(text: string, status = 200): Handler {
  return (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(text);
}

let service: UpdateService;
let platform: NodeFilePlatform;
let updater: AppUpdater;

/**
 * Reads the service's base address when called, so the service must be running by then. Loopback
 * packages are admitted unless a test says otherwise, because the test server speaks plain http.
 */
function makeUpdater(options: { admitsLoopbackPackages?: boolean } = {}) {
  return new AppUpdater({
    appVersionUrl: `${service.base}/api/app-version`,
    platform,
    admitsLoopbackPackages: options.admitsLoopbackPackages ?? true,
  });
}

beforeEach(async () => {
  service = new UpdateService();
  await service.start();
  platform = await nodeFilePlatform();
  updater = makeUpdater();
});

afterEach(async () => {
  // Some tests close the updater themselves, directly or through the registry. Closing comes
  // before the service and the files go away, so a download still running is aborted first.
  if (!updater.isClosed) updater.dispose();
  await service.stop();
  await platform.dispose();
});

describe('the version check', () => {
  test('starts once the frame after its registration has passed, and ends when the registry lets it go', async () => {
    service.handler = answerJson(JSON.stringify(versionBody()));
    const registry = new ControllerRegistry();
    registry.put(AppUpdater, updater, { permanent: true });
    // Registration alone must not start the check; it comes with onReady, after this line has run.
    expect(updater.isCheckingForUpdate).toBe(false);
    await until(() => updater.isUpdateAvailable.value, 'the offered update');
    expect(service.paths()).toEqual(['/api/app-version']);
    registry.reset();
    expect(updater.isClosed).toBe(true);
  });

  // One table for the comparison and the availability rule, through the real request.
  test.each<[string, { versionName: string; buildNumber: number }, JsonObject | string, boolean]>([
    ['1.0.10 over 1.0.9 with the same code', { versionName: '1.0.9', buildNumber: 9 }, { versionName: '1.0.10', versionCode: 9 }, true],
    ['1.0.9 under 1.0.10', { versionName: '1.0.10', buildNumber: 9 }, { versionName: '1.0.9', versionCode: 9 }, false],
    ['1.2 equal to 1.2.0, but a larger code', { versionName: '1.2.0', buildNumber: 5 }, { versionName: '1.2', versionCode: 6 }, true],
    ['1.2 equal to 1.2.0 and the same code', { versionName: '1.2.0', buildNumber: 5 }, { versionName: '1.2', versionCode: 5 }, false],
    ['only the build number is larger, sent as text', { versionName: '1.0.0', buildNumber: 5 }, { versionName: '1.0.0', versionCode: ' 6 ' }, true],
    // Raw text: JSON.stringify would write 12.0 as 12.
    [
      'a code of 12.0 reads as 0',
      { versionName: '1.0.0', buildNumber: 5 },
      '{"success": true, "versionName": "1.0.0", "versionCode": 12.0, "apkUrl": "https://u.example.test/a.apk", "nested": {"versionCode": 99}}',
      false,
    ],
    ['a code of 12 counts', { versionName: '1.0.0', buildNumber: 5 }, '{"success": true, "versionCode": 12, "apkUrl": "https://u.example.test/a.apk"}', true],
    ['a code of "12.0" reads as 0', { versionName: '1.0.0', buildNumber: 5 }, { versionName: '1.0.0', versionCode: '12.0' }, false],
    ['1-beta reads as 1', { versionName: '0.9', buildNumber: 0 }, { versionName: '1-beta', versionCode: 0 }, true],
    ['an empty name reads as 0', { versionName: '0.0', buildNumber: 0 }, { versionName: '', versionCode: 0 }, false],
    ['a higher version without a package address', { versionName: '1.0.0', buildNumber: 1 }, { versionName: '2.0.0', versionCode: 9, apkUrl: '' }, false],
    ['a higher version whose address is only blanks', { versionName: '1.0.0', buildNumber: 1 }, { versionName: '2.0.0', versionCode: 9, apkUrl: '   ' }, false],
  ])('%s', async (_case, installed, answer, available) => {
    // Set before the check, because the updater keeps the installed version after the first
    // successful read.
    platform.version = installed;
    // A text is sent exactly as written; an object only replaces fields of the standard answer. A
    // case that names no address therefore still has a valid one.
    service.handler = answerJson(typeof answer === 'string' ? answer : JSON.stringify(versionBody(answer)));
    expect(await updater.checkForUpdate()).toBe(available);
    expect(updater.isUpdateAvailable.value).toBe(available);
    // Completed means that an answer was read and judged, so it is true for the cases without an
    // update as well.
    expect(updater.isUpdateCheckCompleted).toBe(true);
  });

  // Both sides are trimmed: the installed name by the updater, the announced fields on reading the
  // answer. Only a real boolean makes an update required, so a service that sends text cannot lock
  // the user into the prompt.
  test('the answer fills the update fields, trimmed; "forceUpdate" as the text "true" is not required', async () => {
    platform.version = { versionName: ' 1.0.0 ', buildNumber: 10000 };
    service.handler = answerJson(
      JSON.stringify(versionBody({ versionName: ' 1.0.1 ', apkUrl: '  https://u.example.test/a.apk ', message: ' New! ', forceUpdate: 'true' })),
    );
    expect(await updater.checkForUpdate()).toBe(true);
    expect(updater.currentVersionName).toBe('1.0.0');
    expect(updater.currentBuildNumber).toBe(10000);
    expect(updater.latestVersionName.value).toBe('1.0.1');
    expect(updater.updateMessage.value).toBe('New!');
    expect(updater.apkUrl.value).toBe('https://u.example.test/a.apk');
    expect(updater.isForceUpdate.value).toBe(false);
    expect(service.requests[0]!.url).toBe('/api/app-version');
    expect(service.requests[0]!.headers['accept']).toBe('application/json');
  });

  test('isUpdateAvailable is set after the other fields, so its listener finds them', async () => {
    service.handler = answerJson(JSON.stringify(versionBody({ forceUpdate: true })));
    const seen: unknown[] = [];
    // Records the address and the required flag as they stand when the listener is called. If
    // availability were set first, the prompt could open with an empty address.
    updater.isUpdateAvailable.listen((v) => seen.push([v, updater.apkUrl.value, updater.isForceUpdate.value]));
    await updater.checkForUpdate();
    expect(seen).toEqual([[true, 'https://updates.example.test/tavo.apk', true]]);
  });

  test('a second check during a running one sends nothing and yields the current availability', async () => {
    const held: ServerResponse[] = [];
    // Only stores the response, so the first check stays pending until the test answers it.
    service.handler = (_req, res) => held.push(res);
    const first = updater.checkForUpdate();
    await until(() => held.length === 1, 'the first request');
    // The running check has not stored anything yet, so the current availability is still the
    // initial false.
    expect(await updater.checkForUpdate()).toBe(false);
    expect(service.requests).toHaveLength(1);
    held[0]!.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(versionBody()));
    expect(await first).toBe(true);
    expect(updater.isCheckingForUpdate).toBe(false);
  });

  test('after one success every check only reads the stored availability', async () => {
    service.handler = answerJson(JSON.stringify(versionBody()));
    await updater.checkForUpdate();
    expect(await updater.checkForUpdate()).toBe(true);
    // The completed flag turns the second call into a plain read, so the count stays at one
    // request.
    expect(service.requests).toHaveLength(1);
  });

  test.each<[string, Handler]>([
    ['status 500', answerJson(JSON.stringify(versionBody()), 500)],
    ['status 204', (_req, res) => res.writeHead(204).end()],
    ['a body that is not JSON', answerJson('{"success": tr')],
    ['a JSON list', answerJson('[1, 2]')],
    ['"success" false', answerJson(JSON.stringify(versionBody({ success: false })))],
    ['"success" as the text "true"', answerJson(JSON.stringify(versionBody({ success: 'true' })))],
    ['a dropped connection', (_req, res) => res.destroy()],
  ])('a failed check (%s) changes nothing, and the next check asks again', async (_case, failing) => {
    service.handler = failing;
    // Each of these ends before any field is assigned, so the address stays empty and the check
    // does not count as completed. That is what lets the next call send a request instead of
    // returning the stored value.
    expect(await updater.checkForUpdate()).toBe(false);
    expect(updater.isUpdateCheckCompleted).toBe(false);
    expect(updater.isCheckingForUpdate).toBe(false);
    expect(updater.apkUrl.value).toBe('');
    expect(updater.isUpdateAvailable.value).toBe(false);
    service.handler = answerJson(JSON.stringify(versionBody()));
    expect(await updater.checkForUpdate()).toBe(true);
    // One request for the failure and one for the good answer: a failed check is not repeated by
    // itself, not even after a dropped connection.
    expect(service.requests).toHaveLength(2);
  });

  test('an installed version that cannot be read counts as "" and 0 and is read again at the next check', async () => {
    platform.version = new Error('no package info');
    // The first check has to fail as well. A successful one would count as completed, and the
    // version would not be read again.
    service.handler = answerJson('{"success": false}');
    await updater.checkForUpdate();
    expect([updater.currentVersionName, updater.currentBuildNumber, updater.isVersionInfoLoaded]).toEqual(['', 0, false]);
    platform.version = { versionName: '1.0.1', buildNumber: 10001 };
    service.handler = answerJson(JSON.stringify(versionBody()));
    // The installed version now equals the announced 1.0.1 with code 10001, so nothing is offered.
    // With the earlier "" and 0 it would have been.
    expect(await updater.checkForUpdate()).toBe(false);
    expect(updater.currentVersionName).toBe('1.0.1');
    expect(platform.calls.filter((c) => c === 'appVersion')).toHaveLength(2);
  });

  test.each<[string, unknown]>([
    ['plain http elsewhere', 'http://updates.example.test/tavo.apk'],
    ['javascript:', 'javascript:alert(1)'],
    ['an object', { href: 'https://updates.example.test/tavo.apk' }],
    ['not an address', 'tavo.apk'],
  ])('a package address the download would refuse (%s) offers no update, with one line naming it', async (_case, apkUrl) => {
    const log = captureDebugLog();
    // The update is marked as required on purpose: a prompt for it could not be dismissed, and its
    // download would refuse to start. The cast lets the object case through to the JSON body.
    service.handler = answerJson(JSON.stringify(versionBody({ apkUrl: apkUrl as string, forceUpdate: true })));
    expect(await updater.checkForUpdate()).toBe(false);
    log.stop();
    expect(updater.isUpdateAvailable.value).toBe(false);
    // Exactly one line, so the refusal is not also reported as a digest problem. An address sent
    // as an object shows up as its JSON text.
    expect(log.lines).toEqual([`UPDATE CHECK => Package address refused: ${typeof apkUrl === 'string' ? apkUrl : JSON.stringify(apkUrl)}`]);
  });

  test('a digest that is sent but cannot be read offers no update, with one line saying why', async () => {
    const log = captureDebugLog();
    // 63 digits are one short of a SHA-256 in hex. An unreadable digest must block the offer,
    // because treating it like a missing one would skip the comparison.
    service.handler = answerJson(JSON.stringify({ ...versionBody({ forceUpdate: true }), apkSha256: `sha256:${'a'.repeat(63)}` }));
    expect(await updater.checkForUpdate()).toBe(false);
    log.stop();
    expect(updater.isUpdateAvailable.value).toBe(false);
    expect(log.lines).toEqual(['UPDATE CHECK => Package digest unreadable: not 64 hex digits']);
  });

  test('a closed updater does not check', async () => {
    updater.dispose();
    expect(await updater.checkForUpdate()).toBe(false);
    // The closed state is tested before anything else, so no request leaves.
    expect(service.requests).toHaveLength(0);
  });
});

// ---- the download ----

const PACKAGE = packageOf('1.0.1', 7, 1000);
/** A small package that passes the checks, with its length, for a server to send whole. */
const SMALL = packageOf('small', 3, 500);
/**
 * Announces the exact length and sends everything at once, for tests that don't care about the
 * progress in between.
 */
const sendSmall: Handler = (_req, res) => res.writeHead(200, { 'content-length': String(SMALL.length) }).end(SMALL);

/**
 * Offers the package at `address` through a real version check, then forgets that exchange, so the
 * test sees only the download's requests and platform calls. Yields whether the update is offered.
 */
async function announce(address = `${service.base}/downloads/tavo.apk`): Promise<boolean> {
  // The test's package handler is put aside for the version answer and restored afterwards, so it
  // can be set before this call.
  const packages = service.handler;
  service.handler = answerJson(JSON.stringify(versionBody({ apkUrl: address })));
  // Works once for each updater: after a completed check, another one sends nothing and the stored
  // address stays as it was.
  const offered = await updater.checkForUpdate();
  service.handler = packages;
  // Both lists are emptied in place, so counts and call orders in the tests start with the
  // download itself.
  service.requests.length = 0;
  platform.calls.length = 0;
  return offered;
}

/** Sends the package in pieces, each only after the test calls `next`. */
function pacedPackage(pieces: number[], withLength = true) {
  // Resolves the wait the server is in at the moment. Calling next before the handler waits does
  // nothing, and two calls during one wait release only one piece, so tests first wait for the
  // request or for the progress of the piece before.
  let release: (() => void) | undefined;
  const gate = { next: () => release?.() };
  const handler: Handler = async (_req, res) => {
    // Without the length the client cannot know the total, so no share can be computed along the
    // way.
    res.writeHead(200, withLength ? { 'content-length': String(PACKAGE.length) } : {});
    let offset = 0;
    for (const size of pieces) {
      // The first wait is set up in the same turn in which the request is recorded. Once a test
      // sees the request, next is therefore ready to use.
      await new Promise<void>((resolve) => (release = resolve));
      res.write(PACKAGE.subarray(offset, offset + size));
      offset += size;
    }
    res.end();
  };
  return { gate, handler };
}

/**
 * A function because the platform and its directory change with each test. The name must match the
 * one the download writes.
 */
function fileName() {
  return join(platform.dir, 'tavo_results_update.apk');
}

describe('downloadAndInstallApk', () => {
  test('streams the package into the temporary file, publishing growing progress, and hands it to the installer', async () => {
    const { gate, handler } = pacedPackage([125, 375, 500]);
    service.handler = handler;
    await announce();
    const progress: number[] = [];
    updater.downloadProgress.listen((v) => progress.push(v));
    const running = updater.downloadAndInstallApk();
    // The flag is set before the first await of the download, so it can be read right after the
    // call.
    expect(updater.isDownloadingUpdate.value).toBe(true);
    // The package has 1000 bytes, so the pieces bring 125/1000, then 500/1000, then 1000/1000.
    // Waiting for each value before releasing the next piece keeps the pieces from merging and
    // makes the list below exact.
    for (const expected of [0.125, 0.5, 1]) {
      await until(() => service.requests.length === 1, 'the package request');
      gate.next();
      await until(() => updater.downloadProgress.value === expected, `progress ${expected}`);
    }
    await running;
    expect(progress).toEqual([0, 0.125, 0.5, 1]);
    expect(new Uint8Array(await readFile(fileName()))).toEqual(PACKAGE);
    expect(platform.opened).toEqual([{ path: fileName(), mimeType: 'application/vnd.android.package-archive' }]);
    expect(service.requests[0]!.headers['accept']).toBe('*/*');
    expect(updater.isDownloadingUpdate.value).toBe(false);
  });

  test('an existing package from an earlier attempt is deleted before the download starts', async () => {
    // The leftover differs from the package sent below, so the final comparison would show any
    // bytes that survived.
    await writeFile(fileName(), PACKAGE);
    service.handler = sendSmall;
    await announce();
    await updater.downloadAndInstallApk();
    // A recorded call starts with its name; what follows the first space is dropped, so only the
    // order is compared.
    const order = platform.calls.map((c) => c.split(' ')[0]);
    // The first two calls clear the leftover. The later exists and size calls check the finished
    // file before it is opened.
    expect(order).toEqual(['exists', 'remove', 'download', 'exists', 'size', 'openFile']);
    expect(new Uint8Array(await readFile(fileName()))).toEqual(SMALL);
  });

  test('without a content length the progress stays 0.0 until the end, then 1.0', async () => {
    const { gate, handler } = pacedPackage([300, 700], false);
    service.handler = handler;
    await announce();
    const progress: number[] = [];
    updater.downloadProgress.listen((v) => progress.push(v));
    const running = updater.downloadAndInstallApk();
    await until(() => service.requests.length === 1, 'the package request');
    gate.next();
    // Nothing observable should change here, so there is no condition to wait for. The pause gives
    // the first 300 bytes time to arrive before the progress is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(updater.downloadProgress.value).toBe(0);
    gate.next();
    await running;
    expect(progress).toEqual([0, 1]);
    expect(platform.opened).toHaveLength(1);
  });

  test('status 404 ends with the error, installs nothing, and a new attempt can start', async () => {
    service.handler = (_req, res) => res.writeHead(404).end('missing');
    await announce();
    await expect(updater.downloadAndInstallApk()).rejects.toThrow(/^APK download failed: 404$/);
    expect(updater.isDownloadingUpdate.value).toBe(false);
    expect(platform.opened).toHaveLength(0);
    service.handler = sendSmall;
    // The address survives the failure and the running flag is cleared, so the second attempt
    // needs no new version check.
    await updater.downloadAndInstallApk();
    expect(platform.opened).toHaveLength(1);
    expect(service.requests).toHaveLength(2);
  });

  test('an empty package is an error and is not handed over', async () => {
    service.handler = (_req, res) => res.writeHead(200, { 'content-length': '0' }).end();
    await announce();
    await expect(updater.downloadAndInstallApk()).rejects.toThrow(/^Downloaded APK file is empty\.$/);
    // The transfer itself ended normally, so the progress reaches 1. The size is tested only after
    // that and stops the hand-over.
    expect(updater.downloadProgress.value).toBe(1);
    expect(platform.opened).toHaveLength(0);
  });

  test('a connection dropped mid-body is an error; the file keeps what arrived', async () => {
    service.handler = (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      // The short delay after the write lets the 200 bytes reach the client before the connection
      // breaks. Out of 1000 announced bytes they give the progress 0.2 expected below.
      res.write(PACKAGE.subarray(0, 200), () => setTimeout(() => res.destroy(), 20));
    };
    await announce();
    await expect(updater.downloadAndInstallApk()).rejects.toThrow();
    expect(updater.isDownloadingUpdate.value).toBe(false);
    expect(updater.downloadProgress.value).toBe(0.2);
    expect((await readFile(fileName())).length).toBe(200);
    expect(platform.opened).toHaveLength(0);
  });

  test('closing the updater mid-download stops reading, installs nothing and ends quietly', async () => {
    const { gate, handler } = pacedPackage([100, 900]);
    service.handler = handler;
    await announce();
    const running = updater.downloadAndInstallApk();
    await until(() => service.requests.length === 1, 'the package request');
    gate.next();
    await until(() => updater.downloadProgress.value === 0.1, 'the first piece');
    // Closing aborts the transfer, which makes the download fail inside. The updater sees that it
    // is closed and returns, so the promise resolves instead of rejecting.
    updater.dispose();
    await expect(running).resolves.toBeUndefined();
    expect(updater.isDownloadingUpdate.value).toBe(false);
    expect(platform.opened).toHaveLength(0);
    // Closing does not reset the progress: it keeps the value from the first 100 of 1000 bytes.
    expect(updater.downloadProgress.value).toBe(0.1);
  });

  test('closing the updater stops a download that has nothing arriving, on any platform', async () => {
    const signals: AbortSignal[] = [];
    const download = platform.download.bind(platform);
    // Wrapped before the download starts, to get hold of the signal the updater passes on. The
    // bound original still does the work.
    platform.download = (request) => {
      signals.push(request.signal!);
      return download(request);
    };
    // Sends ten bytes and never ends the response, so only the abort can finish this download.
    service.handler = (_req, res) => res.writeHead(200, { 'content-length': '1000' }).write(PACKAGE.subarray(0, 10));
    await announce();
    const running = updater.downloadAndInstallApk();
    await until(() => signals.length === 1 && updater.downloadProgress.value > 0, 'the first piece');
    expect(signals[0]!.aborted).toBe(false);
    updater.dispose();
    // The abort happens within dispose itself, so the signal shows it at once, without waiting for
    // the transfer to react.
    expect(signals[0]!.aborted).toBe(true);
    await expect(running).resolves.toBeUndefined();
    // A stop by closing leaves before a notice is chosen, so the prompt shows no failure.
    expect(updater.downloadNotice.value).toBeNull();
  });

  test('a failure leaves its line for the prompt, and the next start clears it', async () => {
    // A thousand zero bytes arrive in full length but do not form a package, so the content check
    // fails and not the transfer.
    service.handler = (_req, res) => res.writeHead(200, { 'content-length': '1000' }).end(new Uint8Array(1000));
    await announce();
    await expect(updater.downloadAndInstallApk()).rejects.toThrow(/^Damaged package: /);
    expect(updater.downloadNotice.value?.text).toBe('The downloaded file is damaged.');
    service.handler = (_req, res) => res.writeHead(503).end();
    const second = updater.downloadAndInstallApk();
    // The old notice is cleared before the first await, so it is gone as soon as the call returns
    // its promise.
    expect(updater.downloadNotice.value).toBeNull();
    await expect(second).rejects.toThrow('APK download failed: 503');
    // The notice depends on the kind of failure: a refused status speaks of the connection, a
    // broken file of the damage.
    expect(updater.downloadNotice.value?.text).toBe('Download failed. Check your connection and try again.');
  });

  test('a second start while one runs does nothing', async () => {
    const { gate, handler } = pacedPackage([1000]);
    service.handler = handler;
    await announce();
    const running = updater.downloadAndInstallApk();
    // Returns at once because the first call has already set the running flag. If it joined the
    // first download, this await would hang, since the only piece is released further down.
    await updater.downloadAndInstallApk();
    await until(() => service.requests.length === 1, 'the package request');
    gate.next();
    await running;
    expect(service.requests).toHaveLength(1);
    expect(platform.opened).toHaveLength(1);
  });

  test.each<[string, string, boolean]>([
    ['a plain http address elsewhere', 'http://updates.example.test/tavo.apk', true],
    ['plain http to this machine in a production build', 'LOCAL', false],
    ['an ftp address', 'ftp://updates.example.test/tavo.apk', true],
    ['an empty address', '  ', true],
    ['not an address', 'tavo.apk', true],
  ])('%s starts nothing', async (_case, address, admitsLoopback) => {
    // The loopback choice is fixed at construction, so a new updater is needed. The old one is
    // closed here because the teardown closes only the one the variable holds.
    updater.dispose();
    updater = makeUpdater({ admitsLoopbackPackages: admitsLoopback });
    service.handler = sendSmall;
    // LOCAL stands for the test server's own address, whose port is not yet known when the table
    // is built.
    expect(await announce(address === 'LOCAL' ? `${service.base}/downloads/tavo.apk` : address)).toBe(false);
    // A refused address is still stored by the check, so this call reaches the download's own test
    // of the address. It returns quietly instead of rejecting.
    await updater.downloadAndInstallApk();
    expect(updater.isDownloadingUpdate.value).toBe(false);
    expect(service.requests).toHaveLength(0);
    // Not even the leftover file is looked for, since the address is judged before any platform
    // call.
    expect(platform.calls).toEqual([]);
  });

  test.each(['127.0.0.1', 'localhost'])('plain http to %s is fetched where the build admits this machine', async (host) => {
    service.handler = sendSmall;
    // Only the host name changes and the port stays, so both cases aim at the same server. Each
    // spelling has to pass twice: once for the offer and once for the download.
    expect(await announce(`${service.base.replace('127.0.0.1', host)}/downloads/tavo.apk`)).toBe(true);
    await updater.downloadAndInstallApk();
    expect(platform.opened).toHaveLength(1);
  });
});
