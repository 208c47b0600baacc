// The demo service over HTTP: routes, CORS, and the fault switches that tests and demonstrations use.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sha256Hex } from './apkPackage';
import {
  appVersionBody,
  cardPictureSvg,
  dateKeyOf,
  downloadPageHtml,
  findLottery,
  homePageHtml,
  lotteryDayBody,
  nextVersion,
  packageBytes,
  parseDateKey,
  todayBody,
  type JsonObject,
  type UpdateMode,
} from './simulation';

/**
 * A field left out means no such fault. Delay 0 and status 200 change nothing either, so a request
 * can use those values to cancel a fault set for the whole service.
 */
export interface Faults {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status and a failure body instead of the real answer. */
  status?: number;
  /** Answer 200 with a body cut off in the middle, which is not valid JSON. */
  malformed?: boolean;
  /** What "/api/app-version" announces. */
  update?: UpdateMode;
  /** The faults above apply to addresses starting with this; "/api/" unless set. */
  pathPrefix?: string;
}

export interface DemoServiceOptions {
  /**
   * 0 or no port lets the system pick a free one; the url of the started service carries the real
   * number.
   */
  port?: number;
  host?: string;
  /** The service's clock. */
  now?: () => Date;
  faults?: Faults;
  /** The installed app's version; read from package.json unless given. */
  appVersion?: string;
  /** Size of the package file in bytes. */
  packageSize?: number;
  /** Pause between package chunks, so the app's progress bar has something to show. */
  packageChunkDelayMs?: number;
  /** Announce this package address instead of the service's own (for example an https tunnel). */
  packageUrl?: string;
}

export interface DemoService {
  url: string;
  /**
   * Drops held-back answers and open connections instead of letting them finish, and resolves once
   * the server has closed.
   */
  close(): Promise<void>;
}

/**
 * With the default size of 1 MB a package goes out in 16 chunks with 15 pauses of 40 ms, at least
 * 0.6 seconds in all.
 */
const PACKAGE_CHUNK = 64 * 1024;

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: string };
  return pkg.version ?? '1.0.0';
}

/**
 * A preflight gets back the header names it asked for, so the app can send new request headers
 * without a change here.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
    'Access-Control-Max-Age': '600',
    // The app draws card pictures into screen captures, which needs them readable cross-origin.
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
}

/**
 * Text that is not plain digits, such as "-5" or "1.5", counts as absent, so the service's own
 * setting stays in force and the request is not refused.
 */
