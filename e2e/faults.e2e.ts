// The service failing in every way we know, on each result screen: the last good data stays, the
// screen never goes blank, requests keep to the refresh rules with no more in flight than they
// allow, and the screen recovers within one refresh period once the service is back.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { cors, json, passSplash, pauseClock, pullDown, scriptService, cardName } from './support';

const TODAY = '2026-12-20';

type Fault = 'refused' | '404' | '500' | '503' | 'stalled body' | 'answer after 8 s' | 'socket reset' | 'flapping';
const FAULTS: Fault[] = ['refused', '404', '500', '503', 'stalled body', 'answer after 8 s', 'socket reset', 'flapping'];

/** A server that sends the headers of a 200 and a first piece of body, then never the rest. */
class StallServer {
  server!: Server;
  origin = '';
  private open = new Set<ServerResponse>();

  /** Stalled answers whose connection the browser has not dropped yet. */
  get openCount(): number {
    return this.open.size;
  }

  async start() {
    this.server = createServer((req, res) => {
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.write('{"success":true,"cards":[');
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * The scripted service with a fault switch. Requests are counted when they reach the service, and
 * the browser's own events say how many are in flight at once.
 */
class FaultyService {
  fault: Fault | null = null;
  requests = 0;
  maxInFlight = 0;
  /** Requests the browser has sent and not yet finished, apart from stalled ones. */
  private tracked = 0;
  private handedOver = new WeakSet<Request>();
  /** Page-clock time, advanced by `step`; late answers are sent once it is 8 s past their request. */
  clockMs = 0;
  private late: Array<{ at: number; send: () => Promise<void> }> = [];
  private flap = 0;

  constructor(
    private readonly page: Page,
    private readonly stall: StallServer,
    private readonly matches: (url: URL) => boolean,
    private readonly good: (url: URL) => unknown,
  ) {}

  async install(others: (url: URL, route: Route) => unknown) {
    const tracked = (r: Request) => this.matches(new URL(r.url())) && r.method() === 'GET';
    this.page.on('request', (r) => {
      if (!tracked(r)) return;
      this.tracked++;
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    });
    const done = (r: Request) => {
      if (tracked(r) && !this.handedOver.has(r)) this.tracked--;
    };
    this.page.on('requestfinished', done);
    this.page.on('requestfailed', done);
    await scriptService(this.page, {
      '/': (url, route) => (this.matches(url) ? this.answer(url, route) : others(url, route)),
    });
  }

  /** In flight now: a stalled request counts until the browser drops its connection. */
  get inFlight(): number {
    return this.tracked + this.stall.openCount;
  }

  private async answer(url: URL, route: Route) {
    this.requests++;
    const fault = this.fault === 'flapping' ? (this.flap++ % 2 === 0 ? '503' : null) : this.fault;
    switch (fault) {
      case null:
        return json(route, this.good(url));
      case 'refused':
        return route.abort('connectionrefused');
      case 'socket reset':
        return route.abort('connectionreset');
      case '404':
      case '500':
      case '503':
        return json(route, { success: false, message: 'Service unavailable' }, Number(fault));
      case 'stalled body':
        // From here the stall server counts it: the browser reports no end for an aborted stall.
        this.handedOver.add(route.request());
        this.tracked--;
        return route.continue({ url: `${this.stall.origin}${url.pathname}${url.search}` });
      case 'answer after 8 s': {
        const body = this.good(url);
        // The page has given up by then; answering an aborted request may fail, which is fine.
        this.late.push({ at: this.clockMs, send: () => json(route, body).catch(() => {}) });
        return;
      }
    }
  }

  /** Runs the page clock on one second at a time, letting the network settle in between. */
  async step(ms: number) {
    for (let t = 0; t < ms; t += 1000) {
      await this.page.clock.runFor(1000);
      this.clockMs += 1000;
      for (const held of this.late.filter((l) => this.clockMs - l.at >= 8000)) {
        this.late.splice(this.late.indexOf(held), 1);
        await held.send();
      }
      // Lets a request fired by a timer reach the route before the clock moves on.
      await this.page.waitForTimeout(40);
    }
  }

  flush() {
    return Promise.all(this.late.splice(0).map((l) => l.send()));
  }
}

let stall: StallServer;
test.beforeAll(async () => {
  stall = new StallServer();
  await stall.start();
});
test.afterAll(() => stall.stop());

const cardsWith = (mumbai: string) => ({
  success: true,
  cards: [
    { lotteryId: 1, name: 'Mumbai', winningNumber: mumbai, resultTime: '09:40 AM', nextResultTime: '10:00 AM', imageUrl: null },
    { lotteryId: 2, name: 'Delhi', winningNumber: '45', resultTime: '09:40 AM', nextResultTime: '10:00 AM', imageUrl: null },
    { lotteryId: 3, name: 'Shimla', winningNumber: '91', resultTime: '09:40 AM', nextResultTime: '10:00 AM', imageUrl: null },
    { lotteryId: 11, name: 'Faridabad', winningNumber: '19', resultTime: '09:15 AM', nextResultTime: '10:15 AM', imageUrl: null },
  ],
});

/** Faults whose requests are still waiting when the next tick comes, so that tick is skipped. */
const outlivesPeriod = (fault: Fault, timeoutMs: number, periodMs: number) =>
  (fault === 'stalled body' || fault === 'answer after 8 s') && timeoutMs >= periodMs;

test.describe('home under a failing service', () => {
  for (const fault of FAULTS) {
    test(`${fault}: the cards stay, the refresh keeps its 5-second pace, and the next tick recovers`, async ({ page }) => {
      let mumbai = '47';
      const service = new FaultyService(page, stall, (u) => u.pathname === '/api/today', () => cardsWith(mumbai));
      await service.install((_u, route) => route.fulfill({ status: 404, headers: cors, body: '' }));
      await pauseClock(page);
      const home = await passSplash(page);
      const mumbaiCard = home.getByRole('button', { name: cardName('Mumbai') }).first();
      await expect(mumbaiCard).toContainText('47');
      // Line the clock up just after a refresh tick.
      await expect.poll(() => service.inFlight).toBe(0);
      await service.step(3000);
      const before = service.requests;
      service.maxInFlight = service.inFlight;

      service.fault = fault;
      await service.step(60_000);
      const perMinute = service.requests - before;
      // Ticks pass no retry, so a failing tick schedules none; a tick that finds the last load still
      // waiting for its 5-second time-out is skipped.
      expect(perMinute).toBe(outlivesPeriod(fault, 5000, 5000) ? 6 : 12);
      expect(service.maxInFlight).toBeLessThanOrEqual(1);
      await expect(mumbaiCard).toContainText('47');
      await expect(home.getByRole('button', { name: cardName('Faridabad') })).toContainText('19');
      if (fault === '503') await page.screenshot({ path: 'test-results/faults-home-360x720.png' });

      service.fault = null;
      mumbai = '08';
      await service.flush();
      await service.step(5000);
      await expect(mumbaiCard).toContainText('08');
    });
  }
});

const TIMES = ['09:00', '09:20', '09:40'];
const detailsDay = (id: number, date: string, bump: number) => ({
  success: true,
  data: { slots: date === TODAY ? TIMES.map((t, i) => ({ slotStartRaw: `${TODAY}T${t}:00`, intervalMinutes: 20, winningNumber: (id * 10 + i + bump) % 100 })) : [] },
});

async function openResultDetails(page: Page, bump: () => number) {
  const service = new FaultyService(page, stall, (u) => u.pathname.startsWith('/api/lottery/'), (u) =>
    detailsDay(Number(u.pathname.split('/').pop()), u.searchParams.get('date') ?? '', bump()),
  );
  await service.install((u, route) => (u.pathname === '/api/today' ? json(route, cardsWith('47')) : route.fulfill({ status: 404, headers: cors, body: '' })));
  await pauseClock(page);
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Mumbai') }).first().click();
  const screen = page.locator('[data-route="/result"]');
  await expect(screen).toBeVisible();
  await service.step(1000);
  return { service, screen };
}

const detailsRow = (page: Page, time: string) =>
  page.locator('[data-route="/result"]').getByRole('row').filter({ has: page.getByRole('cell', { name: time, exact: true }) });

test.describe('result details under a failing service', () => {
  for (const fault of FAULTS) {
    test(`${fault}: the screen stays, six requests per 30-second refresh, the next refresh recovers`, async ({ page }) => {
      let bump = 0;
      const { service, screen } = await openResultDetails(page, () => bump);
      await expect(detailsRow(page, '10:00 AM').getByRole('cell')).toHaveText(['10:00 AM', '12', '22', '32']);
      await expect.poll(() => service.inFlight).toBe(0);
      const before = service.requests;
      service.maxInFlight = 0;

      service.fault = fault;
      await service.step(60_000);
      // Two refreshes, each asking the three lotteries for the date and then, once those have
      // ended (up to their 8-second time-out), for the day before.
      await service.step(16_000);
      expect(service.requests - before).toBe(12);
      expect(service.maxInFlight).toBeLessThanOrEqual(6);
      await expect(screen.getByRole('banner')).toBeVisible();
      await expect(screen.getByRole('table').or(screen.getByText('No results available')).first()).toBeVisible();

      service.fault = null;
      bump = 1;
      await service.flush();
      await service.step(30_000);
      await expect(detailsRow(page, '10:00 AM').getByRole('cell')).toHaveText(['10:00 AM', '13', '23', '33']);
    });
  }

  for (const fault of ['503', 'refused'] as Fault[]) {
    test(`${fault}: the last numbers shown stay in their columns`, async ({ page }) => {
      const { service } = await openResultDetails(page, () => 0);
      await expect(detailsRow(page, '10:00 AM').getByRole('cell')).toHaveText(['10:00 AM', '12', '22', '32']);
      service.fault = fault;
      await service.step(31_000);
      await expect(detailsRow(page, '10:00 AM').getByRole('cell')).toHaveText(['10:00 AM', '12', '22', '32'], { timeout: 2000 });
    });
  }
});

const lotteryDay = (date: string, number: number) => ({
  success: true,
  serverTime: `${date} 10:00:00`,
  data: {
    lottery: { id: 11, name: 'Faridabad', intervalMinutes: 15 },
    slots: date === TODAY
      ? ['09:15', '09:30', '09:45'].map((t, i) => ({ id: t, name: 'Draw', slotStartRaw: `${TODAY}T${t}:00`, publishedAt: `${TODAY}T${t}:00`, winningNumber: i === 2 ? number : 10 + i, intervalMinutes: 15 }))
      : [],
  },
});

test.describe('lottery screen under a failing service', () => {
  for (const fault of FAULTS) {
    test(`${fault}: the table stays through pulls and ticks, at most two requests per load, and it recovers`, async ({ page }) => {
      let latest = 7;
      const service = new FaultyService(page, stall, (u) => u.pathname.startsWith('/api/lottery/'), (u) => lotteryDay(u.searchParams.get('date') ?? '', latest));
      await service.install((u, route) => (u.pathname === '/api/today' ? json(route, cardsWith('47')) : route.fulfill({ status: 404, headers: cors, body: '' })));
      await pauseClock(page);
      const home = await passSplash(page);
      await home.getByRole('button', { name: cardName('Faridabad') }).click();
      const screen = page.locator('[data-route="/delhi"]');
      const rows = screen.getByRole('rowgroup').getByRole('row');
      await expect(rows.first()).toHaveText('09:45 AM07');
      await expect.poll(() => service.inFlight).toBe(0);
      const before = service.requests;
      service.maxInFlight = 0;

      service.fault = fault;
      await pullDown(page, screen.getByLabel('Result rows'));
      await service.step(60_000);
      // Four 15-second ticks and one pull, each asking for at most the date and the day before.
      const perMinute = service.requests - before;
      expect(perMinute).toBeGreaterThanOrEqual(1);
      expect(perMinute).toBeLessThanOrEqual(2 * 5);
      expect(service.maxInFlight).toBeLessThanOrEqual(2);
      await expect(rows.first()).toHaveText('09:45 AM07');
      await expect(rows).toHaveCount(3);

      // A failed date is not cached, so the next tick asks again; a pull after it finds the service
      // back even when the last answer of the flapping service was a good one.
      service.fault = null;
      latest = 8;
      await service.flush();
      await service.step(15_000);
      await pullDown(page, screen.getByLabel('Result rows'));
      await service.step(1000);
      await expect(rows.first()).toHaveText('09:45 AM08');
    });
  }
});

// ---- rows between answers, and answers that are wrong rather than failed ----

/**
 * Runs the page clock on a second at a time, letting the network settle in between: in one long
 * run a request's time-out would fire before its answer could arrive.
 */
async function stepClock(page: Page, ms: number) {
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(40);
  }
}

/** An answer held until the page clock has run 1.5 s past its request, as a slow service's. */
class SlowAnswers {
  clockMs = 0;
  private held: Array<{ at: number; send: () => Promise<unknown> }> = [];

  hold(send: () => Promise<unknown>) {
    this.held.push({ at: this.clockMs, send });
  }

  /** Runs the page clock on in quarter seconds, sending what is due, and calls `look` after each. */
  async run(page: Page, ms: number, look: () => Promise<void>) {
    for (let t = 0; t < ms; t += 250) {
      await page.clock.runFor(250);
      this.clockMs += 250;
      for (const due of this.held.filter((h) => this.clockMs - h.at >= 1500)) {
        this.held.splice(this.held.indexOf(due), 1);
        await due.send().catch(() => {});
      }
      await page.waitForTimeout(30);
      await look();
    }
  }
}

const slot = (start: string, publish: string, n: number | null) => ({
  id: start, name: 'Draw', slotStartRaw: start, publishedDateTime: publish, winningNumber: n, winningNumberDisplay: n === null ? '--' : String(n).padStart(2, '0'), intervalMinutes: 15,
});

test('lottery screen, slow service: the 12:00 AM row of the day before and every row shown stay in every sample across three refreshes', async ({ page }) => {
  // Two hundred quarter-second steps, each looked at.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const slow = new SlowAnswers();
  let published45 = false;
  const asked: string[] = [];
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, cardsWith('47')),
    '/api/lottery/': (url, route) => {
      const date = url.searchParams.get('date') ?? '';
      asked.push(date);
      // The day before lists its 11:45 PM slot, published at midnight: the first row of today's table.
      const slots = date === '2026-12-19'
        ? [slot('2026-12-19T23:30:00', '2026-12-19T23:45:00', 5), slot('2026-12-19T23:45:00', '2026-12-20T00:00:00', 64)]
        : [slot(`${TODAY}T00:00:00`, `${TODAY}T00:15:00`, 11), slot(`${TODAY}T00:15:00`, `${TODAY}T00:30:00`, 22),
          slot(`${TODAY}T00:30:00`, `${TODAY}T00:45:00`, published45 ? 33 : null), slot(`${TODAY}T00:45:00`, `${TODAY}T01:00:00`, null)];
      const body = { success: true, data: { lottery: { id: 11, name: 'Faridabad', intervalMinutes: 15 }, slots } };
      slow.hold(() => json(route, body));
    },
  });
  await pauseClock(page, new Date(2026, 11, 20, 0, 44, 30));
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Faridabad') }).click();
  const screen = page.locator('[data-route="/delhi"]');
  const rows = screen.getByRole('rowgroup').getByRole('row');
  const samples: string[][] = [];
  const look = async () => {
    samples.push(await rows.allTextContents());
  };
  // The first load: both answers come 1.5 s late.
  await slow.run(page, 4000, look);
  await expect(rows).toHaveText(['12:30 AM22', '12:15 AM11', '12:00 AM64']);
  const first = samples.length;
  const askedBefore = asked.length;

  // Three refreshes, the draw of 12:45 AM published between the first and the second.
  await slow.run(page, 8000, look);
  published45 = true;
  await slow.run(page, 37_000, look);
  await expect(rows).toHaveText(['12:45 AM33', '12:30 AM22', '12:15 AM11', '12:00 AM64']);
  // Before one in the morning the day before is asked again with today on every refresh.
  expect(asked.length - askedBefore).toBeGreaterThanOrEqual(6);
  expect(asked.slice(askedBefore)).toContain('2026-12-19');

  const later = samples.slice(first - 1);
  for (const sample of later) expect(sample).toContain('12:00 AM64');
  for (let i = 1; i < later.length; i++) for (const row of later[i - 1]!) expect(later[i], `sample ${i}`).toContain(row);
  expect(later.some((s) => s.includes('12:45 AM33'))).toBe(true);
  expect(errors).toEqual([]);
});

