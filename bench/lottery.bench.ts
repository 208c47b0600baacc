// Lottery screen: time to the month table of a once-a-day lottery, and the cost of preparing one day.
// No target is known for these figures, so they carry no verdict.
import { print } from './print';
import { setTimeout as sleep } from 'node:timers/promises';
import { DateTime } from '../src/core/DateTime';
import { lotteryScreenCall } from '../src/app/service';
import { LotteryController } from '../src/modules/lottery/LotteryController';
import { processApiData, shownResults, type DrawRow } from '../src/modules/lottery/resultRecords';
import { decodeLotteryDay } from '../src/results/lotteryDay';
import { dayBody, startLotteryService } from '../src/modules/lottery/testService';
import { median } from './median';

/**
 * Each round times a new controller from construction to its finished table. The three rounds
 * share one service, so the in-flight maximum is read once, after the last of them.
 */
async function monthTable(): Promise<void> {
  const service = await startLotteryService(async (_id, date) => {
    await sleep(100);
    // One draw a day at 20:00, 1440 minutes being 24 hours; its number is the day of the month, so
    // 2025-01-31 answers 31.
    return { body: dayBody([{ at: `${date}T20:00:00`, number: Number(date.slice(8)) }], { interval: 1440 }) };
  });
  const times: number[] = [];
  let maxInFlight = 0;
  try {
    for (let round = 0; round < 3; round++) {
      const started = performance.now();
      const c = new LotteryController({ city: 'Gali', lotteryId: 5, date: '2025-01-31' }, { apiBase: service.apiBase });
      c.onInit();
      await new Promise<void>((resolve) => {
        c.state.listen((view) => {
          // Views that are still filling are passed over: the clock stops at a complete one with a
          // row for each of January's 31 days.
          if (view.kind === 'ready' && view.complete && view.rows.length === 31) resolve();
        });
      });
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
  // Quarter-hour slots from 00:00 to 23:45: i = 37 gives hour 9, minute 15 and number 37.
  const draws = Array.from({ length: 96 }, (_, i) => {
    const h = String(Math.floor(i / 4)).padStart(2, '0');
    const m = String((i % 4) * 15).padStart(2, '0');
    return { at: `2025-01-05T${h}:${m}:00`, number: i % 100 };
  });
  const body = JSON.stringify(dayBody(draws, { latest: true, serverTime: '2025-01-05 23:59:00' }));
  // Later than the last slot and equal to the body's serverTime, so the whole day has passed.
  const now = DateTime.local(2025, 1, 5, 23, 59);
  const runs: number[] = [];
  let shown = 0;
  for (let i = 0; i < 300; i++) {
    const started = performance.now();
    const answer = decodeLotteryDay({ status: 200, body }, day, lotteryScreenCall.accepts);
    if (answer.kind !== 'day') throw new Error('the benchmark day did not decode');
    const interval = answer.day.intervalMinutes ?? 15;
    // A new list for each run, because processApiData fills the one it is given and rows from an
    // earlier run would distort the timing.
    const list: DrawRow[] = [];
    processApiData(list, answer.day, now, day, interval);
    const rows = shownResults(list, day, interval);
    runs.push(performance.now() - started);
    shown = rows.length;
  }
  print(`decode and prepare a 96-slot day (${shown} rows): median ${(median(runs) * 1000).toFixed(0)} µs over ${runs.length} runs`);
}

// Awaited first, so the synchronous loop in prepareDay cannot hold up the requests being timed.
await monthTable();
prepareDay();
