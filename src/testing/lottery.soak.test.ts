// 24 simulated hours of the lottery screen's controller: timers, requests per hour and heap, and the
// rows themselves: every draw shows within one refresh of its publication, and no row shown ever
// leaves the table, whether looked at after a refresh, at any change of the list or between answers.
import { describe, expect, test } from 'vitest';
import { LOTTERY_REFRESH_MS, LotteryController, type LotteryView } from '../modules/lottery/LotteryController';
import type { DrawRow } from '../modules/lottery/resultRecords';
import { liveTimers } from '../core/timers';
import { dateKeyOf } from '../../demo-service/simulation';
import { print, service, servedDraws, soak, useSoakService, SOAK_START, SOAK_TIMEOUT_MS } from './soak';

useSoakService();

/** The round-the-clock slot starting 11:40 PM, published at the next midnight as the 12:00 AM draw. */
const MIDNIGHT_ROW = /^12:00 AM=\d\d$/;

describe('24 simulated hours', () => {
  test.each([
    ['today', {}, '2025-01-15', '2025-01-14'],
    ['a past date', { date: '2025-01-05' }, '2025-01-05', '2025-01-04'],
  ])('lottery screen on %s: one 15-second refresh timer, requests only for dates that can still change, the after-midnight row always shown', async (label, extra, selectedKey, previousKey) => {
    const c = new LotteryController({ city: 'Delhi', lotteryId: 2, ...extra }, { apiBase: `${service.origin}/api` });
    // The draws of the table: the date's own and the day before's midnight one, as the service publishes them.
    const draws = [...servedDraws(2, previousKey), ...servedDraws(2, selectedKey)].filter((d) => dateKeyOf(d.publish) === selectedKey);
    const midnight = draws.find((d) => MIDNIGHT_ROW.test(d.row))!;
    expect(midnight).toBeDefined();
    const rowsOf = (rows: readonly DrawRow[]) => rows.map((r) => `${c.getSlotTime(r)}=${c.getWinningNumber(r)}`);
    const hasMidnightRow = (rows: readonly DrawRow[]) =>
      rows.some((r) => r.dateKey === previousKey && `${c.getSlotTime(r)}=${c.getWinningNumber(r)}` === midnight.row);
    const shown = (view: LotteryView = c.state.value): readonly DrawRow[] => (view.kind === 'loading' ? [] : view.rows);

    // Every assignment after the first merge counts, including those in the middle of a refresh.
    let merged = false;
    let dropped = 0;
    const lost: string[] = [];
    let shownBefore = new Set<string>();
    const firstShown = new Map<string, number>();
    const note = (rows: readonly DrawRow[]) => {
      const shown = new Set(rowsOf(rows));
      for (const row of shownBefore) if (!shown.has(row)) lost.push(`${new Date().toISOString()} ${row}`);
      for (const row of shown) if (!firstShown.has(row)) firstShown.set(row, Date.now());
      shownBefore = shown;
    };
    c.state.listen((view) => {
      const rows = shown(view);
      if (hasMidnightRow(rows)) merged = true;
      else if (merged) dropped++;
      note(rows);
    });
    // Looked at as each request reaches the service: the rows on screen while the controller waits.
    let betweenAnswers = 0;
    let missingBetween = 0;
    service.onRequest = () => {
      if (!merged) return;
      betweenAnswers++;
      if (!hasMidnightRow(shown())) missingBetween++;
      note(shown());
    };
    try {
      c.onInit();
      const hours = await soak(
        () => c.state.value.kind === 'failed' || (c.state.value.kind === 'ready' && !c.state.value.refreshing),
        () => {
          expect(liveTimers()).toEqual({ periodic: 1, oneShot: 0 });
          expect(hasMidnightRow(shown())).toBe(true);
          // After a refresh the table is every draw published by now, newest first, and nothing else.
          const published = draws.filter((d) => d.publish.getTime() <= Date.now()).map((d) => d.row).reverse();
          expect(rowsOf(shown())).toEqual(published);
        },
      );
      print(`lottery screen (${label})`, hours);
      if (label === 'today') {
        // 240 ticks an hour, each asking again for today. In the first hour of the day each also
        // asks for the day before (the first load and 239 ticks, the 240th falls at 01:00); after it,
        // the day before's last draw is published, so its answer can no longer change.
        expect(hours.map((h) => h.requests)).toEqual(hours.map((_h, i) => (i === 0 ? 2 + 239 * 2 : 240)));
        expect(betweenAnswers).toBeGreaterThan(5000);
      } else {
        // A past date's answers cannot change: after the first load every tick is served from the cache.
        expect(hours.map((h) => h.requests)).toEqual(hours.map((_h, i) => (i === 0 ? 2 : 0)));
      }
      expect(merged).toBe(true);
      expect(dropped).toBe(0);
      expect(missingBetween).toBe(0);
      expect(lost).toEqual([]);
      // Each draw appears within one refresh of its publication (or of the screen opening).
      const late = draws.filter((d) => !((firstShown.get(d.row) ?? Infinity) - Math.max(d.publish.getTime(), SOAK_START.getTime()) <= LOTTERY_REFRESH_MS));
      expect(late.map((d) => d.row)).toEqual([]);
      // Nine draws from 09:20 AM to 12:00 PM, and the midnight one.
      expect(draws).toHaveLength(10);
    } finally {
      c.onClose();
    }
    expect(liveTimers()).toEqual({ periodic: 0, oneShot: 0 });
  }, SOAK_TIMEOUT_MS);
});
