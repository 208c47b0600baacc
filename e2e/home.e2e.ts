/*
 * Drives the home screen in a browser against a scripted service: its placeholders, layout,
 * banner, pictures, reloads and error line. A test usually hands a today body to `openHome`, which
 * registers the routes, pauses the page's clock and passes the splash; the ones that add a picture
 * route call `scriptToday` and do the last two steps themselves. The returned `Service` stays
 * shared with the route handler, so a test changes the next answer by assigning `body` and counts
 * loads through `todayRequests`. With the clock paused, the 5-second refresh comes when a test
 * runs the clock.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { realisticCards, todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { gradientPng } from '../src/testing/png';
import { collectLog, cors, json, passSplash, pauseClock, pullDown, scriptService, SERVICE, cardName } from './support';

const palette = ['#1b7f4b', '#7a3e9d', '#b5542b', '#2d5f9a', '#8c6d1f', '#3b7d7d', '#9a2d4f', '#556b2f'];

/** A small picture per lottery: a diagonal gradient with a few shapes, like a city photo would give. */
function picture(path: string): string {
  let h = 0;
  // Multiplying by 31 makes the order of the characters count, and `>>> 0` wraps the sum to an
  // unsigned 32-bit integer. For the path '/a' h goes 47, then 47 * 31 + 97 = 1554, and 1554 % 8 =
  // 2 gives `a` the third colour. The same path gives the same picture in each run, which keeps
  // screenshots comparable.
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const a = palette[h % palette.length]!;
  const b = palette[(h >> 3) % palette.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<rect x="20" y="110" width="34" height="90" fill="#ffffff22"/><rect x="62" y="80" width="28" height="120" fill="#ffffff30"/>
<rect x="98" y="120" width="40" height="80" fill="#ffffff1c"/><rect x="146" y="95" width="30" height="105" fill="#ffffff28"/>
<circle cx="155" cy="45" r="18" fill="#ffffff40"/></svg>`;
}

/**
 * Shared and mutable: the route handler reads these fields for each today request while the test
 * writes them, so a change takes effect without registering routes again.
 */
interface Service {
  /** The body the next today request gets. */
  body: unknown;
  /**
   * Counted on arrival, before the gate, so a request still being held is already in the number.
   */
  todayRequests: number;
  /** Requests wait for this before being answered, when set. */
  gate?: Promise<void>;
}

async function scriptToday(page: Page, body: unknown): Promise<Service> {
  const service: Service = { body, todayRequests: 0 };
  await scriptService(page, {
    '/api/today': async (_u, route: Route) => {
      service.todayRequests++;
      // The gate comes before `service.body` is read: a body assigned while a request is held is
      // the one that request gets. The user reload test relies on this to change Mumbai's number
      // mid-load.
      if (service.gate) await service.gate;
      return json(route, service.body);
    },
    '/images/': (url, route) =>
      url.pathname.includes('missing')
        ? route.fulfill({ status: 404, headers: cors, body: '' })
        : route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture(url.pathname) }),
  });
  return service;
}

/** Opens the app and lets the splash pass; the first today load has been answered by then. */
async function openHome(page: Page, body: unknown): Promise<Service> {
  // The routes have to stand before the app sends its first request, and the clock is paused
  // before the splash so that the test decides how much time passes on home.
  const service = await scriptToday(page, body);
  await pauseClock(page);
  await passSplash(page);
  return service;
}

const home = (page: Page) => page.locator('[data-route="/home"]');
// The cards themselves, not the follow stars over them.
const gridCards = (page: Page) => page.getByTestId('result-grid').getByRole('button', { name: notStar });
const header = (page: Page) => home(page).locator('.home-header');
/**
 * Matches an accessible name that doesn't begin with 'Follow ' or 'Unfollow '. `gridCards` above
 * uses it only when called, by which time this constant is set.
 */
const notStar = /^(?!(Follow|Unfollow) )/;

/** Every picture on screen is drawn. A grid card on screen asks for its picture a frame after it is drawn. */
async function picturesLoaded(page: Page) {
  // Counts waiting pictures whose box crosses the window vertically, since cards further down may
  // rightly stay waiting. In a 720-high window a box with its top at 700 counts, one at 720
  // doesn't.
  const waitingOnScreen = () =>
    home(page)
      .locator('[data-picture="waiting"]')
      .evaluateAll((els) => els.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; }).length);
  // Waiting pictures are checked first: a picture that has not been asked for yet is not loading
  // either, so the second check alone could pass too early.
  await expect.poll(waitingOnScreen).toBe(0);
  await expect(home(page).locator('[aria-label="Loading picture"]')).toHaveCount(0);
}

test('before the first accepted load: three placeholder boxes and an empty grid area', async ({ page }) => {
  // An answer with `success: false` is not accepted as a load, so home stays as it is before any
  // data, although the request was answered.
  await openHome(page, { success: false });
  await expect(page.getByTestId('top-city-placeholder')).toHaveCount(3);
  await expect(page.getByTestId('result-grid')).toHaveCount(0);
  await expect(page.getByText('All rights reserved', { exact: false })).toHaveCount(0);
  const boxes = await page.getByTestId('top-city-placeholder').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(boxes).toEqual([178, 178, 178]);
  await page.screenshot({ path: 'test-results/home-placeholders-360x720.png' });
});

test('the finished screen at 360 x 720 with twenty lotteries', async ({ page }) => {
  const log = collectLog(page);
  await openHome(page, todayBody(realisticCards()));
  await picturesLoaded(page);

  const bar = home(page).locator('header');
  await expect(bar).toHaveCSS('height', '62px');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // 360 is below 370: the round share button and the smaller title.
  await expect(bar.getByRole('button', { name: 'Share' })).toHaveCSS('border-radius', '50%');
  await expect(bar.getByText('Tavo', { exact: false })).toHaveCSS('font-size', '19px');

  // Positions are taken relative to the body's top, which leaves the app bar's height out. The
  // header fills 0 to 192, the banner 192 to 224, and the first grid card starts near 233, nine
  // pixels below the banner.
  const body = (await home(page).locator('.home-body').boundingBox())!;
  const headerBox = (await header(page).boundingBox())!;
  const bannerBox = (await home(page).getByRole('button', { name: /^Visit our Site / }).boundingBox())!;
  expect([headerBox.y - body.y, headerBox.height]).toEqual([0, 192]);
  expect([bannerBox.y - body.y, bannerBox.height, bannerBox.width]).toEqual([192, 32, 360]);
  expect((await gridCards(page).first().boundingBox())!.y - body.y).toBeCloseTo(233, 0);
  expect((await header(page).getByRole('button', { name: notStar }).first().boundingBox())!.y - body.y).toBeCloseTo(9, 0);

  const top = header(page).getByRole('button', { name: notStar });
  await expect(top).toHaveText([/Mumbai.*47.*03:40 PM.*Next: 04:00 PM/, /Delhi.*08/, /Shimla.*91/]);
  const grid = gridCards(page);
  await expect(grid).toHaveCount(17);
  await expect(grid.first()).toContainText('Mahakumbh');
  await expect(grid.last()).toContainText('Coming Soon');
  // One of each: the strip names the card, the number place says it awaits results.
  await expect(grid.last().getByText('Coming Soon')).toHaveCount(1);
  await expect(grid.last().getByText('Awaiting Results')).toHaveCount(1);
  await expect(grid.last()).toHaveAccessibleName('Awaiting Results, Coming Soon');
  await expect(grid.filter({ hasText: 'Gali' })).toContainText('Awaiting Results');
  await expect(grid.filter({ hasText: 'Gali' })).toContainText('⌛ Next Result - 11:30 PM');
  await expect(grid.filter({ hasText: 'Faridabad' })).toContainText('No Upcoming Slot');
  // Its result at 05:00 AM is out at 10:00 AM, so the next 05:00 AM is tomorrow's.
  await expect(grid.filter({ hasText: 'Desawer' })).toContainText('⌛ Next Result - Tomorrow 05:00 AM');
  await expect(grid.filter({ hasText: 'Delhi Bazaar' })).toContainText('⌛ Next Result - Tomorrow');
  await expect(grid.filter({ hasText: 'Delhi Bazaar' })).toContainText('03:05 PM');

  await expect(home(page).locator('.home-banner')).toContainText('🔔 Get Instant Results on Your Device ✦');
  await expect(home(page).locator('.home-banner-text').first()).toHaveCSS('color', 'rgb(255, 216, 74)');
  // Lists the font families that break the rule instead of counting them, so a failure shows what
  // was found. Only elements with a non-blank text node of their own are looked at (`nodeType` 3
  // is text); a container whose text sits in its children is skipped.
  const fonts = await home(page).evaluate((el) =>
    [...el.querySelectorAll('*')]
      .filter((e) => e.childNodes.length > 0 && [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
      .map((e) => getComputedStyle(e).fontFamily)
      .filter((f) => !f.startsWith('Poppins')),
  );
  expect(fonts).toEqual([]);
  await page.screenshot({ path: 'test-results/home-360x720.png' });

  await page.getByTestId('result-grid').scrollIntoViewIfNeeded();
  await grid.last().screenshot({ path: 'test-results/home-coming-soon-card.png' });
  await page.getByText('⚠️ This App is intended for informational purposes only and does not sell tickets.').scrollIntoViewIfNeeded();
  await expect(page.getByText('⚠️ This App is intended for informational purposes only and does not sell tickets.')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-360x720-bottom.png' });
  expect(log.filter((l) => l.startsWith('HOME =>'))).toEqual(['HOME => START BACKGROUND LOAD']);
});

test('the banner scrolls right to left at 32 pixels a second, after speeding up from 15 pixels in', async ({ page }) => {
  // Records every animation started, with the element it runs on.
  await page.addInitScript(() => {
    const started: Array<{ on: string; frames: number[]; options: KeyframeAnimationOptions }> = [];
    (window as unknown as { started: typeof started }).started = started;
    const original = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames: Keyframe[], options?: KeyframeAnimationOptions) {
      // `m41` is the horizontal shift of the parsed matrix in pixels, so a frame of
      // 'translateX(15px)' is recorded as 15.
      const x = (f: Keyframe) => new DOMMatrix(String(f['transform'])).m41;
      started.push({ on: this.className, frames: (frames as Keyframe[]).map(x), options: { ...options } });
      return original.call(this, frames, options);
    } as typeof original;
  });
  await openHome(page, todayBody([todayCard(1, 'Mumbai')]));
  const banner = home(page).getByRole('button', { name: /^Visit our Site / });
  await expect(banner.locator('.home-banner-text').first()).toHaveText(
    ' 🔔 Get Instant Results on Your Device ✦' + ' '.repeat(11) + '🌐 Visit our Site' + ' '.repeat(3) + '127.0.0.1:4599 ✦' +
      ' '.repeat(10) + '⭐ Stay Updated with Live Results' + ' '.repeat(17) + '🌐 Visit our Site' + ' '.repeat(3) + '127.0.0.1:4599 ✦',
    { useInnerText: false },
  );
  // Reads the recorded starts and the live layout in one go. The fonts are awaited first because
  // the width of a copy depends on them; `offsetWidth` includes the right padding, so the gap
  // between copies is part of `period`.
  const read = () => banner.locator('.home-banner-ramp').evaluate(async (outer) => {
    await document.fonts.ready;
    const track = outer.firstElementChild as HTMLElement;
    const copy = track.firstElementChild as HTMLElement;
    const started = (window as unknown as { started: Array<{ on: string; frames: number[]; options: KeyframeAnimationOptions }> }).started;
    return {
      started,
      attached: { ramp: outer.getAnimations().length, track: track.getAnimations().length },
      rest: new DOMMatrix(outer.style.transform).m41,
      period: copy.offsetWidth,
      gap: getComputedStyle(copy).paddingRight,
    };
  });
  // The banner measures itself again once Poppins has loaded; wait until the last start fits it.
  await expect.poll(async () => {
    const m = await read();
    const loop = m.started.filter((s) => s.on === 'home-banner-track').at(-1);
    // The loop must end one copy to the left: with a copy 900 wide the end frame is -900 and the
    // sum 0. Until a loop has started the result is NaN, which doesn't equal 0, so the poll goes
    // on.
    return loop ? loop.frames[1]! + m.period : NaN;
  }).toBe(0);
  const motion = await read();
  // The record also holds starts from earlier measurements, so the last of each kind is taken.
  const ramp = motion.started.filter((s) => s.on === 'home-banner-ramp').at(-1)!;
  const loop = motion.started.filter((s) => s.on === 'home-banner-track').at(-1)!;
  // One animation per element: the ramp on the outer one, the loop on the track inside it.
  expect(motion.started.every((s) => s.on === 'home-banner-ramp' || s.on === 'home-banner-track')).toBe(true);
  // Sixteen pixels in one second is what a steady speed-up from rest to 32 pixels a second covers,
  // so the loop can take over at its own speed.
  expect(ramp.frames).toEqual([15, -1]);
  expect(ramp.options.duration).toBe(1000);
  // Without a fill the ramp's transform is dropped when it ends; the element's own style has to
  // hold -1, the ramp's last position, or the text would jump.
  expect(ramp.options.fill ?? 'none').toBe('none');
  expect(motion.rest).toBe(-1);
  expect(loop.frames[0]).toBe(0);
  // The delay equals the ramp's duration, so the loop starts to move as the ramp stops.
  expect(loop.options.delay).toBe(1000);
  expect(loop.options.iterations).toBe(Infinity);
  expect((motion.period / Number(loop.options.duration)) * 1000).toBeCloseTo(32, 5);
  expect(motion.gap).toBe('35px');
  // Once its second is over the ramp is gone: nothing finished stays attached beside the loop.
  await expect.poll(async () => (await read()).attached, { timeout: 5000 }).toEqual({ ramp: 0, track: 1 });
});

test('a card keeps its old picture until the new one has loaded', async ({ page }) => {
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  const service = await scriptToday(page, todayBody([todayCard(4, 'Gali', { imageUrl: '/images/old.svg' })]));
  // Playwright asks the route registered last first, so this one takes the new picture away from
  // the '/images/' handler and holds it until `release` is called.
  await page.route(`${SERVICE}/images/new.svg`, async (route) => {
    await slow;
    await route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture('/new') });
  });
  await pauseClock(page);
  await passSplash(page);
  const gali = gridCards(page).filter({ hasText: 'Gali' });
  const shown = gali.locator('.home-picture-shown');
  await expect(shown).toHaveAttribute('data-src', `${SERVICE}/images/old.svg`);
  service.body = todayBody([todayCard(4, 'Gali', { imageUrl: '/images/new.svg' })]);
  await page.clock.runFor(5000);
  await expect.poll(() => service.todayRequests).toBeGreaterThan(1);
  // Waits in real time, since the page's clock is paused: an old picture dropped too early needs a
  // moment to show up, and a check made at once could miss it.
  await page.waitForTimeout(300);
  await expect(shown).toHaveAttribute('data-src', `${SERVICE}/images/old.svg`);
  await expect(gali.locator('[aria-label="Loading picture"]')).toHaveCount(0);
  release();
  await expect(shown).toHaveAttribute('data-src', `${SERVICE}/images/new.svg`);
});

test('only Mumbai: one top-city card, a third of the width, at the left edge', async ({ page }) => {
  await openHome(page, todayBody([todayCard(1, 'Mumbai'), todayCard(4, 'Gali')]));
  const cards = header(page).getByRole('button', { name: notStar });
  await expect(cards).toHaveCount(1);
  const row = await header(page).locator('.home-top-row').boundingBox();
  const card = await cards.first().boundingBox();
  expect(card!.x).toBeCloseTo(row!.x, 0);
  // Three columns and two gaps of 6: a row 340 wide gives (340 - 12) / 3, about 109.3. With 0
  // digits `toBeCloseTo` accepts less than half a pixel of difference.
  expect(card!.width).toBeCloseTo((row!.width - 12) / 3, 0);
});

test('lotteries without any top city still show the placeholders over the grid', async ({ page }) => {
  await openHome(page, todayBody([todayCard(4, 'Gali'), todayCard(5, 'Desawer')]));
  await expect(page.getByTestId('top-city-placeholder')).toHaveCount(3);
  await expect(gridCards(page)).toHaveText([/Gali/, /Desawer/, /Coming Soon/]);
  await expect(page.getByText('All rights reserved', { exact: false })).toBeVisible();
});

test('placeholder times and missing next times read as awaiting and no upcoming slot', async ({ page }) => {
  await openHome(
    page,
    todayBody([
      todayCard(1, 'Mumbai', { winningNumber: '--', resultTime: '--', nextResultTime: '--' }),
      todayCard(4, 'Gali', { winningNumber: '--', resultTime: '--', nextResultTime: '--' }),
      todayCard(5, 'Desawer', { nextResultTime: 'Tomorrow 02:00 pm' }),
      todayCard(6, 'Taj', { imageUrl: '' }),
      todayCard(7, 'Agra', { imageUrl: '/images/missing.png' }),
    ]),
  );
  const mumbai = header(page).getByRole('button', { name: cardName('Mumbai') });
  // The number and the result time are both placeholders here, yet the awaiting text must stand
  // once, not once for each.
  await expect(mumbai.getByText('Awaiting Results')).toHaveCount(1);
  await expect(mumbai.getByText('No Upcoming Slot')).toBeVisible();
  const gali = gridCards(page).filter({ hasText: 'Gali' });
  await expect(gali.getByText('Awaiting Results')).toHaveCount(1);
  await expect(gali.getByText('No Upcoming Slot')).toBeVisible();
  // The check leaves no room for a day: here 'Tomorrow 02:00 pm' must read as the bare time in
  // capitals.
  await expect(gridCards(page).filter({ hasText: 'Desawer' })).toContainText('⌛ Next Result - 02:00 PM');
  // No address and an address that fails are told apart: Taj has an empty `imageUrl`, while Agra's
  // path contains 'missing' and gets a 404.
  await expect(gridCards(page).filter({ hasText: 'Taj' }).locator('[aria-label="No picture"]')).toBeVisible();
  await expect(gridCards(page).filter({ hasText: 'Agra' }).locator('[aria-label="Picture not available"]')).toBeVisible();
});

test('the coming-soon card is last with its amber strip and opens the lottery screen as coming soon', async ({ page }) => {
  const log = collectLog(page);
  // Two spellings of the same name, first in the list and last. One card must remain, after Gali,
  // and it must open id 14, the first of the two.
  await openHome(page, todayBody([todayCard(14, 'Coming Soon'), todayCard(4, 'Gali'), todayCard(30, 'coming-SOON')]));
  const cards = gridCards(page);
  await expect(cards).toHaveText([/Gali/, /Coming Soon/]);
  const strip = cards.last().locator('.home-strip');
  await expect(strip).toHaveText('Coming Soon');
  await expect(strip).toHaveCSS('background-color', 'rgb(255, 201, 40)');
  await expect(strip).toHaveCSS('height', '40px');
  await cards.last().click();
  await expect(page.locator('[data-route="/delhi"]')).toBeVisible();
  expect(log).toContain('OPEN LOTTERY => name=Coming Soon, id=14');
});

test('a grid card opens its lottery; a top-city card opens the result details', async ({ page }) => {
  const log = collectLog(page);
  await openHome(page, todayBody([todayCard(1, 'Mumbai'), todayCard(4, 'Gali')]));
  await gridCards(page).filter({ hasText: 'Gali' }).click();
  await expect(page.locator('[data-route="/delhi"]')).toBeVisible();
  expect(log).toContain('OPEN LOTTERY => name=Gali, id=4');
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await header(page).getByRole('button', { name: cardName('Mumbai') }).click();
  await expect(page.locator('[data-route="/result"]')).toBeVisible();
});

test('tapping the banner opens the website', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    // Replaced before the app's scripts run, so no real window opens; the stub notes the address
    // and returns null, as a blocked `window.open` does.
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      return null;
    }) as typeof window.open;
  });
  await openHome(page, todayBody([todayCard(1, 'Mumbai')]));
  await home(page).getByRole('button', { name: /^Visit our Site / }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`${SERVICE}/`]);
});

test('a user reload shows spinners on every number place until it ends, and a second tap adds no load', async ({ page }) => {
  const service = await openHome(page, todayBody([todayCard(1, 'Mumbai'), todayCard(4, 'Gali'), todayCard(5, 'Desawer')]));
  await picturesLoaded(page);
  let open!: () => void;
  service.gate = new Promise((resolve) => (open = resolve));
  const before = service.todayRequests;
  const logo = page.getByRole('button', { name: 'Reload results' });
  await logo.click();
  await logo.click();
  // Four places: Mumbai, Gali, Desawer and the Coming Soon card the app adds.
  await expect(home(page).getByRole('progressbar', { name: 'Refreshing number' })).toHaveCount(4);
  // The held request is already counted, so a load added by the second tap would make this `before
  // + 2`.
  expect(service.todayRequests).toBe(before + 1);
  service.body = todayBody([todayCard(1, 'Mumbai', { winningNumber: '55' }), todayCard(4, 'Gali'), todayCard(5, 'Desawer')]);
  open();
  await expect(home(page).getByRole('progressbar', { name: 'Refreshing number' })).toHaveCount(0);
  await expect(header(page).getByRole('button', { name: cardName('Mumbai') })).toContainText('55');
});

