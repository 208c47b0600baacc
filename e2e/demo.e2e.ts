import { expect, test } from '@playwright/test';
import { cardName, serveDemo } from './support';

// The whole app against the real demo service over HTTP, as `npm start` shows it. The service runs
// on a free port and the page's requests to the app's service address are passed on to it, so
// parallel runs never compete for one port.
serveDemo();

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
});

test('the home screen fills with the demo service lotteries', async ({ page }) => {
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByRole('button', { name: cardName('Mumbai') })).toBeVisible();
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  await expect(home.getByText('Coming Soon', { exact: true }).first()).toBeVisible();
  await expect(home.locator('.home-city-card').first()).toContainText(/\d\d/);
  await page.screenshot({ path: 'test-results/demo-home-360x720.png' });
});

test('a top-city card opens the Mumbai, Delhi and Shimla table of today', async ({ page }) => {
  await page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Mumbai') }).click();
  const screen = page.locator('[data-route="/result"]');
  await expect(screen.getByText('Time/Date')).toBeVisible();
  await expect(screen.getByText(/^\d\d:\d\d [AP]M$/).first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/demo-result-360x720.png' });
});

test('a grid card opens that lottery by date', async ({ page }) => {
  await page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Gali') }).click();
  const screen = page.locator('[data-route="/delhi"]');
  await expect(screen.getByText('Gali', { exact: true })).toBeVisible();
  await expect(screen.getByText(/^\d\d [A-Z][a-z]{2} \d{4}$/).first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/demo-gali-360x720.png' });
});
