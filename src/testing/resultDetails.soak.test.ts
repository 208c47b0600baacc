// 24 simulated hours of the result details controller: timers, requests per hour and heap.
import { describe, expect, test } from 'vitest';
import { ControllerRegistry } from '../core/ControllerRegistry';
import { ResultDetailsController } from '../modules/resultDetails/ResultDetailsController';
import { liveTimers } from '../core/timers';
import { print, service, soak, useSoakService, SOAK_TIMEOUT_MS } from './soak';

useSoakService();

describe('24 simulated hours', () => {
  test('result details: one 30-second refresh timer; six requests a refresh in the first hour, three after', async () => {
    const c = new ResultDetailsController({}, { apiBase: `${service.origin}/api`, registry: new ControllerRegistry() });
    try {
      c.onInit();
      const hours = await soak(
        () => c.isIdle,
        () => {
          expect(liveTimers()).toEqual({ periodic: 1, oneShot: 0 });
        },
        // Down from 07:00 to 08:00: the refresh goes on asking at the same pace.
        (minute) => minute >= 420 && minute < 480,
      );
      print('result details', hours);
      // The first hour has the load 300 ms after opening and 119 ticks; every other one 120 ticks.
      // In the shown date's first hour each load also asks the day before (3 + 3 requests). From
      // 01:00 the day before is final, as its last draw (the latest the soak serves, at 12:00 PM) has
      // its number: 3 requests a tick, also while the service is down, as the refresh keeps asking.
      expect(hours.map((h) => h.requests)).toEqual(hours.map((_h, i) => (i === 0 ? 120 * 6 : 120 * 3)));
      const state = c.state.value;
      expect(state.kind === 'ready' && state.rows.length).toBeGreaterThan(0);
    } finally {
      c.dispose();
    }
    expect(liveTimers()).toEqual({ periodic: 0, oneShot: 0 });
  }, SOAK_TIMEOUT_MS);
});