test('pulling the short grid down reloads', async ({ page }) => {
  const service = await openHome(page, todayBody([todayCard(4, 'Gali')]));
  const before = service.todayRequests;
  service.body = todayBody([todayCard(4, 'Gali', { winningNumber: '66' })]);
  await pullDown(page, home(page).getByLabel("Today's results"));
  await expect(gridCards(page).filter({ hasText: 'Gali' })).toContainText('66');
  expect(service.todayRequests).toBe(before + 1);
});

test('an unchanged 5-second refresh changes nothing under the cards; a changed number does', async ({ page }) => {
  const service = await openHome(page, todayBody(realisticCards()));
  // A picture arriving later would count as a change, so loading has to be over before the
  // observer starts.
  await picturesLoaded(page);
  await home(page).evaluate((root) => {
    const w = window as unknown as { mutations: number };
    w.mutations = 0;
    new MutationObserver((records) => (w.mutations += records.length)).observe(root.querySelector('.home-body')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const mutations = () => page.evaluate(() => (window as unknown as { mutations: number }).mutations);

  const before = service.todayRequests;
  await page.clock.runFor(5000);
  await expect.poll(() => service.todayRequests).toBe(before + 1);
  // Once the request is counted its answer still has to reach the page and be handled; without
  // this real-time wait the zero below could be read too early.
  await page.waitForTimeout(300);
  expect(await mutations()).toBe(0);

  const changed = realisticCards();
  changed[3] = { ...changed[3]!, winningNumber: '21' };
  service.body = todayBody(changed);
  await page.clock.runFor(5000);
  await expect(gridCards(page).filter({ hasText: 'Gali' })).toContainText('21');
  // Shows that the observer does notice changes, which gives the zero above its meaning.
  expect(await mutations()).toBeGreaterThan(0);
});

test('a window that changes width while home shows lays home out for the new width', async ({ page }) => {
  await openHome(page, todayBody(realisticCards()));
  const share = home(page).locator('header').getByRole('button', { name: 'Share' });
  const gridWidth = async () => (await page.getByTestId('result-grid').boundingBox())!.width;
  await expect(share).toHaveText('');
  // The order crosses the thresholds in both directions: 400 is above 370 and gives a grid of 380,
  // 345 goes below with a grid of 325, and 360 stays below with 340.
  for (const width of [400, 345, 360]) {
    await page.setViewportSize({ width, height: 720 });
    await expect(share).toHaveText(width < 370 ? '' : 'Share');
    await expect.poll(gridWidth).toBe(width - 20);
    const [a] = await gridCards(page).evaluateAll((els) => els.slice(0, 1).map((e) => e.getBoundingClientRect().toJSON()));
    expect(a.width / a.height).toBeCloseTo(width - 20 < 350 ? 1.05 : 1.12, 2);
  }
});

// The header strip and the grid decide by the width they get (the screen less their padding); at
// 345 and 360 that width is under a threshold that the screen width is not.
for (const width of [320, 345, 360, 400]) {
  test(`at ${width} pixels wide the app bar, header and grid follow the width`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await openHome(page, todayBody(realisticCards()));
    await picturesLoaded(page);
    const bar = home(page).locator('header');
    const share = bar.getByRole('button', { name: 'Share' });
    const tavo = bar.getByText('Tavo', { exact: false });
    const [a, b] = await gridCards(page).evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON()));
    const [m, d] = await header(page).getByRole('button', { name: notStar }).evaluateAll((els) => els.map((e) => e.parentElement!.getBoundingClientRect().toJSON()));
    const stripWidth = (await header(page).locator('.home-top-row').boundingBox())!.width;
    const gridWidth = (await page.getByTestId('result-grid').boundingBox())!.width;
    expect([stripWidth, gridWidth]).toEqual([width - 20, width - 20]);
    if (width < 370) {
      await expect(share).toHaveText('');
      await expect(share).toHaveCSS('border-radius', '50%');
      await expect(tavo).toHaveCSS('font-size', '19px');
    } else {
      await expect(share).toHaveText('Share');
      await expect(tavo).toHaveCSS('font-size', '21px');
    }
    // At 345 the grid gets 325: gap 6, ratio 1.05, and a header gap of 4 because 325 is under 330.
    // At 360 it gets 340: the grid's values stay, but the header gap is 6. At 400 it gets 380: gap
    // 8 and ratio 1.12.
    const gridGap = gridWidth < 350 ? 6 : 8;
    const ratio = gridWidth < 350 ? 1.05 : 1.12;
    expect(b.x - (a.x + a.width)).toBeCloseTo(gridGap, 0);
    expect(a.width / a.height).toBeCloseTo(ratio, 2);
    expect(d.x - (m.x + m.width)).toBeCloseTo(stripWidth < 330 ? 4 : 6, 0);
    await page.screenshot({ path: `test-results/home-${width}x720.png` });
  });
}

