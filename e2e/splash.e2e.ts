/*
 * Checks the splash screen on a clock that moves only when told: how it looks, when home replaces
 * it, and that it neither comes back nor navigates after being closed. The setup scripts the
 * service and pauses the clock before a test loads the page.
 */
import { expect, test } from '@playwright/test';
import { collectLog, json, passSplash, pauseClock, scriptService } from './support';

test.beforeEach(async ({ page }) => {
  await scriptService(page, { '/api/today': (_u, route) => json(route, { success: true, cards: [] }) });
  await pauseClock(page);
});

test('the splash shows the logo on dark green, then home replaces it after 2 seconds', async ({ page }) => {
  const log = collectLog(page);
  await page.goto('/');
  const splash = page.getByRole('main', { name: 'Tavo Results' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(0, 100, 0)');
  const logo = page.getByAltText('Tavo Results logo');
  const box = await logo.boundingBox();
  expect(box).toMatchObject({ width: 275, height: 275 });
  expect(box!.x + box!.width / 2).toBeCloseTo(180, 0);
  // The logo's centre must lie within half a pixel of (180, 360), the middle of a 360 by 720
  // viewport.
  expect(box!.y + box!.height / 2).toBeCloseTo(360, 0);
  // The box could keep its size even if the image failed to load; a natural width above 0 shows it
  // was decoded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/splash-360x720.png' });
  expect(log).toContain('HOME CONTROLLER CREATED');

  // Brackets the 2 seconds: still the splash at 1900 ms, home by 2100 ms.
  await page.clock.runFor(1900);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(1);
  await page.clock.runFor(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('the back action from home does not return to the splash', async ({ page }) => {
  await passSplash(page);
  await page.goBack();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('closing the app during the splash leads to no navigation later', async ({ page }) => {
  await page.goto('/');
  await page.clock.runFor(500);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(1);
  // The back action on the only route closes the app.
  await page.goBack();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  // Reaches 5500 ms in all, well past the moment a leftover timer would have opened home.
  await page.clock.runFor(5000);
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
});
