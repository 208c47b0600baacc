import { expect, test } from '@playwright/test';
import { findLottery, lotteryDayBody, todayBody, winningNumber } from '../demo-service/simulation';
import { json, passSplash, pauseClock, scriptService, cardName } from './support';

// The demo service's own bodies, answered in the page at the test's fixed clock, so the lottery
// screen is checked against the service's real shapes without a second server on the shared port.
const NOW = new Date(2026, 11, 20, 10, 0, 0);

test('a once-a-day demo lottery shows its month table up to today', async ({ page }) => {
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(NOW)),
    '/api/lottery/': (url, route) => {
      const lottery = findLottery(Number(url.pathname.split('/').pop()));
      if (!lottery) return route.fulfill({ status: 404, body: '' });
      return json(route, lotteryDayBody(lottery, url.searchParams.get('date') ?? '', NOW));
    },
  });
  await pauseClock(page, NOW);
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Desawer') }).click();

  const screen = page.locator('[data-route="/delhi"]');
  const rows = screen.getByRole('rowgroup').getByRole('row');
  // Desawer draws at 05:00: today's result is out, so 1 to 20 December each have a row.
  await expect(rows).toHaveCount(20);
  const today = String(winningNumber(15, '2026-12-20', 0)).padStart(2, '0');
  await expect(rows.first()).toHaveText(`20 Dec 2026${today}`);
  await expect(rows.last()).toHaveText(/^01 Dec 2026\d\d$/);
  await page.screenshot({ path: 'test-results/delhi-demo-month-360x720.png' });
});