// The placeholders come in several spellings: a dash with or without spaces, 'null', and 'N/A' in
// either case. Times are padded and turned to 12 hours, so '9:05am' becomes 09:05 AM and '21:45'
// becomes 09:45 PM (21 - 12 = 9). In these cards the 'Tomorrow' before 2:00pm is not shown, while
// 'Tomorrow' standing alone is.
test('next result times: placeholders mean no upcoming slot, times of day read 02:00 PM', async ({ page }) => {
  await openHome(
    page,
    todayBody([
      todayCard(1, 'Mumbai', { nextResultTime: '-' }),
      todayCard(2, 'Delhi', { nextResultTime: 'Tomorrow 2:00pm' }),
      todayCard(3, 'Shimla', { nextResultTime: 'N/A' }),
      todayCard(4, 'Gali', { nextResultTime: 'null' }),
      todayCard(5, 'Desawer', { nextResultTime: 'n/a' }),
      todayCard(6, 'Taj', { nextResultTime: ' - ' }),
      todayCard(7, 'Agra', { nextResultTime: 'Tomorrow 2:00pm' }),
      todayCard(8, 'Kohima', { nextResultTime: '9:05am' }),
      todayCard(9, 'Dwarka', { nextResultTime: '21:45' }),
      todayCard(10, 'Rajdhani', { nextResultTime: 'Tomorrow' }),
    ]),
  );
  await picturesLoaded(page);
  const top = header(page).getByRole('button', { name: notStar });
  await expect(top.locator('.home-city-next')).toHaveText(['No Upcoming Slot', 'Next: 02:00 PM', 'No Upcoming Slot']);
  // The grid's fixed order: Kohima, Taj, Gali, Desawer, then the service's.
  await expect(gridCards(page).locator('.home-strip')).toHaveText([
    '⌛ Next Result - 09:05 AM',
    'No Upcoming Slot',
    'No Upcoming Slot',
    'No Upcoming Slot',
    '⌛ Next Result - 02:00 PM',
    '⌛ Next Result - 09:45 PM',
    '⌛ Next Result - Tomorrow',
    'Coming Soon',
  ]);
  await expect(gridCards(page).filter({ hasText: 'Taj' }).locator('.home-strip')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.82)');
  await page.screenshot({ path: 'test-results/home-next-times-360x720.png' });
});

