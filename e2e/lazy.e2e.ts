import { expect, test, type Page } from '@playwright/test';
import { serveDrawerService } from './drawerService';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { appStarted, cardName, collectLog, json, passSplash, pauseClock, runClockUntilVisible, scriptService } from './support';

// Code fetched after start-up: a piece that fails to arrive is logged, the app goes on, and the
// next use fetches it again.

/** Fails every fetch of the matching script until the returned switch is turned off. */
async function failScript(page: Page, pattern: string) {
  const blocked = { on: true, fetches: 0 };
  await page.route(pattern, (route) => {
    blocked.fetches++;
    return blocked.on ? route.abort('connectionreset') : route.continue();
  });
  return blocked;
}

/** Serves the drawer's service; the list fills with each request for today's results. */
async function serveNotingToday(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await serveDrawerService(page);
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/today') asked.push(request.url());
  });
  return asked;
}

async function openHome(page: Page) {
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  return home;
}

test('the drawer code fails at the first menu press: logged, home stays, and the next press opens it', async ({ page }) => {
  const log = collectLog(page);
  const blocked = await failScript(page, '**/assets/cityDrawers-*.js');
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Open menu' }).click();
  await expect.poll(() => log.some((l) => l.startsWith('MODULE LOAD ERROR => drawer: '))).toBe(true);
  await expect(home.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();

  blocked.on = false;
  const before = blocked.fetches;
  await home.getByRole('button', { name: 'Open menu' }).click();
  await expect(home.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect(blocked.fetches).toBeGreaterThan(before);
});

test('the About page code fails at its first opening: logged, the drawer page stays, and the next tap opens it', async ({ page }) => {
  const log = collectLog(page);
  const blocked = await failScript(page, '**/assets/AboutTavoAppScreen-*.js');
  const home = await openHome(page);
  const openAbout = async () => {
    await home.getByRole('button', { name: 'Open menu' }).click();
    const drawer = home.getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await drawer.getByRole('button', { name: 'Information' }).click();
  };
  await openAbout();
  await expect.poll(() => log.some((l) => l.startsWith('PAGE LOAD ERROR => AboutTavoAppScreen: '))).toBe(true);
  await expect(page.locator('[data-route="AboutTavoAppScreen"]')).toHaveCount(0);
  await expect(home).toBeVisible();

  blocked.on = false;
  await openAbout();
  await expect(page.locator('[data-route="AboutTavoAppScreen"]').getByRole('heading', { name: 'About Tavo App' })).toBeVisible();
});

test('the update prompt code fails when an update is offered: logged, and home stays usable without an empty prompt', async ({ page }) => {
  const log = collectLog(page);
  await failScript(page, '**/assets/UpdateDialog-*.js');
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
    '/api/app-version': (_u, route) =>
      json(route, { success: true, versionName: '1.0.1', versionCode: 10001, apkUrl: 'https://u.example.test/a.apk', message: 'Faster.', forceUpdate: false }),
  });
  await pauseClock(page);
  const home = await passSplash(page);
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return log.some((l) => l.startsWith('MODULE LOAD ERROR => UpdateDialog: '));
    })
    .toBe(true);
  await page.clock.runFor(100);
  await expect(page.locator('.route-dialog')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'New Update Available' })).toHaveCount(0);
  await home.getByRole('button', { name: 'Open menu' }).click();
  await expect(home.getByRole('dialog', { name: 'Menu' })).toBeVisible();
});

