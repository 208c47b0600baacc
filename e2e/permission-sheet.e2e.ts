import { expect, test, type Page } from '@playwright/test';
import { cardName, passSplash, pauseClock } from './support';
import { fakeNotifications, serveThemeService } from './themeService';

// The sentence before the notification question closes as the drawer does: on the dimmed page and
// on the back action, which close it first and leave the app where it was.

const permissionAsked = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.alertsPermissionAsked'));

async function openSheet(page: Page) {
  await fakeNotifications(page);
  await serveThemeService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await home.getByRole('button', { name: 'Follow Gali' }).click();
  const sheet = page.getByRole('dialog', { name: /^Allow notifications/ });
  await expect(sheet).toBeVisible();
  return { home, sheet };
}

const closers = [
  { how: 'a tap on the dimmed page', close: (page: Page) => page.mouse.click(180, 40) },
  { how: 'the back action', close: (page: Page) => page.goBack() },
];

for (const { how, close } of closers) {
  test(`the permission sentence closes on ${how}, as "Not now", and home stays`, async ({ page }) => {
    const { home, sheet } = await openSheet(page);
    await close(page);
    await expect(sheet).toHaveCount(0);
    await expect(home).toBeVisible();
    await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
    // Answered: the sentence does not come back, and the follow stays.
    await expect.poll(() => permissionAsked(page)).toBe('1');
    await expect(home.getByRole('region', { name: 'My lotteries' })).toBeVisible();
    // The next back action is home's own again: it leaves the app rather than meeting a closed sheet.
    await home.getByRole('button', { name: 'Open menu' }).click();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(home).toBeVisible();
  });
}

test('a tap on the sentence itself keeps it open', async ({ page }) => {
  const { sheet } = await openSheet(page);
  await sheet.locator('p').click();
  await expect(sheet).toBeVisible();
});
