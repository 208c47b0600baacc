/*
 * Starts the demo service inside the test process and calls it over real HTTP, partly through the
 * app's own client and call definitions, so that service and app are checked against each other.
 * Each test gets its own service from start, which also hands back a clock the test can move; the
 * hook closes the service afterwards. The expected numbers follow from that clock, by default
 * 14:05 on 15 January 2025, and from the deterministic simulation. The groups cover the addresses,
 * publishing over time, CORS and the fault switches.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { HttpClient, type HttpResponse } from '../src/core/HttpClient';
import { appVersionCall, lotteryScreenCall, todayCall, updatePackageCall } from '../src/app/service';
import { startDemoService, type DemoService, type DemoServiceOptions } from './server';
import { packageFault } from '../src/modules/update/packageCheck';
import { sha256Hex } from './apkPackage';
import { packageBytes, winningNumber, type JsonObject } from './simulation';

let service: DemoService | undefined;
// Closing also cancels answers the service is still holding back, so a test may end while a
// delayed request is open. A test that calls start twice would lose the first service, because
// only the latest is remembered.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A service on a free port whose clock the test sets. */
async function start(options: DemoServiceOptions = {}, at = new Date(2025, 0, 15, 14, 5)) {
  // The service calls now for its answers, so assigning clock.now changes the next answer without
  // a restart. The options are spread last and can replace any default set here.
  const clock = { now: at };
  service = await startDemoService({ port: 0, now: () => clock.now, appVersion: '1.0.0', packageChunkDelayMs: 0, ...options });
  return { url: service.url, clock };
}

const client = new HttpClient();
/**
 * Uses the lottery screen's call settings for whatever address it is given, and parses the body
 * whatever the status. A body that is not JSON therefore throws here, which is why the malformed
 * cases call the client directly.
 */
const getJson = async (url: string) => {
  const res = await client.get(url, lotteryScreenCall);
  return { ...res, json: JSON.parse(res.body) as JsonObject };
};

