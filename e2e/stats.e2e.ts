/*
 * Checks the statistics screen of a once-a-day lottery, and the earlier days under its month
 * table, against counts that can be worked out by hand. A scripted service turns a requested date
 * into a fixed answer; the object it shares with the test records the dates asked for and decides
 * whether 29 December fails. The clock is paused and the service scripted before the app loads,
 * because the windows and the "days ago" values are reckoned from that day. The tests then reach
 * the screens by tapping through from home, and compare what is shown and, in places, what was
 * requested.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cardName, json, passSplash, pauseClock, scriptService } from './support';
import { zoomText } from './textZoom';

// The device clock: 2 January 2027, noon.
const NOW = new Date(2027, 0, 2, 12, 0, 0);

/**
 * A once-a-day lottery, drawn at 18:00. From 4 to 27 December the number is the day plus 10 (14 to
 * 37); 30 December and 1 January 47, 31 December 05; 28 December has no draw; 29 December fails
 * until `mended`; today's draw is still to come; 3 December (the day before the window) 99.
 */
function dailyAnswer(dateKey: string, mended: boolean): { status: number; body: unknown } {
  const [, month, day] = dateKey.split('-').map(Number) as [number, number, number];
  // These entries win over the day-plus-10 rule below, which fills in a number only where this
  // table has none. Today has an entry, so it still gets a slot, while a date such as 2 December
  // ends up with no slots at all.
  const numbers: Record<string, number | string> = { '2026-12-30': 47, '2027-01-01': 47, '2026-12-31': '05', '2026-12-03': 99, '2027-01-02': '' };
  if (dateKey === '2026-12-29') {
    if (!mended) return { status: 500, body: '' };
    // Once mended, the day repeats the 05 of 31 December, so a successful retry raises an existing
    // count from 1 to 2 instead of adding a new number.
    numbers[dateKey] = '05';
  }
  let number = numbers[dateKey];
  // 4 December gives 14 and 27 December gives 37, so these 24 days yield 24 different numbers,
  // each drawn once.
  if (number === undefined && month === 12 && day >= 4 && day <= 27) number = day + 10;
  const slots =
    dateKey === '2026-12-28' || number === undefined
      ? []
      : [{ id: dateKey, name: 'Draw', slotStartRaw: `${dateKey}T18:00:00`, publishedAt: `${dateKey}T18:00:00`, winningNumber: number, intervalMinutes: 1440 }];
  return {
    status: 200,
    body: { success: true, serverTime: '2027-01-02 12:00:00', data: { lottery: { id: 13, name: 'Gali', intervalMinutes: 1440 }, slots } },
  };
}

async function serve(page: Page) {
  // The handler reads this object at each request, so a test that sets `mended` changes the
  // answers from the next request on, without scripting the service again.
  const state = { mended: false, asked: [] as string[] };
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody([todayCard(13, 'Gali', { imageUrl: null })])),
    '/api/lottery/': (url, route) => {
      const date = url.searchParams.get('date') ?? '';
      // Noted before the answer is chosen, so a day that fails with 500 is recorded as asked too.
      state.asked.push(date);
      const answer = dailyAnswer(date, state.mended);
      return json(route, answer.body, answer.status);
    },
  });
  return state;
}

const statsScreen = (page: Page) => page.locator('[data-route="/stats"]');
/**
 * The name is matched from its start up to the colon. A cell with words between number and colon
 * needs them in `number`, and because the text becomes part of a pattern, brackets in it must be
 * escaped.
 */
const cell = (page: Page, number: string) => statsScreen(page).getByRole('cell', { name: new RegExp(`^${number}: `) });

/**
 * Needs a paused clock and a scripted service: `passSplash` loads the page and moves that clock on
 * by hand. Resolves once the summary line shows, so callers can read counts straight away.
 */
