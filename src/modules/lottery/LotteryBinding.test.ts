/*
 * Takes a lottery page through push, pop and a second push on a real Navigator and the shared
 * registry, to show that a controller lives exactly as long as its page. The route arguments are
 * read back from the controller's observables, and timer counts show whether disposal released
 * everything.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { registry } from '../../core/ControllerRegistry';
import { Navigator, type PageDef } from '../../core/Navigator';
import { LotteryBinding } from './LotteryBinding';
import { liveTimers } from '../../core/timers';
import { LotteryController } from './LotteryController';

const lotteryPage: PageDef = { name: '/delhi', screen: 'L', binding: LotteryBinding, controllers: [LotteryController] };

afterEach(() => registry.reset());

test('each opened lottery page gets a fresh controller with its route arguments, disposed when the page goes', async () => {
  // Faking has to come before the first push, so that the controllers' timers are created on the
  // fake clock and getTimerCount can see them at the end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No request leaves the test: every fetch fails at once.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
  const nav = new Navigator([{ name: '/home', screen: 'H' }, lotteryPage], registry);
  nav.start('/home');

  nav.pushPage(lotteryPage, { city: 'Gali', lotteryId: 13, isComingSoon: false });
  const first = nav.current!.controllers.get(LotteryController) as LotteryController;
  expect([first.cityName.value, first.lotteryId.value]).toEqual(['Gali', 13]);
  expect(liveTimers().periodic).toBe(1);

  nav.pop();
  expect(first.isClosed).toBe(true);
  expect(liveTimers().periodic).toBe(0);

  // This push leaves out isComingSoon, and the city and id still arrive.
  nav.pushPage(lotteryPage, { city: 'Desawer', lotteryId: 15 });
  const second = nav.current!.controllers.get(LotteryController) as LotteryController;
  expect(second).not.toBe(first);
  expect([second.cityName.value, second.lotteryId.value]).toEqual(['Desawer', 15]);
  nav.pop();
  // Only the one-frame hooks were left; once they ran, no timer of either controller remains.
  await vi.advanceTimersByTimeAsync(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});
