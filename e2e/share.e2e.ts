/*
 * Drives the share buttons of the app in a real browser and checks what reaches the share sheet:
 * the exact text, the picture's size and its pixels. A stub installed before the app loads records
 * each share in two page globals, and helpers read these back as plain records or decode the kept
 * files inside the page. Each test opens a screen on a paused clock, taps Share and lets the clock
 * run, since parts of the share wait on timers. Further groups cover the button's busy state,
 * other device pixel ratios, and the clipboard and download used when the browser has no share
 * sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveDrawerService } from './drawerService';
import { collectLog, passSplash, pauseClock, SERVICE, cardName } from './support';

const PAGE = `${SERVICE}/HOME/DownloadAPK`;
/**
 * Ends in a line break, which the picture shares keep. The home test expects the same text without
 * it, so the two expectations are not interchangeable.
 */
const LINK = `🔗 Download Tavo Results App 👇\n${PAGE}\n`;
const APP = `Download Tavo Results App 👇\n${PAGE}`;

interface SharedFile {
  name: string;
  type: string;
  width: number;
  height: number;
}
/**
 * One call of the stubbed share, reduced to values that can cross from the page to the test. A
 * share without pictures has an empty list here, never a missing one.
 */
interface Shared {
  text: string;
  files: SharedFile[];
}

/** A share sheet that keeps what it is given; the files stay in the page for pixel checks. */
async function stubShareSheet(page: Page) {
  // Init scripts run on each page load before the app's own scripts, so this must be registered
  // before the first navigation. A full reload would run it again and empty both lists.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __files: File[] };
    w.__shared = [];
    w.__files = [];
    // Answers true whatever it is asked, so the app finds both text and files shareable. The tests
    // of the fallback remove the two methods instead.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = [];
        for (const f of data.files ?? []) {
          // Decoding proves the file is a readable image and gives its true pixel size. A broken
          // picture would reject here, and the app would see its share fail.
          const bitmap = await createImageBitmap(f);
          files.push({ name: f.name, type: f.type, width: bitmap.width, height: bitmap.height });
          // One flat list over all shares: the index the pixel helpers take counts files, not
          // shares. A text share adds nothing, so after one text share and one picture share the
          // picture is at index 0.
          w.__files.push(f);
        }
        // Recorded last, after every file is decoded and kept. A test that sees the new count can
        // therefore read the files at once.
        w.__shared.push({ text: data.text, files });
      },
    });
  });
}

const sharedOf = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

async function open(page: Page) {
  // The service routes and the paused clock must both be in place before passSplash loads the
  // page, or the first requests and timers would escape them.
  await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  return home;
}

async function openLottery(page: Page) {
  const home = await open(page);
  await home.getByRole('button', { name: cardName('Gali') }).click();
  const screen = page.locator('[data-route="/delhi"]');
  // Waits for a result row, so that a share started next has a filled table to draw.
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  return screen;
}

