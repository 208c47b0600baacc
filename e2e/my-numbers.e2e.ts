/*
 * Drives the app in a browser to check that numbers typed into the menu drawer are saved, marked
 * with a ring on home, the lottery screen and the result details, and read back after a reload.
 * The hook before the tests sets up the scripted service and a paused clock, so a test has to seed
 * storage or followed lotteries before it passes the splash. Later steps go through the drawer
 * helpers and compare the raw stored text with what the screens show. The accessibility helper
 * sets the clock running again, which changes how the steps after it wait.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cardName, collectLog, passSplash, pauseClock } from './support';
import { followingGali, serveThemeService } from './themeService';

// The user's own numbers, kept on the device and marked wherever a number is shown. The service:
// Mumbai 47, Delhi 08 and Gali 48 today; Faridabad's day table has 78 at 00:00, 01:40, ...; the
// result details' Mumbai column has 13 at the same times.

const STORED = 'CapacitorStorage.myNumbers';

/**
 * A locator is looked up again at each use, so the same call serves to find the open drawer and to
 * check that it has gone.
 */
const drawerOf = (screen: Locator) => screen.getByRole('dialog', { name: 'Menu' });

/**
 * The section's button is matched by the start of its name only, so further text after "My
 * numbers" does not matter.
 */
async function openMyNumbers(screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Open menu' }).click();
  const drawer = drawerOf(screen);
  await drawer.getByRole('button', { name: /^My numbers/ }).click();
  return drawer;
}

/**
 * Adds one number at a time. Filling replaces the field's whole text, so an entry refused earlier
 * and still standing there does not mix with the next one.
 */
async function addNumbers(drawer: Locator, ...typed: string[]) {
  for (const text of typed) {
    await drawer.getByRole('textbox', { name: 'Number to add, 00 to 99' }).fill(text);
    await drawer.getByRole('button', { name: 'Add my number' }).click();
  }
}

/**
 * Returns the raw text, or null when nothing is stored, so tests compare order and format as well
 * as values.
 */
const storedNumbers = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED);

/**
 * Must be called before the page opens. The script runs again on each page load, so a reload would
 * overwrite what the app has saved since.
 */
const storing = (page: Page, value: string) => page.addInitScript(([key, v]) => localStorage.setItem(key!, v!), [STORED, value]);

/**
 * Leaves the clock running when it returns: steps after the first scan go by real time and need no
 * manual advance.
 */