test('two lotteries whose names normalise alike: the card shows the number of the lottery it opens', async ({ page }) => {
  const log = collectLog(page);
  await openHome(
    page,
    todayBody([
      todayCard(4, 'Gali', { winningNumber: '05' }),
      todayCard(30, 'Agra', { winningNumber: '11', resultTime: '10:10 AM', nextResultTime: '05:00 PM' }),
      todayCard(31, 'AGRA', { winningNumber: '22', resultTime: '11:11 AM', nextResultTime: '06:00 PM' }),
    ]),
  );
  // Ignoring case, this filter would match both Agra and AGRA, so a count of one shows that a
  // single card stands for the two.
  const agra = gridCards(page).filter({ hasText: 'Agra' });
  await expect(agra).toHaveCount(1);
  await expect(agra).toContainText('11');
  await expect(agra).toContainText('10:10 AM');
  await expect(agra).toContainText('⌛ Next Result - 05:00 PM');
  // Number, times and id must come from the same lottery, the first sent; mixing them would show
  // 22 or 11:11 AM on a card that opens id 30.
  await expect(agra).not.toContainText('22');
  await page.screenshot({ path: 'test-results/home-same-names-360x720.png' });
  await agra.click();
  await expect(page.locator('[data-route="/delhi"]')).toBeVisible();
  expect(log).toContain('OPEN LOTTERY => name=Agra, id=30');
});

