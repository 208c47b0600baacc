/*
 * Checks how Navigator moves between pages and what happens to the controllers those pages create.
 * Each test builds a navigator over a fresh registry, drives it with calls such as push, replace
 * and back, then compares the route names on the stack and the log of closed controllers. Later
 * groups cover pages whose code arrives through a promise, which the tests settle by hand, and
 * pages prepared ahead of their opening. Those depend on order: an opening takes effect only after
 * its code has arrived and the pending promises have been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator, type PageDef } from './Navigator';
import type { JsonObject } from './json';

/**
 * Log of closed controllers, in closing order. The controller classes below write to it, so it has
 * to be emptied before each test.
 */
const closed: string[] = [];

class Permanent extends Controller {}
class Splash extends Controller {
  override onClose() {
    closed.push('splash');
  }
}
class Lottery extends Controller {
  /**
   * Keeps the route arguments, so a test can tell which opening this controller belongs to.
   */
  constructor(readonly args: JsonObject) {
    super();
  }
  override onClose() {
    // The city identifies the page that was closed. A page opened without arguments logs "lottery
    // undefined".
    closed.push(`lottery ${String(this.args.city)}`);
  }
}

/**
 * Replaced before each test. The bindings read this variable when they run, so even the shared
 * lotteryPage registers with the current test's registry.
 */
let reg: ControllerRegistry;

/**
 * Three ordinary pages: /splash creates a controller of its own, /home uses the permanent one, and
 * /result has none.
 */
function pages(): PageDef[] {
  return [
    { name: '/splash', screen: 'S', binding: { dependencies: () => reg.provide(Splash, () => new Splash()) }, controllers: [Splash] },
    { name: '/home', screen: 'H', controllers: [Permanent] },
    { name: '/result', screen: 'R' },
  ];
}

const lotteryPage: PageDef = {
  name: '/delhi',
  screen: 'L',
  binding: { dependencies: () => reg.provide(Lottery, (args) => new Lottery(args), { recreate: true }) },
  controllers: [Lottery],
};

/**
 * Route names from the bottom of the stack to the top, so the last one is the current page.
 */
const names = (nav: Navigator) => nav.stack.value.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the array in place, because the controller classes hold on to this same constant.
  closed.length = 0;
  reg = new ControllerRegistry();
  // Registered outside any page binding and marked permanent, so it has to outlive every page that
  // uses it.
  reg.put(Permanent, new Permanent(), { permanent: true });
});
afterEach(() => vi.useRealTimers());

