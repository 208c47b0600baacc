/*
 * Scans the app's screens and overlays with axe in a real browser, in its default look and in
 * emulated light and dark schemes, and expects no violations. A test typically scripts the
 * service, holds the page's clock, gets past the splash, brings the screen to the state it names,
 * waits until that state shows, and only then calls violations on the part in question. That order
 * matters: violations sets the clock running again, so steps needing paused time must come before
 * it. Some tests also check accessible names word for word, or save screenshots.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { realisticCards, todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cardName, cors, json, passSplash, pauseClock, runClockUntilVisible, scriptService } from './support';
import { fakeNotifications, followingGali, serveThemeService, type ThemeServiceOptions } from './themeService';

// The clock stands at 20 December 2026, 10:00 local time (support's default).
const TODAY = '2026-12-20';

/** Every axe rule that applies, and the one that checks that a label contains the visible text. */
async function violations(page: Page, include: string) {
  // axe waits on timers of its own, which the paused clock would hold for ever.
  await page.clock.resume();
  // Without a runOnly list, naming a rule here adds to axe's default set instead of replacing it;
  // label-content-name-mismatch is off by default. Only the part of the page matching include is
  // scanned.
  const results = await new AxeBuilder({ page })
    .include(include)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Start and publish time are the same text, and the screens are expected to read it differently:
 * slot(9, 20, 7) is 'result at 09:20 AM' on the lottery screen but 'result at 09:40 AM', one
 * interval later, on the details screen. winningNumber is unknown so that a bare 7 and the text
 * '--' can both be served.
 */
const slot = (hour: number, minute: number, winningNumber: unknown) => ({
  slotStartRaw: `${TODAY}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`,
  publishedAt: `${TODAY}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`,
  winningNumber,
  intervalMinutes: 20,
});

/**
 * The lottery answer ignores its URL, so whatever lottery and date is asked for gets the same
 * three slots: a one-digit number, none yet, and a two-digit number.
 */
async function serve(page: Page) {
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
    '/api/lottery/': (_url, route) =>
      json(route, {
        success: true,
        serverTime: `${TODAY} 10:00:00`,
        data: {
          lottery: { intervalMinutes: 20 },
          slots: [slot(9, 20, 7), slot(9, 0, '--'), slot(8, 40, 45)],
        },
      }),
    '/images/': (_url, route) =>
      route.fulfill({
        status: 200,
        headers: { ...cors, 'content-type': 'image/svg+xml' },
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#2d5f9a"/></svg>',
      }),
  });
}

// Routes and the held clock are in place before the app is opened, so its first requests and
// timers already meet them. A test needing other answers drops these routes and scripts its own;
// the clock stays held.
test.beforeEach(async ({ page }) => {
  await serve(page);
  await pauseClock(page);
});

test('the splash has no accessibility faults', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByAltText('Tavo Results logo')).toBeVisible();
  expect(await violations(page, '[data-route="/splash"]')).toEqual([]);
});

test('home, before any result and with twenty lotteries, has no accessibility faults', async ({ page }) => {
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  // Checked after a card is visible, because an empty page would also have no loading pictures.
  await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
  expect(await violations(page, '[data-route="/home"]')).toEqual([]);
});

test('home while loading, with the placeholders, has no accessibility faults', async ({ page }) => {
  await page.unrouteAll();
  await scriptService(page, { '/api/today': (_u, route) => json(route, { success: false }) });
  const home = await passSplash(page);
  await expect(home.getByTestId('top-city-placeholder')).toHaveCount(3);
  expect(await violations(page, '[data-route="/home"]')).toEqual([]);
});

