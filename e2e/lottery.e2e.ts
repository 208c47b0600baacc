/*
 * Drives the lottery screen in a real browser against scripted answers and checks its tables,
 * dates, refreshes, errors and layout. A test passes serve a function that answers by date, then
 * openLottery goes from the splash through a home card to the screen. The service is scripted
 * before the page opens, because the screen asks for results as soon as it appears. The array that
 * serve returns keeps growing while the page runs, so tests slice it to see what one action asked
 * for. Page time is paused before each test, so refreshes happen when a test advances or resumes
 * the clock.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cardName, collectLog, gate, json, passSplash, pauseClock, pullDown, recordChipAndRows, scriptService } from './support';

// The device clock of every test: 20 December 2026, 10:00 local.
const TODAY = '2026-12-20';

/**
 * Gets the date asked for and must settle the route itself. It may return a promise, which lets a
 * test hold an answer back for as long as it likes.
 */
type DayAnswer = (date: string, route: Route) => unknown;

/**
 * One published draw. Its time also serves as the slot's id in dayBody, so two draws of one day
 * need different times.
 */
interface Draw {
  at: string;
  /**
   * Goes out unpadded: the two-digit form is the screen's work, so 4 is expected as "04" and 0 as
   * "00".
   */
  number: number | string;
}

/**
 * The interval decides which table the screen shows: the default 15 gives one day's draws, 1440
 * minutes gives the month table. The lottery named here is the same in each answer, even when a
 * test opened Faridabad or Gali, so the heading such a test expects cannot come from this body.
 * The server time is fixed at 10:00:00, and a test that needs a later one overrides it.
 */
function dayBody(draws: Draw[], interval = 15) {
  return {
    success: true,
    serverTime: `${TODAY} 10:00:00`,
    data: {
      lottery: { id: 2, name: 'Delhi', intervalMinutes: interval },
      slots: draws.map((d) => ({ id: d.at, name: 'Draw', slotStartRaw: d.at, publishedAt: d.at, winningNumber: d.number, intervalMinutes: interval })),
    },
  };
}

/** Draws every 15 minutes from midnight up to (not including) the hour given. */
function quarterHours(date: string, untilHour: number): Draw[] {
  // Four draws an hour: index 5 gives hour 1, minute 15 and number 35. Steps of 7 modulo 100 do
  // not repeat within the 96 draws of a full day, so a number on the wrong row shows up in a
  // check.
  return Array.from({ length: untilHour * 4 }, (_, i) => ({
    at: `${date}T${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00`,
    number: (i * 7) % 100,
  }));
}

/** Scripts the service and returns the dates asked for, in order. */
async function serve(page: Page, answer: DayAnswer): Promise<string[]> {
  // Filled in the order requests arrive, repeats included. The caller holds this same array, not a
  // copy, so it must take its length before an action to tell old requests from new ones.
  const asked: string[] = [];
  await scriptService(page, {
    '/api/today': (_u, route) =>
      json(
        route,
        todayBody([
          todayCard(1, 'Mumbai', { imageUrl: null }),
          todayCard(2, 'Delhi', { imageUrl: null }),
          todayCard(3, 'Shimla', { imageUrl: null }),
          todayCard(11, 'Faridabad', { imageUrl: null }),
          todayCard(13, 'Gali', { imageUrl: null }),
        ]),
      ),
    '/api/lottery/': (url, route) => {
      // A request without a date is recorded as an empty string, so it still shows up in the list
      // and fails an exact comparison.
      const date = url.searchParams.get('date') ?? '';
      asked.push(date);
      // Recorded before it is answered, so a request that a test holds back or fails is counted as
      // well.
      return answer(date, route);
    },
  });
  // Returned before the page has asked for anything, so the array is still empty at this point.
  return asked;
}

/** Opens a lottery the way a person does: from its card on the home screen. */
async function openLottery(page: Page, name: string) {
  // Passing the splash is what loads the app, so routes and clock must be in place before this
  // call.
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName(name) }).click();
  await expect(screenOf(page)).toBeVisible();
  return screenOf(page);
}

/**
 * Each lottery opens at this one route, whichever card was pressed, so the locator fits Faridabad
 * and Gali alike. openLottery above can use this constant because it runs only once the module has
 * loaded.
 */
