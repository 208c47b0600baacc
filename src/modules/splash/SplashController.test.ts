/*
 * Drives SplashController through a real Navigator and registry on fake timers. Home's page code
 * is a promise that the test settles by hand, so it can arrive early, fail or hang while the clock
 * is moved step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { Navigator, type PageCode, type PageDef } from '../../core/Navigator';
import { liveTimers } from '../../core/timers';
import { HOME_RETRY_MS, SPLASH_DURATION_MS, SplashController } from './SplashController';

let reg: ControllerRegistry;
let nav: Navigator;
/**
 * One entry per call of home's load, so the length counts fetches and an index picks the one to
 * settle.
 */
let homeLoads: Array<{ resolve: (code: PageCode) => void; reject: (error: Error) => void }>;

function start(): void {
  const pages: PageDef[] = [
    {
      name: '/splash',
      screen: 'S',
      binding: { dependencies: () => reg.provide(SplashController, () => new SplashController(nav)) },
      controllers: [SplashController],
    },
    { name: '/home', load: () => new Promise<PageCode>((resolve, reject) => homeLoads.push({ resolve, reject })) },
    { name: '/other', screen: 'O' },
  ];
  // The splash's factory reads nav when it runs, so nav must be assigned before start is called.
  nav = new Navigator(pages, reg);
  nav.start('/splash');
}

const names = () => nav.stack.value.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  reg = new ControllerRegistry();
  homeLoads = [];
});
afterEach(() => {
  // Closing comes before the real clock returns, so timers it cancels belong to the clock that
  // made them.
  nav.closeApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the splash leaving for home, whose code is fetched apart', () => {
  it('home drawn beneath the splash once it shows, then opened as that same page at its time, no timer left behind', async () => {
    start();
    expect(homeLoads).toHaveLength(0);
    // After the splash's first frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(homeLoads).toHaveLength(1);
    homeLoads[0]!.resolve({ screen: 'H' });
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(names()).toEqual(['/splash']);
    // Kept to compare by identity later: home must open as this very page, not a second one.
    const beneath = nav.prepared.value;
    expect(beneath?.name).toBe('/home');
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/home']);
    expect(nav.current).toBe(beneath);
    // The retry timer is set just before home replaces the splash, so onClose has to have
    // cancelled it.
    expect(liveTimers()).toEqual({ oneShot: 0, periodic: 0 });
    // Later navigations are not pulled back to home.
    nav.replace('/other');
    await vi.advanceTimersByTimeAsync(HOME_RETRY_MS * 3);
    expect(names()).toEqual(['/other']);
  });

  it('home code failing: the splash stays, asks again, and home opens once the code arrives', async () => {
    start();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    // The splash's end at 2000 ms asked for home again, but joined the fetch begun by prepare.
    expect(homeLoads).toHaveLength(1);
    homeLoads[0]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/splash']);
    expect(console.log).toHaveBeenCalledWith('PAGE LOAD ERROR => /home: Error: offline');

    await vi.advanceTimersByTimeAsync(HOME_RETRY_MS);
    expect(homeLoads).toHaveLength(2);
    // A fetch still under way is joined by the next ask, not repeated.
    await vi.advanceTimersByTimeAsync(HOME_RETRY_MS);
    expect(homeLoads).toHaveLength(2);
    homeLoads[1]!.resolve({ screen: 'H' });
    // Home opens on the code's arrival, without waiting for another retry tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/home']);
    expect(liveTimers()).toEqual({ oneShot: 0, periodic: 0 });
  });
});
