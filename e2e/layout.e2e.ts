import { expect, test, type Locator, type Page } from '@playwright/test';
import { realisticCards, todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { picture } from './drawerService';
import { cors, json, passSplash, pauseClock, scriptService } from './support';
import { zoomText } from './textZoom';

// Small screens and large text, light and dark: every text of a card, strip, chip, table cell, app
// bar or footer is whole, and nothing is drawn over it.

const TODAY = '2026-12-20';
const GALI = 4;

/** Gali draws once a day at 08:15 PM; today's draw is still to come at 10:00. */
function galiDay(date: string) {
  const at = `${date}T20:15:00`;
  const number = date < TODAY ? Number(date.slice(8)) : null;
  return { success: true, data: { lottery: { id: GALI, intervalMinutes: 1440 }, slots: [{ slotStartRaw: at, publishedAt: at, winningNumber: number, intervalMinutes: 1440 }] } };
}

const cards = () => {
  const list = realisticCards().map((c) => {
    // One picture that fails and one that never arrives.
    if (c['name'] === 'Mahakumbh') return { ...c, imageUrl: '/images/missing.png' };
    if (c['name'] === 'Ghaziabad') return { ...c, imageUrl: '/images/slow.png' };
    if (c['name'] === 'Gali') return { ...c, nextResultTime: '08:15 PM' };
    return c;
  });
  return [...list, todayCard(21, 'Shree Ganesh Delhi Bazaar', { resultTime: '11:05 AM', nextResultTime: 'Tomorrow 05:00 AM' })];
};

async function serve(page: Page) {
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(cards())),
    '/api/lottery/': (url, route) => json(route, galiDay(url.searchParams.get('date') ?? '')),
    '/images/': (url, route) => {
      if (url.pathname.includes('missing')) return route.fulfill({ status: 404, headers: cors, body: '' });
      if (url.pathname.includes('slow')) return new Promise(() => {});
      return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture(url.pathname) });
    },
  });
  // Follows Gali, Kalyanpur City and Desawer; asked for notifications before.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.followedLotteries', '[4,16,5]');
    localStorage.setItem('CapacitorStorage.alertsPermissionAsked', '1');
  });
}

interface Fault {
  what: string;
  text: string;
  other?: string;
}

/**
 * What is wrong with the texts under `root`: a text whose glyphs reach past a box that clips it or
 * past the screen, a text cut with an ellipsis, a text whose box meets another text's, or one of
 * the `over` elements lying across a text. Boxes are compared as drawn (transforms included), and
 * only where they are on screen inside their scroller.
 */