async function openResultDetails(page: Page) {
  const home = await open(page);
  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  const screen = page.locator('[data-route="/result"]');
  // The clock is still paused here, so timers the screen sets come due only through this call.
  // Once a test has resumed the clock, the same screen can be opened without it.
  await page.clock.runFor(400);
  await expect(screen.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  return screen;
}

/** Shares and waits for the sheet; the capture works on real time, so the clock runs on. */
async function shareAndWait(page: Page, screen: ReturnType<Page['locator']>, count = 1) {
  await page.clock.resume();
  await screen.getByRole('button', { name: 'Share' }).click();
  // The count is the total since the page loaded, not the number of new shares, so a second share
  // on the same page must pass 2. The match is exact: a surplus share already recorded fails it.
  await expect.poll(async () => (await sharedOf(page)).length, { timeout: 15_000 }).toBe(count);
  return (await sharedOf(page))[count - 1]!;
}

/** The share of pixels of the shared PNG that differ clearly from a screenshot of the page. */
async function differenceFromScreen(page: Page, index = 0): Promise<number> {
  // Taken after the share, so the screen must still look as it did when the picture was drawn.
  // Anything that moved or changed in between counts as a difference.
  const shot = (await page.screenshot()).toString('base64');
  const fraction = await page.evaluate(
    async ({ shot, index }) => {
      const file = (window as unknown as { __files: File[] }).__files[index]!;
      const a = await createImageBitmap(file);
      // Decoded here rather than fetched: the app's CSP keeps data: addresses out of fetch.
      const b = await createImageBitmap(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const pixels = (bitmap: ImageBitmap) => {
        // Both images are drawn at the shared picture's size, so a screenshot of another scale can
        // still be compared pixel by pixel. The size itself is not judged here; the tests check it
        // separately.
        const c = new OffscreenCanvas(a.width, a.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0, a.width, a.height);
        return ctx.getImageData(0, 0, a.width, a.height).data;
      };
      const pa = pixels(a);
      const pb = pixels(b);
      let differing = 0;
      for (let i = 0; i < pa.length; i += 4) {
        // The largest gap of the three colour channels decides, and alpha is left out. A pixel off
        // by (8, 8, 8) still counts as equal, while (9, 0, 0) counts as different, which leaves
        // room for slight differences in smoothing.
        const d = Math.max(Math.abs(pa[i]! - pb[i]!), Math.abs(pa[i + 1]! - pb[i + 1]!), Math.abs(pa[i + 2]! - pb[i + 2]!));
        if (d > 8) differing++;
      }
      // Four bytes make one pixel. For a 720 by 1440 picture that is 1,036,800 pixels, so the
      // tests' limit of 0.005 allows fewer than 5,184 differing ones.
      return differing / (pa.length / 4);
    },
    { shot, index },
  );
  console.log(`capture differs from the screen in ${(fraction * 100).toFixed(2)}% of its pixels`);
  return fraction;
}

/** RGB of the shared PNG at a CSS-pixel point of the screen, read at the picture's own scale. */
async function pixelAt(page: Page, x: number, y: number, index = 0): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ x, y, index }) => {
      const file = (window as unknown as { __files: File[] }).__files[index]!;
      const bitmap = await createImageBitmap(file);
      // The picture is taken to span the whole viewport from its top left corner. At 720 pixels
      // for a 360 wide window the scale is 2, so the point (10, 20) is read at (20, 40).
      const scale = bitmap.width / window.innerWidth;
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    { x, y, index },
  );
}

/** The darkest pixel of the shared PNG inside a CSS-pixel box: text drawn there is dark. */
async function darkestIn(page: Page, box: { x: number; y: number; width: number; height: number }, index = 0) {
  return page.evaluate(
    async ({ box, index }) => {
      const file = (window as unknown as { __files: File[] }).__files[index]!;
      const bitmap = await createImageBitmap(file);
      const s = bitmap.width / window.innerWidth;
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Position and size are scaled alike, so boxes from boundingBox can be passed in unchanged.
      // The box must still be at least one pixel each way after rounding, as getImageData throws
      // on a zero size.
      const d = ctx.getImageData(Math.round(box.x * s), Math.round(box.y * s), Math.round(box.width * s), Math.round(box.height * s)).data;
      let min = 255;
      // Darkness is the plain mean of red, green and blue: (30, 60, 90) gives 60. The minimum is
      // used because a few dark pixels of a letter are enough to prove that text was drawn,
      // however light the rest of the box is.
      for (let i = 0; i < d.length; i += 4) min = Math.min(min, (d[i]! + d[i + 1]! + d[i + 2]!) / 3);
      return min;
    },
    { box, index },
  );
}