describe('Navigator', () => {
  it('replaces by a named route, disposing the controller the old page created', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/splash');
    nav.replace('/home');
    expect(names(nav)).toEqual(['/home']);
    expect(closed).toEqual(['splash']);
    // The registration goes along with the instance; otherwise the registry would still offer a
    // controller for a page that is gone.
    expect(reg.isRegistered(Splash)).toBe(false);
  });

  it('ignores a replace or push of the route that is already current', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    // Held to compare identity below: an equal name alone would not show that the page was left in
    // place and not rebuilt.
    const entry = nav.current;
    nav.replace('/home');
    nav.push('/home');
    expect(nav.current).toBe(entry);
    expect(names(nav)).toEqual(['/home']);
  });

  it('pushes named routes and pops back to the page below, which stays the same entry', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    const home = nav.current;
    nav.push('/result');
    expect(names(nav)).toEqual(['/home', '/result']);
    nav.pop();
    // The same entry has to come back, not a new one with the same name, so that whatever the page
    // kept is still there.
    expect(nav.current).toBe(home);
  });

  it('gives each pushed lottery page its arguments and a fresh controller, and disposes it on pop', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.pushPage(lotteryPage, { city: 'Gali' });
    // An entry holds its controllers keyed by class, so the test reads this page's own instance
    // and not whatever the registry currently offers.
    const first = nav.current!.controllers.get(Lottery) as Lottery;
    expect(first.args).toEqual({ city: 'Gali' });
    nav.pop();
    expect(closed).toEqual(['lottery Gali']);
    nav.pushPage(lotteryPage, { city: 'Desawer' });
    const second = nav.current!.controllers.get(Lottery) as Lottery;
    expect(second).not.toBe(first);
    // Closing the first page must not reach the controller made for the second, though both come
    // from the same class and page definition.
    expect(second.isClosed).toBe(false);
  });

  it('replaces a lottery page by another with a fresh controller', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.pushPage(lotteryPage, { city: 'Gali' });
    nav.replacePage(lotteryPage, { city: 'Desawer' });
    expect(names(nav)).toEqual(['/home', '/delhi']);
    // One entry in the log shows that the old page's controller was closed and the new one was
    // not, even though both pages share a route name.
    expect(closed).toEqual(['lottery Gali']);
    expect((nav.current!.controllers.get(Lottery) as Lottery).args.city).toBe('Desawer');
  });

  it('gives a lottery page above another lottery page its own controller', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.pushPage(lotteryPage, { city: 'Gali' });
    nav.push('/result');
    nav.pushPage(lotteryPage, { city: 'Desawer' });
    // The stack is /home, /delhi, /result, /delhi; the gaps skip /home and /result to pick out the
    // two lottery pages.
    const [, low, , high] = nav.stack.value;
    expect(low!.controllers.get(Lottery)).not.toBe(high!.controllers.get(Lottery));
    nav.pop();
    // Only the upper page's controller may close. The lower one shares its class and is still on
    // the stack, so disposal has to go by entry and not by class.
    expect(closed).toEqual(['lottery Desawer']);
    expect((low!.controllers.get(Lottery) as Lottery).isClosed).toBe(false);
  });

  it('clears every route and opens home, keeping the permanent controller', () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    // Taken before the reset, so that the check below can tell the surviving instance from a newly
    // made one.
    const home = reg.find(Permanent);
    nav.pushPage(lotteryPage, { city: 'Gali' });
    nav.push('/result');
    nav.resetTo('/home');
    expect(names(nav)).toEqual(['/home']);
    // /result has no controller and the home one is permanent, which leaves one line in the log
    // for three cleared routes.
    expect(closed).toEqual(['lottery Gali']);
    expect(reg.find(Permanent)).toBe(home);
    expect(home.isClosed).toBe(false);
  });

  it('closes an open drawer before the page on back, and a dialog before its page', async () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.push('/result');
    nav.openDrawer();
    // The first back is used up by the drawer, so both routes are still on the stack afterwards.
    nav.back();
    expect(names(nav)).toEqual(['/home', '/result']);
    expect(nav.current!.drawerOpen.value).toBe(false);

    const answer = nav.openDialog('D');
    expect(nav.isDialogOpen).toBe(true);
    // A dialog lies over its page without becoming the current route.
    expect(nav.currentRoute).toBe('/result');
    nav.back();
    // Dismissing a dialog by back resolves its promise with undefined, so a caller that awaits an
    // answer is not left hanging.
    await expect(answer).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
    nav.back();
    expect(names(nav)).toEqual(['/home']);
  });

  it('keeps a dialog whose back hook refuses, and resolves it with the value it is closed with', async () => {
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    // Returning false from onBack refuses the back press. It does not block closeDialog(), which
    // closes the dialog with a value below.
    const answer = nav.openDialog<string>('D', { onBack: () => false });
    nav.back();
    expect(nav.isDialogOpen).toBe(true);
    nav.closeDialog('later');
    await expect(answer).resolves.toBe('later');
  });

  it('closes the app on back at the only route, disposing its controllers and navigating no more', () => {
    const onExit = vi.fn();
    const nav = new Navigator(pages(), reg, onExit);
    nav.start('/splash');
    nav.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(closed).toEqual(['splash']);
    nav.replace('/home');
    // Closing emptied the stack, and the replace that follows is ignored, so no page can appear
    // after the exit.
    expect(names(nav)).toEqual([]);
  });
});

