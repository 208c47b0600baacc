// The device clock moved while a result screen is open: set back an hour across midnight, or running
// on through midnight. The screen keeps asking on its refresh period and shows new draws.
import { expect, test, type Page } from '@playwright/test';
import { json, passSplash, pauseClock, scriptService, cardName } from './support';

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateKey = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const local = (d: Date) => `${dateKey(d)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/**
 * A service with a clock of its own, which the device's clock changes never touch: every lottery
 * draws every `interval` minutes, and a draw is listed, with its number, once its slot has ended. Listing
 * no draw before it is published, it gives the screen no unpublished draw to wait for.
 */
class ClockedService {
  /** Lottery requests as "id@date", with the service time each arrived at. */
  asked: Array<{ what: string; at: number }> = [];

  constructor(
    public now: Date,
    private readonly interval: number,
  ) {}

  async install(page: Page) {
    await scriptService(page, {
      '/api/today': (_u, route) =>
        json(route, {
          success: true,
          cards: [
            { lotteryId: 1, name: 'Mumbai', winningNumber: '47', resultTime: '12:00 AM', nextResultTime: '12:15 AM', imageUrl: null },
            { lotteryId: 2, name: 'Delhi', winningNumber: '45', resultTime: '12:00 AM', nextResultTime: '12:15 AM', imageUrl: null },
            { lotteryId: 3, name: 'Shimla', winningNumber: '91', resultTime: '12:00 AM', nextResultTime: '12:15 AM', imageUrl: null },
            { lotteryId: 11, name: 'Faridabad', winningNumber: '19', resultTime: '12:00 AM', nextResultTime: '12:15 AM', imageUrl: null },
          ],
        }),
      '/api/lottery/': (url, route) => {
        const id = Number(url.pathname.split('/').pop());
        const date = url.searchParams.get('date') ?? '';
        this.asked.push({ what: `${id}@${date}`, at: this.now.getTime() });
        return json(route, this.day(id, date));
      },
    });
  }

  private day(id: number, date: string) {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    const slots = [];
    for (let i = 0; i * this.interval < 1440; i++) {
      const start = new Date(y, m - 1, d, 0, i * this.interval);
      const publish = new Date(start.getTime() + this.interval * 60_000);
      if (publish.getTime() > this.now.getTime()) break;
      slots.push({ id: `${date}-${i}`, name: 'Draw', slotStartRaw: local(start), publishedDateTime: local(publish), intervalMinutes: this.interval, winningNumber: (id * 31 + d * 7 + i) % 100 });
    }
    return { success: true, serverTime: local(this.now).replace('T', ' '), data: { lottery: { id, intervalMinutes: this.interval }, slots } };
  }

  /** Requests for a date that arrived after the given service time. */
  askedAfter(what: string, at: Date) {
    return this.asked.filter((a) => a.what === what && a.at > at.getTime()).length;
  }

  /** Runs the page clock and the service's on together, a second at a time. */
  async run(page: Page, ms: number) {
    for (let t = 0; t < ms; t += 1000) {
      await page.clock.runFor(1000);
      this.now = new Date(this.now.getTime() + 1000);
      await page.waitForTimeout(40);
    }
  }
}

/** Sets the device clock to `at` without running timers; the service's clock stays where it is. */
const setDeviceClock = (page: Page, at: Date) => page.clock.setSystemTime(at);

async function openScreen(page: Page, at: Date, card: string, interval = 15) {
  const service = new ClockedService(at, interval);
  await service.install(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await pauseClock(page, at);
  const home = await passSplash(page);
  service.now = new Date(at.getTime() + 2100);
  await home.getByRole('button', { name: cardName(card) }).click();
  await service.run(page, 2000);
  return { service, errors };
}

const lotteryRows = (page: Page) => page.locator('[data-route="/delhi"]').getByRole('rowgroup').getByRole('row');
const detailsRow = (page: Page, time: string) =>
  page.locator('[data-route="/result"]').getByRole('row').filter({ has: page.getByRole('cell', { name: time, exact: true }) });

test.describe('lottery screen', () => {
  test('opened at 00:10 with the clock then set back an hour: it keeps asking and the next draw appears', async ({ page }) => {
    test.setTimeout(120_000);
    // Draws every five minutes: what it shows is all published, so only the date can make it ask again.
    const { service, errors } = await openScreen(page, new Date(2026, 11, 20, 0, 10, 0), 'Faridabad', 5);
    const rows = lotteryRows(page);
    await expect(rows).toHaveText([/^12:10 AM\d\d$/, /^12:05 AM\d\d$/, /^12:00 AM\d\d$/]);

    await setDeviceClock(page, new Date(2026, 11, 19, 23, 10, 4));
    const movedAt = service.now;
    // The draw of 12:15 AM is published five minutes on.
    await service.run(page, 5 * 60_000 + 20_000);
    expect(service.askedAfter('11@2026-12-20', movedAt)).toBeGreaterThanOrEqual(20);
    await expect(rows).toHaveText([/^12:15 AM\d\d$/, /^12:10 AM\d\d$/, /^12:05 AM\d\d$/, /^12:00 AM\d\d$/]);
    await expect(page.locator('[data-route="/delhi"]').getByText('20/12/2026')).toBeVisible();
    await page.screenshot({ path: 'test-results/clock-back-lottery-360x720.png' });
    expect(errors).toEqual([]);
  });

  test('open across midnight: it goes on asking for its date in the first hour, keeps its rows and shows no error', async ({ page }) => {
    test.setTimeout(120_000);
    const { service, errors } = await openScreen(page, new Date(2026, 11, 19, 23, 44, 40), 'Faridabad');
    const rows = lotteryRows(page);
    await expect(rows.first()).toHaveText(/^11:30 PM\d\d$/);
    await service.run(page, 30_000);
    await expect(rows.first()).toHaveText(/^11:45 PM\d\d$/);
    const shown = await rows.allTextContents();

    // On to just before midnight, then through it.
    service.now = new Date(2026, 11, 19, 23, 59, 40);
    await setDeviceClock(page, service.now);
    await service.run(page, 60_000);
    const midnight = new Date(2026, 11, 20, 0, 0, 0);
    // The day before can still change in the first hour: it is asked for at every refresh.
    expect(service.askedAfter('11@2026-12-19', midnight)).toBeGreaterThanOrEqual(3);
    // The draw published at midnight belongs to the new day's table, not to this one.
    expect(await rows.allTextContents()).toEqual(shown);
    await expect(page.locator('[data-route="/delhi"]').getByRole('alert')).toHaveCount(0);

    // A lottery opened now shows the new day with that draw as its first row.
    await page.goBack();
    await page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Faridabad') }).click();
    await service.run(page, 3000);
    await expect(page.locator('[data-route="/delhi"]').getByText('20/12/2026')).toBeVisible();
    await expect(rows).toHaveText([/^12:00 AM\d\d$/]);
    expect(errors).toEqual([]);
  });
});

test.describe('result details', () => {
  test('opened at 00:10 with the clock then set back an hour: it keeps asking and the next draw appears', async ({ page }) => {
    test.setTimeout(120_000);
    const { service, errors } = await openScreen(page, new Date(2026, 11, 20, 0, 10, 0), 'Mumbai', 5);
    // The day before's last draw, published at midnight, and the day's first two.
    for (const time of ['12:00 AM', '12:05 AM', '12:10 AM']) {
      await expect(detailsRow(page, time).getByRole('cell')).toHaveText([time, /^\d\d$/, /^\d\d$/, /^\d\d$/]);
    }
    await expect(detailsRow(page, '12:15 AM')).toHaveCount(0);
    const asked = service.asked.length;

    await setDeviceClock(page, new Date(2026, 11, 19, 23, 10, 4));
    const movedAt = service.now;
    await service.run(page, 5 * 60_000 + 40_000);
    // Every 30 seconds it asks the three lotteries again for the day it shows.
    expect(service.askedAfter('1@2026-12-20', movedAt)).toBeGreaterThanOrEqual(10);
    expect(service.asked.length).toBeGreaterThan(asked);
    await expect(detailsRow(page, '12:15 AM').getByRole('cell')).toHaveText(['12:15 AM', /^\d\d$/, /^\d\d$/, /^\d\d$/]);
    await page.screenshot({ path: 'test-results/clock-back-details-360x720.png' });
    expect(errors).toEqual([]);
  });

  test('open across midnight: it goes on refreshing, keeps the day\'s rows and shows no error', async ({ page }) => {
    test.setTimeout(120_000);
    const { service, errors } = await openScreen(page, new Date(2026, 11, 19, 23, 59, 20), 'Mumbai');
    const screen = page.locator('[data-route="/result"]');
    await expect(detailsRow(page, '11:45 PM').getByRole('cell')).toHaveText(['11:45 PM', /^\d\d$/, /^\d\d$/, /^\d\d$/]);
    const shown = await screen.getByRole('row').allTextContents();
    await service.run(page, 100_000);
    const midnight = new Date(2026, 11, 20, 0, 0, 0);
    expect(service.askedAfter('1@2026-12-19', midnight)).toBeGreaterThanOrEqual(2);
    const after = await screen.getByRole('row').allTextContents();
    for (const row of shown) expect(after).toContain(row);
    await expect(screen.getByText('Unable to load results')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