// The table headers' darker brand green, under their white headings.
const HEADER_GREEN: [number, number, number] = [0x08, 0x7a, 0x3b];
/**
 * Each channel may be off by up to 6. For the header's green channel, 122, the values 116 to 128
 * pass and 129 does not.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) <= 6);

test.describe('with a share sheet', () => {
  test.beforeEach(async ({ page }) => stubShareSheet(page));

  test('home shares the trimmed link text and no picture', async ({ page }) => {
    const log = collectLog(page);
    const home = await open(page);
    const shared = await shareAndWait(page, home);
    // Compares the whole record, so an unexpected picture fails the test as surely as a wrong
    // text.
    expect(shared).toEqual({ text: `🔗 Download Tavo Results App 👇\n${PAGE}`, files: [] });
    await expect.poll(() => log.includes('SHARE SUCCESS => Text shared')).toBe(true);
  });

  test('the lottery screen shares its text with a 2x PNG of the screen as it looks', async ({ page }) => {
    const screen = await openLottery(page);
    const shared = await shareAndWait(page, screen);
    expect(shared.text).toBe(`  \n${LINK}`);
    expect(shared.files).toEqual([{ name: 'tavo_results.png', type: 'image/png', width: 720, height: 1440 }]);

    const header = (await screen.getByRole('columnheader', { name: 'Time/Date' }).boundingBox())!;
    // A point just inside the cell's corner, to read the background and not the heading's letters.
    expect(near(await pixelAt(page, header.x + 4, header.y + 4), HEADER_GREEN)).toBe(true);
    const number = (await screen.getByRole('rowgroup').getByRole('row').first().getByRole('cell').last().boundingBox())!;
    // The pixel comparison below tolerates a small share of differences, and one missing number
    // could fit within it. This checks that the digits themselves were drawn.
    expect(await darkestIn(page, number)).toBeLessThan(90);
    expect(await differenceFromScreen(page)).toBeLessThan(0.005);
    const png = await page.evaluate(async () => {
      const f = (window as unknown as { __files: File[] }).__files[0]!;
      // A File cannot be returned from the page, so its bytes travel as an array of numbers and
      // are put together again as a Buffer for writing.
      return [...new Uint8Array(await f.arrayBuffer())];
    });
    const { writeFileSync } = await import('node:fs');
    writeFileSync('test-results/share-lottery-capture.png', Buffer.from(png));
  });

  test('a scrolled list is drawn as it is scrolled', async ({ page }) => {
    const screen = await openLottery(page);
    // A picture drawn from the top of the list would show other rows than the screenshot and so
    // exceed the limit below.
    await screen.locator('.delhi-list').evaluate((list) => (list.scrollTop = 230));
    await shareAndWait(page, screen);
    expect(await differenceFromScreen(page)).toBeLessThan(0.005);
  });

  test('the result details screen shares the link text with a PNG at the device ratio', async ({ page }) => {
    const log = collectLog(page);
    const screen = await openResultDetails(page);
    const shared = await shareAndWait(page, screen);
    expect(shared.text).toBe(LINK);
    expect(shared.files).toEqual([{ name: 'tavo_share.png', type: 'image/png', width: 720, height: 1440 }]);
    const header = (await screen.getByRole('columnheader', { name: 'Mumbai' }).boundingBox())!;
    expect(near(await pixelAt(page, header.x + 3, header.y + 3), HEADER_GREEN)).toBe(true);
    const cell = (await screen.getByRole('rowgroup').getByRole('row').first().getByRole('cell').nth(1).boundingBox())!;
    expect(await darkestIn(page, cell)).toBeLessThan(90);
    expect(await differenceFromScreen(page)).toBeLessThan(0.005);
    await expect.poll(() => log.includes('SHARE SUCCESS => Result Details screenshot shared')).toBe(true);
  });

  test('the drawer and About share the app text without the link symbol', async ({ page }) => {
    const home = await open(page);
    // The clock stays running from here on, as this test does not go through shareAndWait, which
    // would resume it.
    await page.clock.resume();
    await home.getByRole('button', { name: 'Open menu' }).click();
    const drawer = home.getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await drawer.getByRole('button', { name: 'Share' }).click();
    // The menu has to be gone before it is opened again below. The locator is looked up afresh at
    // each use, so the same one serves the second opening.
    await expect(drawer).toBeHidden();
    await expect.poll(async () => (await sharedOf(page)).length).toBe(1);

    await home.getByRole('button', { name: 'Open menu' }).click();
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await drawer.getByRole('button', { name: 'Information' }).click();
    const about = page.locator('[data-route="AboutTavoAppScreen"]');
    await about.getByRole('button', { name: 'Share' }).click();
    // Two in total: the drawer's share and the About screen's. Both records are then compared at
    // once, in order.
    await expect.poll(async () => (await sharedOf(page)).length).toBe(2);
    expect(await sharedOf(page)).toEqual([
      { text: APP, files: [] },
      { text: APP, files: [] },
    ]);
  });

  test('a lottery screen closed during the 20 ms wait writes "Screenshot capture failed" and opens no sheet', async ({ page }) => {
    const log = collectLog(page);
    const screen = await openLottery(page);
    // With the clock still paused, the tap starts the wait and leaves it pending, so the screen
    // can be closed within it however slow the machine is.
    await screen.getByRole('button', { name: 'Share' }).click();
    await page.goBack();
    await expect(page.locator('[data-route="/delhi"]')).toHaveCount(0);
    // Moves past the 20 ms wait only after the screen has gone. Run earlier, the capture would
    // begin on a screen that is still open.
    await page.clock.runFor(50);
    await expect.poll(() => log.includes('Screenshot capture failed')).toBe(true);
    await page.clock.resume();
    // That nothing happens cannot be polled for, so the test gives a late share 300 ms of real
    // time to show up before it checks the list.
    await page.waitForTimeout(300);
    expect(await sharedOf(page)).toEqual([]);
  });

  test('the captured frame includes an open drawer', async ({ page }) => {
    const screen = await openResultDetails(page);
    await page.clock.resume();
    await screen.getByRole('button', { name: 'Open menu' }).click();
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    // Visible does not mean at rest: a drawer still moving could stand elsewhere in the picture
    // than in the screenshot taken later.
    await page.waitForTimeout(400);
    // The share button is under the dimmed page now; the share action is run as the button would.
    await screen.getByRole('button', { name: 'Share' }).dispatchEvent('click');
    await expect.poll(async () => (await sharedOf(page)).length, { timeout: 15_000 }).toBe(1);
    const title = (await drawer.getByText('TAVO RESULTS').boundingBox())!;
    expect(await darkestIn(page, title)).toBeLessThan(90);
    expect(await differenceFromScreen(page)).toBeLessThan(0.005);
  });
});

// These tests need the share to stay unfinished while they look at the button. The lottery test
// holds it with the paused clock, the result details test with a font request that is not answered
// yet.
test.describe('while a picture is drawn', () => {
  test.beforeEach(async ({ page }) => stubShareSheet(page));

  /** The colour on screen at a CSS-pixel point. */
  async function screenPixel(page: Page, x: number, y: number): Promise<number[]> {
    // The clip is one CSS pixel, which is several image pixels at a higher device ratio. Drawing
    // it into a 1 by 1 canvas brings it down to a single colour.
    const shot = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString('base64');
    return page.evaluate(async (shot) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0, 1, 1);
      return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, shot);
  }

  /** The share button is busy and a second tap on it starts nothing; returns where it is and its pressed colour. */
  async function expectBusy(page: Page, share: ReturnType<Page['locator']>, shot: string) {
    await expect(share).toHaveAttribute('aria-busy', 'true');
    await expect(share).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `test-results/${shot}` });
    const box = (await share.boundingBox())!;
    // Read before the second tap and while the share is held. The same point is read again at
    // rest, so only the button's state should differ between the two.
    const pressed = await screenPixel(page, box.x + 4, box.y + box.height / 2);
    // Force skips the wait for the button to become actionable, so the tap lands while it is busy.
    // Callers later check that just one share was recorded.
    await share.click({ force: true });
    return { box, pressed };
  }

  /** The pressed look is clearly darker than the button at rest. */
  async function expectDarkerThanAtRest(page: Page, box: { x: number; y: number; height: number }, pressed: number[]) {
    const rest = await screenPixel(page, box.x + 4, box.y + box.height / 2);
    const sum = (rgb: number[]) => rgb[0]! + rgb[1]! + rgb[2]!;
    // Compares the sums of the three channels. With a resting colour of (21, 148, 71), a sum of
    // 240, the pressed colour must add up to less than 200.
    expect(sum(rest) - sum(pressed)).toBeGreaterThan(40);
  }

  test('the lottery screen\'s share button shows it is working until the sheet opens', async ({ page }) => {
    const screen = await openLottery(page);
    const share = screen.getByRole('button', { name: 'Share' });
    // Rules out a button that is marked busy from the start, which would make the later check pass
    // without a tap.
    await expect(share).not.toHaveAttribute('aria-busy');
    // The paused clock holds the share in its wait before the picture.
    await share.click();
    const { box, pressed } = await expectBusy(page, share, 'share-busy-lottery-360x720.png');
    await page.clock.resume();
    await expect.poll(async () => (await sharedOf(page)).length, { timeout: 15_000 }).toBe(1);
    await expect(share).not.toHaveAttribute('aria-busy');
    await expect(share).not.toHaveAttribute('aria-disabled');
    await expectDarkerThanAtRest(page, box, pressed);
    // Leaves time for a share started by the second tap to arrive, so that the count of one means
    // it really started nothing.
    await page.waitForTimeout(300);
    expect(await sharedOf(page)).toHaveLength(1);
    // The picture shows the button at rest: the busy mark is not drawn into it.
    expect(near(await pixelAt(page, box.x + 3, box.y + box.height / 2), [0x15, 0x94, 0x47])).toBe(true);
  });

  test('the result details screen\'s share button shows it is working until the sheet opens', async ({ page }) => {
    const screen = await openResultDetails(page);
    await page.clock.resume();
    // The picture's typeface is held back, so the drawing waits.
    let releaseFont = () => {};
    // The promise runs its function at once, so releaseFont already holds the real release before
    // the route below can be asked for a font.
    const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
    // Only requests made from here on are held; fonts fetched while the screen was opening are not
    // affected.
    await page.route('**/poppins-latin-*.woff2', async (route) => {
      await fontHeld;
      await route.continue();
    });
    const share = screen.getByRole('button', { name: 'Share' });
    await share.click();
    const { box, pressed } = await expectBusy(page, share, 'share-busy-result-360x720.png');
    // Released only after expectBusy has made its second tap, since the busy state ends once the
    // drawing can go on.
    releaseFont();
    await expect.poll(async () => (await sharedOf(page)).length, { timeout: 15_000 }).toBe(1);
    await expect(share).not.toHaveAttribute('aria-busy');
    await expectDarkerThanAtRest(page, box, pressed);
    await page.waitForTimeout(300);
    expect(await sharedOf(page)).toHaveLength(1);
  });
});

