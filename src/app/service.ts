import { apiBase, siteOrigin } from './config';

/** One call site of the web service: where it goes, what it sends, how long it may take, what it accepts. */
export interface ServiceCall {
  headers: Record<string, string>;
  /** Covers the whole exchange up to the last byte of the body; undefined for none. */
  timeoutMs: number | undefined;
  accepts(status: number): boolean;
}

const exactly200 = (status: number) => status === 200;
const any2xx = (status: number) => status >= 200 && status <= 299;

/** YYYY-MM-DD of a local date, the date parameter of the lottery request. */
export interface HasDateKey {
  readonly dateKey: string;
}

export const todayUrl = (): string => `${apiBase}/today`;
// The id and date go in as they are: both are digits and dashes by construction. Tests pass the
// base of a local server.
export const lotteryUrl = (lotteryId: number, date: HasDateKey | string, base: string = apiBase): string =>
  `${base}/lottery/${lotteryId}?date=${typeof date === 'string' ? date : date.dateKey}`;
export const appVersionUrl = (): string => `${apiBase}/app-version`;

export const websiteUrl = (): string => `${siteOrigin}/`;
export const downloadPageUrl = (): string => `${siteOrigin}/HOME/DownloadAPK`;

/** A card picture: an absolute address as it is, a path on the site joined to the origin. */
export function pictureUrl(value: string): string {
  const v = value.trim();
  if (v === '') return '';
  if (/^https?:\/\//i.test(v)) return v;
  return `${siteOrigin}${v.startsWith('/') ? '' : '/'}${v}`;
}

export const todayCall: ServiceCall = {
  headers: { Accept: 'application/json', Connection: 'keep-alive', 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
  timeoutMs: 5000,
  accepts: exactly200,
};

/** Lottery by date, from the result details screen. */
export const detailsLotteryCall: ServiceCall = {
  headers: { Accept: 'application/json', Connection: 'keep-alive' },
  timeoutMs: 8000,
  accepts: any2xx,
};

/** Lottery by date, from the lottery screen. */
export const lotteryScreenCall: ServiceCall = {
  headers: { Accept: 'application/json' },
  timeoutMs: 8000,
  accepts: any2xx,
};

export const appVersionCall: ServiceCall = {
  headers: { Accept: 'application/json' },
  timeoutMs: 5000,
  accepts: exactly200,
};

export const updatePackageCall: ServiceCall = {
  headers: { Accept: '*/*' },
  timeoutMs: undefined,
  accepts: exactly200,
};
