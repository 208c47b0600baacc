/*
 * Runs the app under the light and the dark system theme, checks the page colours the browser
 * computes and saves a screenshot of each view reached. The screenshots are written to
 * test-results and compared with nothing, so a test fails on its expectations alone. Each test
 * sets the colour scheme, the scripted service and the clock before passSplash, then works from
 * the home locator that returns. The last two tests go beyond the page: one reads the status bar
 * calls made to a fake native side, the other compares a shared picture with the screen pixel by
 * pixel.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serveDrawerService } from './drawerService';
import { installFakeNative } from './nativeBridge';
import { cardName, json, passSplash, pauseClock, runClockUntilVisible, scriptService, SERVICE } from './support';
import { fakeNotifications, serveThemeService, setPermission } from './themeService';

// The page colour of each theme, as the browser computes it.
const PAGE = { light: 'rgb(245, 250, 247)', dark: 'rgb(16, 22, 19)' } as const;
/**
 * Each value is both a scheme for emulateMedia and a key of PAGE; without "as const" they would
 * widen to string and neither use would type-check.
 */
const SCHEMES = ['light', 'dark'] as const;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The dialog is looked up inside the scope given, so later clicks on the drawer stay within that
 * screen.
 */
async function openDrawer(scope: Locator) {
  await scope.getByRole('button', { name: 'Open menu' }).click();
  const drawer = scope.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Every card picture has arrived, so a screenshot shows the screen as it settles. */
async function picturesShown(home: Locator) {
  // The card has to come first: a count of zero also holds on a page that has drawn no cards yet.
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
}

// The scheme is part of each title because Playwright refuses two tests of the same name in a
// file.
for (const scheme of SCHEMES) {
  test(`home, its drawer and About follow the ${scheme} system theme`, async ({ page }) => {
    // Set before the app opens, so that its first render already sees the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await serveDrawerService(page);
    await pauseClock(page);
    const home = await passSplash(page);
    await picturesShown(home);
    await expect(home.locator('.home')).toHaveCSS('background-color', PAGE[scheme]);
    await page.screenshot({ path: `test-results/theme-${scheme}-home-360x720.png`, animations: 'disabled' });

    // The drawer's picture is taken between the two clicks, since "Information" leads on to the
    // About screen.
    const drawer = await openDrawer(home);
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await page.screenshot({ path: `test-results/theme-${scheme}-drawer-360x720.png`, animations: 'disabled' });

    await drawer.getByRole('button', { name: 'Information' }).click();
    const about = route(page, 'AboutTavoAppScreen');
    await expect(about.getByRole('heading', { name: 'Tavo Results App' })).toBeVisible();
    await expect(about.locator('.about')).toHaveCSS('background-color', PAGE[scheme]);
    await page.screenshot({ path: `test-results/theme-${scheme}-about-360x720.png`, animations: 'disabled' });
  });

  test(`the update prompt follows the ${scheme} system theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // With no cards in the answer picturesShown could never pass here, so the prompt itself is
    // what this test waits for.
    await scriptService(page, {
      '/api/today': (_u, r) => json(r, { success: true, message: 'ok', version: '1', cards: [] }),
      '/api/app-version': (_u, r) =>
        json(r, {
          success: true,
          versionName: '1.0.1',
          versionCode: 10001,
          apkUrl: `${SERVICE}/pkg/none.apk`,
          message: 'Faster result updates and a smoother home screen.',
          forceUpdate: false,
        }),
    });
    await pauseClock(page);
    await passSplash(page);
    const prompt = page.getByRole('dialog', { name: 'New Update Available' });
    // The clock is paused, so a timer of the app fires only when the test moves the time on; a
    // plain wait for the prompt could run out.
    await runClockUntilVisible(page, prompt);
    await page.screenshot({ path: `test-results/theme-${scheme}-update-360x720.png`, animations: 'disabled' });
  });
}

/**
 * The size in the name is fixed text, not read from the page: another viewport needs another name
 * here.
 */
const shot = (page: Page, scheme: string, name: string) =>
  page.screenshot({ path: `test-results/theme-${scheme}-${name}-360x720.png`, animations: 'disabled' });

for (const scheme of SCHEMES) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await pauseClock(page);
    });

    test('the lottery screen, a day table and a month table, follows it', async ({ page }) => {
      await serveThemeService(page);
      const home = await passSplash(page);
      await home.getByRole('button', { name: cardName('Faridabad') }).click();
      const lottery = route(page, '/delhi');
      await expect(lottery.getByRole('rowgroup').getByRole('row')).toHaveCount(30);
      await expect(lottery.locator('.delhi')).toHaveCSS('background-color', PAGE[scheme]);
      await shot(page, scheme, 'lottery-day');

      // Both lotteries open on the same route, so the locator serves again. The differing row
      // counts, 30 and then 20, tell the new table from the one shown before.
      await lottery.getByRole('button', { name: 'Tavo Results home' }).click();
      await route(page, '/home').getByRole('button', { name: cardName('Gali') }).click();
      await expect(lottery.getByRole('rowgroup').getByRole('row')).toHaveCount(20);
      // The newest day stands first. The service gives today's draw no number yet (winningNumber
      // null), which the table shows as two dashes.
      await expect(lottery.getByRole('rowgroup').getByRole('row').first().getByRole('cell')).toHaveText(['Today, 06:00 PM', '--']);
      await shot(page, scheme, 'lottery-month');
    });

    test('a month table while its days load follows it', async ({ page }) => {
      // Days from 5 December on get no answer, today excepted. The 1st to the 4th and today make 4
      // + 1 = 5 loaded days of 20, and the other 15 stay pending, so the loading line holds still
      // for the screenshot.
      await serveThemeService(page, { holdMonthFrom: '2026-12-05' });
      const home = await passSplash(page);
      await home.getByRole('button', { name: cardName('Gali') }).click();
      await expect(route(page, '/delhi').getByRole('table').getByText('Loading results… 5 of 20 days')).toBeVisible();
      await shot(page, scheme, 'lottery-month-loading');
    });

    test('the result details screen follows it', async ({ page }) => {
      await serveThemeService(page);
      const home = await passSplash(page);
      await home.getByRole('button', { name: cardName('Mumbai') }).click();
      const details = route(page, '/result');
      // Fires the timers due within 400 ms, which the paused clock would otherwise hold back.
      await page.clock.runFor(400);
      await expect(details.getByRole('cell', { name: /^Delhi, / }).first()).toBeVisible();
      await expect(details.locator('.rd-page')).toHaveCSS('background-color', PAGE[scheme]);
      await shot(page, scheme, 'result-details');
    });

    test('the result details screen without results follows it', async ({ page }) => {
      // The service still answers with success, only with an empty slot list, so this is the empty
      // view and not an error.
      await serveThemeService(page, { noDetails: true });
      const home = await passSplash(page);
      await home.getByRole('button', { name: cardName('Mumbai') }).click();
      await page.clock.runFor(400);
      await expect(route(page, '/result').getByText('No results available')).toBeVisible();
      await shot(page, scheme, 'result-details-empty');
    });

    // One chain of steps: each view depends on the state the one before it left, so they cannot be
    // reordered or run alone.
    test('the follow views follow it: the permission sentence, "My lotteries", the drawer switch, the alerts line, the star', async ({ page }) => {
      await fakeNotifications(page);
      await serveThemeService(page);
      const home = await passSplash(page);
      await picturesShown(home);
      await home.getByRole('button', { name: 'Follow Gali' }).click();
      const sentence = page.getByRole('dialog', { name: /^Allow notifications/ });
      await expect(sentence).toBeVisible();
      await shot(page, scheme, 'follow-permission');

      // Declining the notifications does not undo the follow: Gali still gets its place under "My
      // lotteries".
      await sentence.getByRole('button', { name: 'Not now' }).click();
      await expect(home.getByRole('region', { name: 'My lotteries' })).toBeVisible();
      await expect(home.getByTestId('freshness')).toHaveText(/^Updated /);
      await shot(page, scheme, 'follow-home');

      const drawer = await openDrawer(home);
      const alerts = drawer.getByRole('switch', { name: 'Result alerts' });
      await expect(alerts).toBeVisible();
      await shot(page, scheme, 'follow-drawer');
      // Said no to in the system's settings meanwhile: the switch cannot turn on, home says why.
      await setPermission(page, 'denied');
      // The fake now gives "denied" both as its permission and from requestPermission, whichever
      // of them the app consults.
      await alerts.click();
      await expect(alerts).toBeDisabled();
      await drawer.getByRole('button', { name: 'Close menu' }).click();
      await expect(home.getByRole('note')).toHaveText(/^Result alerts are off/);
      // The screenshot covers the viewport only, so the note has to be scrolled into it.
      await home.getByRole('note').scrollIntoViewIfNeeded();
      await shot(page, scheme, 'follow-alerts-off');

      // Scoped to the region, because the full list of cards has a Gali button too.
      await home.getByRole('region', { name: 'My lotteries' }).getByRole('button', { name: /^Gali/ }).click();
      await expect(route(page, '/delhi').getByRole('button', { name: 'Unfollow Gali' })).toBeVisible();
      await expect(route(page, '/delhi').getByRole('rowgroup').getByRole('row')).toHaveCount(20);
      await shot(page, scheme, 'follow-star');
    });
  });
}

test('inside the Android app the status bar follows the theme, also when it changes', async ({ page }) => {
  const native = await installFakeNative(page, {
    'App.getInfo': () => ({ name: 'Tavo Results', id: 'com.tavoresults.app', version: '1.0.0', build: '10000' }),
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await pauseClock(page);
  await passSplash(page);
  // A function, so that expect.poll reads the calls anew on each try. The whole list is compared,
  // so an extra or repeated call fails as well.
  const colours = () => native.callsTo('StatusBar', 'setBackgroundColor').map((c) => c.options['color']);
  const styles = () => native.callsTo('StatusBar', 'setStyle').map((c) => c.options['style']);
  // The splash keeps its green; the dark app bar gets light icons (the plugin's DARK style).
  await expect.poll(colours).toEqual(['#006400', '#1A221E']);
  await expect.poll(styles).toEqual(['DARK', 'DARK']);

  // Changed while the app runs: exactly one more colour and one more style must follow, without a
  // reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colours).toEqual(['#006400', '#1A221E', '#FFFFFF']);
  await expect.poll(styles).toEqual(['DARK', 'DARK', 'LIGHT']);
});

// Home shares no picture; the lottery screen does.
test('a shared picture in the dark theme shows the screen as it looks', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => {
    const w = window as unknown as { __files: File[] };
    w.__files = [];
    // Own properties on navigator hide the browser's versions. They are set in an init script, so
    // they are in place before the app looks for them.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Keeps the files for the test and resolves with undefined, as a completed share does.
      value: async (data: ShareData) => void w.__files.push(...(data.files ?? [])),
    });
  });
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const screen = route(page, '/delhi');
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  await page.clock.resume();
  await screen.getByRole('button', { name: 'Share' }).click();
  // The click returns before the picture is made, so the file's arrival is polled for.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __files: File[] }).__files.length), { timeout: 15_000 }).toBe(1);

  const shot = (await page.screenshot({ path: 'test-results/theme-dark-lottery-360x720.png' })).toString('base64');
  const result = await page.evaluate(async (shot) => {
    // Draws an image at the given size and returns its RGBA bytes. Both images go through it at
    // the shared picture's size, so equal indexes mean equal places even if their resolutions
    // differ.
    const pixels = async (blob: Blob, width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(await createImageBitmap(blob), 0, 0, width, height);
      return ctx.getImageData(0, 0, width, height).data;
    };
    const file = (window as unknown as { __files: File[] }).__files[0]!;
    const { width, height } = await createImageBitmap(file);
    const picture = await pixels(file, width, height);
    const screen = await pixels(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }), width, height);
    let differing = 0;
    for (let i = 0; i < picture.length; i += 4) {
      // The largest difference among red, green and blue; alpha is left out. Against (26, 34, 30),
      // a pixel of (30, 40, 30) gives 6 and passes, while (26, 34, 39) gives 9 and counts as
      // differing.
      const d = Math.max(...[0, 1, 2].map((k) => Math.abs(picture[i + k]! - screen[i + k]!)));
      if (d > 8) differing++;
    }
    // The app bar's colour, in the picture, halfway along the title's row.
    const bar = (Math.round(height * 0.01) * width + Math.round(width / 2)) * 4;
    // In a 360 x 720 picture the sample is row 7, column 180: (7 * 360 + 180) * 4 = 10800, the
    // index of its red byte.
    return { differing: differing / (picture.length / 4), bar: [...picture.slice(bar, bar + 3)] };
  }, shot);
  // The same colour as #1A221E, which the status bar test expects for the dark app bar.
  expect(result.bar).toEqual([26, 34, 30]);
  // Half a percent of the pixels: 1296 of the 259200 in a 360 x 720 picture.
  expect(result.differing).toBeLessThan(0.005);
});