const screenOf = (page: Page) => page.locator('[data-route="/delhi"]');
/**
 * Looks inside the row group, which leaves out the header row. Counts made with it are therefore
 * counts of results.
 */
const rows = (page: Page) => screenOf(page).getByRole('rowgroup').getByRole('row');

test.beforeEach(async ({ page }) => {
  // Has to come before the app opens, so that its first reading of the time is already the fixed
  // one.
  await pauseClock(page);
});

test('an interval lottery lists the day\'s published draws as hh:mm AM, latest first', async ({ page }) => {
  const log = collectLog(page);
  // The service offers 44 draws, 00:00 to 10:45, though it is only 10:00. The screen has to drop
  // the three that are still to come.
  const asked = await serve(page, (date, route) => json(route, dayBody(date === TODAY ? quarterHours(TODAY, 11) : [])));
  await openLottery(page, 'Faridabad');
  const screen = screenOf(page);
  await expect(screen.getByRole('heading', { name: 'Faridabad', level: 2 })).toBeVisible();
  await expect(screen.getByText('20/12/2026')).toBeVisible();
  await expect(screen.getByRole('columnheader')).toHaveText(['Time/Date', 'Winning Number']);
  // 10:00 has passed, 10:15 has not.
  await expect(rows(page).first()).toHaveText(['10:00 AM', '80'].join(''));
  // Forty quarter-hours from 00:00 to 09:45, and the draw at 10:00 itself, which counts as
  // published. The top row is index 40, and 40 times 7 is 280, hence its number 80.
  await expect(rows(page)).toHaveCount(41);
  // The text of the two cells runs together without a space: the time "12:00 AM", then the number
  // "00".
  await expect(rows(page).nth(40)).toHaveText('12:00 AM00');
  // The day before is asked for too, after today. Only the first two requests are compared, so a
  // later refresh would not upset the check.
  expect(asked.slice(0, 2)).toEqual([TODAY, '2026-12-19']);
  expect(log).toContain('CITY: Faridabad');
  expect(log).toContain('LOTTERY ID: 11');

  // 19 rows fill the area under the header.
  const area = await screen.getByRole('table', { name: 'Results table' }).boundingBox();
  const row = await rows(page).first().boundingBox();
  // The header takes 36 pixels and 19 rows share the rest. With 0 digits the comparison allows a
  // difference of less than half a pixel.
  expect(row!.height).toBeCloseTo((area!.height - 36) / 19, 0);
  await page.screenshot({ path: 'test-results/delhi-interval-360x720.png' });
});

test('a once-a-day lottery shows a month table, one row per day as DD Mon YYYY', async ({ page }) => {
  // Each day's number is its day of the month, so a row paired with the wrong date is seen at
  // once. The 7th answers with no draws, to show that a day without a result gets no row.
  const asked = await serve(page, (date, route) =>
    json(route, dayBody(date === '2026-12-07' ? [] : [{ at: `${date}T18:00:00`, number: Number(date.slice(8)) }], 1440)),
  );
  await openLottery(page, 'Gali');
  await expect(rows(page).first()).toHaveText('20 Dec 202620');
  // 1 to 20 December less the 7th, which had no result; 30 November gets no row.
  await expect(rows(page)).toHaveCount(19);
  await expect(rows(page).last()).toHaveText('01 Dec 202601');
  await expect(screenOf(page).getByText('07 Dec 2026')).toHaveCount(0);
  // 1 to 20 December and 30 November make 21 dates. The set removes repeats, so asking twice for a
  // date does not change the count.
  expect(new Set(asked).size).toBe(21);
  await page.screenshot({ path: 'test-results/delhi-month-360x720.png' });
});

test('a failed load shows the message and "Try Again", which loads the table', async ({ page }) => {
  // Read afresh at each request, so flipping it later changes the answers without scripting the
  // service again.
  let failing = true;
  await serve(page, (date, route) =>
    failing ? route.fulfill({ status: 500, body: '' }) : json(route, dayBody(date === TODAY ? quarterHours(TODAY, 2) : [])),
  );
  await openLottery(page, 'Faridabad');
  await expect(screenOf(page).getByRole('alert')).toContainText('Unable to load current results.');
  await page.screenshot({ path: 'test-results/delhi-error-360x720.png' });
  failing = false;
  await screenOf(page).getByRole('button', { name: 'Try Again' }).click();
  // Two hours of quarter-hour draws, all before 10:00, make eight rows.
  await expect(rows(page)).toHaveCount(8);
  await expect(screenOf(page).getByRole('alert')).toHaveCount(0);
});

