// Lottery screen: time to the month table of a once-a-day lottery, and the cost of preparing one day.
// No target is known for these figures, so they carry no verdict.
import { print } from './print';
import { setTimeout as sleep } from 'node:timers/promises';
import { DateTime } from '../src/core/DateTime';
import type { JsonObject } from '../src/core/json';
import { LotteryController } from '../src/modules/lottery/LotteryController';
import {
  _detectInterval,
  _filterResultsForSelectedDate,
  _makeUniqueResults,
  _processApiData,
  _sortResults,
} from '../src/modules/lottery/resultRecords';
import type { ResultRecord } from '../src/modules/lottery/backendValues';
import { dayBody, startLotteryService } from '../src/modules/lottery/testService';
import { median } from './median';

/**
 * All three rounds share one local service, and each builds its own controller, so a round pays
 * for its own construction and `onInit` as well as the requests.
 */
async function monthTable(): Promise<void> {
  const service = await startLotteryService(async (_id, date) => {
    // Every answer is held back 100 ms, so the measured time depends mainly on how far the
    // controller overlaps its requests.
    await sleep(100);
    // One draw per date, numbered by its day: "2025-01-31" gives 31 at 20:00. The interval of 1440
    // minutes is one full day.
    return { body: dayBody([{ at: `${date}T20:00:00`, number: Number(date.slice(8)) }], { interval: 1440 }) };
  });
  const times: number[] = [];
  let maxInFlight = 0;
  try {
    for (let round = 0; round < 3; round++) {
      const started = performance.now();
      const c = new LotteryController({ city: 'Gali', lotteryId: 5, date: '2025-01-31' }, { apiBase: service.apiBase });
      c.onInit();
      // Either condition may come true last, so both values are listened to and each change tests
      // the two together; further `resolve` calls do nothing.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (c.isLoadComplete.value && c.results.length === 31) resolve();
        };
        c.results.listen(check);
        c.isLoadComplete.listen(check);
      });
      // Taken before `onClose`, so closing the controller is not counted.
      times.push(performance.now() - started);
      c.onClose();
    }
    maxInFlight = service.maxInFlight;
  } finally {
    await service.close();
  }
  print(`month table of 31 January (32 dates, 100 ms a request): ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(times).toFixed(0)} ms`);
  print(`largest number of requests in flight: ${maxInFlight}`);
}

function prepareDay(): void {
  const day = DateTime.local(2025, 1, 5);
  // Quarter-hour slots from 00:00 to 23:45: index 37 gives hour 9 and minute 15, so 09:15 with
  // number 37.
  const draws = Array.from({ length: 96 }, (_, i) => {
    const h = String(Math.floor(i / 4)).padStart(2, '0');
    const m = String((i % 4) * 15).padStart(2, '0');
    return { at: `2025-01-05T${h}:${m}:00`, number: i % 100 };
  });
  const body = dayBody(draws, { latest: true, serverTime: '2025-01-05 23:59:00' });
  const data = body['data'] as JsonObject;
  // Later than the last slot at 23:45, so all 96 draws lie in the past.
  const now = DateTime.local(2025, 1, 5, 23, 59);
  const runs: number[] = [];
  let shown = 0;
  for (let i = 0; i < 300; i++) {
    const started = performance.now();
    const ctx = { intervalMinutes: _detectInterval(data) ?? 15, selectedDate: day };
    // `_processApiData` fills the list it is given, so each run needs an empty one.
    const list: ResultRecord[] = [];
    _processApiData(list, '2025-01-05', now, data, day, ctx);
    const rows = _makeUniqueResults(_filterResultsForSelectedDate(list, day, ctx), day);
    _sortResults(rows, day);
    runs.push(performance.now() - started);
    shown = rows.length;
  }
  print(`prepare a 96-slot day (${shown} rows): median ${(median(runs) * 1000).toFixed(0)} µs over ${runs.length} runs`);
}

// Awaited first, so the synchronous loop of `prepareDay` cannot block the event loop while
// requests are being timed.
await monthTable();
prepareDay();