type WrongAnswer = 'malformed JSON' | 'empty after full' | 'lottery removed';
const WRONG: WrongAnswer[] = ['malformed JSON', 'empty after full', 'lottery removed'];

test.describe('the drawers under wrong answers', () => {
  for (const wrong of WRONG) {
    test(`${wrong}: the home and lottery screen drawers keep a sensible list and stay usable`, async ({ page }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      let answer: 'good' | WrongAnswer = 'good';
      await scriptService(page, {
        '/api/today': (_u, route) => {
          if (answer === 'malformed JSON') return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: '{"success":true,"cards":[{"lotteryId":1,' });
          if (answer === 'empty after full') return json(route, { success: true, cards: [] });
          const body = cardsWith('47');
          if (answer === 'lottery removed') body.cards = body.cards.filter((c) => c.name !== 'Shimla');
          return json(route, body);
        },
        '/api/lottery/': (u, route) => json(route, lotteryDay(u.searchParams.get('date') ?? '', 7)),
      });
      await pauseClock(page);
      const home = await passSplash(page);
      const listOf = (scope: ReturnType<Page['locator']>) => scope.getByRole('dialog', { name: 'Menu' }).getByRole('navigation', { name: 'Lotteries' }).getByRole('listitem');
      const full = ['Faridabad', 'Delhi', 'Mumbai', 'Shimla', 'Coming Soon'];
      const expected = wrong === 'lottery removed' ? full.filter((n) => n !== 'Shimla') : full;

      await home.getByRole('button', { name: 'Open menu' }).click();
      await expect(listOf(home)).toHaveText(full);
      answer = wrong;
      // Two refreshes with the drawer open.
      await stepClock(page, 10_000);
      await expect(listOf(home)).toHaveText(expected);
      await expect(home.getByRole('button', { name: cardName('Mumbai') })).toContainText('47');
      if (wrong === 'lottery removed') await expect(home.getByRole('button', { name: cardName('Shimla') })).toHaveCount(0);
      if (wrong === 'malformed JSON') await page.screenshot({ path: 'test-results/faults-drawer-malformed-360x720.png' });

      // A row still opens its lottery, whose own drawer lists the same.
      await listOf(home).filter({ hasText: 'Faridabad' }).click();
      const screen = page.locator('[data-route="/delhi"]');
      await expect(screen.getByRole('heading', { name: 'Faridabad', level: 2 })).toBeVisible();
      await stepClock(page, 1000);
      await screen.getByRole('button', { name: 'Open menu' }).click();
      await stepClock(page, 10_000);
      await expect(listOf(screen)).toHaveText(expected);
      await listOf(screen).filter({ hasText: 'Delhi' }).click();
      await expect(screen.getByRole('heading', { name: 'Delhi', level: 2 })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the month table under wrong answers', () => {
  const gali = (date: string) => ({
    success: true,
    data: { lottery: { id: 13, name: 'Gali', intervalMinutes: 1440 }, slots: date > TODAY ? [] : [slot(`${date}T09:30:00`, `${date}T09:30:00`, Number(date.slice(8)))] },
  });

  for (const wrong of WRONG) {
    test(`${wrong}: a once-a-day lottery's month table stays as shown through refreshes and a pull`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      let answer: 'good' | WrongAnswer = 'good';
      const asked: string[] = [];
      await scriptService(page, {
        '/api/today': (_u, route) => json(route, { success: true, cards: [...cardsWith('47').cards, { lotteryId: 13, name: 'Gali', winningNumber: '20', resultTime: '09:30 AM', nextResultTime: '09:30 AM', imageUrl: null }] }),
        '/api/lottery/': (u, route) => {
          const date = u.searchParams.get('date') ?? '';
          asked.push(date);
          if (answer === 'malformed JSON') return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: '{"success":true,"data":{"slots":[{"slotStartRaw":' });
          if (answer === 'empty after full') return json(route, { success: true, data: { lottery: { id: 13, intervalMinutes: 1440 }, slots: [] } });
          if (answer === 'lottery removed') return json(route, { success: false, message: 'Lottery not found.' }, 404);
          return json(route, gali(date));
        },
      });
      await pauseClock(page);
      const home = await passSplash(page);
      await home.getByRole('button', { name: cardName('Gali') }).click();
      const screen = page.locator('[data-route="/delhi"]');
      const rows = screen.getByRole('rowgroup').getByRole('row');
      await stepClock(page, 2000);
      await expect(rows).toHaveCount(20);
      await expect(rows.first()).toHaveText('20 Dec 202620');
      const shown = await rows.allTextContents();

      answer = wrong;
      const before = asked.length;
      for (let i = 0; i < 4; i++) {
        await stepClock(page, 15_000);
        expect(await rows.allTextContents()).toEqual(shown);
      }
      await pullDown(page, screen.getByLabel('Result rows'));
      await stepClock(page, 2000);
      // Every refresh and the pull asked again for today and got the wrong answer.
      expect(asked.slice(before).filter((d) => d === TODAY).length).toBeGreaterThanOrEqual(5);
      expect(await rows.allTextContents()).toEqual(shown);
      await expect(screen.getByRole('alert')).toHaveCount(0);
      if (wrong === 'empty after full') await page.screenshot({ path: 'test-results/faults-month-empty-360x720.png' });
      expect(errors).toEqual([]);
    });
  }
});
