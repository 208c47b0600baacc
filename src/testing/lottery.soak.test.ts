// 24 simulated hours of the lottery screen's controller: timers, requests per hour and heap.
import { describe, expect, test } from 'vitest';
import { winningNumber } from '../../demo-service/simulation';
import { LotteryController } from '../modules/lottery/LotteryController';
import type { ResultRecord } from '../modules/lottery/backendValues';
import { liveTimers } from '../core/timers';
import { print, service, soak, useSoakService, SOAK_TIMEOUT_MS } from './soak';

useSoakService();

/** The round-the-clock slot starting 11:40 PM, published at the next midnight as the 12:00 AM draw. */
const LAST_SLOT_INDEX = 71;

describe('24 simulated hours', () => {
  test.each([
    ['today', {}, '2025-01-14'],
    ['a past date', { date: '2025-01-05' }, '2025-01-04'],
  ])('lottery screen on %s: one 15-second refresh timer, requests only for dates that can still change, the after-midnight row always shown', async (label, extra, previousKey) => {
    const c = new LotteryController({ city: 'Delhi', lotteryId: 2, ...extra }, { apiBase: `${service.origin}/api` });
    const midnight = `12:00 AM=${String(winningNumber(2, previousKey, LAST_SLOT_INDEX)).padStart(2, '0')}`;
    const hasMidnightRow = (rows: readonly ResultRecord[]) =>
      rows.some((r) => r['_apiDate'] === previousKey && `${c.getSlotTime(r)}=${c.getWinningNumber(r)}` === midnight);
    // Every assignment after the first merge counts, including those in the middle of a refresh.
    let merged = false;
    let dropped = 0;
    c.results.listen((rows) => {
      if (hasMidnightRow(rows)) merged = true;
      else if (merged) dropped++;
    });
    try {
      c.onInit();
      const hours = await soak(
        () => !c.isFetching && !c.isHistoryLoading,
        () => {
          expect(c.refreshTimer?.isActive).toBe(true);
          expect(liveTimers()).toEqual({ periodic: 1, oneShot: 0 });
          expect(hasMidnightRow(c.results.value)).toBe(true);
        },
      );
      print(`lottery screen (${label})`, hours);
      if (label === 'today') {
        // 240 ticks an hour, each asking again for today. In the first hour of the day each also
        // asks for the day before (the first load and 239 ticks, the 240th falls at 01:00); after it,
        // the day before's last draw is published, so its answer can no longer change.
        expect(hours.map((h) => h.requests)).toEqual(hours.map((_h, i) => (i === 0 ? 2 + 239 * 2 : 240)));
      } else {
        // A past date's answers cannot change: after the first load every tick is served from the cache.
        expect(hours.map((h) => h.requests)).toEqual(hours.map((_h, i) => (i === 0 ? 2 : 0)));
      }
      expect(merged).toBe(true);
      expect(dropped).toBe(0);
    } finally {
      c.onClose();
    }
    expect(liveTimers()).toEqual({ periodic: 0, oneShot: 0 });
  }, SOAK_TIMEOUT_MS);
});
