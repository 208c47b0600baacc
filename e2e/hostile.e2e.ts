// Hostile answers rendered in Chromium: values nested deep, a name of megabytes, markup in names and
// values of the wrong type. No page error, no markup of the service's on the page, and every screen
// can still be opened and left.
import { expect, test, type Page } from '@playwright/test';
import { cors, passSplash, pauseClock, scriptService, cardName } from './support';

/**
 * Has to equal the date the app asks for as today: serve answers every other date with no slots,
 * and the rows checked below would be missing.
 */
const TODAY = '2026-12-20';
/**
 * Three probes: the image's onerror runs even when markup is inserted through innerHTML, where a
 * script does not, and the bold tag leaves an element to count though it runs nothing.
 */
const MARKUP = '<img src=x onerror="window.injected=1"><script>window.injected=2</script><b>Bold</b>';

/** An object nested `depth` levels under `key`, as JSON text. */
const deep = (key: string, depth: number, leaf = '7') => `{"${key}":`.repeat(depth) + leaf + '}'.repeat(depth);

/**
 * The number comes from the id: 1 gives "07", 2 gives "14", 11 gives "77". extra goes in as raw
 * JSON text before the closing brace, so it must begin with a comma.
 */
const card = (id: number, name: string, extra = '') =>
  `{"lotteryId":${id},"name":${JSON.stringify(name)},"winningNumber":"${String(id * 7 % 100).padStart(2, '0')}","resultTime":"09:40 AM","nextResultTime":"10:00 AM","imageUrl":null${extra}}`;
/**
 * n is raw JSON, not a string to be quoted: '20' becomes a number, and text has to go through
 * JSON.stringify first.
 */
const slot = (hh: string, n: string) => `{"slotStartRaw":"${TODAY}T${hh}:00","publishedDateTime":"${TODAY}T${hh}:00","intervalMinutes":20,"winningNumber":${n}}`;
const day = (slots: string[]) => `{"success":true,"data":{"lottery":{"intervalMinutes":20},"slots":[${slots.join(',')}]}}`;

interface Hostile {
  /** The fourth card (after Mumbai, Delhi, Shimla), whose lottery screen is opened. */
  fourth: string;
  /**
   * The name as the screens are expected to show it, at most 200 characters, so it can be shorter
   * than the one sent in fourth.
   */
  fourthName: string;
  /** Delhi's answer, for its column on result details and its own lottery screen. */
  delhi: string;
}

/**
 * Numbers follow the id's last digit: 1 gives 10 and 11, 3 gives 30 and 31, and 11 gives the same
 * as 1.
 */
const good = (id: number) => day([slot('09:00', String((id % 10) * 10)), slot('09:20', String((id % 10) * 10 + 1))]);

const CASES: Record<string, Hostile> = {
  'values nested 20,000 objects deep': {
    fourth: card(11, 'Faridabad', `,"image":${deep('image', 20_000)},"city":${deep('name', 20_000)}`),
    fourthName: 'Faridabad',
    delhi: day([slot('09:00', '20'), `{"slotStartRaw":"${TODAY}T09:20:00","intervalMinutes":20,"result":${deep('result', 20_000)}}`, slot('09:40', '22')]),
  },
  'a name of 5 MB': {
    fourth: card(11, 'F'.repeat(5 * 1024 * 1024)),
    fourthName: 'F'.repeat(200),
    delhi: good(2),
  },
  'markup in names and numbers': {
    fourth: card(11, MARKUP),
    fourthName: MARKUP.slice(0, 200),
    delhi: day([slot('09:00', JSON.stringify(MARKUP)), slot('09:20', '21'), `{"slotStartRaw":${JSON.stringify(MARKUP)},"winningNumber":5}`]),
  },
  'values of the wrong type': {
    fourth: `{"lotteryId":"11","name":"Faridabad","winningNumber":{"n":[1,2]},"resultTime":[9,40],"nextResultTime":true,"imageUrl":42}`,
    fourthName: 'Faridabad',
    delhi: `{"success":true,"data":{"lottery":{"intervalMinutes":"twenty"},"slots":[${slot('09:00', '20')},7,"x",null,[1],{"slotStartRaw":99,"winningNumber":[3]},{"slotStartRaw":"${TODAY}T09:20:00","intervalMinutes":{},"winningNumber":{"value":false}}]}}`,
  },
};

