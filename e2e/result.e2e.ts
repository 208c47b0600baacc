/*
 * Walks through the app to the result screen and checks its table, date picker, empty state,
 * scrolling and layout against a scripted lottery service. `script` must run before the app is
 * opened; it installs the answers and returns a list that keeps growing as requests arrive, so
 * tests compare its length before and after a gesture. `openResults` then goes through splash and
 * home. The page clock moves only when a test runs it, which is why most tests run 300
 * milliseconds before expecting rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardName, collectLog, cors, gate, json, passSplash, pauseClock, pullDown, recordChipAndRows, scriptService } from './support';

// The clock stands at 20 December 2026, 10:00 local time (support's default).
const TODAY = '2026-12-20';
const YESTERDAY = '2026-12-19';

type SlotBody = Record<string, unknown>;

/**
 * Turns minutes after midnight into a local timestamp without a zone: 580 becomes 09:40:00 on the
 * given date. Minutes must stay below 1440, since hours are not carried into the next day.
 */
const start = (date: string, minutes: number) =>
  `${date}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

/** A full morning of draws every 20 minutes up to 10:00, with a few cells that show the screen's rules. */
function morning(id: number): SlotBody[] {
  const slots: SlotBody[] = [];
  // The last start is 580, as 580 + 20 is exactly 600, which makes 30 slots. A slot is shown under
  // the time it ends, so the one starting at 09:40 becomes the 10:00 AM row.
  for (let m = 0; m + 20 <= 10 * 60; m += 20) slots.push({ slotStartRaw: start(TODAY, m), winningNumber: (id * 17 + m) % 100 });
  // Looks a slot up by its result time, not its start: `at(580)` finds the slot starting at 560,
  // which is 09:20, and changes the row shown as 09:40 AM. Only multiples of 20 from 20 to 600
  // find a slot; for others the assignment that follows would throw.
  const at = (minutes: number) => slots.find((s) => s['slotStartRaw'] === start(TODAY, minutes - 20))!;
  // For the first lottery, 7 must appear padded as 07, while 123 is out of range and must turn
  // into the placeholder.
  if (id === 1) {
    at(9 * 60 + 40)['winningNumber'] = 7;
    at(9 * 60 + 20)['winningNumber'] = 123;
  }
  // A dash with spaces around it stands in the 09:20 AM row and must come out as the same
  // placeholder as a number out of range.
  if (id === 2) {
    at(9 * 60 + 40)['winningNumber'] = 45;
    at(9 * 60 + 20)['winningNumber'] = ' - ';
  }
  // Here the placeholder case is the text "null", not a real null, and 8 checks the padding again,
  // as 08.
  if (id === 3) {
    at(9 * 60 + 40)['winningNumber'] = 'null';
    at(9 * 60 + 20)['winningNumber'] = 8;
  }
  return slots;
}

/** The last draw of the day before is published at 12:00 AM and belongs to today's table. */
const lastOfYesterday = (id: number): SlotBody[] => [{ slotStartRaw: start(YESTERDAY, 23 * 60 + 40), winningNumber: 50 + id }];

/**
 * What is returned decides how it is sent: a string goes out unchanged as the response body,
 * anything else passes through `json`.
 */
type LotteryScript = (id: number, date: string) => unknown;

/**
 * Dates other than these two get a successful answer with no slots, so picking one leads to the
 * empty state rather than to a failure.
 */
const standard: LotteryScript = (id, date) => ({
  success: true,
  data: { slots: date === TODAY ? morning(id) : date === YESTERDAY ? lastOfYesterday(id) : [] },
});

async function script(page: Page, lottery: LotteryScript) {
  // The caller receives this very array, not a copy, so it fills up while the test runs and can be
  // polled.
  const asked: string[] = [];
  await scriptService(page, {
    '/api/today': (_u, route) =>
      json(route, {
        success: true,
        cards: [
          { lotteryId: 1, name: 'Mumbai', winningNumber: '07', resultTime: '09:40 AM', nextResultTime: '10:00 AM' },
          { lotteryId: 2, name: 'Delhi', winningNumber: '45', resultTime: '09:40 AM', nextResultTime: '10:00 AM' },
          { lotteryId: 3, name: 'Shimla', winningNumber: '--', resultTime: '09:40 AM', nextResultTime: '10:00 AM' },
        ],
      }),
    '/api/lottery/': (url, route) => {
      // The id is the last path segment: a request for `/api/lottery/2?date=2026-12-18` is noted
      // as `2@2026-12-18`. It is noted before the answer is made, so failed answers count too.
      const id = Number(url.pathname.split('/').pop());
      const date = url.searchParams.get('date') ?? '';
      asked.push(`${id}@${date}`);
      const body = lottery(id, date);
      if (typeof body === 'string') {
        return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body });
      }
      return json(route, body);
    },
  });
  return asked;
}

/** Through the app as a person goes: the splash, then the Mumbai card of the home screen. */
async function openResults(page: Page) {
  await pauseClock(page);
  const home = await passSplash(page);
  // More than one button may carry the card's name, and Playwright refuses to click a locator that
  // matches several, hence `first()`.
  await home.getByRole('button', { name: cardName('Mumbai') }).first().click();
  const screen = page.locator('[data-route="/result"]');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The match on the time is exact because names otherwise match by substring: "2:00 AM" would also
 * find the 12:00 AM row. The heading row never matches, as its cells have the role columnheader.
 */
const resultRow = (page: Page, time: string) =>
  page.locator('[data-route="/result"]').getByRole('row').filter({ has: page.getByRole('cell', { name: time, exact: true }) });

test('the table shows one row per result time, latest first, with placeholders and two-digit numbers', async ({ page }) => {
  const asked = await script(page, standard);
  const log = collectLog(page);
  const screen = await openResults(page);

  // Loading is checked before the clock is run; once those 300 milliseconds have passed, the rows
  // replace the progress bar.
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(screen.getByLabel('Select date')).toBeDisabled();
  await page.clock.runFor(300);

  await expect(resultRow(page, '12:00 AM')).toBeVisible();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await expect(screen.getByRole('columnheader')).toHaveText(['Time/Date', 'Mumbai', 'Delhi', 'Shimla']);
  await expect(screen.getByText('Mumbai  Delhi  Shimla')).toBeVisible();
  await expect(resultRow(page, '09:40 AM').getByRole('cell')).toHaveText(['09:40 AM', '07', '45', '--']);
  // A number cell shows 00 to 99 or the placeholder, never the service's text: 123 is no winning number.
  await expect(resultRow(page, '09:20 AM').getByRole('cell')).toHaveText(['09:20 AM', '--', '--', '08']);
  await expect(resultRow(page, '12:00 AM').getByRole('cell')).toHaveText(['12:00 AM', '51', '52', '53']);

  const times = await screen.getByRole('row').locator('[role="cell"]:first-child').allTextContents();
  expect(times[0]).toBe('10:00 AM');
  expect(times.at(-1)).toBe('12:00 AM');
  // Today's 30 slots plus the 23:40 slot of the day before, which ends at midnight and closes the
  // table as 12:00 AM.
  expect(times).toHaveLength(31);
  // Sets are compared because the order in which the six requests arrive is not fixed.
  expect(new Set(asked)).toEqual(new Set([1, 2, 3].flatMap((id) => [`${id}@${TODAY}`, `${id}@${YESTERDAY}`])));
  expect(log).toContain('BACKGROUND PREVIOUS FETCH COMPLETE => 31 rows');

  const header = screen.getByRole('row').first();
  await expect(header).toHaveCSS('background-color', 'rgb(8, 122, 59)'); // the darker brand green, for the white headings' contrast
  expect((await header.boundingBox())?.height).toBe(36);
  // 19 rows fill the table under its header, as on the lottery screen.
  const table = (await screen.getByRole('table', { name: 'Results' }).boundingBox())!;
  // With precision 0, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // the division by 19.
  expect((await resultRow(page, '09:40 AM').boundingBox())?.height).toBeCloseTo((table.height - 36) / 19, 0);
  await page.screenshot({ path: 'test-results/result-table-360x720.png' });
});

test('pulling the list down reloads the three lotteries', async ({ page }) => {
  const asked = await script(page, standard);
  const screen = await openResults(page);
  await page.clock.runFor(300);
  await expect(resultRow(page, '12:00 AM')).toBeVisible();
  // Three lotteries for two dates make six requests. Waiting for all of them first ensures that
  // whatever comes after index 6 belongs to the pull.
  await expect.poll(() => asked.length).toBe(6);
  await pullDown(page, screen.getByLabel('Result rows'));
  // Today's three again; the day before already has its 12:00 AM numbers, so it cannot change.
  await expect.poll(() => asked.length).toBe(9);
  expect(asked.slice(6).sort()).toEqual([1, 2, 3].map((id) => `${id}@${TODAY}`));
  await expect(resultRow(page, '09:40 AM').getByRole('cell')).toHaveText(['09:40 AM', '07', '45', '--']);
});

test.describe('the empty state', () => {
  test('without rows and without a message it asks to try again later, and cannot be pulled', async ({ page }) => {
    const asked = await script(page, () => ({ success: true, data: { slots: [] } }));
    const screen = await openResults(page);
    await page.clock.runFor(300);
    await expect(screen.getByText('No results available')).toBeVisible();
    await expect(screen.getByText('Please try again later.')).toBeVisible();
    // The one row left is the heading row.
    await expect(screen.getByRole('row')).toHaveCount(1);
    await expect.poll(() => asked.length).toBe(6);
    await pullDown(page, screen.getByText('No results available'));
    // A reload that must not happen can only be shown by giving it time: after a second of page
    // time there is still no progress bar and no seventh request.
    await page.clock.runFor(1000);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    expect(asked).toHaveLength(6);
    await page.screenshot({ path: 'test-results/result-empty-360x720.png' });
  });

  test('a number nested far deeper than the service ever sends is read, and the other lotteries stay', async ({ page }) => {
    const depth = 200_000;
    // Built as text by repetition, about 2.2 million characters, and sent raw by `script`; turning
    // an object of this depth into JSON could exhaust the call stack. The innermost value "5" must
    // surface as 05 in the second lottery's column.
    const nested = '{"result":'.repeat(depth) + '"5"' + '}'.repeat(depth);
    await script(page, (id) =>
      id === 2
        ? `{"success":true,"data":{"slots":[{"slotStartRaw":"${TODAY}T09:00:00","result":${nested}}]}}`
        : { success: true, data: { slots: [{ slotStartRaw: `${TODAY}T09:00:00`, winningNumber: id }] } },
    );
    const log = collectLog(page);
    await openResults(page);
    await page.clock.runFor(300);
    await expect(resultRow(page, '09:20 AM').getByRole('cell')).toHaveText(['09:20 AM', '01', '05', '03']);
    expect(log.some((l) => l.startsWith('RESULT FAST FETCH ERROR => '))).toBe(false);
  });
});

test('the date chip shows the selected date and loads the picked one', async ({ page }) => {
  const asked = await script(page, (id, date) =>
    date === '2026-12-18' ? { success: true, data: { slots: [{ slotStartRaw: '2026-12-18T13:00:00', winningNumber: id }] } } : standard(id, date),
  );
  const screen = await openResults(page);
  const chip = screen.getByLabel('Select date');
  await expect(screen.getByText('20/12/2026')).toBeVisible();
  await expect(chip).toHaveAttribute('min', '2020-01-01');
  await expect(chip).toHaveAttribute('max', '2035-01-01');
  await page.clock.runFor(300);
  await expect(resultRow(page, '12:00 AM')).toBeVisible();
  await expect(chip).toBeEnabled();

  await chip.fill('2026-12-18');
  await expect(screen.getByText('18/12/2026')).toBeVisible();
  await expect(resultRow(page, '01:20 PM').getByRole('cell')).toHaveText(['01:20 PM', '01', '02', '03']);
  // The heading row plus the single slot, which starts at 13:00 and is shown as 01:20 PM. The date
  // before it has no slots, so no 12:00 AM row is added.
  await expect(screen.getByRole('row')).toHaveCount(2);
  expect(asked).toContain(`2@2026-12-18`);
  // The day before the picked date is requested as well, since its last slot would belong to this
  // table. That request may come after the rows are shown, so it is polled for.
  await expect.poll(() => asked.includes('2@2026-12-17')).toBe(true);
  await page.screenshot({ path: 'test-results/result-picked-date-360x720.png' });
});

test('on a slow service a new date shows loading, never the former date\'s numbers, and its own failure as the empty state', async ({ page }) => {
  const slow = gate();
  await script(page, (id, date) => {
    if (date === '2026-12-16') return { success: false, message: 'Service down' };
    return date === '2026-12-18' ? { success: true, data: { slots: [{ slotStartRaw: '2026-12-18T13:00:00', winningNumber: id }] } } : standard(id, date);
  });
  // Playwright tries the route registered last first, so this one must come after `script`. It
  // holds the requests for this date until `slow.open()`, and `fallback` then passes them on to
  // the scripted answer.
  await page.route('**/api/lottery/*?date=2026-12-18', async (route) => {
    await slow.wait;
    return route.fallback();
  });
  const screen = await openResults(page);
  await page.clock.runFor(300);
  await expect(resultRow(page, '12:00 AM')).toBeVisible();
  // Recording starts once the first table stands, so it covers both date changes, including
  // moments too short for an ordinary check to catch.
  const shown = await recordChipAndRows(page, '/result');

  await screen.getByLabel('Select date').fill('2026-12-18');
  await expect(screen.getByText('18/12/2026')).toBeVisible();
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(screen.getByRole('rowgroup')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/result-new-date-loading-360x720.png' });
  slow.open();
  // A row's text joins its cells without separators: 01:20 PM, then 01, 02 and 03.
  await expect(screen.getByRole('rowgroup').getByRole('row')).toHaveText(['01:20 PM010203']);

  // All three failing for another date: that date's empty state, not the rows of the date before.
  await screen.getByLabel('Select date').fill('2026-12-16');
  await expect(screen.getByText('No results available')).toBeVisible();
  await expect(screen.getByText('16/12/2026')).toBeVisible();

  const moments = await shown();
  // This makes sure a moment with the new date and no rows was really recorded. The loop below
  // could not show that, because `every` is true for an empty list.
  expect(moments.some((m) => m.chip === '18/12/2026' && m.rows.length === 0)).toBe(true);
  for (const m of moments.filter((m) => m.chip === '18/12/2026')) expect(m.rows.every((r) => r === '01:20 PM010203')).toBe(true);
  for (const m of moments.filter((m) => m.chip === '16/12/2026')) expect(m.rows).toEqual([]);
});

test('a new date opens at its top, the latest result; a refresh of the same date keeps the place scrolled to', async ({ page }) => {
  const asked = await script(page, (id, date) =>
    date === '2026-12-18'
      ? { success: true, data: { slots: Array.from({ length: 72 }, (_, i) => ({ slotStartRaw: start('2026-12-18', i * 20), winningNumber: (id + i) % 100 })) } }
      : standard(id, date),
  );
  const screen = await openResults(page);
  await page.clock.runFor(300);
  await expect(resultRow(page, '12:00 AM')).toBeVisible();
  const list = screen.getByLabel('Result rows');
  await list.evaluate((el) => (el.scrollTop = 300));
  await expect.poll(() => asked.length).toBe(6);
  // Thirty seconds of page time bring new requests without any gesture, and the scroll position
  // must survive that refresh.
  await page.clock.runFor(30_000);
  await expect.poll(() => asked.length).toBeGreaterThan(6);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(300);

  await screen.getByLabel('Select date').fill('2026-12-18');
  // The 72 slots cover the whole day, yet the top row is 11:40 PM, from the slot starting at
  // 23:20. The last slot, 23:40, ends at midnight and belongs to the next date's table.
  await expect(resultRow(page, '11:40 PM')).toBeVisible();
  expect(await screen.getByLabel('Result rows').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toHaveText(/^11:40 PM/);
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toBeInViewport();
});

test('picking the date shown again reloads it', async ({ page }) => {
  const asked = await script(page, standard);
  const screen = await openResults(page);
  await page.clock.runFor(300);
  await expect(resultRow(page, '12:00 AM')).toBeVisible();
  await expect.poll(() => asked.length).toBe(6);
  const chip = screen.getByLabel('Select date');
  // A tap opens the picker; the person then picks the date it already shows.
  await chip.click();
  await chip.fill(TODAY);
  // Only requests for the shown date are counted, so one for the day before would not disturb the
  // result.
  await expect.poll(() => asked.slice(6).filter((a) => a.endsWith(TODAY)).length).toBe(3);
  await expect(screen.getByText('20/12/2026')).toBeVisible();
  await expect(resultRow(page, '09:40 AM').getByRole('cell')).toHaveText(['09:40 AM', '07', '45', '--']);
});

test.describe('rows still to come', () => {
  /** Every 20-minute slot of a day, as the service lists them; numbers only for those published by 03:00. */
  const wholeDay = (id: number, date: string): SlotBody[] =>
    Array.from({ length: 72 }, (_, i) => {
      const minutes = i * 20;
      // ISO dates sort as text in calendar order, so `<` is enough here. For today the last
      // published slot starts at 160 minutes, 02:40, and gives the 03:00 AM row; later slots carry
      // null.
      const published = date < TODAY || (date === TODAY && minutes + 20 <= 3 * 60);
      return { slotStartRaw: start(date, minutes), winningNumber: published ? (id * 11 + i) % 100 : null };
    });

  test.beforeEach(async ({ page }) => {
    await script(page, (id, date) => ({ success: true, data: { slots: wholeDay(id, date) } }));
    // Months count from zero in `Date`, so 11 is December.
    await pauseClock(page, new Date(2026, 11, 20, 3, 5, 0));
  });

  test('at 03:05 today\'s table starts at the latest result, without the empty rows of the rest of the day', async ({ page }) => {
    // These steps are not left to `openResults`, which would pause the clock again at its default
    // of 10:00 and undo the 03:05 set above.
    const home = await passSplash(page);
    await home.getByRole('button', { name: cardName('Mumbai') }).first().click();
    const screen = page.locator('[data-route="/result"]');
    await page.clock.runFor(300);
    await expect(resultRow(page, '12:00 AM')).toBeVisible();
    const times = await screen.getByRole('row').locator('[role="cell"]:first-child').allTextContents();
    expect(times[0]).toBe('03:00 AM');
    // Nine slots of today, starting from 00:00 to 02:40, and the 12:00 AM row from the day before.
    expect(times).toHaveLength(10);
    await expect(screen.getByRole('row').filter({ hasText: /^03:20 AM/ })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/result-early-morning-360x720.png' });

    // A future date has no row left: the empty state.
    await screen.getByLabel('Select date').fill('2026-12-21');
    // Even the 12:00 AM row is absent, because it would come from today's 23:40 slot, which has no
    // number yet.
    await expect(screen.getByText('No results available')).toBeVisible();
    await page.screenshot({ path: 'test-results/result-future-date-360x720.png' });
  });
});

test('the logo leaves home as the only route', async ({ page }) => {
  await script(page, standard);
  const screen = await openResults(page);
  await screen.getByRole('button', { name: 'Tavo Results home' }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // Counting the elements, not their visibility, shows that the result screen has left the page
  // instead of lying hidden beneath home.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Opened again, the screen gets a fresh controller that loads again.
  await page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Mumbai') }).first().click();
  await expect(page.locator('[data-route="/result"]').getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(300);
  await expect(resultRow(page, '12:00 AM')).toBeVisible();
});

test.describe('app bar and filter line by screen width', () => {
  // Sizes change between 330 and 360, while from 360 to 400 only the visible Share label is added.
  // `as const` keeps each row a tuple, so every destructured name has its own type.
  for (const [width, logo, title, filter, chipWidth, pill] of [
    [330, 48, '17px', '14px', 125, false],
    [360, 52, '19px', '15px', 135, false],
    [400, 52, '19px', '15px', 135, true],
  ] as const) {
    test(`${width} pixels wide`, async ({ page }) => {
      // The width is set before the app loads, so the screen is laid out at this size from the
      // start.
      await page.setViewportSize({ width, height: 720 });
      await script(page, standard);
      const screen = await openResults(page);
      const logoBox = await screen.getByRole('button', { name: 'Tavo Results home' }).locator('img').boundingBox();
      expect(logoBox?.width).toBe(logo);
      // The title spacing of the app bar: the logo starts 5 pixels from the edge.
      expect(logoBox?.x).toBe(5);
      await expect(screen.getByRole('heading', { name: 'Tavo Results' }).getByText('Tavo', { exact: true })).toHaveCSS('font-size', title);
      await expect(screen.getByText('Mumbai  Delhi  Shimla')).toHaveCSS('font-size', filter);
      // The parent is measured because the chip's box is the element around the date input, not
      // the input itself.
      const chipBox = await screen.getByLabel('Select date').locator('..').boundingBox();
      expect(chipBox?.width).toBeCloseTo(chipWidth, 0);
      // The word is shown only at 400 pixels, but the button must keep the accessible name Share
      // at each width.
      await expect(screen.getByText('Share', { exact: true })).toHaveCount(pill ? 1 : 0);
      await expect(screen.getByRole('button', { name: 'Share' })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await page.clock.runFor(300);
      await expect(resultRow(page, '12:00 AM')).toBeVisible();
      await page.screenshot({ path: `test-results/result-table-${width}x720.png` });
    });
  }
});