test('home code still on its way when the splash ends: the splash stays until it arrives, with the first load already made', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let homeFetches = 0;
  await page.route('**/assets/homeRoute-*.js', async (route) => {
    homeFetches++;
    await held;
    await route.continue();
  });
  const todayAsked = await serveNotingToday(page);
  await pauseClock(page);
  await page.goto('/');
  await appStarted(page);
  await page.clock.runFor(2500);
  await expect.poll(() => homeFetches).toBeGreaterThan(0);
  // Past the splash's time: it is still shown, not an empty page, and today's load went out during it.
  await expect(page.locator('[data-route="/splash"]').getByRole('img', { name: 'Tavo Results logo' })).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
  await expect.poll(() => todayAsked.length).toBeGreaterThan(0);

  release();
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('home code fails to arrive during the splash: logged, the splash stays, and home opens once it can be fetched', async ({ page }) => {
  const log = collectLog(page);
  const blocked = await failScript(page, '**/assets/homeRoute-*.js');
  await serveDrawerService(page);
  await pauseClock(page);
  await page.goto('/');
  await appStarted(page);
  await page.clock.runFor(2100);
  await expect.poll(() => log.some((l) => l.startsWith('PAGE LOAD ERROR => /home: '))).toBe(true);
  await expect(page.locator('[data-route="/splash"]').getByRole('img', { name: 'Tavo Results logo' })).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);

  blocked.on = false;
  const before = blocked.fetches;
  await page.clock.runFor(2100);
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  expect(blocked.fetches).toBeGreaterThan(before);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('code shared by several screens fails while they are fetched: the lottery screen opens once it can be fetched', async ({ page }) => {
  // The drawers' code is also imported by the lottery and result screens' code, so its failure fails
  // them too. A browser that keeps the failed address keeps failing them until the app starts again,
  // which the app does once every script that failed answers.
  const log = collectLog(page);
  const blocked = await failScript(page, '**/assets/cityDrawers-*.js');
  const home = await openHome(page);
  const lottery = page.locator('[data-route="/delhi"]').getByRole('heading', { name: 'Gali', level: 2 });
  await home.getByRole('button', { name: cardName('Gali') }).click();
  await expect.poll(() => log.some((l) => l.startsWith('PAGE LOAD ERROR => /delhi: '))).toBe(true);
  await expect(home).toBeVisible();
  expect(log.some((l) => l.startsWith('MODULE RESTART => '))).toBe(false);

  blocked.on = false;
  await home.getByRole('button', { name: cardName('Gali') }).click();
  await expect
    .poll(async () => (await lottery.isVisible()) || log.some((l) => l.startsWith('MODULE RESTART => ')))
    .toBe(true);
  if (!(await lottery.isVisible())) {
    await appStarted(page);
    await page.clock.runFor(2100);
    await home.getByRole('button', { name: cardName('Gali') }).click();
  }
  await expect(lottery).toBeVisible();
});

test("the app's controllers' code fails at start: logged, the splash stays, then home, its loads and its stars once it arrives", async ({ page }) => {
  const log = collectLog(page);
  const blocked = await failScript(page, '**/assets/appServices-*.js');
  const todayAsked = await serveNotingToday(page);
  await pauseClock(page);
  await page.goto('/');
  // Not appStarted: it waits for the very chunk that fails here.
  await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  await expect.poll(() => log.some((l) => l.startsWith('MODULE LOAD ERROR => appServices: '))).toBe(true);
  await page.clock.runFor(2100);
  await expect(page.locator('[data-route="/splash"]').getByRole('img', { name: 'Tavo Results logo' })).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
  expect(todayAsked).toEqual([]);
  // The splash's own try has failed and finished. A try that fails just before the chunk is let
  // through, then finds it reachable, starts the page again, which this test does not follow.
  await expect.poll(() => log.some((l) => l.startsWith('PAGE LOAD ERROR => /home: '))).toBe(true);

  blocked.on = false;
  // The next try is on the clock, the chunk then comes over the network, and home's store starts
  // its loads after the frame that follows its arrival.
  await page.clock.runFor(2100);
  const home = page.locator('[data-route="/home"]');
  await runClockUntilVisible(page, home);
  await runClockUntilVisible(page, home.getByRole('button', { name: cardName('Gali') }));
  expect(todayAsked.length).toBeGreaterThan(0);
  // The follow controller came with it, and the permission's sentence over the page.
  await home.getByRole('button', { name: 'Follow Gali' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Not now' })).toBeVisible();
});