test('a service that fails from the start: after 10 seconds one line says so, until the first accepted load', async ({ page }) => {
  const service = await openHome(page, { success: false });
  const notice = home(page).getByRole('status').filter({ hasText: "Can't reach the results service. Retrying…" });
  // The splash took 2.1 s of the 10.
  await page.clock.runFor(7700);
  // At 2.1 + 7.7 = 9.8 s the limit isn't reached yet; the 300 ms below bring it to 10.1 s.
  await expect(page.getByTestId('top-city-placeholder')).toHaveCount(3);
  await expect(notice).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(notice).toBeVisible();
  await expect(home(page).getByText("Can't reach the results service. Retrying…")).toHaveCount(1);
  const requestsSoFar = service.todayRequests;

  const body = (await home(page).locator('.home-body').boundingBox())!;
  const line = (await notice.locator('p').boundingBox())!;
  // Under the header and its banner, one line high, across the screen's padded width.
  expect(line.y - body.y).toBeGreaterThanOrEqual(192 + 32);
  expect(line.y - body.y).toBeLessThan(260);
  expect(line.height).toBeLessThan(40);
  expect(line.width).toBeCloseTo(340, 0);
  await expect(page.getByTestId('top-city-placeholder')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/home-unreachable-360x720.png' });

  // The retries go on, and the first accepted load takes the line away. Requests travel in real
  // time while the page's clock stands still, so the clock is moved on a second at a time.
  const moreRequests = (than: number) =>
    expect.poll(async () => {
      // Each try of the poll moves the clock one second and then reads the count, so the number of
      // seconds run varies; the steps after it can't rely on an exact time.
      await page.clock.runFor(1000);
      return service.todayRequests;
    }).toBeGreaterThan(than);
  await moreRequests(requestsSoFar);
  await expect(notice).toBeVisible();
  service.body = todayBody(realisticCards());
  await moreRequests(service.todayRequests);
  await expect(header(page).getByRole('button', { name: cardName('Mumbai') })).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect(gridCards(page)).toHaveCount(17);

  // Later failures keep the last data, as before, and bring no line back.
  service.body = { success: false };
  await moreRequests(service.todayRequests);
  // Longer than the 10 s that brought the line up at the start, so a limit that started again
  // would be noticed.
  await page.clock.runFor(15_000);
  await expect(notice).toHaveCount(0);
  await expect(gridCards(page)).toHaveCount(17);
});

test('a first load accepted in time never shows the unreachable line', async ({ page }) => {
  await openHome(page, todayBody(realisticCards()));
  // Twice the limit, so a timer left running after the accepted load would have fired.
  await page.clock.runFor(20_000);
  await expect(header(page).getByRole('button', { name: cardName('Mumbai') })).toBeVisible();
  await expect(home(page).getByText("Can't reach the results service. Retrying…")).toHaveCount(0);
});

test('card pictures are kept at no more than 400 x 400 pixels, never enlarged', async ({ page }) => {
  // Width and height of each picture served. The expected sizes keep the proportions and bring the
  // longer side to 400: 1600 x 800 is scaled by 0.25 to 400 x 200, 500 x 2000 by 0.2 to 100 x 400.
  // The 120 x 90 one is under the limit and stays.
  const sizes: Record<string, [number, number]> = { huge: [3000, 3000], wide: [1600, 800], tall: [500, 2000], small: [120, 90] };
  await scriptToday(
    page,
    todayBody([
      todayCard(4, 'Gali', { imageUrl: '/images/huge.png' }),
      todayCard(5, 'Desawer', { imageUrl: '/images/wide.png' }),
      todayCard(6, 'Taj', { imageUrl: '/images/tall.png' }),
      todayCard(7, 'Agra', { imageUrl: '/images/small.png' }),
      todayCard(8, 'Kohima', { imageUrl: '/images/kohima.svg' }),
    ]),
  );
  // Registered after the service script, so it answers the PNG addresses first.
  await page.route(`${SERVICE}/images/*.png`, (route) => {
    const name = new URL(route.request().url()).pathname.slice('/images/'.length, -'.png'.length);
    const [w, h] = sizes[name]!;
    return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/png' }, body: gradientPng(w, h, w + h) });
  });
  await pauseClock(page);
  await passSplash(page);
  await picturesLoaded(page);
  // A picture may be kept as a canvas or as an image. `width` and `height` of a canvas and the
  // natural size of an image are the stored pixels, not the size drawn on screen. A card with
  // neither gives null.
  const kept = await gridCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const canvas = card.querySelector('.home-picture-shown canvas') as HTMLCanvasElement | null;
      const img = card.querySelector('.home-picture-shown img') as HTMLImageElement | null;
      return canvas ? [canvas.width, canvas.height] : img ? [img.naturalWidth, img.naturalHeight] : null;
    }),
  );
  // In the grid's fixed order: Kohima, Taj, Gali, Desawer, Agra, Coming Soon (no picture).
  expect(kept).toEqual([[200, 200], [100, 400], [400, 400], [400, 200], [120, 90], null]);
  // The picture still covers its card.
  const gali = gridCards(page).filter({ hasText: 'Gali' });
  const cardBox = (await gali.locator('.home-grid-upper').boundingBox())!;
  const pictureBox = (await gali.locator('.home-picture-shown canvas').boundingBox())!;
  // The canvas holds 400 x 400 pixels here, but its box must equal the card's upper part;
  // `object-fit: cover` crops instead of stretching.
  expect([pictureBox.width, pictureBox.height]).toEqual([cardBox.width, cardBox.height]);
  await expect(gali.locator('.home-picture-shown canvas')).toHaveCSS('object-fit', 'cover');
  await page.screenshot({ path: 'test-results/home-large-pictures-360x720.png' });
});

