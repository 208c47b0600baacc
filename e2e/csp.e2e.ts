/*
 * Drives the built app in a browser under its Content Security Policy and fails when the browser
 * reports a violation. One group of tests loads the test build, with its loopback sources cut out
 * of the page on the way, against scripted answers. The other makes a production build, serves it
 * over https beside a local https service, and leaves its policy untouched. In both, the recorder
 * of violations is set up before the first page load, the screens are then walked on a paused page
 * clock, and the recorded list is read last and must be empty.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { realisticCards, todayBody } from '../src/modules/home/todayFixtures';
import { drawerCards, drawerDayBody, picture as drawerPicture, serveDrawerService } from './drawerService';
import { appStarted, cors, json, passSplash, pauseClock, scriptService, SERVICE, cardName } from './support';

// The built app carries its Content Security Policy as a meta tag; every screen must work under it.

// Test builds also admit this machine over http for update packages; it would cover the app's own
// origin too. These tests take it out again, so the app runs under the policy a release ships.
const LOOPBACK = ' http://127.0.0.1:* http://localhost:*';

/**
 * Rewrites only the app's document; other requests pass by. The throw matters because replace
 * returns the text unchanged when it finds nothing, and the tests would then run under the wider
 * policy without a sign of it.
 */
async function servePolicyOfRelease(page: Page) {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      if (!html.includes(LOOPBACK)) throw new Error('the test build no longer carries the loopback sources');
      // Passing the fetched response keeps its status and headers, so only the body differs from
      // what the server sent.
      await route.fulfill({ response, body: html.replace(LOOPBACK, '') });
    },
  );
}

/**
 * Call this before the page's first load: both the route and the init script act only on documents
 * loaded afterwards. The function it returns reads the list at the moment it is called, so call it
 * after the last step.
 */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await servePolicyOfRelease(page);
  return recordReleaseViolations(page);
}

/**
 * The explicit width and height give the image a natural width of 40, which the check for a
 * natural width above 0 relies on.
 */
const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#159447"/></svg>';

