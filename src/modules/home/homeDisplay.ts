// What the home screen shows of today's cards: pure functions over the snapshot.
import { pictureUrl } from '../../app/service';
import { DateTime } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import type { JsonObject } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import { cardTexts, shownName, type CardTexts } from '../../results/cardTexts';
import { isComingSoonName, isTopCityName, normalizeCity, topCityNames } from '../../results/lotteryNames';
import type { TodayCard } from '../../results/today';
import type { OrderedLottery } from '../../results/TodayResults';

export function getLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The card's picture as a full address; "" for none. */
export const getImageUrl = (card: Pick<TodayCard, 'imageUrl'>): string => pictureUrl(card.imageUrl);

/** The top cities found in the ordered list, in the fixed order Mumbai, Delhi, Shimla. */
export function topCityRecords(source: readonly OrderedLottery[]): OrderedLottery[] {
  const found: OrderedLottery[] = [];
  for (const name of topCityNames) {
    const key = normalizeCity(name);
    const record = source.find((r) => normalizeCity(shownName(r)) === key);
    if (record) found.push(record);
  }
  return found;
}

/** The grid's records: every named lottery but the top cities, coming-soon ones last. */
export function gridRecords(source: readonly OrderedLottery[]): OrderedLottery[] {
  const kept = source.filter((r) => {
    const name = shownName(r);
    return name !== '' && !isTopCityName(name);
  });
  const soon = (r: OrderedLottery) => (isComingSoonName(shownName(r)) ? 1 : 0);
  // Array.prototype.sort is stable, so records alike keep their order.
  return kept.sort((a, b) => soon(a) - soon(b));
}

/** What one card shows; cards compare these to skip redraws. */
export interface CardValues extends CardTexts {
  imageUrl: string;
}

export function cardValues(card: TodayCard, now = DateTime.now()): CardValues {
  return { ...cardTexts(card, now), imageUrl: getImageUrl(card) };
}

export interface LotteryOpener {
  pushPage(page: PageDef, args: JsonObject): void;
}

/** Opens the lottery screen for a grid card, a drawer row or a followed lottery. */
export function openLottery(card: Pick<TodayCard, 'id' | 'name'>, navigator: LotteryOpener, lotteryPage: PageDef): void {
  const name = shownName(card);
  const id = card.id;
  debugLog(`OPEN LOTTERY => name=${name}, id=${id}`);
  if (isComingSoonName(name)) {
    navigator.pushPage(lotteryPage, { city: name, lotteryId: id, isComingSoon: true });
  } else if (id > 0) {
    navigator.pushPage(lotteryPage, { city: name, lotteryId: id, isComingSoon: false });
  } else {
    debugLog(`INVALID LOTTERY ID => ${id}`);
  }
}