test('cards are named by what they show, name first, so every number reads well', async ({ page }) => {
  await page.unrouteAll();
  await scriptService(page, {
    '/api/today': (_u, route) =>
      json(
        route,
        todayBody([
          todayCard(1, 'Mumbai', { winningNumber: '47', resultTime: '03:40 PM', nextResultTime: '04:00 PM', imageUrl: '' }),
          todayCard(4, 'Gali', { winningNumber: '7', resultTime: '02:05 PM', nextResultTime: '02:25 PM', imageUrl: '' }),
          todayCard(5, 'Desawer', { winningNumber: '--', resultTime: '--', nextResultTime: '', imageUrl: '' }),
        ]),
      ),
  });
  const home = await passSplash(page);
  // Exact matching compares the whole name, so order and wording count: 7 must read as 07, '--' as
  // Awaiting Results, and an empty next time as No Upcoming Slot.
  await expect(home.getByRole('button', { name: 'Mumbai, 47, result at 03:40 PM, Next: 04:00 PM', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Gali, 07, result at 02:05 PM, ⌛ Next Result - 02:25 PM', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Desawer, Awaiting Results, No Upcoming Slot', exact: true })).toBeVisible();
  // What is read sits where it is seen: the number above the name.
  const gali = home.getByRole('button', { name: cardName('Gali') });
  const numberBox = (await gali.locator('.home-grid-number').boundingBox())!;
  const nameBox = (await gali.locator('.home-grid-name').boundingBox())!;
  expect(numberBox.y).toBeLessThan(nameBox.y);
});

test('the lottery screen has no accessibility faults, and its numbers say lottery and time', async ({ page }) => {
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const screen = page.locator('[data-route="/delhi"]');
  await expect(screen.getByRole('cell', { name: 'Gali, 07, result at 09:20 AM', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/a11y-lottery-360x720.png' });
  expect(await violations(page, '[data-route="/delhi"]')).toEqual([]);
});

test('the result details screen has no accessibility faults, and its numbers say lottery and time', async ({ page }) => {
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  const screen = page.locator('[data-route="/result"]');
  // Timers of the page don't move under the held clock, so 400 ms are run by hand before the cells
  // are looked for.
  await page.clock.runFor(400);
  const numbers = screen.getByRole('cell', { name: /^(Mumbai|Delhi|Shimla), / });
  await expect(numbers.first()).toBeVisible();
  const names = await numbers.evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
  // Three lotteries share the table with one cell each per time, so a remainder would mean a row
  // with an unnamed cell. In the names, a slot without a number must be spoken as 'no number', not
  // as dashes.
  expect(names.length % 3).toBe(0);
  for (const name of names) expect(name).toMatch(/^(Mumbai|Delhi|Shimla), (\d{2,}|no number), result at \d\d:\d\d [AP]M$/);
  expect(names).toContain('Delhi, 07, result at 09:40 AM');
  await page.screenshot({ path: 'test-results/a11y-result-details-360x720.png' });
  expect(await violations(page, '[data-route="/result"]')).toEqual([]);
});

test('the "Share" pill reads white on a green dark enough for its small text', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 720 });
  const home = await passSplash(page);
  const pill = home.getByRole('button', { name: 'Share' });
  // The role query matches part of an accessible name, which a label alone could supply; this line
  // checks the visible word itself.
  await expect(pill).toHaveText('Share');
  await page.screenshot({ path: 'test-results/a11y-home-400x720.png' });
  expect(await violations(page, '[data-route="/home"] header')).toEqual([]);
});

test('home with its drawer open has no accessibility faults', async ({ page }) => {
  const home = await passSplash(page);
  // Resumed before the click, since waitForTimeout passes real time and would move none of the
  // page's timers under a held clock. The 300 ms let the drawer settle, so colours and positions
  // aren't measured halfway.
  await page.clock.resume();
  await home.getByRole('button', { name: 'Open menu' }).click();
  await expect(home.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await violations(page, '[data-route="/home"]')).toEqual([]);
});

