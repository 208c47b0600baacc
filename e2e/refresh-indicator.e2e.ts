/*
 * Drives the home screen in a browser against a served fake service and checks how long the reload
 * spinner stays up. Each test opens home with the page clock paused, starts waiting for the answer
 * of `/api/today`, triggers a reload and looks for the spinner after that answer has arrived. Only
 * then does it run the page clock for 600 milliseconds, after which the spinner must be gone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serveDrawerService } from './drawerService';
import { cardName, passSplash, pauseClock, pullDown } from './support';

const region = (page: Page) => page.locator('[data-route="/home"]').getByRole('region', { name: "Today's results" });
const indicator = (scroller: Locator) => scroller.locator('.ui-ptr-indicator .ui-spinner');

async function openHome(page: Page) {
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  return home;
}

/** Waits for the reload's answer: the service is fast, the indicator must outlast it. */
const todayAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/today'));

test('the logo reload shows the pull indicator, seen even when the answer comes at once', async ({ page }) => {
  const home = await openHome(page);
  const scroller = region(page);
  await expect(indicator(scroller)).toHaveCount(0);

  // The wait starts before the click, because `waitForResponse` only sees responses that arrive
  // after it is called; a quick answer would otherwise slip past and the test would hang.
  const answered = todayAnswer(page);
  await home.getByRole('button', { name: 'Reload results' }).click();
  await answered;
  await expect(indicator(scroller)).toBeVisible();
  await expect(scroller).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: 'test-results/refresh-logo-360x720.png' });
  await page.clock.runFor(600);
  await expect(indicator(scroller)).toHaveCount(0);
  await expect(scroller).toHaveAttribute('aria-busy', 'false');

  // A pull shows the very same indicator, for as long.
  const pulled = todayAnswer(page);
  await pullDown(page, scroller);
  await pulled;
  await expect(indicator(scroller)).toBeVisible();
  await page.clock.runFor(600);
  await expect(indicator(scroller)).toHaveCount(0);
});

test('with the grid scrolled down, the logo reload shows the indicator at the top of the grid', async ({ page }) => {
  const home = await openHome(page);
  const scroller = region(page);
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  // The browser clamps a scroll to the content's height, so reading 400 back proves the grid is
  // really scrolled down.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(400);

  const answered = todayAnswer(page);
  await home.getByRole('button', { name: 'Reload results' }).click();
  await answered;
  // The indicator opens with a short transition of its height, so its place is read once it holds.
  const box = (await scroller.boundingBox())!;
  // Both boxes are in viewport coordinates, so the grid's scroll offset does not enter: with the
  // grid's top at 100, the spinner must lie between 100 and 148.
  await expect
    .poll(async () => {
      const spinner = (await indicator(scroller).boundingBox())!;
      return spinner.y >= box.y && spinner.y + spinner.height <= box.y + 48;
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/refresh-logo-scrolled-360x720.png' });
  await page.clock.runFor(600);
  await expect(indicator(scroller)).toHaveCount(0);
});
