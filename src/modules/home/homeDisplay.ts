// What the home screen (and the drawers) show of a lottery record: pure functions over the store.
import { pictureUrl } from '../../app/service';
import { cutText } from '../../core/cutText';
import { DateTime, twelveHourText } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import { firstPresent, jsonText, type JsonObject, type JsonValue } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import { copyRecord, DISPLAY_TEXT_LIMIT, HomeController, TIME_IN_TEXT, topCityNames } from './HomeController';
import { zonedLocalTime } from './zonedTime';

const COMING_SOON_KEY = HomeController.normalizeCity('Coming Soon');

const topCityKeys = new Set(topCityNames.map((n) => HomeController.normalizeCity(n)));

/** The store's readings that the display needs. */
export type HomeStore = Pick<
  HomeController,
  'getWinningNumber' | 'getResultTime' | 'getNextResultTime' | 'orderedLotteries' | 'allLotteries'
>;

export function cleanValue(value: JsonValue | undefined): string {
  const text = jsonText(value).trim();
  // Length first: a runaway text is not lower-cased whole just to be compared with "null".
  return text === '' || (text.length === 4 && text.toLowerCase() === 'null') ? '' : text;
}

export const normalizeCity = (name: string): string => HomeController.normalizeCity(name);

/** The record's name, cut as the store cuts the names it reads, for records that come from elsewhere. */
export const getCityName = (record: JsonObject): string => cutText(cleanValue(record['name']), DISPLAY_TEXT_LIMIT).trimEnd();

export const getLotteryId = (record: JsonObject): number => HomeController._readLotteryIdStatic(record);

export const isComingSoonCity = (name: string): boolean => normalizeCity(name) === COMING_SOON_KEY;

export const isTopCityName = (name: string): boolean => topCityKeys.has(normalizeCity(name));

export function getLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The service's ways of writing "no value", in any case. */
const EMPTY_LIKE = new Set(['', '-', '--', 'null', 'n/a']);

export const isEmptyLike = (text: string): boolean => EMPTY_LIKE.has(text.trim().toLowerCase());

/** The first 12-hour time of day in a text, in the app's form (02:00 PM); "" without one. */
export function getTimeOnly(text: string): string {
  const t = cleanValue(text);
  if (t === '') return '';
  const match = TIME_IN_TEXT.exec(t);
  return match ? HomeController._normalizeTimeStatic(match[1]!) : '';
}

// A 24-hour time of day, optionally after an ISO date (14:00, 2026-12-21T08:30). A zone written
// after it is read by zonedLocalTime first.
const CLOCK_TIME = /(?<![\d:])(?:\d{4}-\d{2}-\d{2}[T ])?(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?![\d:])/;

/**
 * The first 24-hour time of day in a text, in the app's 12-hour form; "" without one. A time that
 * carries a zone is the device's local time of that instant, on the date written with it or today.
 */
export function getClockTime(text: string): string {
  const zoned = zonedLocalTime(text);
  if (zoned !== null) return zoned;
  const match = CLOCK_TIME.exec(text);
  if (!match) return '';
  const [, hh, mm, ss] = match;
  const hour = Number(hh);
  const minute = Number(mm);
  if (hour > 23 || minute > 59 || Number(ss ?? 0) > 59) return '';
  return twelveHourText(hour, minute);
}

export function getImageUrl(record: JsonObject): string {
  const cleaned = cleanValue(firstPresent(record, ['imageUrl', 'image_url', 'image']));
  return cleaned === '' ? '' : pictureUrl(cleaned);
}

// Display values take the card's id as well as its name: two lotteries whose names normalise alike
// must each show their own card.

export function getWinningNumber(store: HomeStore, name: string, id = 0): string {
  return cleanValue(store.getWinningNumber(name, id));
}

export function getResultTime(store: HomeStore, name: string, id = 0): string {
  const t = cleanValue(store.getResultTime(name, id));
  if (t === '' || t === '--') return '';
  return zonedLocalTime(t) ?? getTimeOnly(t);
}

