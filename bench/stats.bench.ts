// Statistics of one lottery: counting 90 days of a lottery drawn every 15 minutes (8,640 draws).
// Measured in Node at the machine's own speed; the target of 50 ms of main thread at 4x CPU slowdown
// is taken as 12.5 ms here, the slowdown standing for a factor of 4 on the time measured.
import { DateTime } from '../src/core/DateTime';
import type { LotteryDay, LotteryDraw } from '../src/results/lotteryDay';
import { countNumbers } from '../src/results/numberStats';
import { figure } from './target';
import { median } from './median';
import { print } from './print';

const CPU_SLOWDOWN = 4;
const TARGET_AT_4X_MS = 50;

function quarterHourDays(last: DateTime, days: number): LotteryDay[] {
  return Array.from({ length: days }, (_, d) => {
    const date = DateTime.local(last.year, last.month, last.day - (days - 1 - d));
    const draws: LotteryDraw[] = Array.from({ length: 96 }, (_, i) => {
      const at = DateTime.local(date.year, date.month, date.day, Math.floor(i / 4), (i % 4) * 15);
      return { id: `${date.dateKey}-${i}`, name: 'Draw', publishedAt: at, number: String((d * 37 + i * 11) % 100).padStart(2, '0'), slotStart: at };
    });
    return { dateKey: date.dateKey, draws, intervalMinutes: 15, serverTime: null };
  });
}

const last = DateTime.local(2027, 1, 2);
const days = quarterHourDays(last, 90);
const window = { first: DateTime.local(2026, 10, 5), last, publishedBy: DateTime.local(2027, 1, 2, 23, 59) };
const runs: number[] = [];
let counted = 0;
for (let i = 0; i < 60; i++) {
  const started = performance.now();
  counted = countNumbers(days, window).draws;
  runs.push(performance.now() - started);
}
if (counted !== 8640) throw new Error(`counted ${counted} draws, not 8,640`);
const at4x = median(runs) * CPU_SLOWDOWN;
print(figure(`count 8,640 draws of 90 days, median of ${runs.length} runs at 1x (${median(runs).toFixed(2)} ms) times ${CPU_SLOWDOWN}`, at4x, 'ms', 1, { under: TARGET_AT_4X_MS }));
