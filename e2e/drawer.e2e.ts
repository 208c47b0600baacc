/*
 * Checks the drawers of the home, lottery and result details screens, and the About page reached
 * from them, against a service the tests control and a paused page clock. Most tests start with
 * openHome or a helper built on it, which hand back the screen and the service object, then open a
 * drawer and act inside it. Outcomes are judged by the visible route, the number of stacked
 * .route-page elements and, in places, log lines or recorded requests. Page time stands still
 * until a test advances or resumes it, so the accessibility check, which resumes it, changes the
 * conditions for later steps.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serveDrawerService, TODAY } from './drawerService';
import { collectLog, passSplash, pauseClock, cardName } from './support';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * A role lookup stops matching once the drawer starts to close, so toBeHidden on this locator can
 * pass while the slide is still running. Tests that need the closing layer itself use
 * homeDrawerLayer.
 */
const drawerOf = (scope: Locator) => scope.getByRole('dialog', { name: 'Menu' });
const rowsOf = (drawer: Locator) => drawer.getByRole('navigation', { name: 'Lotteries' }).getByRole('listitem');

async function openDrawer(scope: Locator) {
  await scope.getByRole('button', { name: 'Open menu' }).click();
  const drawer = drawerOf(scope);
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * The service and the paused clock are set up before the splash is passed, so the app meets both
 * from its first requests and timers. Waiting for the Gali card means callers start with the
 * lotteries already loaded.
 */
async function openHome(page: Page) {
  const service = await serveDrawerService(page);
  await pauseClock(page);
  const home = await passSplash(page);
  await expect(home.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  return { service, home };
}

/**
 * The "/delhi" route serves whichever lottery was tapped, so the heading, not the route, proves
 * that the right one opened.
 */
async function openLotteryFromHome(page: Page, name: string) {
  const { home, service } = await openHome(page);
  await home.getByRole('button', { name: cardName(name) }).click();
  const screen = route(page, '/delhi');
  await expect(screen.getByRole('heading', { name, level: 2 })).toBeVisible();
  return { screen, service };
}

async function openResultDetails(page: Page) {
  const { home, service } = await openHome(page);
  await home.getByRole('button', { name: cardName('Mumbai') }).click();
  const screen = route(page, '/result');
  await expect(screen).toBeVisible();
  return { screen, service };
}

/** A finger drags the drawer towards the right edge. */
async function swipeRight(page: Page, drawer: Locator) {
  // With a 250 wide panel on a 360 wide page the box starts at x = 110, so the finger goes down at
  // 140 and lifts at 310, a drag of 170 pixels.
  const box = (await drawer.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  // Ten intermediate moves make this a gradual drag; a single jump would give the drawer just one
  // move event to follow.
  await page.mouse.move(box.x + 200, y, { steps: 10 });
  await page.mouse.up();
}

/** axe runs on timers, so the paused clock runs on from here. */
async function expectNoAxeViolations(page: Page, selector: string) {
  // The clock is not paused again afterwards, so steps that depend on stopped time belong before
  // this call.
  await page.clock.resume();
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  expect(result.violations).toEqual([]);
}

test('the home drawer: header, the fixed order, coming soon last, and the About section collapsed at every opening', async ({ page }) => {
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  await expect(drawer.getByText('TAVO RESULTS')).toBeVisible();
  await expect(drawer.getByText('support@example.com')).toBeVisible();
  // With an array, toHaveText demands the same number of rows in the same order, so an extra,
  // missing or moved lottery fails here.
  await expect(rowsOf(drawer)).toHaveText([
    'Mahakumbh', 'Kohima', 'Taj', 'Bhubaneswar', 'Delhi Bazaar', 'Shree Ganesh', 'Faridabad', 'Gali', 'Desawer',
    'Delhi', 'Mumbai', 'Shimla', 'Agra', 'Coming Soon',
  ]);
  // A precision of 1 allows a difference below 0.05 pixels, enough for fractional layout but not
  // for another width.
  expect((await drawer.boundingBox())!.width).toBeCloseTo(250, 1);
  await page.screenshot({ path: 'test-results/drawer-home-360x720.png' });

  const about = drawer.getByRole('button', { name: 'About Tavo App' });
  await expect(about).toHaveAttribute('aria-expanded', 'false');
  // While the section is collapsed its entries cannot be found by role at all, hence a count of
  // zero.
  await expect(drawer.getByRole('button', { name: 'Information' })).toHaveCount(0);
  await about.click();
  await expect(drawer.getByRole('button', { name: 'Information' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Share' })).toBeVisible();
  await page.screenshot({ path: 'test-results/drawer-home-about-360x720.png' });
  await expectNoAxeViolations(page, '.ui-drawer-panel');

  await drawer.getByRole('button', { name: 'Close menu' }).click();
  await expect(drawer).toBeHidden();
  const again = await openDrawer(home);
  // The section was left expanded when the drawer closed, so this shows that the expanded state
  // does not survive to the next opening.
  await expect(again.getByRole('button', { name: 'About Tavo App' })).toHaveAttribute('aria-expanded', 'false');
});

test('a drawer closes by its arrow, a tap on the dimmed page, the back action and a swipe', async ({ page }) => {
  const { home } = await openHome(page);
  let drawer = await openDrawer(home);
  await drawer.getByRole('button', { name: 'Close menu' }).click();
  await expect(drawer).toBeHidden();

  drawer = await openDrawer(home);
  // The panel covers x from 110 to 360, so x = 40 falls on the dimmed page to its left.
  await page.mouse.click(40, 400);
  await expect(drawer).toBeHidden();

  drawer = await openDrawer(home);
  await page.goBack();
  // The back action is used up by the drawer: it closes, and the home page beneath stays where it
  // is.
  await expect(drawer).toBeHidden();
  await expect(home).toBeVisible();

  drawer = await openDrawer(home);
  await swipeRight(page, drawer);
  await expect(drawer).toBeHidden();
  await expect(home).toBeVisible();
  // Still usable afterwards.
  await openDrawer(home);
});

/** The home drawer's layer, panel included, found by class: while it closes it is out of reach of roles. */
const homeDrawerLayer = (page: Page) => page.locator('[data-route="/home"] .ui-drawer');

/**
 * Stops the drawer's next closing slide halfway as soon as it starts, so what it shows and catches
 * can be looked at however slow the machine; resolves once it has stopped.
 */
async function freezeClosingSlide(page: Page, close: () => Promise<void>) {
  // The listener is attached before close runs, so the start of the slide cannot be missed. It
  // sits on the layer because animationstart bubbles up from the panel inside it.
  await homeDrawerLayer(page).evaluate((layer) => {
    layer.addEventListener('animationstart', (e) => {
      // Other animations in the layer also report their start here; only the closing slide may
      // trigger the freeze.
      if ((e as AnimationEvent).animationName !== 'ui-drawer-slide-out') return;
      // With subtree the list covers the layer and everything inside it, so the other running
      // animations stop at the same moment, 100 ms in, as the panel's slide.
      for (const a of layer.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = 100;
      }
      // Marks the layer so that the test can wait for the freeze from outside the page.
      layer.setAttribute('data-frozen', '');
    });
  });
  await close();
  // The close action may return before the animation starts; waiting for the marker closes that
  // gap.
  await expect(homeDrawerLayer(page)).toHaveAttribute('data-frozen');
  await expect(homeDrawerLayer(page)).toHaveClass(/ui-drawer-closing/);
}

async function resumeClosingSlide(page: Page) {
  // Playing continues from the frozen position. The wait for a count of zero then covers the rest
  // of the slide and the removal of the layer, so callers go on with the drawer really gone.
  await homeDrawerLayer(page).evaluate((layer) => {
    for (const a of layer.getAnimations({ subtree: true })) a.play();
  });
  await expect(homeDrawerLayer(page)).toHaveCount(0);
}

test('a closing drawer keeps its rows until its slide has ended', async ({ page }) => {
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  await expect(rowsOf(drawer)).toHaveCount(14);
  // What the drawer holds at every change from here until it is gone.
  await page.evaluate(() => {
    const states: { closing: boolean; rows: number; placeholder: boolean }[] = [];
    // Kept on window because this evaluate returns long before the drawer closes; a second
    // evaluate collects the record at the end.
    (window as unknown as { __drawerStates: typeof states }).__drawerStates = states;
    // The parent is observed rather than the layer, since the removal of the layer is a change in
    // its parent's children.
    const host = document.querySelector('[data-route="/home"] .ui-drawer')!.parentElement!;
    new MutationObserver(() => {
      const layer = host.querySelector('.ui-drawer');
      // Once the layer has been removed there is nothing to record, so the end of the closing does
      // not count as a state with zero rows.
      if (!layer) return;
      states.push({
        closing: layer.classList.contains('ui-drawer-closing'),
        rows: layer.querySelectorAll('.cd-list li').length,
        placeholder: layer.querySelector('.cd-empty') !== null,
      });
    }).observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  });

  // The click is passed as a callback because freezeClosingSlide must install its listener first.
  await freezeClosingSlide(page, () => drawer.getByRole('button', { name: 'Close menu' }).click());
  const panel = homeDrawerLayer(page).locator('.ui-drawer-panel');
  const box = (await panel.boundingBox())!;
  // The open panel rests at x = 110 and has left the page at 360. A position between 130 and 340
  // therefore proves that the slide was caught on its way and not at either end.
  expect(box.x).toBeGreaterThan(110 + 20);
  expect(box.x).toBeLessThan(360 - 20);
  // Rows are found by class here because the closing drawer no longer answers to roles.
  await expect(panel.locator('.cd-list li')).toHaveCount(14);
  await expect(panel.getByText('No cities available')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/drawer-closing-360x720.png' });

  await resumeClosingSlide(page);
  const states = await page.evaluate(() => (window as unknown as { __drawerStates: { closing: boolean; rows: number; placeholder: boolean }[] }).__drawerStates);
  // Without this check an empty record, or one that missed the closing, would satisfy the next
  // expectation.
  expect(states.some((s) => s.closing && s.rows === 14)).toBe(true);
  // Comparing the offending states with an empty list makes a failure print the exact states that
  // lost rows or showed the placeholder.
  expect(states.filter((s) => s.placeholder || s.rows !== 14)).toEqual([]);
});

test('taps on a closing drawer and its dimmed page never reach the page under it', async ({ page }) => {
  const { home } = await openHome(page);
  // A grid card lies under both points: on the dimmed page and under the panel.
  for (const [x, y] of [[50, 420], [250, 420]]) {
    const drawer = await openDrawer(home);
    await freezeClosingSlide(page, () => drawer.getByRole('button', { name: 'Close menu' }).click());
    // elementsFromPoint lists the whole pile at the point, not just the topmost element, so the
    // card is found although the drawer layer covers it. This proves that the tap below has
    // something to hit if it falls through.
    const under = await page.evaluate(([x, y]) => document.elementsFromPoint(x!, y!).some((e) => e.matches('.home-grid-card')), [x, y]);
    expect(under).toBe(true);
    // A raw mouse click goes to whatever is at the point; a locator click would first wait for its
    // target to be reachable.
    await page.mouse.click(x!, y!);
    // The slide must finish before the next pass, which opens the drawer anew from the menu
    // button.
    await resumeClosingSlide(page);
    await expect(route(page, '/delhi')).toHaveCount(0);
  }
});

test('a double tap on "Information" opens About and nothing under the drawer', async ({ page }) => {
  const log = collectLog(page);
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  await drawer.getByRole('button', { name: 'About Tavo App' }).click();
  // The position is measured beforehand, so both clicks land on the same spot even if the first
  // one already takes the drawer away.
  const info = (await drawer.getByRole('button', { name: 'Information' }).boundingBox())!;
  await page.mouse.dblclick(info.x + info.width / 2, info.y + info.height / 2);
  const about = route(page, 'AboutTavoAppScreen');
  await expect(about.getByRole('heading', { name: 'About Tavo App' })).toBeVisible();
  // The count of zero below would pass at once, so a lottery page opened by the second click gets
  // some real time to appear first.
  await page.waitForTimeout(400);
  await expect(route(page, '/delhi')).toHaveCount(0);
  // The log catches an opening that the route check could miss, for instance one that was already
  // undone.
  expect(log.filter((line) => line.startsWith('OPEN LOTTERY'))).toEqual([]);
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(drawerOf(home)).toHaveCount(0);
});

test('the back action closes the lottery screen\'s drawer before the page', async ({ page }) => {
  const { screen } = await openLotteryFromHome(page, 'Gali');
  const drawer = await openDrawer(screen);
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(screen).toBeVisible();
  // With the drawer closed, the second back action reaches the page itself and leads home.
  await page.goBack();
  await expect(route(page, '/delhi')).toHaveCount(0);
  await expect(route(page, '/home')).toBeVisible();
});

test('a home drawer row opens the lottery on top and the drawer is still open on return', async ({ page }) => {
  const log = collectLog(page);
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  await rowsOf(drawer).getByRole('button', { name: 'Faridabad' }).click();
  const screen = route(page, '/delhi');
  await expect(screen.getByRole('heading', { name: 'Faridabad', level: 2 })).toBeVisible();
  expect(log).toContain('OPEN LOTTERY => name=Faridabad, id=6');
  await page.goBack();
  await expect(home).toBeVisible();
  // Rows on home leave the drawer open beneath the new page, unlike those on the result details
  // screen.
  await expect(drawerOf(home)).toBeVisible();
});

test('the home drawer\'s coming-soon row opens the lottery as coming soon', async ({ page }) => {
  const log = collectLog(page);
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  // On home this row is a real button; in the other two drawers it is plain text.
  await rowsOf(drawer).getByRole('button', { name: 'Coming Soon' }).click();
  await expect(route(page, '/delhi')).toBeVisible();
  expect(log).toContain('OPEN LOTTERY => name=Coming Soon, id=14');
});

test('a lottery screen drawer row replaces the page, keeping the stack depth and the date shown', async ({ page }) => {
  const { screen, service } = await openLotteryFromHome(page, 'Gali');
  // The date input takes the ISO form, while the screen shows day/month/year.
  await screen.getByLabel('Select date').fill('2026-12-14');
  await expect(screen.getByText('14/12/2026')).toBeVisible();
  // Taken before the row is tapped, so that a replaced page can be told from a stacked one.
  const depth = await page.locator('.route-page').count();
  const drawer = await openDrawer(screen);
  expect((await drawer.boundingBox())!.width).toBeCloseTo(270, 1);
  await page.screenshot({ path: 'test-results/drawer-lottery-360x720.png' });
  await expectNoAxeViolations(page, '[data-route="/delhi"] .ui-drawer-panel');
  // Bhubaneswar misses its slot on this drawer; the coming-soon row cannot be tapped here.
  await expect(rowsOf(drawer)).toHaveText([
    'Mahakumbh', 'Kohima', 'Taj', 'Delhi Bazaar', 'Shree Ganesh', 'Faridabad', 'Gali', 'Desawer',
    'Delhi', 'Mumbai', 'Shimla', 'Bhubaneswar', 'Agra', 'Coming Soon',
  ]);
  await expect(rowsOf(drawer).last()).toHaveText('Coming Soon');
  // The row is listed but holds no button, so it offers nothing to tap.
  await expect(rowsOf(drawer).last().getByRole('button')).toHaveCount(0);

  await rowsOf(drawer).getByRole('button', { name: 'Taj' }).click();
  const next = route(page, '/delhi');
  await expect(next.getByRole('heading', { name: 'Taj', level: 2 })).toBeVisible();
  await expect(next.getByText('14/12/2026')).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(depth);
  await expect(drawerOf(next)).toHaveCount(0);
  // The entry joins the lottery id and the day asked for. It shows that the new page requested
  // Taj's results for the chosen date and did not merely display that date.
  expect(service.asked).toContain('10@2026-12-14');
  // The replaced page is gone: back leads home.
  await page.goBack();
  await expect(route(page, '/home')).toBeVisible();
  await expect(route(page, '/delhi')).toHaveCount(0);
});

test('the result details drawer: its own list, rows open the lottery, and "Today\'s Results" only closes it', async ({ page }) => {
  const log = collectLog(page);
  const { screen } = await openResultDetails(page);
  const drawer = await openDrawer(screen);
  await expect(rowsOf(drawer)).toHaveText([
    'Mahakumbh', 'Kohima', 'Taj', 'Bhubaneswar', 'Delhi Bazaar', 'Shree Ganesh', 'Faridabad', 'Gali', 'Desawer',
    'Delhi', 'Mumbai', 'Shimla', 'Agra', 'Coming Soon',
  ]);
  // No icon on the coming-soon row, and nothing to tap.
  await expect(rowsOf(drawer).last().locator('svg')).toHaveCount(0);
  await expect(rowsOf(drawer).last().getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/drawer-result-360x720.png' });
  await expectNoAxeViolations(page, '[data-route="/result"] .ui-drawer-panel');

  // The depth has to stay the same after the tap: this screen already shows the results, so a
  // second copy must not be stacked on it.
  const depth = await page.locator('.route-page').count();
  await drawer.getByRole('button', { name: "Today's Results" }).click();
  await expect(drawer).toBeHidden();
  await expect(page.locator('.route-page')).toHaveCount(depth);
  await expect(screen).toBeVisible();

  const again = await openDrawer(screen);
  await rowsOf(again).getByRole('button', { name: 'Gali' }).click();
  const lottery = route(page, '/delhi');
  await expect(lottery.getByRole('heading', { name: 'Gali', level: 2 })).toBeVisible();
  // This drawer logs its own line, different from the "OPEN LOTTERY" line of the home rows.
  expect(log).toContain('OPEN CITY => Gali | ID => 4');
  // slice(8) takes the day from an ISO date, so 2026-12-14 would give 14/12/2026. Month and year
  // are written out, which ties TODAY to December 2026.
  await expect(lottery.getByText(`${TODAY.slice(8)}/12/2026`)).toBeVisible();
  await page.goBack();
  await expect(screen).toBeVisible();
  await expect(drawerOf(screen)).toBeHidden();
});

test('"Today\'s Results" of the home and lottery screen drawers opens the result details on top', async ({ page }) => {
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  await drawer.getByRole('button', { name: "Today's Results" }).click();
  const details = route(page, '/result');
  await expect(details).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  // Here the drawer does not stay open for the return, although a lottery row on the same drawer
  // leaves it open.
  await expect(drawerOf(home)).toBeHidden();

  await home.getByRole('button', { name: cardName('Gali') }).click();
  const lottery = route(page, '/delhi');
  await expect(lottery.getByRole('heading', { name: 'Gali', level: 2 })).toBeVisible();
  await (await openDrawer(lottery)).getByRole('button', { name: "Today's Results" }).click();
  await expect(route(page, '/result')).toBeVisible();
  // Home, the lottery and the result details: the entry adds a page and does not replace the
  // lottery.
  await expect(page.locator('.route-page')).toHaveCount(3);
  await page.goBack();
  await expect(lottery).toBeVisible();
  await expect(drawerOf(lottery)).toBeHidden();
});

test('the drawer logo leaves "/home" as the only page', async ({ page }) => {
  const { screen } = await openLotteryFromHome(page, 'Gali');
  await (await openDrawer(screen)).getByRole('button', { name: 'Tavo Results home' }).click();
  // A count of 1 shows that the lottery page was removed, and that no second home was put on top
  // of the first.
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(route(page, '/home')).toBeVisible();
  await expect(drawerOf(route(page, '/home'))).toBeHidden();
});

test('About opens from "Information" and its arrow and the back action return with the drawer closed', async ({ page }) => {
  const { screen } = await openLotteryFromHome(page, 'Gali');
  // Expanding the section on each call relies on it being collapsed at every opening. If it stayed
  // expanded, the click would fold it and "Information" could not be found.
  const openAbout = async () => {
    const drawer = await openDrawer(screen);
    await drawer.getByRole('button', { name: 'About Tavo App' }).click();
    await drawer.getByRole('button', { name: 'Information' }).click();
    const about = route(page, 'AboutTavoAppScreen');
    await expect(about.getByRole('heading', { name: 'About Tavo App' })).toBeVisible();
    return about;
  };
  let about = await openAbout();
  await expect(about.getByRole('heading', { name: 'Tavo Results App' })).toBeVisible();
  await expect(about.getByText('Tavo Results App provides easy access to the latest results')).toBeVisible();
  const address = about.getByLabel('Download page address');
  await expect(address).toHaveText('http://127.0.0.1:4599/HOME/DownloadAPK');
  // The address is shown as text only and must not be a link.
  await expect(address.getByRole('link')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/about-360x720.png' });

  await about.getByRole('button', { name: 'Back' }).click();
  await expect(about).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(drawerOf(screen)).toBeHidden();

  about = await openAbout();
  await page.goBack();
  await expect(about).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(drawerOf(screen)).toBeHidden();

  about = await openAbout();
  // Comes last because it sets the page clock running again.
  await expectNoAxeViolations(page, '[data-route="AboutTavoAppScreen"]');
});

test('on a small screen the About page scrolls and its Share button can be reached', async ({ page }) => {
  // Set before the app loads, so the first layout already uses the small size.
  await page.setViewportSize({ width: 320, height: 480 });
  const { home } = await openHome(page);
  const drawer = await openDrawer(home);
  // 262.4 is 82 percent of 320. At this size the home drawer is wider than the 250 it has on pages
  // 360 and 420 wide.
  expect((await drawer.boundingBox())!.width).toBeCloseTo(262.4, 1);
  await drawer.getByRole('button', { name: 'About Tavo App' }).click();
  await drawer.getByRole('button', { name: 'Information' }).click();
  const about = route(page, 'AboutTavoAppScreen');
  const share = about.getByRole('button', { name: 'Share' });
  // Confirms that the button starts out of view; otherwise the check after scrolling would prove
  // nothing.
  await expect(share).not.toBeInViewport();
  const scroller = about.locator('.about-scroll');
  // Wheel events go to the element under the pointer, so the pointer has to be over the scroller
  // first.
  await scroller.hover();
  await page.mouse.wheel(0, 600);
  await expect(share).toBeInViewport();
  await page.screenshot({ path: 'test-results/about-320x480-scrolled.png' });
});

test('an open drawer follows the store: a new lottery appears while it is open', async ({ page }) => {
  const { home, service } = await openHome(page);
  const drawer = await openDrawer(home);
  await expect(rowsOf(drawer).getByText('Kalyanpur City')).toHaveCount(0);
  // The app knows nothing of this change yet; the drawer can show it only after new data has been
  // fetched.
  service.cards = [...service.cards, { lotteryId: 16, name: 'Kalyanpur City', winningNumber: '12', resultTime: '', nextResultTime: '' }];
  // Moves the paused clock on by five seconds so the app's timers can fire. Counting from zero,
  // index 9 was Delhi's place, so the new row pushes Delhi to index 10.
  await page.clock.runFor(5000);
  // Slot 12 of the fixed order, before Delhi.
  await expect(rowsOf(drawer).nth(9)).toHaveText('Kalyanpur City');
});

test('before any lottery arrives every drawer says "No cities available" and still works', async ({ page }) => {
  // openHome cannot be used here, because it waits for the Gali card and an empty list never
  // produces one.
  const service = await serveDrawerService(page, []);
  void service;
  await pauseClock(page);
  const home = await passSplash(page);
  const drawer = await openDrawer(home);
  await expect(drawer.getByText('No cities available')).toBeVisible();
  await page.screenshot({ path: 'test-results/drawer-empty-360x720.png' });
  await drawer.getByRole('button', { name: "Today's Results" }).click();
  const details = route(page, '/result');
  await expect(details).toBeVisible();
  // The details screen has its own drawer, so the empty message is checked there separately.
  await expect((await openDrawer(details)).getByText('No cities available')).toBeVisible();
});

test.describe('drawer widths', () => {
  // Applies to this group only; the tests above keep the configured viewport.
  test.use({ viewport: { width: 420, height: 800 } });
  test('420 wide: 250 on home, 270 on the lottery screen', async ({ page }) => {
    const { home } = await openHome(page);
    expect((await (await openDrawer(home)).boundingBox())!.width).toBeCloseTo(250, 1);
    // Closes the drawer, which would otherwise lie over the page when the Gali card is tapped.
    await page.goBack();
    await home.getByRole('button', { name: cardName('Gali') }).click();
    const lottery = route(page, '/delhi');
    await expect(lottery.getByRole('heading', { name: 'Gali', level: 2 })).toBeVisible();
    expect((await (await openDrawer(lottery)).boundingBox())!.width).toBeCloseTo(270, 1);
  });
});
