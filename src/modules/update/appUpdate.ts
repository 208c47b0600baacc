// The pure rules of the self-update: comparing versions, which package addresses may be fetched,
// and the progress shown while one downloads.

export const UPDATE_FILE_NAME = 'tavo_results_update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal whole number written as text; anything else is 0. */
export function integerOf(text: string): number {
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Compares dotted versions part by part; only the digits of a part count, a missing part is 0. */
export function isVersionHigher(candidate: string, installed: string): boolean {
  const partsOf = (v: string) => v.split('.').map((p) => integerOf(p.replace(/[^0-9]/g, '')));
  const a = partsOf(candidate);
  const b = partsOf(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A package travels only over an authenticated connection; loopback too where the build admits it. */
export function isPackageAddressAllowed(address: string, admitsLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return admitsLoopback && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The fraction shown for a progress value: 0 to 1. */
export function clampProgress(progress: number): number {
  if (!(progress > 0)) return 0;
  return progress > 1 ? 1 : progress;
}

/** The whole percentage of a progress value, halves rounded away from zero. */
export function progressPercent(progress: number): number {
  return Math.round(clampProgress(progress) * 100);
}