describe('pages whose code loads on demand', () => {
  /** A page whose code arrives when the test says; counts its fetches. */
  function lazyPage(name: string, code: Omit<PageDef, 'name'> & { screen: unknown }) {
    // One entry per call of load, so its length counts the fetches and its functions let the test
    // finish each one.
    const fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const page: PageDef = {
      name,
      load: () =>
        new Promise((resolve, reject) => {
          fetches.push({ resolve: () => resolve(code), reject });
        }),
    };
    return { page, fetches };
  }
  // Advancing by 0 ms lets pending promise callbacks run without moving the fake clock.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('opens the page once its code has arrived, running its binding then', async () => {
    const lazy = lazyPage('/delhi', lotteryPage as PageDef & { screen: unknown });
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.pushPage(lazy.page, { city: 'Gali' });
    // Until the code arrives the old page stays current and the binding has not run, so no
    // controller exists for a page that may yet be dropped.
    expect(names(nav)).toEqual(['/home']);
    expect(reg.isRegistered(Lottery)).toBe(false);
    lazy.fetches[0]!.resolve();
    await settle();
    expect(names(nav)).toEqual(['/home', '/delhi']);
    expect((nav.current!.controllers.get(Lottery) as Lottery).args).toEqual({ city: 'Gali' });
    expect(nav.current!.screen).toBe('L');
  });

  it('fetches the code once, by preloading, and then opens without waiting', async () => {
    const lazy = lazyPage('/result', { screen: 'R' });
    // The ready-made /result is taken out first, so that the name leads to the lazy page alone.
    const nav = new Navigator([...pages().filter((p) => p.name !== '/result'), lazy.page], reg);
    nav.start('/home');
    nav.preloadAll();
    // The first fetch is still pending here, and the second call has to share it instead of
    // starting another.
    nav.preloadAll();
    expect(lazy.fetches).toHaveLength(1);
    lazy.fetches[0]!.resolve();
    await settle();
    // There is no settle() after this push: with its code already loaded, the page opens
    // synchronously.
    nav.push('/result');
    expect(names(nav)).toEqual(['/home', '/result']);
    expect(lazy.fetches).toHaveLength(1);
  });

  it('preloads one page after another in their order, and a page that fails does not hold up the rest', async () => {
    const first = lazyPage('/first', { screen: 'F' });
    const second = lazyPage('/second', { screen: 'S' });
    const third = lazyPage('/third', { screen: 'T' });
    const nav = new Navigator([...pages(), first.page, second.page, third.page], reg);
    nav.start('/home');
    const done = nav.preloadAll();
    // Only the first page is being fetched; each later one starts once the page before it has
    // settled, whether it loaded or failed.
    expect([first.fetches.length, second.fetches.length, third.fetches.length]).toEqual([1, 0, 0]);
    first.fetches[0]!.reject(new Error('offline'));
    await settle();
    expect([second.fetches.length, third.fetches.length]).toEqual([1, 0]);
    second.fetches[0]!.resolve();
    await settle();
    expect(third.fetches).toHaveLength(1);
    third.fetches[0]!.resolve();
    // Resolves although /first failed, so a caller may await the whole preload without handling a
    // single page's error.
    await done;
    // The failed page is fetched again when it is opened.
    nav.push('/first');
    expect(first.fetches).toHaveLength(2);
  });

  it('drops an opening still waiting for code when the user navigates again, and after the app closed', async () => {
    const lazy = lazyPage('/delhi', lotteryPage as PageDef & { screen: unknown });
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.push('/result');
    nav.pushPage(lazy.page, { city: 'Gali' });
    // Going back while Gali waits removes /result and also cancels the waiting opening, so the
    // code that arrives next must not put a page over /home.
    nav.pop();
    lazy.fetches[0]!.resolve();
    await settle();
    expect(names(nav)).toEqual(['/home']);

    const second = lazyPage('/delhi', lotteryPage as PageDef & { screen: unknown });
    const nav2 = new Navigator(pages(), reg);
    nav2.start('/home');
    nav2.pushPage(second.page, { city: 'Taj' });
    // The later opening replaces the one still waiting but shares its fetch. One arrival therefore
    // opens one page, with Agra's arguments and not Taj's.
    nav2.pushPage(second.page, { city: 'Agra' });
    expect(second.fetches).toHaveLength(1);
    second.fetches[0]!.resolve();
    await settle();
    expect(names(nav2)).toEqual(['/home', '/delhi']);
    expect((nav2.current!.controllers.get(Lottery) as Lottery).args).toEqual({ city: 'Agra' });

    const third = lazyPage('/about', lotteryPage as PageDef & { screen: unknown });
    nav.pushPage(third.page);
    nav.closeApp();
    // The code arrives after the app has closed, and the stack has to stay empty.
    third.fetches[0]!.resolve();
    await settle();
    expect(names(nav)).toEqual([]);
  });

  it('a failed fetch opens nothing, logs, and is tried again on the next opening', async () => {
    const lazy = lazyPage('/delhi', lotteryPage as PageDef & { screen: unknown });
    const nav = new Navigator(pages(), reg);
    nav.start('/home');
    nav.pushPage(lazy.page);
    lazy.fetches[0]!.reject(new Error('chunk missing'));
    await settle();
    expect(names(nav)).toEqual(['/home']);
    nav.pushPage(lazy.page);
    // A rejected fetch is not remembered, so the second opening calls load again instead of
    // failing with the old error.
    expect(lazy.fetches).toHaveLength(2);
    lazy.fetches[1]!.resolve();
    await settle();
    expect(names(nav)).toEqual(['/home', '/delhi']);
  });

  it('a named route already current when its code arrives is not opened twice', async () => {
    const lazy = lazyPage('/result', { screen: 'R' });
    const nav = new Navigator([...pages().filter((p) => p.name !== '/result'), lazy.page], reg);
    nav.start('/home');
    nav.push('/result');
    lazy.fetches[0]!.resolve();
    await settle();
    // The first push has opened the page by now, so this one finds its route current and adds
    // nothing.
    nav.push('/result');
    expect(names(nav)).toEqual(['/home', '/result']);
  });
});

