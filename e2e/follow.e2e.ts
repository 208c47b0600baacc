import { expect, test, type Page, type Route } from '@playwright/test';
import type { JsonObject } from '../src/core/json';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cardName, cors, json, passSplash, pauseClock, scriptService } from './support';

// Following lotteries, their new results, and how fresh home's numbers are, in a browser.

interface Service {
  /**
   * The handler reads this field on each request, so assigning a new array changes the next
   * answer; what is already on screen stays until a refresh asks again.
   */
  cards: JsonObject[];
  /** Today requests fail with 503 while set. */
  failing: boolean;
}

/**
 * A function rather than a constant, so each call builds new cards and a test can put the full set
 * back after removing one. Gali (47 at 02:05 PM) and Desawer (12 at 05:00 AM) have fixed results
 * because the tests check or change them.
 */
const baseCards = () => [
  todayCard(1, 'Mumbai'),
  todayCard(2, 'Delhi'),
  todayCard(3, 'Shimla'),
  todayCard(13, 'Gali', { winningNumber: '47', resultTime: '02:05 PM' }),
  todayCard(15, 'Desawer', { winningNumber: '12', resultTime: '05:00 AM' }),
  todayCard(9, 'Delhi Bazar'),
];

/**
 * Returns the same object the handlers close over, which is what lets a test change cards or
 * switch failures on after the page has loaded.
 */
async function scriptToday(page: Page, cards = baseCards()): Promise<Service> {
  const service: Service = { cards, failing: false };
  await scriptService(page, {
    '/api/today': (_u, route: Route) => (service.failing ? json(route, { success: false }, 503) : json(route, todayBody(service.cards))),
    '/api/lottery/': (_u, route: Route) => json(route, { success: true, data: { slots: [] } }),
    '/images/': (_u, route: Route) => route.fulfill({ status: 404, headers: cors, body: '' }),
  });
  return service;
}

/**
 * The browser's Notification API as a stand-in whose permission the test sets ("default" asks),
 * recording what is shown; and a switch for the page's visibility.
 */
async function fakeNotifications(page: Page, permission: 'default' | 'granted' | 'denied' = 'default') {
  await page.addInitScript((initial) => {
    const shown: { title: string; body: string | undefined }[] = [];
    const requests: string[] = [];
    class FakeNotification {
      static permission = initial;
      /**
       * Asking grants permission whatever the initial value was, and leaves an entry in
       * `requests`, so a test can also prove that nobody asked.
       */
      static requestPermission = async () => {
        requests.push('asked');
        FakeNotification.permission = 'granted';
        return 'granted';
      };
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        // Keeps the newest instance within reach, because a test has to call its `onclick` by
        // hand: no real notification exists to be clicked.
        Object.assign(window, { lastNotification: this });
      }
      close() {}
    }
    let hidden = false;
    // Defined on the document itself, this hides the browser's own property. Flipping `hidden`
    // changes only the value read; no `visibilitychange` event is sent.
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.assign(window, { Notification: FakeNotification, shownNotifications: shown, permissionRequests: requests, setHidden: (h: boolean) => (hidden = h) });
  }, permission);
}

async function openHome(page: Page, cards?: JsonObject[], permission: 'default' | 'granted' | 'denied' = 'default') {
  await fakeNotifications(page, permission);
  const service = await scriptToday(page, cards);
  // Months count from zero, so 11 is December. The time is 14:05:10, ten seconds after Gali's
  // 02:05 PM result, and the freshness test relies on these seconds.
  await pauseClock(page, new Date(2026, 11, 20, 14, 5, 10));
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  return { service, home };
}

const myLotteries = (page: Page) => page.getByRole('region', { name: 'My lotteries' });
/**
 * Builds a new array with only lottery 13 changed, leaving the other cards as they were. The page
 * shows nothing of it until the clock runs on to the next refresh.
 */
const setGali = (service: Service, number: string, time: string) =>
  (service.cards = service.cards.map((c) => (c['lotteryId'] === 13 ? { ...c, winningNumber: number, resultTime: time } : c)));