test('the loading view shows until the first answer; a date without results then shows "No results available"', async ({ page }) => {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so the real resolver is in place before the service is scripted.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await serve(page, async (_date, route) => {
    // Requests share this one promise: until it resolves they all hang, and afterwards later ones
    // pass straight through.
    await answered;
    return json(route, dayBody([]));
  });
  await openLottery(page, 'Faridabad');
  await expect(screenOf(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Checked while the answer is still held: an empty table must not be announced before the
  // service has said that it is empty.
  await expect(screenOf(page).getByText('No results available')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/delhi-loading-360x720.png' });
  answer();
  await expect(screenOf(page).getByText('No results available')).toBeVisible();
  await expect(screenOf(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // With no results the list itself is gone, not merely without rows.
  await expect(screenOf(page).getByLabel('Result rows')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/delhi-empty-360x720.png' });
});

test('the date chip changes the date, and pulling a short list reloads it', async ({ page }) => {
  // 5 December has one draw and other dates have four, so the row count alone tells which date is
  // on screen.
  const asked = await serve(page, (date, route) =>
    json(route, dayBody(date === '2026-12-05' ? [{ at: '2026-12-05T21:30:00', number: 4 }] : quarterHours(date, 1))),
  );
  await openLottery(page, 'Faridabad');
  await expect(rows(page)).toHaveCount(4);
  const chip = screenOf(page).getByLabel('Select date');
  await expect(chip).toHaveAttribute('min', '2020-01-01');
  await expect(chip).toHaveAttribute('max', '2035-01-01');
  await chip.fill('2026-12-05');
  await expect(screenOf(page).getByText('05/12/2026')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  // 21:30 turns into 09:30 PM, with the hour padded to two digits.
  await expect(rows(page).first()).toHaveText('09:30 PM04');
  expect(asked).toContain('2026-12-05');

  const before = asked.length;
  await pullDown(page, screenOf(page).getByLabel('Result rows'));
  // Reloading a past date asks for that date alone, unlike today, whose reload also asks for the
  // day before. The list is polled because the request follows the gesture after a delay.
  await expect.poll(() => asked.slice(before)).toEqual(['2026-12-05']);
  await expect(rows(page)).toHaveCount(1);
});

test('the logo leaves for home with nothing to go back to', async ({ page }) => {
  await serve(page, (_date, route) => json(route, dayBody([])));
  await openLottery(page, 'Faridabad');
  await screenOf(page).getByRole('button', { name: 'Tavo Results home' }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // The lottery page must leave the document, not stay hidden beneath home. The count of one page
  // below also rules out a second home stacked on the first.
  await expect(page.locator('[data-route="/delhi"]')).toHaveCount(0);
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test.describe('at 370 pixels wide', () => {
  // Applied when the page is created, so the app is laid out at 370 pixels from its first frame.
  test.use({ viewport: { width: 370, height: 720 } });

  test('the regular layout shows the "Share" pill in the 58-pixel bar', async ({ page }) => {
    await serve(page, (_date, route) => json(route, dayBody([])));
    await openLottery(page, 'Faridabad');
    await expect(screenOf(page).getByRole('button', { name: 'Share' })).toHaveText('Share');
    expect((await screenOf(page).locator('.ui-appbar').boundingBox())!.height).toBe(58);
  });
});

// No viewport is set here, so the width comes from the Playwright configuration and a change there
// alters what this test checks.
test('at 360 pixels wide the share button is round, in the same 58-pixel bar', async ({ page }) => {
  await serve(page, (_date, route) => json(route, dayBody([])));
  await openLottery(page, 'Faridabad');
  const share = screenOf(page).getByRole('button', { name: 'Share' });
  // The button is still found by the name "Share" although it shows no text, so its accessible
  // name has to stay when the label goes.
  await expect(share).toHaveText('');
  // Equal width and height stand for the round shape.
  expect((await share.boundingBox())!.width).toBe((await share.boundingBox())!.height);
  expect((await screenOf(page).locator('.ui-appbar').boundingBox())!.height).toBe(58);
});

test('every 15 seconds the table asks again and shows a draw published since', async ({ page }) => {
  let published = false;
  const asked = await serve(page, (date, route) => {
    // The newer draw is put last, yet it is expected in the first row, so the order on screen
    // cannot come from the order of the answer.
    const draws = date === TODAY ? [{ at: `${TODAY}T09:45:00`, number: 45 }, ...(published ? [{ at: `${TODAY}T10:00:05`, number: 10 }] : [])] : [];
    // The server time must follow the spread, or the fixed one from dayBody would win. It moves to
    // 10:00:10 so that the draw at 10:00:05 already lies in the past.
    return json(route, { ...dayBody(draws), serverTime: `${TODAY} 10:00:${published ? '10' : '00'}` });
  });
  await openLottery(page, 'Faridabad');
  await expect(rows(page)).toHaveCount(1);
  const before = asked.length;
  published = true;
  // Advances the page's timers by one refresh period without waiting in real time.
  await page.clock.runFor(15_000);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toHaveText('10:00 AM10');
  expect(asked.slice(before)).toEqual([TODAY, '2026-12-19']);
});

test('picking the date shown again reloads it', async ({ page }) => {
  const asked = await serve(page, (date, route) => json(route, dayBody(date === TODAY ? quarterHours(TODAY, 2) : [])));
  await openLottery(page, 'Faridabad');
  await expect(rows(page)).toHaveCount(8);
  // Both first requests must be in before the date is picked, or a late one would be taken for
  // part of the reload.
  await expect.poll(() => asked.length).toBe(2);
  const chip = screenOf(page).getByLabel('Select date');
  await chip.click();
  // The chip already holds this date, so the reload must come from the act of picking and not from
  // a changed value.
  await chip.fill(TODAY);
  await expect.poll(() => asked.slice(2)).toEqual([TODAY, '2026-12-19']);
  await expect(rows(page)).toHaveCount(8);
  await expect(screenOf(page).getByText('20/12/2026')).toBeVisible();
});

test('on a slow service a new date shows loading, never the former date\'s numbers, and its own failure as an error', async ({ page }) => {
  const slow = gate();
  // Three kinds of answer: the 6th fails, the 5th waits for the gate, and today comes at once with
  // eight draws.
  await serve(page, async (date, route) => {
    if (date === '2026-12-06') return route.fulfill({ status: 500, body: '' });
    if (date === '2026-12-05') await slow.wait;
    return json(route, dayBody(date === '2026-12-05' ? [{ at: '2026-12-05T21:30:00', number: 4 }] : date === TODAY ? quarterHours(TODAY, 2) : []));
  });
  await openLottery(page, 'Faridabad');
  await expect(rows(page)).toHaveCount(8);
  // Recording starts before the date changes, so it also catches short moments that a check made
  // afterwards would miss.
  const shown = await recordChipAndRows(page, '/delhi');

  await screenOf(page).getByLabel('Select date').fill('2026-12-05');
  await expect(screenOf(page).getByText('05/12/2026')).toBeVisible();
  await expect(screenOf(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/delhi-new-date-loading-360x720.png' });
  // Only now does the answer for the 5th go out; the checks above ran while it was certainly
  // missing.
  slow.open();
  await expect(rows(page)).toHaveText(['09:30 PM04']);

  // A failed load of another date shows the error for it, not the rows of the date before.
  await screenOf(page).getByLabel('Select date').fill('2026-12-06');
  await expect(screenOf(page).getByRole('alert')).toContainText('Unable to load current results.');
  await expect(rows(page)).toHaveCount(0);
  await expect(screenOf(page).getByText('06/12/2026')).toBeVisible();

  const moments = await shown();
  // Makes sure the recording caught the loading phase. Without it, the loops below would also pass
  // if no moment had been recorded for these dates.
  expect(moments.some((m) => m.chip === '05/12/2026' && m.rows.length === 0)).toBe(true);
  // An empty list passes too, so loading moments are allowed; what fails is a row left from 20
  // December under the new date.
  for (const m of moments.filter((m) => m.chip === '05/12/2026')) expect(m.rows.every((r) => r === '09:30 PM04')).toBe(true);
  for (const m of moments.filter((m) => m.chip === '06/12/2026')) expect(m.rows).toEqual([]);
});

/** Where the shared pieces of a result screen sit and how they look, to compare two screens. */
async function resultScreenLook(screen: ReturnType<Page['locator']>) {
  // Rounds to whole pixels, so fractions left by layout do not make two equal screens differ. An
  // element that is not displayed has no box, and reading it throws.
  const box = async (l: ReturnType<Page['locator']>) => {
    const b = (await l.boundingBox())!;
    return [b.x, b.y, b.width, b.height].map((n) => Math.round(n));
  };
  // The first result row. The header is measured separately, as the first row of the whole screen.
  const row = screen.getByRole('rowgroup').getByRole('row').first();
  return {
    bar: await box(screen.locator('.ui-appbar')),
    logo: await box(screen.locator('.ui-appbar-logo img')),
    // Its width is what the bar's buttons leave, and a screen may have a button of its own.
    title: (await box(screen.getByRole('heading', { name: 'Tavo Results' }))).filter((_, i) => i !== 2),
    titleSize: await screen.getByRole('heading', { name: 'Tavo Results' }).locator('span').first().evaluate((e) => getComputedStyle(e).fontSize),
    share: await box(screen.getByRole('button', { name: 'Share' })),
    chip: await box(screen.getByLabel('Select date')),
    header: await box(screen.getByRole('row').first()),
    headerColour: await screen.getByRole('row').first().evaluate((e) => getComputedStyle(e).backgroundColor),
    row: await box(row),
    rowColour: await row.evaluate((e) => getComputedStyle(e).backgroundColor),
    corner: await screen.getByRole('table').locator('..').evaluate((e) => getComputedStyle(e).borderTopLeftRadius),
    timeSize: await row.getByRole('cell').first().evaluate((e) => getComputedStyle(e).fontSize),
    numberSize: await row.getByRole('cell').last().evaluate((e) => getComputedStyle(e).fontSize),
  };
}

// Registers a separate test for each width, so a failure names the width it happened at.
for (const width of [330, 360]) {
  test(`at ${width} pixels wide the lottery and result details screens share one app bar and one table look`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await serve(page, (date, route) => json(route, dayBody(date === TODAY ? quarterHours(TODAY, 10) : [])));
    const lottery = await openLottery(page, 'Faridabad');
    await expect(rows(page)).toHaveCount(40);
    const lotteryLook = await resultScreenLook(lottery);
    // Look and picture are taken before leaving, because the lottery page is removed once home is
    // shown.
    const lotteryShot = await page.screenshot();

    await lottery.getByRole('button', { name: 'Tavo Results home' }).click();
    await page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Mumbai') }).first().click();
    const details = page.locator('[data-route="/result"]');
    // The clock is paused, so timed steps of the page change move on only when the test advances
    // it.
    await page.clock.runFor(300);
    await expect(details.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
    const detailsLook = await resultScreenLook(details);
    const detailsShot = await page.screenshot();

    expect(detailsLook).toEqual(lotteryLook);
    // Two screens could agree and both be wrong, so a corner and the header's left edge are also
    // held to fixed values.
    expect(lotteryLook.corner).toBe('8px');
    expect(lotteryLook.header[0]).toBe(10);

    const side = await page.context().newPage();
    const img = (png: Buffer) => `<img src="data:image/png;base64,${png.toString('base64')}" width="${width}" height="720">`;
    // Two pictures and the 12-pixel gap: 672 pixels for a width of 330, 732 for 360.
    await side.setViewportSize({ width: width * 2 + 12, height: 720 });
    await side.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0;display:flex;gap:12px;background:#444">${img(lotteryShot)}${img(detailsShot)}</body>`);
    await side.screenshot({ path: `test-results/result-screens-side-by-side-${width}x720.png` });
    await side.close();
  });
}

test('a new date opens at its top, the latest draw; a refresh of the same date keeps the place scrolled to', async ({ page }) => {
  // A full day on 5 December gives 96 rows and today gives 40, so the row count shows when the
  // switch has happened.
  await serve(page, (date, route) => json(route, dayBody(date === '2026-12-05' ? quarterHours(date, 24) : date === TODAY ? quarterHours(TODAY, 10) : [])));
  await openLottery(page, 'Faridabad');
  await expect(rows(page)).toHaveCount(40);
  const list = screenOf(page).getByLabel('Result rows');
  await list.evaluate((el) => (el.scrollTop = 400));
  // The 15-second refresh of the same date leaves the list where it was.
  await page.clock.runFor(15_000);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(400);

  await screenOf(page).getByLabel('Select date').fill('2026-12-05');
  await expect(rows(page)).toHaveCount(96);
  // The last draw of the day has index 95, and 95 times 7 is 665, which leaves 65.
  await expect(rows(page).first()).toHaveText('11:45 PM65');
  expect(await screenOf(page).getByLabel('Result rows').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(rows(page).first()).toBeInViewport();
});

test('while a month table\'s days load, a line under the header says how many are in hand, and goes when the month is complete', async ({ page }) => {
  const later = gate();
  await serve(page, async (date, route) => {
    // Dates written year first compare correctly as text. Days from the 5th on wait, except today,
    // which is answered at once.
    if (date >= '2026-12-05' && date !== TODAY) await later.wait;
    return json(route, dayBody([{ at: `${date}T18:00:00`, number: Number(date.slice(8)) }], 1440));
  });
  await openLottery(page, 'Gali');
  // Searched inside the table only, because the status region carries the same words for screen
  // readers.
  const line = screenOf(page).getByRole('table').getByText(/^Loading results… \d+ of 20 days$/);
  // The first batch (30 November to 4 December) is in; the rest waits.
  await expect(line).toHaveText('Loading results… 5 of 20 days');
  await expect(screenOf(page).getByRole('status')).toHaveText('Loading results… 5 of 20 days');
  // Earlier days have been answered by now, but until the month is complete only today's row is
  // shown.
  await expect(rows(page)).toHaveText(['20 Dec 202620']);
  const header = (await screenOf(page).getByRole('row').first().boundingBox())!;
  const lineBox = (await line.boundingBox())!;
  const firstRow = (await rows(page).first().boundingBox())!;
  // The line sits directly under the header and the first row directly under the line, to within
  // half a pixel.
  expect(lineBox.y).toBeCloseTo(header.y + header.height, 0);
  expect(firstRow.y).toBeCloseTo(lineBox.y + lineBox.height, 0);
  await page.screenshot({ path: 'test-results/delhi-month-loading-360x720.png' });
  // From here page time runs by itself, so the accessibility scan and the remaining days need no
  // manual advance.
  await page.clock.resume();
  const axe = await new AxeBuilder({ page }).include('[data-route="/delhi"]').analyze();
  // Reduced to rule id and selectors, so a failure prints which elements broke which rule and
  // little else.
  expect(axe.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);

  later.open();
  await expect(rows(page)).toHaveCount(20);
  await expect(screenOf(page).getByText(/^Loading results/)).toHaveCount(0);
  // The status region itself stays in the document and is emptied, while the visible line
  // disappears.
  await expect(screenOf(page).getByRole('status')).toHaveText('');
});

test('before its 11:30 PM draw a once-a-day table starts at today, "--" and the draw time, then shows the number', async ({ page }) => {
  let published = false;
  // Until it is published, today's slot exists with a null number, which Draw does not allow,
  // hence the cast. Other days carry their day of the month.
  await serve(page, (date, route) =>
    json(route, dayBody([{ at: `${date}T23:30:00`, number: date === TODAY ? (published ? 42 : null) : Number(date.slice(8)) } as Draw], 1440)),
  );
  await openLottery(page, 'Gali');
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first().getByRole('cell')).toHaveText(['Today, 11:30 PM', '--']);
  // The two dashes say little when read aloud, so the cell's accessible name spells out the
  // lottery, the missing number and the draw time.
  await expect(rows(page).first().getByRole('cell').last()).toHaveAccessibleName('Gali, no number, result at Today, 11:30 PM');
  await expect(rows(page).nth(1)).toHaveText('19 Dec 202619');
  await page.screenshot({ path: 'test-results/delhi-month-today-to-come-360x720.png' });

  published = true;
  await page.clock.runFor(15_000);
  await expect(rows(page).first()).toHaveText('20 Dec 202642');
  // The count stays at 20: the number takes over the waiting row instead of adding another.
  await expect(rows(page)).toHaveCount(20);
  await expect(screenOf(page).getByText(/^Today/)).toHaveCount(0);
});
