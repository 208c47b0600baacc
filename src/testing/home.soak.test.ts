// 24 simulated hours of the home controller: timers, requests per hour and heap.
import { describe, expect, test } from 'vitest';
import { HomeController } from '../modules/home/HomeController';
import { liveTimers } from '../core/timers';
import { print, service, soak, useSoakService, SOAK_TIMEOUT_MS } from './soak';

useSoakService();

describe('24 simulated hours', () => {
  test('home: one 5-second refresh timer, at most one retry timer, 720 requests an hour while the service is up', async () => {
    const home = new HomeController({ todayUrl: `${service.origin}/api/today` });
    // Down for the first two minutes (the first load fails and its retry chain runs), and from
    // 05:00 to 07:00 (refresh ticks fail; they schedule no retry).
    const failing = (minute: number) => minute < 2 || (minute >= 300 && minute < 420);
    try {
      service.failing = failing(0);
      home.startBackgroundLoad();
      const hours = await soak(
        () => !home.isFetching,
        () => {
          // A second refresh or retry, even one the controller forgot, would show here.
          const timers = liveTimers();
          expect(timers.periodic).toBe(1);
          // The one-shots are the retry, and the unreachable-service notice until the first accepted load.
          const retry = home.retryTimer?.isActive ? 1 : 0;
          expect(timers.oneShot).toBe(retry + (home.unreachableTimer?.isActive ? 1 : 0));
        },
        failing,
      );
      print('home', hours);
      // 720 ticks an hour; the first hour also has the first load and the retries of its chain,
      // at most one per 3 seconds of the two minutes down.
      expect(hours[0]!.requests).toBeGreaterThan(720);
      expect(hours[0]!.requests).toBeLessThanOrEqual(721 + 40);
      expect(hours.slice(1).map((h) => h.requests)).toEqual(hours.slice(1).map(() => 720));
      expect(home.today.current.cards).toHaveLength(16);
    } finally {
      home.dispose();
    }
    expect(liveTimers()).toEqual({ periodic: 0, oneShot: 0 });
  }, SOAK_TIMEOUT_MS);
});