test('follow and unfollow from a card: the star is a 44 px target and "My lotteries" comes and goes', async ({ page }) => {
  const { home } = await openHome(page);
  await expect(myLotteries(page)).toHaveCount(0);
  // This holds the header's height, not its position; the test compares it after following and
  // again after unfollowing.
  const headerTop = (await home.locator('.home-header').boundingBox())!.height;

  const star = home.getByRole('button', { name: 'Follow Gali' });
  const box = (await star.boundingBox())!;
  expect([box.width, box.height]).toEqual([44, 44]);
  await star.click();
  // With permission still at "default", the first follow opens a dialog. It is dismissed here so
  // that it doesn't cover the controls used next.
  await page.getByRole('dialog').getByRole('button', { name: 'Not now' }).click();
  // One star is on the card in the grid, the other on the new row in "My lotteries".
  await expect(home.getByRole('button', { name: 'Unfollow Gali' })).toHaveCount(2);
  await expect(myLotteries(page).getByRole('listitem')).toHaveText([/Gali\s*47\s*02:05 PM/]);
  expect((await home.locator('.home-header').boundingBox())!.height).toBeGreaterThan(headerTop);
  await page.screenshot({ path: 'test-results/follow-my-lotteries-360x720.png' });

  // Limited to the region because two buttons now have this name, and a click on a locator that
  // matches two elements fails.
  await myLotteries(page).getByRole('button', { name: 'Unfollow Gali' }).click();
  await expect(myLotteries(page)).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Follow Gali' })).toHaveCount(1);
  expect((await home.locator('.home-header').boundingBox())!.height).toBe(headerTop);
});

test('"My lotteries" keeps the follow order after a restart, and a lottery missing today keeps its place', async ({ page }) => {
  const { service, home } = await openHome(page);
  await home.getByRole('button', { name: 'Follow Desawer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Not now' }).click();
  await home.getByRole('button', { name: 'Follow Mumbai' }).click();
  await home.getByRole('button', { name: 'Follow Gali' }).first().click();
  // The dialog came with the first follow only; the two follows after "Not now" open none.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Followed in an order unlike that of the cards (Mumbai, Gali, Desawer), so a list sorted by
  // card order would fail here.
  await expect(myLotteries(page).locator('.follow-row-name')).toHaveText(['Desawer', 'Mumbai', 'Gali']);

  // Mumbai, the middle one of the three followed, leaves the answer before the reload. When it
  // returns it must come back between the other two, not at the end.
  service.cards = service.cards.filter((c) => c['lotteryId'] !== 1);
  await page.reload();
  await passSplash(page);
  await expect(myLotteries(page).locator('.follow-row-name')).toHaveText(['Desawer', 'Gali']);

  service.cards = baseCards();
  await page.clock.runFor(5000);
  await expect(myLotteries(page).locator('.follow-row-name')).toHaveText(['Desawer', 'Mumbai', 'Gali']);
});