async function serve(page: Page, hostile: Hostile) {
  // Takes finished JSON text and sends it unchanged, so the deep and mistyped values never pass
  // through a serializer here.
  const body = (text: string) => ({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: text });
  await scriptService(page, {
    '/api/today': (_u, route) => route.fulfill(body(`{"success":true,"cards":[${card(1, 'Mumbai')},${card(2, 'Delhi')},${card(3, 'Shimla')},${hostile.fourth}]}`)),
    '/api/lottery/': (url, route) => {
      const id = Number(url.pathname.split('/').pop());
      const date = url.searchParams.get('date');
      if (date !== TODAY) return route.fulfill(body('{"success":true,"data":{"slots":[]}}'));
      // Only Delhi's history is hostile. The fourth lottery gets a good one, which its screen is
      // checked against.
      return route.fulfill(body(id === 2 ? hostile.delhi : good(id)));
    },
  });
}

/** Nothing the service sent became an element or ran. */
async function expectNoInjection(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
  // Script and b are sought only inside the routes, the image anywhere. A count of zero passes at
  // once, so call this after waiting for the content to render.
  await expect(page.locator('img[src="x"], [data-route] script, [data-route] b')).toHaveCount(0);
}

for (const [label, hostile] of Object.entries(CASES)) {
  test(`${label}: no page error, no injected markup, and every screen opens and closes`, async ({ page }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    // Attached before the page is opened, so errors during start-up are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await serve(page, hostile);
    await pauseClock(page);
    const home = await passSplash(page);
    await expect(home.getByRole('button', { name: cardName('Mumbai') })).toContainText('07');
    const fourth = home.getByRole('button', { name: cardName(hostile.fourthName) });
    await expect(fourth).toHaveCount(1);
    await expectNoInjection(page);
    // Each run of non-word characters becomes one hyphen, as in
    // "values-nested-20-000-objects-deep".
    await page.screenshot({ path: `test-results/hostile-${label.replace(/\W+/g, '-')}-home-360x720.png` });

    // Result details: Delhi's column holds what could be read, the others are whole.
    await home.getByRole('button', { name: cardName('Mumbai') }).click();
    const details = page.locator('[data-route="/result"]');
    await page.clock.runFor(1000);
    const row = (time: string) => details.getByRole('row').filter({ has: page.getByRole('cell', { name: time, exact: true }) }).getByRole('cell');
    // This table lists a slot under its end: the one starting 09:00 and lasting 20 minutes is in
    // the 09:20 row. Delhi's cell is -- when its number was markup.
    await expect(row('09:20 AM')).toHaveText(['09:20 AM', '10', /^(20|--)$/, '30']);
    await expect(row('09:40 AM')).toHaveText(['09:40 AM', '11', /^(\d\d|--)$/, '31']);
    await expectNoInjection(page);
    await page.goBack();
    await expect(details).toHaveCount(0);

    // The fourth card's lottery screen, and Delhi's from that screen's drawer.
    await fourth.click();
    const screen = page.locator('[data-route="/delhi"]');
    await page.clock.runFor(1000);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText(hostile.fourthName);
    // Here a slot stands under its start, newest first, so id 11's 09:20 slot with 11 leads.
    await expect(screen.getByRole('rowgroup').getByRole('row').first()).toHaveText('09:20 AM11');
    await screen.getByRole('button', { name: 'Open menu' }).click();
    await screen.getByRole('dialog', { name: 'Menu' }).getByRole('listitem').filter({ hasText: /^Delhi$/ }).click();
    await page.clock.runFor(1000);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText('Delhi');
    // allTextContents does not wait, hence the heading check before it.
    for (const text of await screen.getByRole('rowgroup').getByRole('row').allTextContents()) expect(text).toMatch(/^\d\d:\d\d (AM|PM)(\d\d|--)$/);
    await expectNoInjection(page);
    await page.screenshot({ path: `test-results/hostile-${label.replace(/\W+/g, '-')}-delhi-360x720.png` });
    // One step back reaches home although two lotteries were viewed, so choosing from the drawer
    // must not add a history entry.
    await page.goBack();
    await expect(home).toBeVisible();
    expect(errors).toEqual([]);
  });
}
