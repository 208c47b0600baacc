import { expect, test, type Page } from '@playwright/test';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { serveDrawerService } from './drawerService';
import { cors, json, passSplash, pauseClock, scriptService, SERVICE, cardName } from './support';

// The built app carries its Content Security Policy as a meta tag; every screen must work under it.

// Test builds also admit this machine over http for update packages; it would cover the app's own
// origin too. These tests take it out again, so the app runs under the policy a release ships.
const LOOPBACK = ' http://127.0.0.1:* http://localhost:*';

async function servePolicyOfRelease(page: Page) {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      if (!html.includes(LOOPBACK)) throw new Error('the test build no longer carries the loopback sources');
      await route.fulfill({ response, body: html.replace(LOOPBACK, '') });
    },
  );
}

async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await servePolicyOfRelease(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) console.push(m.text());
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)), ...console];
}

const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#159447"/></svg>';

test('the policy is the first thing in the head and names only the app and the service', async ({ page }) => {
  await page.goto('/');
  const meta = page.locator('head > meta').first();
  await expect(meta).toHaveAttribute('http-equiv', 'Content-Security-Policy');
  const policy = (await meta.getAttribute('content'))!;
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("style-src 'self'");
  // This is a test build: besides the service, it may fetch an update package from this machine.
  expect(policy).toContain(`connect-src 'self' ${SERVICE}${LOOPBACK};`);
  expect(policy).not.toContain('unsafe');
});

test('home with pictures, result details and a lottery screen work under the policy with no violation', async ({ page }) => {
  const violations = await recordViolations(page);
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(realisticCards())),
    '/api/lottery/': (_u, route) => json(route, { success: true, data: { slots: [] } }),
    '/images/': (_u, route) => route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture }),
  });
  await pauseClock(page);
  const home = await passSplash(page);
  await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
  // Sizes set through React's style prop hold: CSSOM styles need no 'unsafe-inline'.
  await expect(home.locator('header')).toHaveCSS('height', '62px');
  await expect(home.locator('[aria-label="Picture not available"]')).toHaveCount(0);
  expect(await home.locator('.home-picture-shown').count()).toBeGreaterThan(3);
  expect(await home.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 16px Poppins')))).toBe(true);

  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  await expect(page.locator('[data-route="/result"]')).toBeVisible();
  await page.clock.runFor(400);
  await page.goBack();
  await expect(page.locator('[data-route="/result"]')).toHaveCount(0);

  await home.getByRole('button', { name: cardName('Gali') }).click();
  await expect(page.locator('[data-route="/delhi"]')).toBeVisible();
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/csp-lottery-360x720.png' });

  expect(await violations()).toEqual([]);
});

test('a share with a picture of the screen is captured under the policy with no violation', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: string[] };
    w.sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) w.sharedFiles.push(`${f.type} ${(await createImageBitmap(f)).width}`);
      },
    });
  });
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  const screen = page.locator('[data-route="/result"]');
  await page.clock.runFor(400);
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toBeVisible();

  // Capture runs on real time.
  await page.clock.resume();
  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)).toEqual(['image/png 720']);
  expect(await violations()).toEqual([]);
});