test('follow and unfollow from the lottery screen app bar', async ({ page }) => {
  const { home } = await openHome(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const lottery = page.locator('[data-route="/delhi"]');
  await expect(lottery).toBeVisible();
  const star = lottery.locator('header').getByRole('button', { name: 'Follow Gali' });
  const box = (await star.boundingBox())!;
  expect([box.width, box.height]).toEqual([44, 44]);
  await star.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Not now' }).click();
  await expect(lottery.getByRole('button', { name: 'Unfollow Gali' })).toBeVisible();
  await page.screenshot({ path: 'test-results/follow-lottery-bar-360x720.png' });
  await page.goBack();
  await expect(myLotteries(page).locator('.follow-row-name')).toHaveText(['Gali']);
  await page.goForward().catch(() => undefined);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  await lottery.getByRole('button', { name: 'Unfollow Gali' }).click();
  await expect(lottery.getByRole('button', { name: 'Follow Gali' })).toBeVisible();
});

test('a new number is marked for 60 s and a followed one is announced; the first load marks nothing', async ({ page }) => {
  const { service, home } = await openHome(page);
  await expect(page.getByTestId('new-result')).toHaveCount(0);
  await home.getByRole('button', { name: 'Follow Gali' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Not now' }).click();

  setGali(service, '08', '02:10 PM');
  // Desawer changes in the same refresh but isn't followed: it should get a mark, yet stay out of
  // the announcement checked below.
  service.cards = service.cards.map((c) => (c['lotteryId'] === 15 ? { ...c, winningNumber: '99', resultTime: '02:10 PM' } : c));
  await page.clock.runFor(5000);
  // Gali in the grid and in "My lotteries", Desawer in the grid.
  await expect(page.getByTestId('new-result')).toHaveCount(3);
  await expect(page.getByTestId('result-announcer')).toHaveText('Gali result 08 at 02:10 PM');
  await expect(page.getByTestId('result-announcer')).toHaveAttribute('aria-live', 'polite');
  await page.screenshot({ path: 'test-results/follow-new-result-360x720.png' });

  // The refresh that brought them ran within the last 5 s.
  await page.clock.runFor(53_000);
  await expect(page.getByTestId('new-result')).toHaveCount(3);
  // The marks are 53 to 58 s old at this point, still under 60. Eight more seconds make them 61 to
  // 66 s old, past the limit whenever in its 5 s the refresh ran.
  await page.clock.runFor(8000);
  await expect(page.getByTestId('new-result')).toHaveCount(0);
});

test('a card in sight pulses as its number turns new; one out of sight gets its mark without a pulse, also once scrolled to', async ({ page }) => {
  // Fourteen fillers with ids 100 to 113 follow the six base cards, which pushes the last one,
  // 113, below the visible part of the page.
  const far = (i: number) => todayCard(100 + i, `Lottery ${100 + i}`, { winningNumber: '10', resultTime: '01:00 PM' });
  const { service, home } = await openHome(page, [...baseCards(), ...Array.from({ length: 14 }, (_, i) => far(i))]);
  const slot = (name: string) => home.locator('.follow-slot').filter({ has: page.getByRole('button', { name: cardName(name) }) });
  setGali(service, '08', '02:10 PM');
  service.cards = service.cards.map((c) => (c['lotteryId'] === 113 ? { ...c, winningNumber: '99', resultTime: '02:10 PM' } : c));
  await page.clock.runFor(5000);
  const gali = slot('Gali').first();
  const last = slot('Lottery 113');
  await expect(gali.getByTestId('new-result')).toBeVisible();
  await expect(gali.locator('.follow-new-halo')).toHaveClass(/follow-new-halo-pulse/);
  await expect(last.getByTestId('new-result')).toHaveCount(1);
  // Confirms the card is still out of sight after its number changed; otherwise the missing pulse
  // checked below would prove nothing.
  await expect(last.getByRole('button', { name: cardName('Lottery 113') })).not.toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByTestId('new-result')).toBeVisible();
  await expect(last.locator('.follow-new-halo')).not.toHaveClass(/follow-new-halo-pulse/);
});

test('under reduced motion a new number gets no highlight', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { service } = await openHome(page);
  setGali(service, '08', '02:10 PM');
  await page.clock.runFor(5000);
  // The count comes first because `toBeHidden` also passes when no element exists. Together they
  // say the mark is in the page but not shown.
  await expect(page.getByTestId('new-result')).toHaveCount(1);
  await expect(page.getByTestId('new-result')).toBeHidden();
});

test('the freshness line says when the numbers were confirmed, goes offline after 30 s of failures and comes back', async ({ page }) => {
  const { service } = await openHome(page);
  const line = page.getByTestId('freshness');
  await expect(line).toHaveText(/^Updated 02:05:1\d PM$/);
  await page.clock.runFor(5000);
  await expect(line).toHaveText(/^Updated 02:05:(1[5-9]|2\d) PM$/);
  const confirmed = await line.textContent();

  service.failing = true;
  // One refresh at a time: a request still in flight when the next 5 s pass would skip that refresh.
  const refresh = async () => {
    // The wait is set up before the clock moves, since a response that arrived earlier than the
    // wait would be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/api/today'));
    await page.clock.runFor(5000);
    await answered;
  };
  // Five failed refreshes make 25 s, so the line must still show the last confirmed time. The
  // sixth reaches 30 s and turns it to offline.
  for (let i = 0; i < 5; i++) await refresh();
  await expect(line).toHaveText(confirmed!);
  await refresh();
  await expect(line).toHaveText('Offline · results as of 02:05 PM');
  // The numbers shown stay.
  await expect(page.getByRole('button', { name: cardName('Gali') })).toContainText('47');
  await page.screenshot({ path: 'test-results/follow-offline-360x720.png' });

  service.failing = false;
  await page.clock.runFor(5000);
  // One good refresh, six failed ones and this one add 8 × 5 = 40 s to a first load between :10
  // and :19, which gives :50 to :59.
  await expect(line).toHaveText(/^Updated 02:05:5\d PM$/);
});

test('a hidden tab with permission gets one notification for a followed lottery, and its click opens the lottery', async ({ page }) => {
  const { service, home } = await openHome(page, undefined, 'granted');
  const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  await home.getByRole('button', { name: 'Follow Gali' }).click();
  // Permission was given already: no sentence, no question.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A visible tab shows the mark instead.
  setGali(service, '08', '02:10 PM');
  await page.clock.runFor(5000);
  await expect(page.getByTestId('result-announcer')).toHaveText('Gali result 08 at 02:10 PM');
  expect(await shown()).toEqual([]);

  await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(true));
  setGali(service, '33', '02:30 PM');
  await page.clock.runFor(5000);
  // Polled because the refresh's answer and the notification can arrive after `runFor` has
  // returned.
  await expect.poll(shown).toEqual([{ title: 'Gali: 33', body: 'Result at 02:30 PM' }]);
  // Another refresh brings the same number again, which must not notify a second time.
  await page.clock.runFor(5000);
  expect(await shown()).toHaveLength(1);

  await page.evaluate(() => (window as unknown as { lastNotification: { onclick(): void } }).lastNotification.onclick());
  const lottery = page.locator('[data-route="/delhi"]');
  await expect(lottery).toBeVisible();
  await expect(lottery.getByRole('heading', { name: 'Gali' })).toBeVisible();
});