test('the policy is the first thing in the head and names only the app and the service', async ({ page }) => {
  await page.goto('/');
  // A policy in a meta tag does not govern what the parser met before it, so its place in the head
  // counts.
  const meta = page.locator('head > meta').first();
  await expect(meta).toHaveAttribute('http-equiv', 'Content-Security-Policy');
  const policy = (await meta.getAttribute('content'))!;
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("style-src 'self'");
  // This is a test build: besides the service, it may fetch an update package from this machine.
  expect(policy).toContain(`connect-src 'self' ${SERVICE}${LOOPBACK};`);
  // The bare word covers 'unsafe-inline', 'unsafe-eval' and the other keywords that begin this
  // way, in every directive.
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
  // Grid cards ask for their pictures once they are seen near the screen, a frame after they are drawn.
  await expect.poll(() => home.locator('.home-picture-shown').count()).toBeGreaterThan(3);
  // Loading must be over before the next picture check means anything: a count of zero for
  // "Picture not available" would also hold while pictures are still on their way.
  await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
  // Sizes set through React's style prop hold: CSSOM styles need no 'unsafe-inline'.
  await expect(home.locator('header')).toHaveCSS('height', '62px');
  await expect(home.locator('[aria-label="Picture not available"]')).toHaveCount(0);
  // A picture that failed to load has a natural width of 0. An empty list would satisfy every, but
  // the poll above has already waited for more than three shown pictures.
  expect(await home.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  // The comma expression first waits for the font loads under way, then gives back only the result
  // of the check.
  expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 16px Poppins')))).toBe(true);

  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  await expect(page.locator('[data-route="/result"]')).toBeVisible();
  await page.clock.runFor(400);
  await page.goBack();
  // Zero matches means the closed screen has left the document, not merely that it is hidden; only
  // then is the next card pressed.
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
        // Decoding the file shows that it is a real image: createImageBitmap rejects on anything
        // else, nothing is pushed, and the poll below times out. A 720 pixel wide PNG is recorded
        // as "image/png 720".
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

// ---- the production build over https ----

/**
 * A release build made here, served over https with a certificate made for this run, against a
 * local https service with the same certificate: the policy of a release, as it ships, with the
 * service's real answers and pictures.
 */
test.describe('the production build over https', () => {
  // The tests share the servers and origins that beforeAll sets. Run in parallel workers, each
  // worker would repeat that setup and build into the same dist-csp directory.
  test.describe.configure({ mode: 'serial' });
  test.use({ ignoreHTTPSErrors: true });

  // Each server is added as soon as it listens, so afterAll can close the first one even when the
  // build after it fails.
  const servers: HttpsServer[] = [];
  let app = '';
  let service = '';
  let certDir = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    certDir = mkdtempSync(join(tmpdir(), 'tavo-csp-'));
    const made = spawnSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
    ], { encoding: 'utf8' });
    // When openssl cannot be started at all, status is null and the reason is in error; when it
    // runs and fails, the reason is in stderr.
    if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.error ?? made.stderr}`);
    const tls = { key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) };

    const api = await listen(createHttpsServer(tls, answerAsService));
    servers.push(api.server);
    service = api.origin;
    const built = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-csp', '--emptyOutDir', '--logLevel', 'warn'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_SITE_ORIGIN: service, VITE_SITE_DISPLAY_ADDRESS: 'www.results.example.com', VITE_CONTACT_EMAIL: 'support@results.example.com' },
    });
    if (built.status !== 0) throw new Error(`the production build failed: ${built.stderr}`);
    const site = await listen(createHttpsServer(tls, serveFiles(resolve('dist-csp'))));
    servers.push(site.server);
    app = site.origin;
  });

  test.afterAll(async () => {
    for (const s of servers) {
      // close calls back only once all connections have ended, so those the browser keeps alive
      // are ended first.
      s.closeAllConnections();
      await new Promise((done) => s.close(done));
    }
    if (certDir !== '') rmSync(certDir, { recursive: true, force: true });
  });

  // Uses the recorder without the rewriting of the page, since this build's policy is tested as it
  // stands. The address is absolute because the app's port is chosen at run time.
  async function open(page: Page) {
    const violations = await recordReleaseViolations(page);
    await pauseClock(page);
    await page.goto(`${app}/`);
    await appStarted(page);
    await page.clock.runFor(2100);
    const home = page.locator('[data-route="/home"]');
    await expect(home).toBeVisible();
    return { home, violations };
  }

  test('the release policy names the https service and nothing of this machine', async ({ page }) => {
    await page.goto(`${app}/`);
    const policy = (await page.locator('head > meta').first().getAttribute('content'))!;
    // The closing semicolon is part of the match: it shows that no further source follows the
    // service in this directive.
    expect(policy).toContain(`connect-src 'self' ${service};`);
    expect(policy).toContain(`img-src 'self' ${service} https: data: blob:;`);
    expect(policy).not.toContain('127.0.0.1:*');
    // This does not trip over https sources, where an "s" stands between "http" and the colon.
    expect(policy).not.toContain('http:');
    expect(policy).not.toContain('unsafe');
  });

  test('home with its pictures, result details, a lottery screen and a share capture work with no violation', async ({ page }) => {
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
    const { home, violations } = await open(page);
    await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
    await expect.poll(() => home.locator('.home-picture-shown').count()).toBeGreaterThan(3);
    await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
    await expect(home.locator('[aria-label="Picture not available"]')).toHaveCount(0);
    const pictures = await home.locator('img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth] as const));
    // The policy admits pictures from any https source, so the prefix check is what shows that
    // these came from the service.
    expect(pictures.filter(([src]) => src.startsWith(`${service}/images/`)).length).toBeGreaterThan(3);
    expect(pictures.every(([, width]) => width > 0)).toBe(true);
    await page.screenshot({ path: 'test-results/csp-release-home-360x720.png' });

    await home.getByRole('button', { name: cardName('Gali') }).click();
    const lottery = page.locator('[data-route="/delhi"]');
    await page.clock.runFor(1000);
    await expect(lottery.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
    await page.goBack();

    await home.getByRole('button', { name: cardName('Mumbai') }).click();
    const details = page.locator('[data-route="/result"]');
    await page.clock.runFor(1000);
    await expect(details.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
    // Capture runs on real time.
    await page.clock.resume();
    await details.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)).toEqual(['image/png 720']);
    await page.screenshot({ path: 'test-results/csp-release-details-360x720.png' });
    expect(await violations()).toEqual([]);
  });
});

/** Violations of the policy the page carries, as reported to the page and on its console. */
async function recordReleaseViolations(page: Page): Promise<() => Promise<string[]>> {
  // The script runs anew in each document, so the list covers only the one now loaded. Moving
  // between screens keeps it; a full reload would start it empty.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // This list lives in the test process and survives reloads. One violation may appear both here
  // and in the page's list, which does no harm as the tests only compare with an empty list.
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) console.push(m.text());
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)), ...console];
}

function listen(server: HttpsServer): Promise<{ server: HttpsServer; origin: string }> {
  // Port 0 lets the system pick a free port, so the origin can be formed only in the callback. The
  // address is the one the certificate names.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

/** The service's answers: the drawer tests' cards, days and pictures. */
function answerAsService(req: IncomingMessage, res: ServerResponse) {
  // App and service differ in port, so the browser treats their requests as cross-origin:
  // preflights are answered here, and every answer carries the cors headers.
  if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
  const url = new URL(req.url ?? '/', 'https://127.0.0.1');
  const send = (type: string, body: string) => res.writeHead(200, { ...cors, 'content-type': type }).end(body);
  if (url.pathname === '/api/today') return send('application/json', JSON.stringify(todayBody(drawerCards() as never)));
  const lottery = /^\/api\/lottery\/(\d+)$/.exec(url.pathname);
  if (lottery) return send('application/json', JSON.stringify(drawerDayBody(Number(lottery[1]), url.searchParams.get('date') ?? '')));
  if (url.pathname.startsWith('/images/')) return send('image/svg+xml', drawerPicture(url.pathname));
  res.writeHead(404, cors).end();
}

/**
 * The types matter to the browser: it refuses a module script that is not served as JavaScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon',
};

/** A static file server of a built app; any other path gets the app's page. */
function serveFiles(root: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://127.0.0.1').pathname));
    let file = join(root, path);
    // The existence test comes before statSync, which throws for a missing file. For "/" the
    // joined path is the root directory itself, so index.html is sent; an unknown path gets the
    // same page, with status 200.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  };
}