async function layoutFaults(scope: Locator, texts: string, over: string): Promise<Fault[]> {
  return scope.evaluate(
    (root, { texts, over }) => {
      const faults: Fault[] = [];
      const label = (el: Element) => `${el.getAttribute('class') ?? el.tagName} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      const meets = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
      const clippers = (el: Element) => {
        const found: Element[] = [];
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint')) found.push(e);
        }
        return found;
      };
      /** The rectangle of a box that the screen and its scrollers let be seen. */
      const seen = (el: Element, rect: DOMRect) => {
        let r = new DOMRect(rect.x, rect.y, rect.width, rect.height);
        const cut = (c: DOMRect) => {
          const left = Math.max(r.left, c.left);
          const top = Math.max(r.top, c.top);
          r = new DOMRect(left, top, Math.max(0, Math.min(r.right, c.right) - left), Math.max(0, Math.min(r.bottom, c.bottom) - top));
        };
        cut(new DOMRect(0, 0, innerWidth, innerHeight));
        for (let e = el.parentElement; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) cut(e.getBoundingClientRect());
        }
        return r;
      };
      const visible = (el: Element) => {
        const s = getComputedStyle(el);
        return s.visibility !== 'hidden' && el.getClientRects().length > 0 && !el.closest('[hidden],[inert]');
      };
      const textBoxes: Array<{ el: Element; rect: DOMRect }> = [];
      for (const el of root.querySelectorAll(texts)) {
        if (!visible(el) || (el.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        // Words only screen readers get have no size.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        // A line's box is the font's whole height (Poppins: 1.4 em); its glyphs, capitals and
        // descenders, take the part from 0.28 em to 1.28 em of it.
        const glyphs = rects
          .map((r) => new DOMRect(r.x, r.y + (r.height / 1.4) * 0.28, r.width, (r.height / 1.4) * 1.0))
          .reduce((a, b) => {
            const left = Math.min(a.left, b.left);
            const top = Math.min(a.top, b.top);
            return new DOMRect(left, top, Math.max(a.right, b.right) - left, Math.max(a.bottom, b.bottom) - top);
          });
        const shown = seen(el, glyphs);
        if (shown.width < 1 || shown.height < 1) continue;
        // A text partly scrolled out of sight is checked where it is whole.
        const whole = Math.abs(shown.height - glyphs.height) < 0.5 && Math.abs(shown.width - glyphs.width) < 0.5;
        const s = getComputedStyle(el);
        if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5) faults.push({ what: 'ellipsis', text: label(el) });
        if (whole && (glyphs.left < -0.5 || glyphs.right > innerWidth + 0.5)) faults.push({ what: 'off screen', text: label(el) });
        for (const c of whole ? clippers(el) : []) {
          const box = c.getBoundingClientRect();
          const cs = getComputedStyle(c);
          const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
          const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
          const outAcross = !scrollsX && (glyphs.left < box.left - 0.5 || glyphs.right > box.right + 0.5);
          const outDown = !scrollsY && (glyphs.top < box.top - 0.5 || glyphs.bottom > box.bottom + 0.5);
          if (outAcross || outDown) faults.push({ what: 'clipped', text: label(el), other: label(c) });
        }
        textBoxes.push({ el, rect: shown });
      }
      for (let i = 0; i < textBoxes.length; i++) {
        for (let j = i + 1; j < textBoxes.length; j++) {
          const a = textBoxes[i]!;
          const b = textBoxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (meets(a.rect, b.rect)) faults.push({ what: 'texts meet', text: label(a.el), other: label(b.el) });
        }
      }
      for (const o of root.querySelectorAll(over)) {
        if (!visible(o)) continue;
        const rect = seen(o, o.getBoundingClientRect());
        if (rect.width < 1 || rect.height < 1) continue;
        for (const t of textBoxes) {
          if (o.contains(t.el) || t.el.contains(o)) continue;
          if (meets(rect, t.rect)) faults.push({ what: 'covered', text: label(t.el), other: label(o) });
        }
      }
      return faults;
    },
    { texts, over },
  );
}

const HOME_TEXTS = '.home-fit, .follow-row-name, .follow-row-number, .follow-row-time, .home-footer, .home-notice, .ui-appbar-title, .follow-freshness-home';
/** What may be drawn over a card: stars, letter circles, marks, the freshness line, anything inside a picture's place. */
const HOME_OVER = '.follow-star svg, .home-city-letter, .follow-new-badge, .follow-freshness-home, .home-picture-placeholder *, .follow-row-title';

const CASES = [280, 320, 360].flatMap((width) => [1, 1.3].flatMap((zoom) => (['light', 'dark'] as const).map((scheme) => ({ width, zoom, scheme }))));

for (const { width, zoom, scheme } of CASES) {
  const label = `${width}x720-text${Math.round(zoom * 100)}-${scheme}`;
  const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/layout-${name}-${label}.png`, animations: 'disabled' });

  test(`home, the lottery screen and the drawer at ${label}: every text whole and uncovered`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await page.emulateMedia({ colorScheme: scheme });
    if (zoom !== 1) await zoomText(page, zoom);
    await serve(page);
    await pauseClock(page, new Date(2026, 11, 20, 10, 0, 0));
    const home = await passSplash(page);
    await expect(home.getByRole('region', { name: 'My lotteries' })).toBeVisible();
    await expect(home.getByTestId('freshness')).toHaveText(/^Updated /);
    await page.clock.resume();
    await page.waitForTimeout(300);

    // Down the grid a card at a time, and at its end.
    const scroller = home.locator('.home-scroll');
    const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (let y = 0; ; y = Math.min(height, y + 70)) {
      await scroller.evaluate((el, y) => (el.scrollTop = y), y);
      await page.waitForTimeout(60);
      if (y === 0) await shot(page, 'home');
      expect(await layoutFaults(home, HOME_TEXTS, HOME_OVER), `home scrolled to ${y}`).toEqual([]);
      if (y === height) break;
    }
    await shot(page, 'home-bottom');

    // The strips of one row are drawn at one size, and never below 9 pixels.
    const strips = await home.locator('.home-strip .ui-fit-inner').evaluateAll((els) =>
      els.map((el) => ({
        row: Math.round(el.closest('.home-strip')!.getBoundingClientRect().top),
        px: Number.parseFloat(getComputedStyle(el).fontSize) * new DOMMatrix(getComputedStyle(el).transform).a,
      })),
    );
    const rowsOfStrips = new Map<number, typeof strips>();
    for (const strip of strips) rowsOfStrips.set(strip.row, [...(rowsOfStrips.get(strip.row) ?? []), strip]);
    expect(rowsOfStrips.size).toBeGreaterThan(5);
    for (const [, pair] of rowsOfStrips) {
      expect(pair.map((s) => s.px.toFixed(1))).toEqual(pair.map(() => pair[0]!.px.toFixed(1)));
      expect(pair[0]!.px).toBeGreaterThanOrEqual(9);
    }

    // Gali's month: today's draw still to come leads it, its time whole.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await home.getByRole('region', { name: 'My lotteries' }).getByRole('button', { name: /^Gali/ }).click();
    const lottery = page.locator('[data-route="/delhi"]');
    const rows = lottery.getByRole('rowgroup').getByRole('row');
    await expect(rows.first()).toHaveText(/^Today, 08:15 PM/);
    await expect(rows).toHaveCount(20);
    await shot(page, 'lottery');
    expect(await layoutFaults(lottery, '.ui-rtable-cell, .ui-appbar-title, .delhi-city, .follow-freshness-screen', '.follow-star svg')).toEqual([]);

    // The drawer's list takes most of its height; the alerts block folds where it would not.
    await lottery.getByRole('button', { name: 'Open menu' }).click();
    const drawer = lottery.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByRole('switch', { name: 'Result alerts' }).or(drawer.getByRole('button', { name: /^Alerts: / }))).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'drawer');
    expect(await layoutFaults(drawer, '.cd-title, .cd-row-name, .cd-item span, .follow-switch-label, .follow-switch-note, .follow-switch-toggle span', '.cd-chevron')).toEqual([]);
    const [list, panel] = await Promise.all([drawer.locator('.cd-list').boundingBox(), drawer.boundingBox()]);
    expect(list!.height / panel!.height).toBeGreaterThan(0.5);
  });
}
