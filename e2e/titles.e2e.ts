/*
 * Walks through home, the drawer, About, a lottery and the result details at five screen widths,
 * each with normal and with 130% text, and measures that titles and headings fit. All the
 * measuring goes through expectFits, which reads the layout once and does not wait, so each screen
 * is first awaited by something visible on it. The screens are visited in one run per case, and
 * the way back to home between them is part of the path.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { todayCard } from '../src/modules/home/todayFixtures';
import { drawerCards, serveDrawerService } from './drawerService';
import { cardName, passSplash, pauseClock } from './support';
import { zoomText } from './textZoom';

// App-bar titles and screen headings, on narrow screens and with the system's text made larger.

const LONG_NAME = 'Shree Ganesh Delhi Bazaar';

/** Each element's text lies inside it, unclipped and without an ellipsis, and it inside its parent and the screen. */
async function expectFits(scope: Locator, selector: string) {
  const found = await scope.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      // The range gives the box of the text itself, which can reach beyond the element's own box.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const parent = el.parentElement!.getBoundingClientRect();
      // One pixel of slack for fractional layout: in a box ending at 200, text ending at 200.6
      // fits and text ending at 201.5 does not.
      const across = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1;
      const within = (a: DOMRect, b: DOMRect) => across(a, b) && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
      return {
        text: el.textContent,
        cutAcross: el.scrollWidth > el.clientWidth,
        // Lines beyond its height are cut only where it clips; a heading that does not clip is held to its parent below.
        cutDown: getComputedStyle(el).overflowY !== 'visible' && el.scrollHeight > el.clientHeight,
        // Across only: a font's glyph box may stand taller than its line.
        textOutside: !across(text, box),
        outOfParent: !within(box, parent),
        offScreen: box.left < 0 || box.right > window.innerWidth + 0.5,
      };
    }),
  );
  // Without this a selector that matches nothing would pass, as the loop below would have nothing
  // to compare.
  expect(found.length, selector).toBeGreaterThan(0);
  for (const f of found) {
    // The element's own text is copied into the expected value, so it can never differ, yet a
    // failure shows which title it was.
    expect(f, selector).toEqual({ text: f.text, cutAcross: false, cutDown: false, textOutside: false, outOfParent: false, offScreen: false });
  }
}

/**
 * Five widths by two text sizes make ten cases.
 */
const CASES = [280, 288, 320, 360, 412].flatMap((width) => [1, 1.3].map((zoom) => ({ width, zoom })));

for (const { width, zoom } of CASES) {
  const label = `${width}x720-text${Math.round(zoom * 100)}`;
  const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/titles-${name}-${label}.png`, animations: 'disabled' });

  test(`every title and heading fits at ${width} px with ${Math.round(zoom * 100)}% text`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    // Has to come before the page loads, since it installs an init script. At 100% it is left out
    // and the page keeps its own font sizes.
    if (zoom !== 1) await zoomText(page, zoom);
    // The added card carries the long name through the drawer row, the lottery's title and its
    // heading.
    await serveDrawerService(page, [...drawerCards(), todayCard(21, LONG_NAME)]);
    await pauseClock(page);
    const home = await passSplash(page);
    await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
    await page.clock.resume();
    await expectFits(home, '.ui-appbar-title');
    await shot(page, 'home');

    await home.getByRole('button', { name: 'Open menu' }).click();
    const drawer = home.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByRole('button', { name: LONG_NAME })).toBeVisible();
    // An element counts as visible while it is still moving, and its box is measured where it
    // stands at that moment, so the drawer gets time to settle.
    await page.waitForTimeout(300);
    await expectFits(drawer, '.cd-title');
    await expectFits(drawer, '.cd-row-name');
    await shot(page, 'drawer');

    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await drawer.getByRole('button', { name: 'Information' }).click();
    const about = page.locator('[data-route="AboutTavoAppScreen"]');
    await expect(about.getByRole('heading', { name: 'Tavo Results App' })).toBeVisible();
    for (const heading of ['.about-bar-title', '.about-name', '.about-heading']) await expectFits(about, heading);
    await shot(page, 'about');
    // The next step clicks a card on home, so About has to be left first.
    await about.getByRole('button', { name: /back/i }).click();

    await home.getByRole('button', { name: cardName(LONG_NAME) }).click();
    const lottery = page.locator('[data-route="/delhi"]');
    await expect(lottery.getByRole('heading', { name: LONG_NAME })).toBeVisible();
    await expect(lottery.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
    await expectFits(lottery, '.ui-appbar-title');
    await expectFits(lottery, '.delhi-city');
    await expectFits(lottery, '.ui-rtable-head-text');
    await shot(page, 'lottery');

    await lottery.getByRole('button', { name: 'Tavo Results home' }).click();
    await home.getByRole('button', { name: cardName('Mumbai') }).click();
    const details = page.locator('[data-route="/result"]');
    await expect(details.getByRole('cell', { name: /^Delhi, / }).first()).toBeVisible();
    await expectFits(details, '.ui-appbar-title');
    await expectFits(details, '.rd-filter-title');
    await expectFits(details, '.ui-rtable-head-text');
    await shot(page, 'result-details');
  });
}
