/*
 * Plays one service outage against the lottery screen on Playwright's paused page clock. The
 * routes read `service.failing` when a request comes, so setting it turns the next load into a
 * 503. The test then moves only the wall clock and lets `runFor` fire the 15 s reloads, checking
 * the line after the first and the second failure.
 */
import { expect, test } from '@playwright/test';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cardName, collectLog, json, passSplash, pauseClock, scriptService } from './support';

// The freshness line measures an outage on a steady clock: setting the device's clock back keeps
// neither the line "Updated" past 30 s of failing loads, nor moves the time it shows.

const TODAY = '2026-12-20';

const slots = (date: string) =>
  date !== TODAY ? [] : [{ slotStartRaw: `${date}T13:40:00`, publishedAt: `${date}T13:40:00`, winningNumber: 47, intervalMinutes: 20 }];

test('the lottery screen goes offline 30 s into an outage even after the device clock was set back 10 minutes', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 720 });
  const service = { failing: false };
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody([todayCard(1, 'Mumbai', { imageUrl: null }), todayCard(11, 'Faridabad', { imageUrl: null })])),
    '/api/lottery/': (url, route) =>
      service.failing
        ? json(route, { success: false }, 503)
        : json(route, { success: true, data: { lottery: { intervalMinutes: 20 }, slots: slots(url.searchParams.get('date') ?? '') } }),
  });
  const log = collectLog(page);
  const loads = () => log.filter((l) => l.startsWith('CURRENT RESULT SHOWN IMMEDIATELY')).length;
  await pauseClock(page, new Date(2026, 11, 20, 14, 5, 10));
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Faridabad') }).first().click();
  const screen = page.locator('[data-route="/delhi"]');
  const line = screen.getByTestId('freshness');
  await expect(line).toHaveText(/^Updated 02:05:1\d PM$/);
  const confirmed = (await line.textContent())!;

  service.failing = true;
  // `setSystemTime` changes what `Date` says without firing timers, so no reload happens here.
  // From about 14:05:15 the wall clock falls to 13:55:15; an outage timed by it would come out
  // negative.
  await page.clock.setSystemTime(new Date(2026, 11, 20, 13, 55, 15));
  let seen = loads();
  await page.clock.runFor(15_000);
  // The request travels in real time, so the count is polled.
  await expect.poll(loads).toBe(++seen);
  await expect(line).toHaveText(confirmed);
  await page.clock.runFor(15_000);
  await expect.poll(loads).toBe(++seen);
  await expect(line).toHaveText('Offline · results as of 02:05 PM');
});
