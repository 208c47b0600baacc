// What the home screen (and the drawers) show of a lottery record: pure functions over the store.
import { pictureUrl } from '../../app/service';
import { debugLog } from '../../core/debugLog';
import { firstPresent, jsonText, type JsonObject, type JsonValue } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import { copyRecord, HomeController, TIME_IN_TEXT, topCityNames } from './HomeController';

const COMING_SOON_KEY = HomeController.normalizeCity('Coming Soon');

const topCityKeys = new Set(topCityNames.map((n) => HomeController.normalizeCity(n)));

/** The store's readings that the display needs. */
export type HomeStore = Pick<
  HomeController,
  'getWinningNumber' | 'getResultTime' | 'getNextResultTime' | 'orderedLotteries' | 'allLotteries'
>;

export function cleanValue(value: JsonValue | undefined): string {
  const text = jsonText(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? '' : text;
}

export const normalizeCity = (name: string): string => HomeController.normalizeCity(name);

export const getCityName = (record: JsonObject): string => cleanValue(record['name']);

export const getLotteryId = (record: JsonObject): number => HomeController._readLotteryIdStatic(record);

export const isComingSoonCity = (name: string): boolean => normalizeCity(name) === COMING_SOON_KEY;

export const isTopCityName = (name: string): boolean => topCityKeys.has(normalizeCity(name));

export function getLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function getTimeOnly(text: string): string {
  const t = cleanValue(text);
  if (t === '') return '';
  const match = TIME_IN_TEXT.exec(t);
  return match ? match[1]!.toUpperCase() : '';
}

export function getImageUrl(record: JsonObject): string {
  const cleaned = cleanValue(firstPresent(record, ['imageUrl', 'image_url', 'image']));
  return cleaned === '' ? '' : pictureUrl(cleaned);
}

export function getWinningNumber(store: HomeStore, name: string): string {
  return cleanValue(store.getWinningNumber(name));
}

export function getResultTime(store: HomeStore, name: string): string {
  const t = cleanValue(store.getResultTime(name));
  return t !== '' && t !== '--' ? getTimeOnly(t) : '';
}

export function getNextResultTime(store: HomeStore, name: string): string {
  const t = cleanValue(store.getNextResultTime(name));
  if (t === '' || t === '--') return '';
  return getTimeOnly(t) || t;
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

export function cardValues(store: HomeStore, record: JsonObject): CardValues {
  const name = getCityName(record);
  return {
    name,
    imageUrl: getImageUrl(record),
    number: getWinningNumber(store, name),
    time: getResultTime(store, name),
    next: getNextResultTime(store, name),
  };
}

export interface LotteryOpener {
  to(page: PageDef, args: JsonObject): void;
}

/** Opens the lottery screen for a grid card or a drawer row. */
export function openLottery(record: JsonObject, navigator: LotteryOpener, lotteryPage: PageDef): void {
  const name = getCityName(record);
  const id = getLotteryId(record);
  debugLog(`OPEN LOTTERY => name=${name}, id=${id}`);
  if (isComingSoonCity(name)) {
    navigator.to(lotteryPage, { city: name, lotteryId: id, isComingSoon: true });
  } else if (id > 0) {
    navigator.to(lotteryPage, { city: name, lotteryId: id, isComingSoon: false });
  } else {
    debugLog(`INVALID LOTTERY ID => ${id}`);
  }
}