test.describe('in the dark theme', () => {
  // Runs after the file's own hook but before the app is opened, so the app starts in the dark
  // scheme.
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
  });

  test('home has no accessibility faults', async ({ page }) => {
    const home = await passSplash(page);
    await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
    await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
    // Pins the dark background, so a home left in light colours can't pass for a dark scan.
    await expect(home.locator('.home')).toHaveCSS('background-color', 'rgb(16, 22, 19)');
    expect(await violations(page, '[data-route="/home"]')).toEqual([]);
  });

  test('home while loading, with the placeholders and the service notice, has no accessibility faults', async ({ page }) => {
    await page.unrouteAll();
    await scriptService(page, { '/api/today': (_u, route) => route.abort() });
    const home = await passSplash(page);
    await expect(home.getByTestId('top-city-placeholder')).toHaveCount(3);
    // Fires the timers due within 20 seconds of page time without waiting that long; the service
    // notice is expected by then.
    await page.clock.runFor(20_000);
    await expect(home.getByText("Can't reach the results service. Retrying…")).toBeVisible();
    expect(await violations(page, '[data-route="/home"]')).toEqual([]);
  });

  test('the home drawer, its About section open, has no accessibility faults', async ({ page }) => {
    const home = await passSplash(page);
    await page.clock.resume();
    await home.getByRole('button', { name: 'Open menu' }).click();
    await home.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'About Tavo App' }).click();
    await page.waitForTimeout(300);
    expect(await violations(page, '[data-route="/home"] [role="dialog"]')).toEqual([]);
  });

  test('About has no accessibility faults', async ({ page }) => {
    const home = await passSplash(page);
    await page.clock.resume();
    await home.getByRole('button', { name: 'Open menu' }).click();
    const drawer = home.getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await drawer.getByRole('button', { name: 'Information' }).click();
    // This route value has no leading slash, unlike the others, and the attribute selector matches
    // it exactly.
    const about = page.locator('[data-route="AboutTavoAppScreen"]');
    await expect(about.getByRole('heading', { name: 'Tavo Results App' })).toBeVisible();
    expect(await violations(page, '[data-route="AboutTavoAppScreen"]')).toEqual([]);
  });

  test('the lottery screen’s drawer has no accessibility faults', async ({ page }) => {
    const home = await passSplash(page);
    await home.getByRole('button', { name: cardName('Gali') }).click();
    const lottery = page.locator('[data-route="/delhi"]');
    await page.clock.resume();
    await lottery.getByRole('button', { name: 'Open menu' }).click();
    await expect(lottery.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await page.waitForTimeout(300);
    expect(await violations(page, '[data-route="/delhi"] [role="dialog"]')).toEqual([]);
  });

  test('the update prompt has no accessibility faults', async ({ page }) => {
    // unrouteAll drops the home answer too, so it is scripted again beside the version answer.
    await page.unrouteAll();
    await scriptService(page, {
      '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
      '/api/app-version': (_u, route) =>
        json(route, {
          success: true,
          versionName: '1.0.1',
          versionCode: 10001,
          apkUrl: 'http://127.0.0.1:4599/pkg/none.apk',
          message: 'Faster result updates and a smoother home screen.',
          forceUpdate: false,
        }),
    });
    await passSplash(page);
    await runClockUntilVisible(page, page.getByRole('dialog', { name: 'New Update Available' }));
    expect(await violations(page, '.update-card')).toEqual([]);
  });
});