describe('addresses', () => {
  test('today answers every card as the app asks for it', async () => {
    const { url } = await start();
    const res = await client.get(`${url}/api/today`, todayCall);
    expect(todayCall.accepts(res.status)).toBe(true);
    const body = JSON.parse(res.body) as JsonObject;
    expect(body.success).toBe(true);
    const cards = body.cards as JsonObject[];
    expect(cards).toHaveLength(16);
    // At 14:05 a lottery with a 20-minute interval had its last result at 14:00 and has its next
    // at 14:20.
    expect(cards.find((c) => c.name === 'Delhi')).toMatchObject({ lotteryId: 2, resultTime: '02:00 PM', nextResultTime: '02:20 PM' });
  });

  test.each(['1999-12-31', '2024-02-29', '2025-01-14', '2025-01-15', '2025-01-16', '2099-07-04'])(
    'lottery by date answers a plausible day for %s',
    async (date) => {
      const { url } = await start();
      const { status, json } = await getJson(`${url}/api/lottery/2?date=${date}`);
      expect(status).toBe(200);
      expect(json.success).toBe(true);
      const data = json.data as JsonObject;
      expect([data.date, data.name, (data.lottery as JsonObject).intervalMinutes]).toEqual([date, 'Delhi', 20]);
      const slots = data.slots as JsonObject[];
      expect(slots).toHaveLength(72);
      const shown = slots.filter((s) => s.winningNumber !== null).length;
      // A day has 1440 / 20 = 72 slots. At 14:05, minute 845, floor(845 / 20) = 42 of them are
      // published; earlier days are complete and later ones empty. Dates written YYYY-MM-DD sort
      // correctly as text, so plain comparison is enough.
      expect(shown).toBe(date < '2025-01-15' ? 72 : date === '2025-01-15' ? 42 : 0);
      expect(json.serverTime).toBe('2025-01-15T14:05:00');
    },
  );

  test('lottery by date: unknown lottery, bad date and no date', async () => {
    const { url } = await start();
    expect((await getJson(`${url}/api/lottery/99?date=2025-01-15`)).status).toBe(404);
    // 30 February has the right shape but is no real day, so this proves more than a pattern check
    // would.
    const bad = await getJson(`${url}/api/lottery/2?date=2025-02-30`);
    expect([bad.status, bad.json.success]).toEqual([400, false]);
    // Without a date the service answers for the day its own clock shows.
    expect(((await getJson(`${url}/api/lottery/13`)).json.data as JsonObject).date).toBe('2025-01-15');
  });

  test('app version announces the app own version, and the package it names downloads with its length', async () => {
    const { url } = await start({ packageSize: 300_000 });
    const res = await client.get(`${url}/api/app-version`, appVersionCall);
    const body = JSON.parse(res.body) as JsonObject;
    expect(body).toMatchObject({ success: true, versionName: '1.0.0', versionCode: 10000, forceUpdate: false });
    const download = await client.stream(body.apkUrl as string, updatePackageCall.headers);
    const chunks: Uint8Array[] = [];
    for await (const chunk of download.chunks) chunks.push(chunk);
    expect([download.status, download.contentLength]).toEqual([200, 300_000]);
    // The package bytes depend only on version and size, so the test can build the expected file
    // itself and compare the whole download, not just its length.
    expect(Buffer.concat(chunks).equals(packageBytes('1.0.0', 300_000))).toBe(true);
  });

  test.each([
    ['/images/cards/7.svg', 'image/svg+xml', '<svg'],
    ['/', 'text/html', 'href="/HOME/DownloadAPK"'],
    ['/HOME/DownloadAPK', 'text/html', 'href="/downloads/tavo-results-1.0.0.apk"'],
  ])('%s is served', async (path, type, content) => {
    const { url } = await start();
    const res = await fetch(url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
  });

  // Covers a picture number without a lottery, a known page in the wrong letter case (paths are
  // case-sensitive) and an unknown API address.
  test.each(['/images/cards/99.svg', '/home/downloadapk', '/api/nothing'])('%s is not found', async (path) => {
    const { url } = await start();
    expect((await fetch(url + path)).status).toBe(404);
  });
});

// Index 43 is published at 14:40, so the clock starts one second before that and then moves
// exactly onto it; a result must show at its publish time, not only after it.
test('a number appears once its publish time has passed by the service clock, and keeps its value', async () => {
  const { url, clock } = await start({}, new Date(2025, 0, 15, 14, 39, 59));
  const slot43 = async () => ((await getJson(`${url}/api/lottery/1?date=2025-01-15`)).json.data as JsonObject).slots as JsonObject[];
  const expected = String(winningNumber(1, '2025-01-15', 43)).padStart(2, '0');
  expect((await slot43())[43]).toMatchObject({ winningNumber: null, winningNumberDisplay: '--' });
  clock.now = new Date(2025, 0, 15, 14, 40);
  const first = await slot43();
  expect(first[43]).toMatchObject({ winningNumber: expected, publishedDateTime: '2025-01-15T14:40:00' });
  clock.now = new Date(2025, 5, 1);
  // Months later the first 44 slots must be unchanged. The rest of the day is left out because
  // those slots were still empty in the first answer and have numbers by now.
  expect((await slot43()).slice(0, 44)).toEqual(first.slice(0, 44));
});

describe('CORS', () => {
  test.each(['/api/today', '/api/lottery/2?date=2025-01-15', '/api/app-version', '/images/cards/2.svg', '/downloads/tavo-results-1.0.0.apk', '/', '/missing'])(
    '%s carries CORS headers',
    async (path) => {
      const { url } = await start({ packageSize: 1000 });
      const res = await fetch(url + path);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Reads the body to its end so that no transfer is left open when the service closes.
      await res.arrayBuffer();
    },
  );

  // The service repeats the requested header names in its answer, so the expected value is exactly
  // the list sent here.
  test('a preflight for the today headers is allowed', async () => {
    const { url } = await start();
    const res = await fetch(`${url}/api/today`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'cache-control,pragma' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('cache-control,pragma');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });
});

describe('fault switches', () => {
  test('a delay holds the answer back', async () => {
    const { url } = await start({ faults: { delayMs: 300 } });
    const began = performance.now();
    expect((await getJson(`${url}/api/today`)).status).toBe(200);
    // The bound is 10 ms below the delay to allow for small differences between the timer and the
    // performance clock.
    expect(performance.now() - began).toBeGreaterThanOrEqual(290);
  });

  test('a delay longer than the app time-out makes the app call time out', async () => {
    const { url } = await start({ faults: { delayMs: 2000 } });
    // The time-out is cut to 200 ms against a delay of 2000 ms, which keeps the test short. The
    // service still holds the answer when the test ends, and closing it drops the timer.
    await expect(client.get(`${url}/api/today`, { ...todayCall, timeoutMs: 200 })).rejects.toThrow(/Timeout/);
  });

  // The list goes beyond error codes: 201 shows that a success status is replaced as well, and 304
  // must arrive without a body, so only its status is checked.
  test.each([500, 503, 201, 304])('status %i replaces every API answer', async (status) => {
    const { url } = await start({ faults: { status } });
    for (const path of ['/api/today', '/api/lottery/2?date=2025-01-15', '/api/app-version']) {
      const res = await client.get(url + path, lotteryScreenCall);
      expect(res.status).toBe(status);
      if (status !== 304) expect(JSON.parse(res.body)).toMatchObject({ success: false });
    }
  });

  test('a malformed body is status 200 and not valid JSON', async () => {
    const { url } = await start({ faults: { malformed: true } });
    const res = await client.get(`${url}/api/today`, todayCall);
    expect(res.status).toBe(200);
    // The cut keeps the first half of the text, so the start still looks like a good answer and
    // only parsing reveals the damage.
    expect(res.body.startsWith('{"success":true')).toBe(true);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  test('faults apply only under their path prefix; pictures and pages stay whole', async () => {
    // The prefix is narrowed to one address, so the lottery call under the same /api/ must get its
    // real answer.
    const { url } = await start({ faults: { status: 503, pathPrefix: '/api/today' } });
    expect((await getJson(`${url}/api/today`)).status).toBe(503);
    expect((await getJson(`${url}/api/lottery/2?date=2025-01-15`)).status).toBe(200);
    expect((await fetch(`${url}/images/cards/2.svg`)).status).toBe(200);
  });

  test.each([
    ['optional', false],
    ['force', true],
  ] as const)('update %s announces a newer version whose package downloads and passes the app\'s checks', async (update, forceUpdate) => {
    const { url } = await start({ faults: { update }, packageSize: 5000 });
    const { json } = await getJson(`${url}/api/app-version`);
    expect(json).toMatchObject({ versionName: '1.0.1', versionCode: 10001, forceUpdate, apkUrl: `${url}/downloads/tavo-results-1.0.1.apk` });
    const res = await fetch(json.apkUrl as string);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([res.status, bytes.length]).toEqual([200, 5000]);
    expect(json['apkSha256']).toBe(sha256Hex(bytes));
    // packageFault reads the package piecewise through the callback, here from memory, and null
    // means it found nothing wrong. Together with the digest check this ties the announcement to
    // the bytes actually served.
    expect(await packageFault(bytes.length, async (offset, length) => bytes.subarray(offset, offset + length))).toBeNull();
  });

  test('a package address named elsewhere is announced without a digest', async () => {
    const { url } = await start({ faults: { update: 'optional' }, packageUrl: 'https://updates.example.test/tavo.apk' });
    const { json } = await getJson(`${url}/api/app-version`);
    expect(json['apkUrl']).toBe('https://updates.example.test/tavo.apk');
    // The service does not have the bytes behind a foreign address, so the field must be absent
    // altogether.
    expect(json).not.toHaveProperty('apkSha256');
  });

  test.each([
    ['/api/today?demoStatus=502', (res: HttpResponse) => expect(res.status).toBe(502)],
    ['/api/today?demoMalformed=1', (res: HttpResponse) => expect(() => JSON.parse(res.body)).toThrow()],
    ['/api/app-version?demoUpdate=force', (res: HttpResponse) => expect(JSON.parse(res.body)).toMatchObject({ forceUpdate: true, versionName: '1.0.1' })],
  ])('the query parameters of %s switch that request only', async (address, check) => {
    const { url } = await start();
    check(await client.get(url + address, lotteryScreenCall));
    // The same address without its query must give the normal answer, which shows that the switch
    // left nothing behind in the service.
    const plain = await client.get(url + address.replace(/\?.*$/, ''), lotteryScreenCall);
    expect(plain.status).toBe(200);
    expect(JSON.parse(plain.body)).toMatchObject({ success: true });
    // Only the version answer has forceUpdate; for the other address the missing field counts as
    // false.
    expect(JSON.parse(plain.body).forceUpdate ?? false).toBe(false);
  });
});
