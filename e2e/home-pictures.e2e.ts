import { expect, test, type Page } from '@playwright/test';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cors, json, passSplash, pauseClock, scriptService } from './support';

// Sixty lotteries: the grid runs about twenty screens below the fold of a 360 x 720 phone.
const names = ['Mumbai', 'Delhi', 'Shimla'];
const cards = Array.from({ length: 60 }, (_, i) => todayCard(i + 1, names[i] ?? `Lottery ${i + 1}`, { imageUrl: `/images/card-${i + 1}.svg` }));
const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#2d5f9a"/></svg>';

/** Serves the list and the pictures, noting which pictures were asked for; `held` ones wait for `release`. */
async function serve(page: Page, held = new Set<number>()) {
  const asked: number[] = [];
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(cards)),
    '/images/': async (url, route) => {
      const id = Number(/card-(\d+)\.svg$/.exec(url.pathname)?.[1]);
      asked.push(id);
      if (held.has(id)) await released;
      return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture });
    },
  });
  return { asked, release };
}

const grid = (page: Page) => page.getByTestId('result-grid');
const cardOf = (page: Page, id: number) => grid(page).getByRole('button', { name: new RegExp(`^Lottery ${id},`) });
const drawn = (page: Page, id: number) => cardOf(page, id).locator('.home-picture-shown');
// A loaded machine may take a while to fetch and decode a picture.
const PICTURE_TIMEOUT = { timeout: 15_000 };

test('a grid card\'s picture is asked for only when the card comes within a screen of sight', async ({ page }) => {
  const { asked } = await serve(page);
  await pauseClock(page);
  await passSplash(page);
  await expect(drawn(page, 4)).toBeAttached(PICTURE_TIMEOUT);
  await expect(drawn(page, 5)).toBeAttached(PICTURE_TIMEOUT);
  // The header's three and the first rows of the grid, not the cards screens below.
  expect(asked).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7]));
  expect(asked).not.toContain(60);
  expect(asked.length).toBeLessThan(20);
  await expect(cardOf(page, 60).locator('[data-picture="waiting"]')).toBeAttached();
  await page.screenshot({ path: 'test-results/home-pictures-top-360x720.png' });

  // Scrolled to the end: the last cards' pictures are asked for and drawn; each is asked for once.
  await page.locator('.home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(drawn(page, 60)).toBeAttached(PICTURE_TIMEOUT);
  expect(asked).toContain(60);
  expect(asked.length).toBeLessThan(cards.length);
  expect(new Set(asked).size).toBe(asked.length);
  await page.screenshot({ path: 'test-results/home-pictures-bottom-360x720.png' });
});

test('a picture that arrives changes only its own card', async ({ page }) => {
  const { release } = await serve(page, new Set([6]));
  await pauseClock(page);
  await passSplash(page);
  await expect(drawn(page, 5)).toBeAttached(PICTURE_TIMEOUT);
  await expect(cardOf(page, 6).locator('.home-picture[aria-label="Loading picture"]')).toBeAttached();
  // Every change of the grid's document from here on, by the card it falls in.
  await grid(page).evaluate((el) => {
    const changed: string[] = [];
    (window as unknown as { changedCards: string[] }).changedCards = changed;
    new MutationObserver((records) => {
      for (const r of records) {
        const card = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.home-grid-card');
        changed.push(card?.querySelector('.home-grid-name')?.textContent ?? r.target.nodeName);
      }
    }).observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  release();
  await expect(drawn(page, 6)).toBeAttached(PICTURE_TIMEOUT);
  const changed = await page.evaluate(() => (window as unknown as { changedCards: string[] }).changedCards);
  expect(changed.length).toBeGreaterThan(0);
  expect(new Set(changed.map((name) => /^Lottery \d+/.exec(name)?.[0] ?? name))).toEqual(new Set(['Lottery 6']));
});

test('the first render with cards draws the groups in and just below sight, and the grid is as long then as once every card is drawn', async ({ page }) => {
  await serve(page);
  await page.addInitScript(() => {
    const w = window as unknown as { firstGrid?: { cards: number; length: number } };
    new MutationObserver(() => {
      const cards = document.querySelectorAll('.home-grid-card').length;
      if (w.firstGrid || cards === 0) return;
      w.firstGrid = { cards, length: document.querySelector('.home-scroll')!.scrollHeight };
    }).observe(document, { childList: true, subtree: true });
  });
  await passSplash(page);
  await expect(grid(page).locator('.home-grid-card')).toHaveCount(57);
  const first = await page.evaluate(() => (window as unknown as { firstGrid: { cards: number; length: number } }).firstGrid);
  // Fewer cards than the whole list: otherwise the lengths below would be equal trivially.
  expect(first.cards).toBeLessThan(57);
  expect(first.cards).toBeGreaterThanOrEqual(8);
  expect(await page.locator('.home-scroll').evaluate((el) => el.scrollHeight)).toBe(first.length);
});

test('groups of cards out of sight hold their drawn size: the grid keeps its length and the cards stay put while scrolled through', async ({ page }) => {
  await serve(page);
  await pauseClock(page);
  await passSplash(page);
  const scroller = page.locator('.home-scroll');
  const length = () => scroller.evaluate((el) => el.scrollHeight);
  const before = await length();
  // Down through every group and back to one card in the middle, whose place must not have moved.
  const middle = cardOf(page, 30);
  const place = () => middle.evaluate((el) => el.getBoundingClientRect().top + el.closest('.home-scroll')!.scrollTop);
  const placeBefore = await place();
  for (let y = 0; y <= before; y += 600) {
    await scroller.evaluate((el, to) => el.scrollTo(0, to), y);
    await page.clock.runFor(50);
  }
  expect(await length()).toBe(before);
  await middle.scrollIntoViewIfNeeded();
  expect(await place()).toBeCloseTo(placeBefore, 1);
  await expect(middle).toBeInViewport();
});