// The result screens and the follow views in both themes, each in the state that shows its colours.
const RESULT_SCREENS: { screen: string; card: string; route: string; service?: ThemeServiceOptions; shown: (screen: Locator) => Promise<void> }[] = [
  {
    screen: 'the lottery screen with a day table',
    card: 'Faridabad',
    route: '/delhi',
    // The count is retried until all 30 rows are there, so the scan doesn't run on a partly filled
    // table.
    shown: (s) => expect(s.getByRole('rowgroup').getByRole('row')).toHaveCount(30),
  },
  {
    screen: 'the lottery screen with a month table, today to come',
    card: 'Gali',
    route: '/delhi',
    // At the held 10:00 the 18:00 draw is still ahead, so today's row has a time but no number.
    shown: (s) => expect(s.getByRole('rowgroup').getByRole('row').first().getByRole('cell')).toHaveText(['Today, 06:00 PM', '--']),
  },
  {
    screen: 'the lottery screen with a month table still loading',
    card: 'Gali',
    route: '/delhi',
    service: { holdMonthFrom: '2026-12-05' },
    // On the 20th the month so far has 20 days. With holdMonthFrom at the 5th, loading is expected
    // to stand at 5 of them, which keeps the progress text on show for the scan.
    shown: (s) => expect(s.getByRole('table').getByText('Loading results… 5 of 20 days')).toBeVisible(),
  },
  {
    screen: 'the result details screen',
    card: 'Mumbai',
    route: '/result',
    shown: (s) => expect(s.getByRole('cell', { name: /^Shimla, / }).first()).toBeVisible(),
  },
  {
    screen: 'the result details screen without results',
    card: 'Mumbai',
    route: '/result',
    service: { noDetails: true },
    shown: (s) => expect(s.getByText('Please try again later.')).toBeVisible(),
  },
];

// Two schemes by five screens give ten generated tests, with two more written out per scheme. The
// scheme in the group title keeps the full titles distinct, which Playwright requires.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // The file's hook has already scripted its routes; they go, so that the answers come from
      // serveThemeService. The clock stays held.
      await page.unrouteAll();
      await page.emulateMedia({ colorScheme: scheme });
    });

    for (const { screen, card, route, service, shown } of RESULT_SCREENS) {
      test(`${screen} has no accessibility faults`, async ({ page }) => {
        await serveThemeService(page, service);
        const home = await passSplash(page);
        await home.getByRole('button', { name: cardName(card) }).click();
        await page.clock.runFor(400);
        // Waits for the state the title names; otherwise the scan could pass on an empty screen.
        await shown(page.locator(`[data-route="${route}"]`));
        expect(await violations(page, `[data-route="${route}"]`)).toEqual([]);
      });
    }

    test('the permission sentence and the drawer’s alerts switch have no accessibility faults', async ({ page }) => {
      await fakeNotifications(page);
      await serveThemeService(page);
      const home = await passSplash(page);
      await home.getByRole('button', { name: 'Follow Gali' }).click();
      const sentence = page.getByRole('dialog', { name: /^Allow notifications/ });
      await expect(sentence).toBeVisible();
      expect(await violations(page, '.follow-explainer')).toEqual([]);

      await sentence.getByRole('button', { name: 'Not now' }).click();
      await home.getByRole('button', { name: 'Open menu' }).click();
      const drawer = home.getByRole('dialog', { name: 'Menu' });
      await expect(drawer.getByRole('switch', { name: 'Result alerts' })).toBeVisible();
      // The first scan left the clock running, so real time passes for the page too and the drawer
      // can settle.
      await page.waitForTimeout(300);
      expect(await violations(page, '[data-route="/home"] [role="dialog"]')).toEqual([]);
    });

    test('"My lotteries", the alerts line, the freshness line and the app bar’s star have no accessibility faults', async ({ page }) => {
      // Followed lottery, denied permission and service are all set up before the app opens,
      // because home is expected to show their effects from the start.
      await followingGali(page);
      await fakeNotifications(page, 'denied');
      await serveThemeService(page);
      const home = await passSplash(page);
      await expect(home.getByRole('note')).toHaveText(/^Result alerts are off/);
      await expect(home.getByTestId('freshness')).toHaveText(/^Updated /);
      await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
      expect(await violations(page, '[data-route="/home"]')).toEqual([]);

      // Looked up inside the region, because Gali can have a card in the grid as well and a click
      // needs a single match. The anchored name leaves out 'Unfollow Gali'.
      await home.getByRole('region', { name: 'My lotteries' }).getByRole('button', { name: /^Gali/ }).click();
      await expect(page.locator('[data-route="/delhi"]').getByRole('button', { name: 'Unfollow Gali' })).toBeVisible();
      expect(await violations(page, '[data-route="/delhi"] header')).toEqual([]);
    });
  });
}
