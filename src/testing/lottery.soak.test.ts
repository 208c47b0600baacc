// 24 simulated hours of the lottery screen's controller: timers, requests per hour and heap.
import { describe, expect, test } from 'vitest';
import { DelhiController } from '../modules/delhi/DelhiController';
import { liveTimers } from '../core/timers';
import { print, service, soak, useSoakService } from './soak';

useSoakService();

describe('24 simulated hours', () => {
  test.each([
    ['today', {}],
    ['a past date', { date: '2025-01-05' }],
  ])('lottery screen on %s: one 15-second refresh timer, at most two requests per refresh', async (label, extra) => {
    const c = new DelhiController({ city: 'Delhi', lotteryId: 2, ...extra }, { apiBase: `${service.origin}/api` });
    try {
      c.onInit();
      const hours = await soak(
        () => !c.isFetching && !c.isHistoryLoading,
        () => {
          expect(c.refreshTimer?.isActive).toBe(true);
          expect(liveTimers()).toEqual({ periodic: 1, oneShot: 0 });
        },
      );
      print(`lottery screen (${label})`, hours);
      // 240 ticks an hour, each asking for at most the selected date and the one before it.
      for (const h of hours) expect(h.requests).toBeLessThanOrEqual(2 * 240 + 2);
      // A past date's answers cannot change: after the first load every tick is served from the cache.
      if (label === 'a past date') expect(hours.slice(1).every((h) => h.requests === 0)).toBe(true);
      expect(c.results.length).toBeGreaterThan(0);
    } finally {
      c.onClose();
    }
    expect(liveTimers()).toEqual({ periodic: 0, oneShot: 0 });
  }, 120_000);
});