async function openStats(page: Page) {
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const lottery = page.locator('[data-route="/delhi"]');
  // The month table is in: the statistics then reuse its days.
  await expect(lottery.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  // A first row may show while other days are still loading. Leaving now would make the statistics
  // ask for those days themselves and upset the request checks.
  await expect(lottery.getByText(/Loading results/)).toHaveCount(0);
  await lottery.getByRole('button', { name: 'Statistics for Gali' }).click();
  await expect(statsScreen(page).getByText(/^Based on/)).toBeVisible();
  return statsScreen(page);
}

// The 30-day window holds 24 draws from 4 to 27 December plus those of 30 and 31 December and 1
// January, which makes 27. The 28th has no draw, the 29th fails and today's draw is not out yet.
test('the counts of a once-a-day lottery over 30 days, a failed day told apart and asked again', async ({ page }) => {
  await pauseClock(page, NOW);
  const service = await serve(page);
  const screen = await openStats(page);
  await expect(screen.getByRole('heading', { name: 'Gali statistics', level: 2 })).toBeVisible();
  await expect(screen.getByText('02/01/2027')).toBeVisible();
  await expect(screen.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');

  // Worked out by hand from the fixture above.
  await expect(screen.getByText('Based on 27 draws from 04 Dec 2026 to 02 Jan 2027')).toBeVisible();
  await expect(screen.getByText('This is a record of past results. It does not predict the next one.')).toBeVisible();
  await expect(cell(page, '47')).toHaveAccessibleName('47: 2 times, last yesterday');
  await expect(cell(page, '05')).toHaveAccessibleName('05: 1 time, last 2 days ago');
  await expect(cell(page, '14')).toHaveAccessibleName('14: 1 time, last 29 days ago');
  await expect(cell(page, '99')).toHaveAccessibleName('99: 0 times, never');
  // A cell's text runs together without spaces: number 47, then 2×, then 1d for one day ago.
  await expect(cell(page, '47')).toHaveText('472×1d');
  await expect(cell(page, '99')).toHaveText('990×—');
  await expect(screen.getByRole('table', { name: 'How often each number came' }).getByRole('cell')).toHaveCount(100);
  const firstDigits = screen.getByRole('table', { name: 'First digit counts' }).getByRole('cell');
  // By first digit: 05 is the single 0, 14 to 19 give six, 20 to 29 ten, 30 to 37 eight, and 47
  // twice gives two. They add up to the 27 draws.
  await expect(firstDigits).toHaveText(['1', '6', '10', '8', '2', '0', '0', '0', '0', '0']);
  const lastDigits = screen.getByRole('table', { name: 'Last digit counts' }).getByRole('cell');
  // Last digits of 14..37 and 47, 47, 05.
  await expect(lastDigits).toHaveText(['2', '2', '2', '2', '3', '4', '3', '5', '2', '2']);
  await expect(screen.getByRole('alert')).toHaveText(/^1 day could not be loaded/);
  // Of the month table's dates (31 December to today) only today's was asked again.
  const fromStats = service.asked.slice(service.asked.lastIndexOf('2027-01-02'));
  expect(fromStats.filter((d) => d >= '2026-12-31').sort()).toEqual(['2027-01-02']);
  await page.screenshot({ path: 'test-results/stats-30-days-360x720.png' });

  service.mended = true;
  // Emptying the record leaves only the retry's requests for the check below: the failed day, and
  // today, whose answer may still change.
  service.asked.length = 0;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByText('Based on 28 draws from 04 Dec 2026 to 02 Jan 2027')).toBeVisible();
  await expect(cell(page, '05')).toHaveAccessibleName('05: 2 times, last 2 days ago');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  expect(service.asked.sort()).toEqual(['2026-12-29', '2027-01-02']);

  await screen.getByRole('button', { name: '7 days' }).click();
  // Five draws: 37 on the 27th, 05 on the mended 29th, 47 on the 30th, 05 on the 31st and 47 on 1
  // January.
  await expect(screen.getByText('Based on 5 draws from 27 Dec 2026 to 02 Jan 2027')).toBeVisible();
  await expect(cell(page, '37')).toHaveAccessibleName('37: 1 time, last 6 days ago');
  await expect(cell(page, '14')).toHaveAccessibleName('14: 0 times, never');
});

test('one of my numbers is ringed in the statistics table and read as "(my number)"', async ({ page }) => {
  // Stored by an init script, so the number is in place before the app's own code first reads its
  // preferences.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.myNumbers', '[47]'));
  await pauseClock(page, NOW);
  await serve(page);
  const screen = await openStats(page);
  await expect(cell(page, '47 \\(my number\\)')).toHaveAccessibleName('47 (my number): 2 times, last yesterday');
  await expect(screen.locator('.my-number-ring')).toHaveCount(1);
  await expect(cell(page, '05')).toHaveAccessibleName('05: 1 time, last 2 days ago');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the statistics screen is axe clean in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await pauseClock(page, NOW);
    await serve(page);
    await openStats(page);
    await page.screenshot({ path: `test-results/stats-${scheme}-360x720.png` });
    // axe waits on the page's timers, which a paused clock would hold for good. The screenshot is
    // taken first, while time still stands.
    await page.clock.resume();
    const results = await new AxeBuilder({ page }).include('[data-route="/stats"]').analyze();
    // Reduced to rule ids and element selectors, so a failing run prints what to look for instead
    // of whole axe records.
    expect(results.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
  });
}

test('at 320 pixels with text at 130 % every cell keeps its number whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 720 });
  // Installs an init script, so it has to come before `openStats` loads the page.
  await zoomText(page, 1.3);
  await pauseClock(page, NOW);
  await serve(page);
  const screen = await openStats(page);
  await page.screenshot({ path: 'test-results/stats-320-zoom130.png' });
  const overflowing = await screen.locator('.stats-cell > span').evaluateAll((spans) =>
    spans.filter((s) => s.scrollWidth > s.parentElement!.clientWidth + 0.5).map((s) => s.textContent),
  );
  expect(overflowing).toEqual([]);
});

