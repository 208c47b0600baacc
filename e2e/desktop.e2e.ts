import { expect, test } from '@playwright/test';
import { serveDrawerService } from './drawerService';
import { cardName, passSplash, pauseClock } from './support';

// A desktop browser window: a mouse, no touch, one device pixel per CSS pixel.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const COLUMN = 480;

test('a desktop window shows the phone layout in a centred column, the rest in the page colour', async ({ page }) => {
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);

  const left = (1280 - COLUMN) / 2;
  expect(await home.boundingBox()).toEqual({ x: left, y: 0, width: COLUMN, height: 800 });
  // Outside the column the window shows the page colour, not the white of a bare page.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(245, 250, 247)');

  // Cards keep their phone size: three top cities and two grid columns across the column.
  const top = await home.getByRole('button', { name: cardName('Mumbai') }).boundingBox();
  const grid = await home.getByRole('button', { name: cardName('Gali') }).boundingBox();
  expect(top!.x).toBeGreaterThanOrEqual(left);
  expect(top!.width).toBeLessThan(COLUMN / 3);
  expect(grid!.width).toBeLessThan(COLUMN / 2);
  expect(grid!.x + grid!.width).toBeLessThanOrEqual(left + COLUMN);
  const appBarTitle = home.getByRole('heading', { name: 'Tavo Results' });
  await expect(appBarTitle.locator('span').last()).toHaveCSS('font-size', '19px');
  await page.screenshot({ path: 'test-results/desktop-home-1280x800.png' });

  // The drawer opens at the column's edge, not the window's.
  await home.getByRole('button', { name: 'Open menu' }).click();
  const drawer = home.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await page.waitForTimeout(300);
  const panel = (await drawer.boundingBox())!;
  expect(panel.x + panel.width).toBeCloseTo(left + COLUMN, 0);
  await page.screenshot({ path: 'test-results/desktop-drawer-1280x800.png' });

  // Another screen keeps the column too.
  await drawer.getByRole('button', { name: 'Close menu' }).click();
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const lottery = page.locator('[data-route="/delhi"]');
  await expect(lottery.getByRole('heading', { name: 'Gali', level: 2 })).toBeVisible();
  expect(await lottery.boundingBox()).toEqual({ x: left, y: 0, width: COLUMN, height: 800 });
  await page.screenshot({ path: 'test-results/desktop-lottery-1280x800.png' });
});
