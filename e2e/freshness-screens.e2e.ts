import { expect, test, type Page } from '@playwright/test';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cardName, collectLog, gate, json, passSplash, pauseClock, scriptService } from './support';

// The freshness line of the two result screens: under the app bar, offline while the service fails.

const TODAY = '2026-12-20';

/** Draws every 20 minutes from midnight to 02:00 PM, the time the tests open the screens at. */
function slots(date: string) {
  if (date !== TODAY) return [];
  return Array.from({ length: 43 }, (_, i) => {
    const at = `${date}T${String(Math.floor(i / 3)).padStart(2, '0')}:${String((i % 3) * 20).padStart(2, '0')}:00`;
    return { slotStartRaw: at, publishedAt: at, winningNumber: (i * 7) % 100, intervalMinutes: 20 };
  });
}

/**
 * The result screens' requests wait for `firstAnswers` to open, then fail with 503 while `failing`
 * is set; home's today list always answers.
 */
async function scriptResults(page: Page) {
  const service = { failing: false, firstAnswers: gate() };
  await scriptService(page, {
    '/api/today': (_u, route) =>
      json(route, todayBody([todayCard(1, 'Mumbai', { imageUrl: null }), todayCard(2, 'Delhi', { imageUrl: null }), todayCard(3, 'Shimla', { imageUrl: null }), todayCard(11, 'Faridabad', { imageUrl: null })])),
    '/api/lottery/': async (url, route) => {
      await service.firstAnswers.wait;
      return service.failing
        ? json(route, { success: false }, 503)
        : json(route, { success: true, data: { lottery: { intervalMinutes: 20 }, slots: slots(url.searchParams.get('date') ?? '') } });
    },
  });
  return service;
}

// `firstFailureMs` runs the clock from the first load to just after the first failed refresh, which
// is under 30 s after that load. The lottery screen tries again 15 s later, within the 30 s, so it
// says "Offline" at the next failure; result details would try again only a minute after its last
// answer, so it says so at the first. The answers of a refresh can come in while the clock still
// runs, so the first step stops short of 30 s by more than the step's own end.
const screens = [
  // The lottery screen loads at once and every 15 s.
  { title: 'lottery', route: '/delhi', card: 'Faridabad', firstLoadMs: 0, firstFailureMs: 15_000, refreshMs: 15_000, offlineAtFailure: 2, shownLine: 'CURRENT RESULT SHOWN IMMEDIATELY', back: /^Updated 02:05:5\d PM$/, shot: 'delhi' },
  // Result details loads 300 ms after opening, then every 30 s from the opening.
  { title: 'result details', route: '/result', card: 'Mumbai', firstLoadMs: 300, firstFailureMs: 29_800, refreshMs: 30_000, offlineAtFailure: 1, shownLine: 'TODAY RESULTS SHOWN => 43', back: /^Updated 02:06:1\d PM$/, shot: 'result' },
];

for (const s of screens) {
  test(`the ${s.title} screen says under its app bar when its numbers were confirmed, goes offline while the service fails and comes back`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 720 });
    const service = await scriptResults(page);
    const log = collectLog(page);
    const loadsShown = () => log.filter((l) => l.startsWith(s.shownLine)).length;
    await pauseClock(page, new Date(2026, 11, 20, 14, 5, 10));
    const home = await passSplash(page);
    await home.getByRole('button', { name: cardName(s.card) }).first().click();
    const screen = page.locator(`[data-route="${s.route}"]`);
    await expect(screen).toBeVisible();
    const line = screen.getByTestId('freshness');
    const rows = screen.getByRole('rowgroup').getByRole('row');

    // Before the first answer the line is empty but keeps its place, so the table does not move.
    await page.clock.runFor(s.firstLoadMs);
    await expect(screen.getByRole('table')).toBeVisible();
    const tableBefore = (await screen.getByRole('table').boundingBox())!;
    await expect(line).toHaveText('');
    service.firstAnswers.open();
    await expect(rows.first()).toBeVisible();
    await expect(line).toHaveText(/^Updated 02:05:1\d PM$/);
    const confirmed = (await line.textContent())!;
    expect((await screen.getByRole('table').boundingBox())!.y).toBe(tableBefore.y);

    // Under the app bar, above the heading row.
    const bar = (await screen.locator('.ui-appbar').boundingBox())!;
    const lineBox = (await line.boundingBox())!;
    const chip = (await screen.getByLabel('Select date').boundingBox())!;
    expect(lineBox.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(chip.y);
    const shownRows = await rows.allTextContents();
    await page.screenshot({ path: `test-results/${s.shot}-freshness-360x720.png` });

    service.failing = true;
    let loads = loadsShown();
    await page.clock.runFor(s.firstFailureMs);
    await expect.poll(loadsShown).toBe(++loads);
    if (s.offlineAtFailure === 2) {
      await expect(line).toHaveText(confirmed);
      await page.clock.runFor(s.refreshMs);
      await expect.poll(loadsShown).toBe(++loads);
    }
    await expect(line).toHaveText('Offline · results as of 02:05 PM');
    // The numbers shown stay.
    expect(await rows.allTextContents()).toEqual(shownRows);
    await page.screenshot({ path: `test-results/${s.shot}-freshness-offline-360x720.png` });

    service.failing = false;
    await page.clock.runFor(s.refreshMs);
    await expect(line).toHaveText(s.back);
  });
}
