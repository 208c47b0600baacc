// The pure rules of the self-update: comparing versions, which package addresses may be fetched,
// and the progress shown while one downloads.
import { parseIntegerText, withoutBidiControls } from '../../results/values';
import type { VersionAnswer } from '../../results/versionAnswer';

export const UPDATE_FILE_NAME = 'tavo_results_update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** No package is larger; a download stops as soon as it passes this. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;
/** A download that receives no byte for this long has failed. */
export const DOWNLOAD_STALL_MS = 30_000;

/** The downloaded file is not the complete package; it has been deleted. */
export class DamagedPackageError extends Error {
  constructor(reason: string) {
    super(`Damaged package: ${reason}`);
    this.name = 'DamagedPackageError';
  }
}

export class DownloadStalledError extends Error {
  constructor(ms: number) {
    super(`No data for ${ms / 1000} s`);
    this.name = 'DownloadStalledError';
  }
}

/** The line the prompt shows under its bar after a download. */
export interface UpdateNotice {
  text: string;
  isError: boolean;
}

export const DOWNLOAD_FAILED_NOTICE: UpdateNotice = { text: 'Download failed. Check your connection and try again.', isError: true };
export const DAMAGED_NOTICE: UpdateNotice = { text: 'The downloaded file is damaged.', isError: true };
export const SAVED_NOTICE: UpdateNotice = { text: 'Package saved to your downloads', isError: false };

/** What the user is told about a failed download. */
export function noticeFor(error: unknown): UpdateNotice {
  return error instanceof DamagedPackageError ? DAMAGED_NOTICE : DOWNLOAD_FAILED_NOTICE;
}

/** Compares dotted versions part by part; only the digits of a part count, a missing part is 0. */
export function isVersionHigher(candidate: string, installed: string): boolean {
  const partsOf = (v: string) => v.split('.').map((p) => parseIntegerText(p.replace(/[^0-9]/g, '')) ?? 0);
  const a = partsOf(candidate);
  const b = partsOf(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** An update is offered when there is a package, and its name is higher or its code larger. */
export function offersUpdate(answer: VersionAnswer, installedName: string, installedBuild: number): boolean {
  return answer.apkUrl !== '' && (isVersionHigher(answer.versionName, installedName) || installedBuild < answer.versionCode);
}

// The same hosts as the development Content Security Policy's loopback sources. A CSP source cannot
// name an IPv6 address (Chromium drops "http://[::1]:*" as invalid), so [::1] is left out of both.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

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

/** A version name as the prompt shows it: without the bidirectional controls that would reorder it. */
export function shownVersionName(name: string): string {
  return withoutBidiControls(name).trim();
}
