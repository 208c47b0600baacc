// Runs the date and time tests once more under each device time zone the app must handle: zones
// where summer time starts at midnight, a zone east of UTC with a half-hour offset, and London.
import { spawnSync } from 'node:child_process';

const ZONES = ['Europe/London', 'Atlantic/Azores', 'America/Santiago', 'Asia/Kolkata'];

// The test files whose outcome can depend on the device zone.
const FILES = [
  'src/core/DateTime.test.ts',
  'src/modules/home/homeTimes.test.ts',
  'src/results/lotteryDay.test.ts',
  'src/modules/lottery/rowTexts.test.ts',
  'src/modules/lottery/resultRecords.test.ts',
  'src/modules/lottery/history.test.ts',
  'src/modules/lottery/slotOrder.test.ts',
  'src/modules/lottery/LotteryController.test.ts',
  'src/results/detailsDay.test.ts',
  'src/modules/resultDetails/slotAssembly.test.ts',
  'src/modules/resultDetails/ResultDetailsController.test.ts',
];

/** Vitest's closing lines: how many files and tests passed or failed. */
const summaryOf = (output) =>
  output
    .split('\n')
    .filter((line) => /^\s*(Test Files|Tests)\s/.test(line))
    .map((line) => line.trim().replace(/\s+/g, ' '));

// Captured rather than streamed, so a passing zone prints its summary alone; without colour codes,
// which a log file would only carry as noise.
for (const zone of ZONES) {
  const r = spawnSync('npx', ['vitest', 'run', '--silent=true', ...FILES], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, TZ: zone, NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    console.log(`Date and time tests with TZ=${zone} failed:\n${output}`);
    if (r.error) console.log(String(r.error));
    process.exit(r.status ?? 1);
  }
  console.log(`Date and time tests with TZ=${zone}: ${summaryOf(output).join(', ') || 'passed'}`);
}