test('with notifications refused, following still works and home and the drawer say alerts are off and where to turn them on', async ({ page }) => {
  const { home } = await openHome(page, undefined, 'denied');
  await expect(home.getByRole('note')).toHaveCount(0);
  await home.getByRole('button', { name: 'Follow Gali' }).click();
  // Nothing left to ask: no sentence, no question.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(myLotteries(page)).toContainText('Gali');
  await expect(home.getByRole('note')).toHaveText(
    'Result alerts are off. To get them, allow notifications for Tavo Results in this site\u2019s browser settings.',
  );
  await page.screenshot({ path: 'test-results/follow-alerts-off-360x720.png' });

  await home.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  const alerts = drawer.getByRole('switch', { name: 'Result alerts' });
  await expect(alerts).not.toBeChecked();
  await expect(alerts).toBeDisabled();
  await expect(drawer.getByText('While the app is closed, alerts can come up to 15 minutes late')).toBeVisible();
  await page.screenshot({ path: 'test-results/follow-drawer-alerts-off-360x720.png' });
  // Permission was refused from the start, so an empty list shows that neither following nor
  // opening the drawer asked for it again.
  expect(await page.evaluate(() => (window as unknown as { permissionRequests: string[] }).permissionRequests)).toEqual([]);
});

test('with "Mark my numbers in alerts" on, a hidden tab\'s notification of one of my numbers says so, and of another number does not', async ({ page }) => {
  const { service, home } = await openHome(page, undefined, 'granted');
  const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  const mine = drawer.getByRole('switch', { name: 'Mark my numbers in alerts' });

  // Following nothing, there are no alerts to mark.
  await home.getByRole('button', { name: 'Open menu' }).click();
  await drawer.getByRole('button', { name: /^My numbers/ }).click();
  await expect(drawer.getByRole('button', { name: 'Add my number' })).toBeVisible();
  await expect(mine).toHaveCount(0);
  await drawer.getByRole('button', { name: 'Close menu' }).click();

  await home.getByRole('button', { name: 'Follow Gali' }).click();
  await home.getByRole('button', { name: 'Open menu' }).click();
  await drawer.getByRole('button', { name: /^My numbers/ }).click();
  await drawer.getByRole('textbox', { name: 'Number to add, 00 to 99' }).fill('33');
  await drawer.getByRole('button', { name: 'Add my number' }).click();
  await expect(mine).not.toBeChecked();
  await mine.check();
  await expect(mine).toBeChecked();
  await page.screenshot({ path: 'test-results/follow-my-numbers-in-alerts-360x720.png' });
  await drawer.getByRole('button', { name: 'Close menu' }).click();
  // Capacitor's Preferences plugin keeps its web values in `localStorage` under this prefix.
  // Waiting for the stored value makes sure the setting is saved before the tab is hidden.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.myNumbersInAlerts'))).toBe('on');

  await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(true));
  setGali(service, '33', '02:30 PM');
  await page.clock.runFor(5000);
  await expect.poll(shown).toEqual([{ title: 'Gali: 33 (my number)', body: 'Result at 02:30 PM' }]);
  // 34 was never added as one of my numbers, so this second notification must come without the
  // "(my number)" ending.
  setGali(service, '34', '02:50 PM');
  await page.clock.runFor(5000);
  await expect.poll(shown).toHaveLength(2);
  expect((await shown())[1]).toEqual({ title: 'Gali: 34', body: 'Result at 02:50 PM' });
});