test('earlier days of a once-a-day lottery run on under the month table, across the month boundary', async ({ page }) => {
  await pauseClock(page, NOW);
  const service = await serve(page);
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const screen = page.locator('[data-route="/delhi"]');
  const rows = screen.getByRole('rowgroup').getByRole('row');
  // January has had two days so far, so the month table starts with two rows. Date and number are
  // joined in a row's text: "01 Jan 2027" and 47.
  await expect(rows).toHaveText(['Today, 06:00 PM--', '01 Jan 202747']);
  const more = screen.getByRole('button', { name: 'Show earlier days' });

  // 29 December fails: the step adds nothing and says so.
  await more.click();
  await expect(screen.getByText('1 day could not be loaded')).toBeVisible();
  await expect(rows).toHaveCount(2);

  service.mended = true;
  service.asked.length = 0;
  await more.click();
  await expect(screen.getByText('1 day could not be loaded')).toHaveCount(0);
  // 2 to 31 December: no draw on 2 and 28 December.
  await expect(rows).toHaveCount(2 + 28);
  await expect(rows.nth(2)).toHaveText('31 Dec 202605');
  await expect(rows.nth(3)).toHaveText('30 Dec 202647');
  await expect(rows.nth(4)).toHaveText('29 Dec 202605');
  await expect(rows.nth(5)).toHaveText('27 Dec 202637');
  // 2 December has no draw, so the oldest row is the 3rd, a day that lies outside the 30-day
  // statistics window but inside this month.
  await expect(rows.last()).toHaveText('03 Dec 202699');
  // Only the day that failed, and today's answer that may still change, were asked again.
  expect(service.asked.filter((d) => d !== '2027-01-02')).toEqual(['2026-12-29']);

  await screen.getByLabel('Result rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(more).toBeInViewport();
  await page.screenshot({ path: 'test-results/lottery-earlier-days-360x720.png' });
});
