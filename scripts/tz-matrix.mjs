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

for (const zone of ZONES) {
  console.log(`\nDate and time tests with TZ=${zone}`);
  const r = spawnSync('npx', ['vitest', 'run', '--reporter=dot', '--silent=true', ...FILES], { stdio: 'inherit', env: { ...process.env, TZ: zone } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
