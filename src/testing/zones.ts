/** The device time zones the date and time tests are run under (see scripts/tz-matrix.mjs). */
export const TEST_ZONES = ['Europe/London', 'Atlantic/Azores', 'America/Santiago', 'Asia/Kolkata'] as const;

/**
 * Runs `fn` with the process in another time zone (Node applies a change of TZ at once) and puts the
 * zone back afterwards, for cases that belong to one zone's clock change.
 */
export function inZone<T>(zone: string, fn: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}
