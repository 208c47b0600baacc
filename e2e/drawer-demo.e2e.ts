/*
 * Walks through the drawers of the home, lottery and result screens against the demo service,
 * tapping the rows one after another and checking which page opens and how the drawer stands
 * afterwards. The row names are read from the open drawer first, so the loops follow whatever
 * lotteries the service delivers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cardName, serveDemo } from './support';

// Every row of every drawer against the demo service: each leads where its drawer says.
serveDemo();

test.beforeEach(async ({ page }, info) => {
  // The loops open a page per row, so a test's running time grows with the list.
  info.setTimeout(90_000);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Gali') })).toBeVisible({ timeout: 10_000 });
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const rowsOf = (drawer: Locator) => drawer.getByRole('navigation', { name: 'Lotteries' }).getByRole('listitem');

async function openDrawer(scope: Locator) {
  await scope.getByRole('button', { name: 'Open menu' }).click();
  const drawer = scope.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test('home drawer: every row opens its lottery on top, and the drawer is open again on return', async ({ page }) => {
  const home = route(page, '/home');
  // allTextContents reads once without retrying, so it relies on the Gali card awaited before the
  // test: by then the lotteries have arrived.
  const names = await rowsOf(await openDrawer(home)).allTextContents();
  expect(names.length).toBeGreaterThan(10);
  expect(names.at(-1)).toBe('Coming Soon');
  for (const name of names) {
    // Without exact, a name contained in a longer one, as "Delhi" is in "Delhi Bazaar", would
    // match two buttons and fail the click.
    await rowsOf(home.getByRole('dialog', { name: 'Menu' })).getByRole('button', { name, exact: true }).click();
    await expect(route(page, '/delhi').getByRole('heading', { name, level: 2, exact: true })).toBeVisible();
    await page.goBack();
    await expect(route(page, '/delhi')).toHaveCount(0);
    await expect(home.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  }
});

test('lottery screen drawer: every row replaces the page with its lottery, the stack staying as deep', async ({ page }) => {
  await route(page, '/home').getByRole('button', { name: cardName('Gali') }).click();
  await expect(route(page, '/delhi').getByRole('heading', { name: 'Gali', level: 2 })).toBeVisible();
  const names = (await rowsOf(await openDrawer(route(page, '/delhi'))).allTextContents()).filter((n) => n !== 'Coming Soon');
  // Closes the drawer opened only to read the names, because each pass below opens it again
  // through the menu button.
  await page.keyboard.press('Escape');
  for (const name of names) {
    const drawer = await openDrawer(route(page, '/delhi'));
    await rowsOf(drawer).getByRole('button', { name, exact: true }).click();
    await expect(route(page, '/delhi').getByRole('heading', { name, level: 2, exact: true })).toBeVisible();
    // Home plus one lottery page. If a row pushed its page instead of replacing the current one,
    // the first pass would already give 3.
    await expect(page.locator('.route-page')).toHaveCount(2);
  }
});

test('result details drawer: every row opens its lottery on top, and back returns with the drawer closed', async ({ page }) => {
  await route(page, '/home').getByRole('button', { name: cardName('Mumbai') }).click();
  const details = route(page, '/result');
  const names = (await rowsOf(await openDrawer(details)).allTextContents()).filter((n) => n !== 'Coming Soon');
  await page.keyboard.press('Escape');
  for (const name of names) {
    const drawer = await openDrawer(details);
    await rowsOf(drawer).getByRole('button', { name, exact: true }).click();
    await expect(route(page, '/delhi').getByRole('heading', { name, level: 2, exact: true })).toBeVisible();
    await page.goBack();
    // Waits until the lottery page has left, so the next pass cannot find the old one.
    await expect(route(page, '/delhi')).toHaveCount(0);
    await expect(details.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  }
});