describe('a page prepared beneath the current one', () => {
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('is off the stack until a replace opens that very entry, its binding run once', async () => {
    // Gets one entry for each run of the binding, which shows below that opening the prepared page
    // does not run it again.
    const bindings: string[] = [];
    const nav = new Navigator(
      [...pages(), { name: '/prepared', load: async () => ({ screen: 'P', binding: { dependencies: () => bindings.push('P') } }) }],
      reg,
    );
    nav.start('/splash');
    nav.prepare('/prepared');
    await settle();
    const prepared = nav.prepared.value;
    // Preparing builds the entry and runs its binding, but holds it apart from the stack: the
    // current route and the list of names still show the splash alone.
    expect(prepared?.name).toBe('/prepared');
    expect(names(nav)).toEqual(['/splash']);
    expect(nav.currentRoute).toBe('/splash');
    expect(bindings).toEqual(['P']);

    nav.replace('/prepared');
    expect(names(nav)).toEqual(['/prepared']);
    // The prepared entry itself moves onto the stack, and its slot is emptied so that it cannot be
    // opened a second time.
    expect(nav.current).toBe(prepared);
    expect(nav.prepared.value).toBeUndefined();
    expect(bindings).toEqual(['P']);
    expect(closed).toEqual(['splash']);
    // Back at the only route still closes the app: the splash is gone for good.
    nav.back();
    expect(nav.isClosed).toBe(true);
  });

  it('is not taken by an opening with route arguments, nor prepared when its route is current', async () => {
    const nav = new Navigator([...pages(), lotteryPage], reg);
    nav.start('/home');
    nav.prepare('/delhi');
    await settle();
    const prepared = nav.prepared.value;
    // The entry was prepared without arguments, so it cannot serve an opening for Gali. That
    // opening gets an entry of its own, and the prepared one stays where it was.
    nav.pushPage(lotteryPage, { city: 'Gali' });
    expect(nav.current).not.toBe(prepared);
    expect(nav.prepared.value).toBe(prepared);

    const other = new Navigator(pages(), reg);
    other.start('/home');
    other.prepare('/home');
    await settle();
    expect(other.prepared.value).toBeUndefined();
  });

  it('goes with the app when it closes, its controllers disposed', async () => {
    const nav = new Navigator([...pages(), lotteryPage], reg);
    nav.start('/home');
    nav.prepare('/delhi');
    await settle();
    // Preparing already created the controller, so closing the app has to dispose it even though
    // its page was never on the stack.
    expect(reg.hasInstance(Lottery)).toBe(true);
    nav.closeApp();
    expect(nav.prepared.value).toBeUndefined();
    // The city is undefined because prepare() was given no arguments.
    expect(closed).toEqual(['lottery undefined']);
    expect(reg.hasInstance(Lottery)).toBe(false);
  });

  it('draws only once what it waits for has settled, however it settled; an opening meanwhile waits for nothing', async () => {
    // Filled in the order the pages start waiting: index 0 belongs to /early in the first
    // navigator, index 1 to /late in the second.
    const waits: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const waiting = (name: string): PageDef => ({
      name,
      load: async () => ({ screen: name, drawWhen: () => new Promise<void>((resolve, reject) => waits.push({ resolve, reject })) }),
    });
    const nav = new Navigator([...pages(), waiting('/early'), waiting('/late')], reg);
    nav.start('/splash');
    nav.prepare('/early');
    await settle();
    expect(nav.prepared.value).toBeUndefined();
    // A rejection ends the wait just as success does; otherwise one failed request would keep the
    // page from being prepared at all.
    waits[0]!.reject(new Error('no answer'));
    await settle();
    expect(nav.prepared.value?.name).toBe('/early');

    const other = new Navigator([...pages(), waiting('/late')], reg);
    other.start('/splash');
    other.prepare('/late');
    await settle();
    // The wait for /late is still open, yet the replace opens the page at once, since drawWhen
    // holds back preparing and not opening.
    other.replace('/late');
    expect(names(other)).toEqual(['/late']);
    const opened = other.current;
    // Settling the wait after the page has opened must neither fill the prepared slot nor swap the
    // current entry.
    waits[1]!.resolve();
    await settle();
    expect(other.prepared.value).toBeUndefined();
    expect(other.current).toBe(opened);
  });

  it('fetching its code drops no navigation that waits for code', async () => {
    const fetches: Array<() => void> = [];
    const lazy: PageDef = { name: '/result', load: () => new Promise((resolve) => fetches.push(() => resolve({ screen: 'R' }))) };
    const nav = new Navigator([...pages().filter((p) => p.name !== '/result'), lazy], reg);
    nav.start('/home');
    nav.push('/result');
    nav.prepare('/result');
    // The push and the prepare need the same code and share one fetch, which serves both when it
    // arrives.
    expect(fetches).toHaveLength(1);
    fetches[0]!();
    await settle();
    expect(names(nav)).toEqual(['/home', '/result']);
    // The waiting push opened the page, so its route is current and there is nothing left to
    // prepare.
    expect(nav.prepared.value).toBeUndefined();
  });
});