/** The next result's time of day in the app's form, the service's text without one, "" for none. */
export function getNextResultTime(store: HomeStore, name: string, id = 0): string {
  const t = cleanValue(store.getNextResultTime(name, id));
  if (isEmptyLike(t)) return '';
  const zoned = zonedLocalTime(t);
  if (zoned !== null) return zoned || t;
  return getTimeOnly(t) || getClockTime(t) || t;
}

/** Minutes after midnight of a time of day in the app's form (02:05 PM); null for any other text. */
function minuteOfDay(text: string): number | null {
  const match = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!match) return null;
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

/**
 * The next result as a card shows it. Once today's result is out, a next time of day that is not
 * later than now can only be tomorrow's; without the day a once-a-day card would read "result
 * 10:30 AM, next 10:30 AM". A result time later than now is yesterday's, so it says nothing.
 */
export function nextOnCard(next: string, resultTime: string, now: DateTime): string {
  const nextMinute = minuteOfDay(next);
  const resultMinute = minuteOfDay(resultTime);
  if (nextMinute === null || resultMinute === null) return next;
  const nowMinute = now.hour * 60 + now.minute;
  return resultMinute <= nowMinute && nextMinute <= nowMinute ? `Tomorrow ${next}` : next;
}

/** Copies of the ordered list, or of the plain cards while the ordered list has not been built. */
export function getBackendCities(store: HomeStore): JsonObject[] {
  const source = store.orderedLotteries.length > 0 ? store.orderedLotteries.value : store.allLotteries.value;
  return source.map(copyRecord);
}

/** The top cities found in the source, in the fixed order Mumbai, Delhi, Shimla. */
export function topCityRecords(source: readonly JsonObject[]): JsonObject[] {
  const found: JsonObject[] = [];
  for (const name of topCityNames) {
    const key = normalizeCity(name);
    const record = source.find((r) => normalizeCity(getCityName(r)) === key);
    if (record) found.push(record);
  }
  return found;
}

/** The grid's records: every named lottery but the top cities, coming-soon ones last. */
export function gridRecords(source: readonly JsonObject[]): JsonObject[] {
  const kept = source.filter((r) => {
    const name = getCityName(r);
    return name !== '' && !isTopCityName(name);
  });
  const soon = (r: JsonObject) => (isComingSoonCity(getCityName(r)) ? 1 : 0);
  // Array.prototype.sort is stable, so records alike keep their order.
  return kept.sort((a, b) => soon(a) - soon(b));
}

/** What one card shows; cards compare these to skip redraws. */
export interface CardValues {
  name: string;
  imageUrl: string;
  number: string;
  time: string;
  next: string;
}

export function cardValues(store: HomeStore, record: JsonObject, now = DateTime.now()): CardValues {
  const name = getCityName(record);
  const id = getLotteryId(record);
  const time = getResultTime(store, name, id);
  return {
    name,
    imageUrl: getImageUrl(record),
    number: getWinningNumber(store, name, id),
    time,
    next: nextOnCard(getNextResultTime(store, name, id), time, now),
  };
}

export interface LotteryOpener {
  pushPage(page: PageDef, args: JsonObject): void;
}

/** Opens the lottery screen for a grid card or a drawer row. */
export function openLottery(record: JsonObject, navigator: LotteryOpener, lotteryPage: PageDef): void {
  const name = getCityName(record);
  const id = getLotteryId(record);
  debugLog(`OPEN LOTTERY => name=${name}, id=${id}`);
  if (isComingSoonCity(name)) {
    navigator.pushPage(lotteryPage, { city: name, lotteryId: id, isComingSoon: true });
  } else if (id > 0) {
    navigator.pushPage(lotteryPage, { city: name, lotteryId: id, isComingSoon: false });
  } else {
    debugLog(`INVALID LOTTERY ID => ${id}`);
  }
}
