// 24 simulated hours of the lottery screen's controller: timers, requests per hour and heap.
import { describe, expect, test } from 'vitest';
import { LotteryController } from '../modules/lottery/LotteryController';
import { liveTimers } from '../core/timers';
import { print, service, soak, useSoakService, SOAK_TIMEOUT_MS } from './soak';

useSoakService();

describe('24 simulated hours', () => {
  test.each([
    ['today', {}],
    ['a past date', { date: '2025-01-05' }],
  ])('lottery screen on %s: one 15-second refresh timer, requests only for dates that can still change', async (label, extra) => {
    const c = new LotteryController({ city: 'Delhi', lotteryId: 2, ...extra }, { apiBase: `${service.origin}/api` });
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
      if (label === 'today') {
        // 240 ticks an hour, each asking again for today and the day before (an interval lottery),
        // which can still change; the first load and its history stand in for the first tick.
        expect(hours.map((h) => h.requests)).toEqual(hours.map(() => 2 * 240));
      } else {
        // A past date's answers cannot change: after the first load every tick is served from the cache.
        expect(hours.map((h) => h.requests)).toEqual(hours.map((_h, i) => (i === 0 ? 2 : 0)));
      }
      expect(c.results.length).toBeGreaterThan(0);
    } finally {
      c.onClose();
    }
    expect(liveTimers()).toEqual({ periodic: 0, oneShot: 0 });
  }, SOAK_TIMEOUT_MS);
});
