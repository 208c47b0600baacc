import { expect, test, type Locator, type Page } from '@playwright/test';
import { serveDrawerService } from './drawerService';
import { installFakeNative } from './nativeBridge';
import { cardName, json, passSplash, pauseClock, scriptService, SERVICE } from './support';

// The page colour of each theme, as the browser computes it.
const PAGE = { light: 'rgb(245, 250, 247)', dark: 'rgb(16, 22, 19)' } as const;
const SCHEMES = ['light', 'dark'] as const;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function openDrawer(scope: Locator) {
  await scope.getByRole('button', { name: 'Open menu' }).click();
  const drawer = scope.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Every card picture has arrived, so a screenshot shows the screen as it settles. */
async function picturesShown(home: Locator) {
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  await expect(home.locator('[aria-label="Loading picture"]')).toHaveCount(0);
}

for (const scheme of SCHEMES) {
  test(`home, its drawer and About follow the ${scheme} system theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await serveDrawerService(page);
    await pauseClock(page);
    const home = await passSplash(page);
    await picturesShown(home);
    await expect(home.locator('.home')).toHaveCSS('background-color', PAGE[scheme]);
    await page.screenshot({ path: `test-results/theme-${scheme}-home-360x720.png`, animations: 'disabled' });

    const drawer = await openDrawer(home);
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await page.screenshot({ path: `test-results/theme-${scheme}-drawer-360x720.png`, animations: 'disabled' });

    await drawer.getByRole('button', { name: 'Information' }).click();
    const about = route(page, 'AboutTavoAppScreen');
    await expect(about.getByRole('heading', { name: 'Tavo Results App' })).toBeVisible();
    await expect(about.locator('.about')).toHaveCSS('background-color', PAGE[scheme]);
    await page.screenshot({ path: `test-results/theme-${scheme}-about-360x720.png`, animations: 'disabled' });
  });

  test(`the update prompt follows the ${scheme} system theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await scriptService(page, {
      '/api/today': (_u, r) => json(r, { success: true, message: 'ok', version: '1', cards: [] }),
      '/api/app-version': (_u, r) =>
        json(r, {
          success: true,
          versionName: '1.0.1',
          versionCode: 10001,
          apkUrl: `${SERVICE}/pkg/none.apk`,
          message: 'Faster result updates and a smoother home screen.',
          forceUpdate: false,
        }),
    });
    await pauseClock(page);
    await passSplash(page);
    await page.clock.runFor(100);
    const prompt = page.getByRole('dialog', { name: 'New Update Available' });
    await expect(prompt).toBeVisible();
    await page.screenshot({ path: `test-results/theme-${scheme}-update-360x720.png`, animations: 'disabled' });
  });
}

test('inside the Android app the status bar follows the theme, also when it changes', async ({ page }) => {
  const native = await installFakeNative(page, {
    'App.getInfo': () => ({ name: 'Tavo Results', id: 'com.tavoresults.app', version: '1.0.0', build: '10000' }),
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await pauseClock(page);
  await passSplash(page);
  const colours = () => native.callsTo('StatusBar', 'setBackgroundColor').map((c) => c.options['color']);
  const styles = () => native.callsTo('StatusBar', 'setStyle').map((c) => c.options['style']);
  // The splash keeps its green; the dark app bar gets light icons (the plugin's DARK style).
  await expect.poll(colours).toEqual(['#006400', '#1A221E']);
  await expect.poll(styles).toEqual(['DARK', 'DARK']);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colours).toEqual(['#006400', '#1A221E', '#FFFFFF']);
  await expect.poll(styles).toEqual(['DARK', 'DARK', 'LIGHT']);
});

// Home shares no picture; the lottery screen does. Its own colours are not themed yet, its app bar is.
test('a shared picture in the dark theme shows the screen as it looks', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => {
    const w = window as unknown as { __files: File[] };
    w.__files = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void w.__files.push(...(data.files ?? [])),
    });
  });
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const screen = route(page, '/delhi');
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  await page.clock.resume();
  await screen.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __files: File[] }).__files.length), { timeout: 15_000 }).toBe(1);

  const shot = (await page.screenshot({ path: 'test-results/theme-dark-lottery-360x720.png' })).toString('base64');
  const result = await page.evaluate(async (shot) => {
    const pixels = async (blob: Blob, width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(await createImageBitmap(blob), 0, 0, width, height);
      return ctx.getImageData(0, 0, width, height).data;
    };
    const file = (window as unknown as { __files: File[] }).__files[0]!;
    const { width, height } = await createImageBitmap(file);
    const picture = await pixels(file, width, height);
    const screen = await pixels(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }), width, height);
    let differing = 0;
    for (let i = 0; i < picture.length; i += 4) {
      const d = Math.max(...[0, 1, 2].map((k) => Math.abs(picture[i + k]! - screen[i + k]!)));
      if (d > 8) differing++;
    }
    // The app bar's colour, in the picture, halfway along the title's row.
    const bar = (Math.round(height * 0.01) * width + Math.round(width / 2)) * 4;
    return { differing: differing / (picture.length / 4), bar: [...picture.slice(bar, bar + 3)] };
  }, shot);
  expect(result.bar).toEqual([26, 34, 30]);
  expect(result.differing).toBeLessThan(0.005);
});