// At the default ratio both screens give 720 by 1440, so a fixed 2x and the device's ratio look
// the same. Ratios 1 and 3 tell them apart: the result details picture becomes 360 by 720 or 1080
// by 2160, the lottery picture stays as it is.
for (const ratio of [1, 3]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });
    test.beforeEach(async ({ page }) => stubShareSheet(page));

    test('the lottery picture is 2x and the result details picture follows the device', async ({ page }) => {
      const home = await open(page);
      await home.getByRole('button', { name: cardName('Gali') }).click();
      const lottery = page.locator('[data-route="/delhi"]');
      await expect(lottery.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
      const first = await shareAndWait(page, lottery, 1);
      expect(first.files.map((f) => [f.width, f.height])).toEqual([[720, 1440]]);

      await page.goBack();
      await page.locator('[data-route="/home"]').getByRole('button', { name: cardName('Mumbai') }).click();
      const details = page.locator('[data-route="/result"]');
      await expect(details.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
      // Going back and opening the other card happens within the same page load, so the first
      // share is still recorded and this one is the second.
      const second = await shareAndWait(page, details, 2);
      expect(second.files.map((f) => [f.width, f.height])).toEqual([[360 * ratio, 720 * ratio]]);
    });
  });
}

/** The one line a browser without a share sheet shows (the home screen has a status line of its own). */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /copied|downloaded|not available/ });

test.describe('without a share sheet', () => {
  test.beforeEach(async ({ page, context }) => {
    // The tests read the clipboard back from the page, which needs the read permission as well as
    // the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The browser defines both methods on the prototype, so deleting them from the navigator
      // object itself would leave them in reach. It must happen before the app's scripts look for
      // them.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
  });

  test('home copies the text and says so', async ({ page }) => {
    const home = await open(page);
    await page.clock.resume();
    await home.getByRole('button', { name: 'Share' }).click();
    await expect(notice(page)).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`🔗 Download Tavo Results App 👇\n${PAGE}`);
  });

  test('the lottery screen downloads its picture, copies the text and says so', async ({ page }) => {
    const screen = await openLottery(page);
    await page.clock.resume();
    // Starts listening before the tap and is awaited after it; a wait begun later could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('tavo_results.png');
    await expect(notice(page)).toHaveText('Picture downloaded, link copied');
    await page.screenshot({ path: 'test-results/share-fallback-360x720.png' });
    // The clipboard receives the same untrimmed text as the share sheet, with the leading spaces
    // and the final line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`  \n${LINK}`);
  });
});