test('a long name is fitted to its grid card near the top, far down the grid, and again after scrolling back', async ({ page }) => {
  const long = (id: number) => `Shri Ganesh Maha Laxmi Night Bazaar ${id}`;
  const names = ['Mumbai', 'Delhi', 'Shimla'];
  // `i % 25 === 5` holds for i = 5, 30 and 55, so cards 6, 31 and 56 get the long name. None of
  // these numbers begins with another, so filtering by the name finds one card.
  const cards = Array.from({ length: 60 }, (_, i) => todayCard(i + 1, names[i] ?? (i % 25 === 5 ? long(i + 1) : `Lottery ${i + 1}`)));
  await openHome(page, todayBody(cards));
  const fitted = (id: number) =>
    gridCards(page)
      .filter({ hasText: long(id) })
      .locator('.home-grid-name')
      .evaluate((box) => {
        // `getBoundingClientRect` includes transforms and `scrollWidth` doesn't, so a text scaled
        // down measures less here than its own width.
        const text = box.firstElementChild!.getBoundingClientRect();
        const room = box.getBoundingClientRect();
        // Shrunk, and inside its box.
        return text.width < box.firstElementChild!.scrollWidth && text.left >= room.left - 0.5 && text.right <= room.right + 0.5;
      });
  // Card 6 is drawn at start; card 56 sits in a group the browser skips until it comes near.
  for (const id of [6, 56, 6, 31]) {
    // Card 6 is visited twice to see that the fit survives being scrolled out of sight and back;
    // 31 lies between the two ends and is reached last.
    await gridCards(page).filter({ hasText: long(id) }).scrollIntoViewIfNeeded();
    await expect.poll(() => fitted(id)).toBe(true);
  }
});