function intParam(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

function updateParam(value: string | null): UpdateMode | undefined {
  return value === 'none' || value === 'optional' || value === 'force' ? value : undefined;
}

/** The faults of one request: the service's own, overridden by demo* query parameters. */
function faultsFor(url: URL, faults: Faults): Faults {
  const q = url.searchParams;
  const applies = url.pathname.startsWith(faults.pathPrefix ?? '/api/');
  // Outside the prefix the service's delay, status and malformed switches fall away, but its
  // update mode stays. Query parameters work on every address: with status 503 and prefix
  // /api/today, /api/lottery/2 gets its real answer, yet ?demoStatus=502 on it gives 502.
  const base: Faults = applies ? faults : { update: faults.update };
  // Absent and switched off are different: without the parameter the service's setting holds,
  // while demoMalformed=0 turns it off for this request.
  const malformed = q.get('demoMalformed');
  return {
    delayMs: intParam(q.get('demoDelayMs')) ?? base.delayMs,
    status: intParam(q.get('demoStatus')) ?? base.status,
    malformed: malformed === null ? base.malformed : malformed === '1' || malformed === 'true',
    update: updateParam(q.get('demoUpdate')) ?? faults.update,
  };
}

/** The origin the caller used, so announced addresses work from wherever it connected. */
function originOf(req: IncomingMessage, fallback: string): string {
  // The Host header ends up inside announced addresses, so only characters of host names, IP
  // addresses and ports are accepted. A missing or odd header gives the fallback.
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : fallback;
}

/**
 * Resolves once the server listens and rejects if it cannot, for example when the port is taken.
 * Timers, digests and the own address live in this call, so several services can run side by side
 * in one process.
 */
export function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const now = options.now ?? (() => new Date());
  const faults = options.faults ?? {};
  const appVersion = options.appVersion ?? packageVersion();
  const packageSize = options.packageSize ?? 1024 * 1024;
  const chunkDelay = options.packageChunkDelayMs ?? 40;
  // Timers still running for delays and chunk pauses, kept so that close can cancel them.
  const pending = new Set<NodeJS.Timeout>();
  // Building and hashing a package is costly, so each version's digest is worked out once. The
  // size is fixed for the life of the service, which makes the version a sufficient key.
  const digests = new Map<string, string>();
  const packageSha256 = (versionName: string) => {
    let digest = digests.get(versionName);
    if (digest === undefined) digests.set(versionName, (digest = sha256Hex(packageBytes(versionName, packageSize))));
    return digest;
  };
  let ownOrigin = '';

  // If close cancels the timer, the promise never settles and the waiting handler simply goes no
  // further.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        pending.delete(t);
        resolve();
      }, ms);
      pending.add(t);
    });

  function send(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: string | Uint8Array) {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    // Statuses 204 and 304 must not carry a body, so they get no length either. A HEAD request
    // gets the length a GET would have, without the bytes.
    const noBody = status === 204 || status === 304;
    res.writeHead(status, {
      ...corsHeaders(req),
      'Content-Type': type,
      'Cache-Control': 'no-store',
      ...(noBody ? {} : { 'Content-Length': String(bytes.length) }),
    });
    res.end(req.method === 'HEAD' || noBody ? undefined : bytes);
  }

  const sendJson = (req: IncomingMessage, res: ServerResponse, status: number, body: JsonObject, f: Faults) => {
    let text = JSON.stringify(body);
    // The cut comes before the length is computed, so the HTTP response is complete and only its
    // JSON is broken: {"success":true} has 16 characters and keeps the first 8.
    if (f.malformed) text = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    send(req, res, status, 'application/json; charset=utf-8', text);
  };

  async function sendPackage(req: IncomingMessage, res: ServerResponse, versionName: string) {
    // Built from the same version and size as the announced digest, so the two match.
    const bytes = packageBytes(versionName, packageSize);
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="tavo-results-${versionName}.apk"`,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') return void res.end();
    for (let offset = 0; offset < bytes.length; offset += PACKAGE_CHUNK) {
      // The caller may have gone away during the pause; this ends the loop instead of writing the
      // rest to a closed connection.
      if (res.destroyed) return;
      res.write(bytes.subarray(offset, offset + PACKAGE_CHUNK));
      // No pause follows the last chunk: 150,000 bytes go out as 65,536, 65,536 and 18,928 with
      // two pauses.
      if (chunkDelay > 0 && offset + PACKAGE_CHUNK < bytes.length) await wait(chunkDelay);
    }
    res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The request line holds only a path, so URL needs some base to parse it; the host of that
    // base is not used.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    // Preflights are answered before any fault applies. Otherwise a browser would block the real
    // request and the app would never see the fault being tested.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    const f = faultsFor(url, faults);
    if (f.delayMs) await wait(f.delayMs);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(req, res, 405, { success: false, message: 'Only GET is served.' }, {});
    }
    // Comes before routing, so the fault replaces the answer of unknown addresses too. The empty
    // faults passed on keep this body valid JSON even when malformed is set.
    if (f.status !== undefined && f.status !== 200) {
      return sendJson(req, res, f.status, { success: false, message: `Demo fault: status ${f.status}` }, {});
    }
    const path = url.pathname;
    const origin = originOf(req, ownOrigin);
    // Read once and after the delay, so one answer speaks of a single moment, the one at which it
    // is sent.
    const clock = now();

    if (path === '/api/today') return sendJson(req, res, 200, todayBody(clock), f);

    const lotteryMatch = /^\/api\/lottery\/(\d+)$/.exec(path);
    if (lotteryMatch) {
      const lottery = findLottery(Number(lotteryMatch[1]));
      if (!lottery) return sendJson(req, res, 404, { success: false, message: 'Lottery not found.' }, f);
      // The default day comes from the service's clock, not the caller's.
      const date = url.searchParams.get('date') ?? dateKeyOf(clock);
      if (!parseDateKey(date)) {
        return sendJson(req, res, 400, { success: false, message: 'The date must be a real date written YYYY-MM-DD.' }, f);
      }
      return sendJson(req, res, 200, lotteryDayBody(lottery, date, clock), f);
    }

    if (path === '/api/app-version') {
      const update = f.update ?? 'none';
      // A package named elsewhere is someone else's: its digest is not known here.
      const sha = options.packageUrl ? undefined : packageSha256(update === 'none' ? appVersion : nextVersion(appVersion));
      const body = appVersionBody(appVersion, update, origin, sha);
      // Replaces the service's own address that appVersionBody has put in.
      if (options.packageUrl) body.apkUrl = options.packageUrl;
      return sendJson(req, res, 200, body, f);
    }

    const packageMatch = /^\/downloads\/tavo-results-(\d+\.\d+\.\d+)\.apk$/.exec(path);
    // Any version of three numbers is served, not only the announced one.
    if (packageMatch) return sendPackage(req, res, packageMatch[1]!);

    const pictureMatch = /^\/images\/cards\/(\d+)\.svg$/.exec(path);
    const pictured = pictureMatch ? findLottery(Number(pictureMatch[1])) : undefined;
    // A number without a lottery falls through to the 404 at the end.
    if (pictured) return send(req, res, 200, 'image/svg+xml; charset=utf-8', cardPictureSvg(pictured));

    if (path === '/') return send(req, res, 200, 'text/html; charset=utf-8', homePageHtml(clock));
    if (path === '/HOME/DownloadAPK') return send(req, res, 200, 'text/html; charset=utf-8', downloadPageHtml(appVersion));

    return sendJson(req, res, 404, { success: false, message: 'Not found.' }, {});
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status can no longer change, so the connection is broken off and
      // the caller sees a failed transfer, not a short file that looks finished.
      if (!res.headersSent) sendJson(req, res, 500, { success: false, message: String(error) }, {});
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      ownOrigin = `http://${host}:${address.port}`;
      resolve({
        url: ownOrigin,
        close: () =>
          new Promise<void>((done) => {
            for (const t of pending) clearTimeout(t);
            pending.clear();
            // Stops new connections first and then cuts the open ones; without the cut, a
            // held-back request or an unfinished download could keep the callback waiting.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