async function violations(page: Page, include: string) {
  // axe waits on timers of its own, which the paused clock would hold for ever.
  await page.clock.resume();
  // This rule is off in axe by default. It reports a control whose accessible name lacks its
  // visible text, which matters here because the names carry added words such as "(my number)".
  const results = await new AxeBuilder({ page })
    .include(include)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Keeps just the rule and the elements' selectors, so a failed comparison with an empty list
  // prints something readable.
  return results.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.beforeEach(async ({ page }) => {
  await serveThemeService(page);
  await pauseClock(page);
});

test('numbers added in the drawer are marked on home, the lottery screen and result details, and survive a restart', async ({ page }) => {
  await followingGali(page);
  const home = await passSplash(page);
  // With nothing marked beforehand, the rings counted later can only come from the numbers added
  // here.
  await expect(home.locator('.my-number-ring')).toHaveCount(0);

  const drawer = await openMyNumbers(home);
  // "8" is typed without its zero to check that it shows as 08. 78 and 13 are for the lottery and
  // details screens.
  await addNumbers(drawer, '47', '8', '48', '78', '13');
  await expect(drawer.getByRole('list', { name: 'My numbers' }).getByRole('button')).toHaveText(['47', '08', '48', '78', '13']);
  await drawer.getByRole('button', { name: 'Close menu' }).click();
  await expect(drawerOf(home)).toHaveCount(0);

  // A top city, a grid card and the "My lotteries" chip; Shimla's 91 is no number of the list.
  await expect(home.getByRole('button', { name: /^Mumbai, 47 \(my number\), result at / })).toBeVisible();
  await expect(home.getByRole('button', { name: /^Delhi, 08 \(my number\), result at / })).toBeVisible();
  await expect(home.getByRole('button', { name: /^Shimla, 91, result at / })).toBeVisible();
  await expect(home.getByRole('button', { name: /^Gali, 48 \(my number\), result at / })).toBeVisible();
  await expect(home.getByRole('region', { name: 'My lotteries' }).getByRole('button', { name: /^Gali 48 \(my number\)/ })).toBeVisible();
  // Four rings: Mumbai's 47, Delhi's 08, and Gali's 48 twice, on its card and its chip.
  await expect(home.locator('.my-number-ring')).toHaveCount(4);
  await home.getByRole('button', { name: cardName('Gali') }).last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/my-numbers-home-light-360x720.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/my-numbers-home-dark-360x720.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  await home.getByRole('button', { name: cardName('Faridabad') }).click();
  const lottery = page.locator('[data-route="/delhi"]');
  // The clock is paused, so timers the page sets while opening fire only when the test advances
  // it.
  await page.clock.runFor(400);
  // Without exact, a string name also matches as part of a longer one.
  await expect(lottery.getByRole('cell', { name: 'Faridabad, 78 (my number), result at 01:40 AM', exact: true })).toBeVisible();
  await expect(lottery.getByRole('cell', { name: 'Faridabad, 98, result at 02:00 AM', exact: true })).toBeVisible();
  // An array checks the count as well as the texts: exactly six rings, each around 78.
  await expect(lottery.locator('.my-number-ring')).toHaveText(Array(6).fill('78'));
  await page.screenshot({ path: 'test-results/my-numbers-lottery-light-360x720.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/my-numbers-lottery-dark-360x720.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  await page.goBack();
  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  const details = page.locator('[data-route="/result"]');
  await page.clock.runFor(400);
  await expect(details.getByRole('cell', { name: 'Mumbai, 13 (my number), result at 02:00 AM', exact: true })).toBeVisible();
  await expect(details.getByRole('cell', { name: 'Mumbai, 33, result at 09:00 AM', exact: true })).toBeVisible();
  await expect(details.locator('.my-number-ring')).toHaveText(Array(6).fill('13'));
  await page.screenshot({ path: 'test-results/my-numbers-details-light-360x720.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/my-numbers-details-dark-360x720.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  // Stored as plain numbers in the order typed, so 08 is kept as 8.
  expect(await storedNumbers(page)).toBe('[47,8,48,78,13]');
  await page.reload();
  await passSplash(page);
  await expect(home.getByRole('button', { name: /^Mumbai, 47 \(my number\), / })).toBeVisible();

  // A tap on a number of the list removes it, and its mark goes.
  const again = await openMyNumbers(home);
  await again.getByRole('button', { name: 'Remove my number 47' }).click();
  await expect(again.getByRole('list', { name: 'My numbers' }).getByRole('button')).toHaveText(['08', '48', '78', '13']);
  await again.getByRole('button', { name: 'Close menu' }).click();
  // The comma must follow 47 directly, so a leftover "(my number)" would fail the match.
  await expect(home.getByRole('button', { name: /^Mumbai, 47, result at / })).toBeVisible();
  expect(await storedNumbers(page)).toBe('[8,48,78,13]');
});

test('"7" reads as 07, a duplicate is ignored, a text that is no number and the eleventh number are refused', async ({ page }) => {
  const home = await passSplash(page);
  const drawer = await openMyNumbers(home);
  const list = drawer.getByRole('list', { name: 'My numbers' }).getByRole('button');
  const status = drawer.getByRole('status');

  // Both texts read as 7, so the second is the duplicate.
  await addNumbers(drawer, '7', '07');
  await expect(list).toHaveText(['07']);
  await expect(status).toHaveText('07 is already one of your numbers');

  await addNumbers(drawer, '1a');
  await expect(status).toHaveText('Type a number from 00 to 99');
  await expect(drawer.getByRole('textbox')).toHaveValue('1a');

  // These nine with 07 make ten, the most the list takes.
  await addNumbers(drawer, '11', '22', '33', '44', '55', '66', '77', '88', '99');
  await expect(list).toHaveCount(10);
  // A successful add clears the message left by "1a".
  await expect(status).toHaveText('');
  await addNumbers(drawer, '12');
  await expect(status).toHaveText('Up to 10 numbers; remove one first');
  await expect(list).toHaveCount(10);
  expect(await storedNumbers(page)).toBe('[7,11,22,33,44,55,66,77,88,99]');
});

// Each case gives the word its log line must carry: text that fails to parse is UNREADABLE, while
// valid JSON with unusable entries is DROPPED.
for (const [what, value, word] of [
  ['not JSON', '[47,', 'UNREADABLE'],
  ['a list of 100 strings', JSON.stringify(Array.from({ length: 100 }, (_, i) => String(i))), 'DROPPED'],
  ['numbers out of range', '[-1,100,4.5,470]', 'DROPPED'],
] as const) {
  test(`a stored value that is ${what} is logged, dropped and written again as empty`, async ({ page }) => {
    await storing(page, value);
    const log = collectLog(page);
    const home = await passSplash(page);
    await expect(home.getByRole('button', { name: /^Mumbai, 47, result at / })).toBeVisible();
    // Waits for the write, since the log is then read just once and must already hold the line.
    await expect.poll(() => storedNumbers(page)).toBe('[]');
    // Compares at most the first 40 characters of the value, which matters for the list of 100
    // strings.
    expect(log.some((line) => line.startsWith(`MY NUMBERS ${word} => ${value.slice(0, 40)}`))).toBe(true);
    await expect(home.locator('.my-number-ring')).toHaveCount(0);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme, marked numbers and the drawer's section have no accessibility faults`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await storing(page, '[47,48,78,13]');
    await followingGali(page);
    const home = await passSplash(page);
    await expect(home.getByRole('button', { name: /^Mumbai, 47 \(my number\), / })).toBeVisible();
    // Waits until no picture is still loading, so the scan sees the finished page.
    await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
    expect(await violations(page, '[data-route="/home"]')).toEqual([]);

    const drawer = await openMyNumbers(home);
    // A duplicate leaves the list alone but brings up the status message, so the scan covers that
    // text too.
    await addNumbers(drawer, '47');
    await expect(drawer.getByRole('status')).toHaveText('47 is already one of your numbers');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/my-numbers-drawer-${scheme}-360x720.png` });
    expect(await violations(page, '[data-route="/home"] [role="dialog"]')).toEqual([]);
    await drawer.getByRole('button', { name: 'Close menu' }).click();

    await home.getByRole('button', { name: cardName('Faridabad') }).click();
    const lottery = page.locator('[data-route="/delhi"]');
    // Several cells match, and Playwright refuses an ambiguous locator here, hence the first.
    await expect(lottery.getByRole('cell', { name: /^Faridabad, 78 \(my number\), / }).first()).toBeVisible();
    expect(await violations(page, '[data-route="/delhi"]')).toEqual([]);

    await page.goBack();
    await home.getByRole('button', { name: cardName('Mumbai') }).click();
    const details = page.locator('[data-route="/result"]');
    await expect(details.getByRole('cell', { name: /^Mumbai, 13 \(my number\), / }).first()).toBeVisible();
    expect(await violations(page, '[data-route="/result"]')).toEqual([]);
  });
}
