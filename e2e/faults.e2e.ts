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
