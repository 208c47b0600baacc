// Starts the local demo service: `npx tsx demo-service/main.ts` (run by `npm start` together with the app).
//
// Environment:
//   DEMO_PORT=4600            port to listen on (0 picks a free one)
//   DEMO_HOST=127.0.0.1       address to listen on (0.0.0.0 lets a phone on the network reach it)
//   DEMO_TZ=Asia/Kolkata      the one time zone every time of the service is written in
//   DEMO_DELAY_MS=1500        wait this long before every answer
//   DEMO_STATUS=503           answer every call with this status and {"success": false, ...}
//   DEMO_MALFORMED=1          answer 200 with a body cut off in the middle (not valid JSON)
//   DEMO_FAULT_PATH=/api/     the three switches above apply to addresses starting with this
//                             (for example /api/today to break only today's results)
//   DEMO_UPDATE=optional      "/api/app-version" announces a newer version; "force" makes it required
//   DEMO_PACKAGE_URL=https:// announce this package address instead of the service's own
//
// The same switches work per request as query parameters on any address:
//   ?demoDelayMs=1500  ?demoStatus=503  ?demoMalformed=1  ?demoUpdate=optional|force|none
import { startDemoService, type Faults } from './server';
import type { UpdateMode } from './simulation';
import { DEFAULT_DEMO_TZ, isTimeZone } from './zone';

function fail(message: string): never {
  console.error(`demo service: ${message}`);
  process.exit(2);
}

function intEnv(name: string, min: number, max: number): number | undefined {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) fail(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return Number(raw);
}

function updateEnv(): UpdateMode | undefined {
  const raw = process.env.DEMO_UPDATE?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (raw !== 'none' && raw !== 'optional' && raw !== 'force') fail(`DEMO_UPDATE must be optional, force or none, got "${raw}"`);
  return raw;
}

// The simulation writes wall-clock times without a zone, as the maker's service does; they are this
// zone's, whatever the machine's own zone is. Node reads TZ afresh when it changes.
const zone = process.env.DEMO_TZ?.trim() || DEFAULT_DEMO_TZ;
if (!isTimeZone(zone)) fail(`DEMO_TZ must be an IANA time zone such as Asia/Kolkata, got "${zone}"`);
process.env.TZ = zone;

const faults: Faults = {
  delayMs: intEnv('DEMO_DELAY_MS', 0, 600_000),
  status: intEnv('DEMO_STATUS', 200, 599),
  malformed: process.env.DEMO_MALFORMED === '1' || process.env.DEMO_MALFORMED === 'true',
  update: updateEnv(),
  pathPrefix: process.env.DEMO_FAULT_PATH?.trim() || undefined,
};

const service = await startDemoService({
  port: intEnv('DEMO_PORT', 0, 65535) ?? 4600,
  host: process.env.DEMO_HOST?.trim() || undefined,
  faults,
  packageUrl: process.env.DEMO_PACKAGE_URL?.trim() || undefined,
}).catch((error: unknown) => fail(String(error)));

const active = Object.entries(faults)
  .filter(([, v]) => v !== undefined && v !== false)
  .map(([k, v]) => `${k}=${String(v)}`);
console.log(
  `Demo service listening on ${service.url}, times in ${zone}${active.length ? ` (faults: ${active.join(', ')})` : ''}`,
);

const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
