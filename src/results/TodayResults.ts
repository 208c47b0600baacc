// Today's cards of every lottery as one snapshot, with the indexes and the ordered list that the
// home screen, the drawers, result details and follow read.
import { Controller } from '../core/Controller';
import { Observable } from '../core/Observable';
import {
  COMING_SOON_ID,
  COMING_SOON_KEY,
  COMING_SOON_NAME,
  normalizeCity,
  orderedCityNames,
  orderedListAliases,
  todayCardAliases,
  topCityNames,
} from './lotteryNames';
import type { TodayCard } from './today';

/** A card in the ordered list: its place's card, with the values today's lookup finds for it. */
export interface OrderedLottery extends TodayCard {
  readonly isTopCity: boolean;
}

export interface TodaySnapshot {
  /** The accepted answer's cards, in the service's order. */
  readonly cards: readonly TodayCard[];
  /** By id; a later card with the same id wins. */
  readonly byId: ReadonlyMap<number, TodayCard>;
  /** By normalised name; a later card with the same key wins. */
  readonly byName: ReadonlyMap<string, TodayCard>;
  /**
   * Top cities, the fixed order, the other lotteries in the service's order, each once, then one
   * Coming Soon entry; empty while there are no cards.
   */
  readonly orderedLotteries: readonly OrderedLottery[];
}

/** The card of a name in the name index, under the ordered list's other spelling when needed. */
function findWithAlias(byName: ReadonlyMap<string, TodayCard>, name: string): TodayCard | undefined {
  const key = normalizeCity(name);
  const direct = byName.get(key);
  if (direct) return direct;
  const alias = orderedListAliases[key];
  return alias === undefined ? undefined : byName.get(alias);
}

/** The id of a lottery's display name: 14 for Coming Soon, else its card's id, 0 without a card. */
export function lotteryIdByCity(snapshot: TodaySnapshot, name: string): number {
  if (normalizeCity(name) === COMING_SOON_KEY) return COMING_SOON_ID;
  return findWithAlias(snapshot.byName, name)?.id ?? 0;
}

/**
 * Today's card for a lottery. `ownId`, the id of the card on screen, is looked up first: two
 * lotteries whose names normalise alike share one name key, so the name alone finds the later one.
 */
export function todayCardFor(snapshot: TodaySnapshot, name: string, ownId = 0): TodayCard | undefined {
  if (ownId > 0) {
    const own = snapshot.byId.get(ownId);
    if (own) return own;
  }
  const id = lotteryIdByCity(snapshot, name);
  if (id > 0) {
    const byId = snapshot.byId.get(id);
    if (byId) return byId;
  }
  const key = normalizeCity(name);
  const byName = snapshot.byName.get(key);
  if (byName) return byName;
  const alias = todayCardAliases[key];
  return alias === undefined ? undefined : snapshot.byName.get(alias);
}

const noValues = { number: '', resultTime: '', nextResultTime: '' } as const;

function buildOrderedLotteries(cards: readonly TodayCard[], partial: Omit<TodaySnapshot, 'orderedLotteries'>): OrderedLottery[] {
  const snapshot: TodaySnapshot = { ...partial, orderedLotteries: [] };
  const entry = (card: TodayCard, fields: Partial<OrderedLottery>): OrderedLottery => {
    const base = { ...card, ...fields };
    const shown = todayCardFor(snapshot, base.name, base.id);
    return Object.freeze({
      ...base,
      number: shown?.number ?? noValues.number,
      resultTime: shown?.resultTime ?? noValues.resultTime,
      nextResultTime: shown?.nextResultTime ?? noValues.nextResultTime,
      isTopCity: base.isTopCity ?? false,
    });
  };

  const result: OrderedLottery[] = [];
  const seenIds = new Set<number>();
  const seenKeys = new Set<string>();
  const addCity = (card: TodayCard, isTopCity: boolean): void => {
    const key = normalizeCity(card.name);
    if (card.id === COMING_SOON_ID || key === COMING_SOON_KEY) return;
    if (seenIds.has(card.id) || (key !== '' && seenKeys.has(key))) return;
    result.push(entry(card, { isComingSoon: false, isTopCity }));
    seenIds.add(card.id);
    if (key !== '') seenKeys.add(key);
  };

  for (const name of topCityNames) {
    const card = findWithAlias(partial.byName, name);
    if (card) addCity(card, true);
  }
  for (const name of orderedCityNames) {
    const card = findWithAlias(partial.byName, name);
    if (card) addCity(card, false);
  }
  for (const card of cards) addCity(card, false);

  // Appended even when the service sent no lottery 14; it keeps that card's picture when it did.
  const source = cards.find((c) => c.id === COMING_SOON_ID);
  const soon = source ?? { id: COMING_SOON_ID, name: COMING_SOON_NAME, ...noValues, imageUrl: '', isComingSoon: true };
  result.push(entry(soon, { id: COMING_SOON_ID, name: COMING_SOON_NAME, isComingSoon: true, isTopCity: false }));
  return result;
}

/** The snapshot of one accepted answer's cards: indexes and ordered list complete, nothing changeable. */
export function buildTodaySnapshot(cards: readonly TodayCard[]): TodaySnapshot {
  const frozen = cards.map((c) => Object.freeze({ ...c }));
  const byId = new Map<number, TodayCard>();
  const byName = new Map<string, TodayCard>();
  for (const card of frozen) {
    byId.set(card.id, card);
    byName.set(normalizeCity(card.name), card);
  }
  const partial = { cards: Object.freeze(frozen), byId, byName };
  const orderedLotteries = frozen.length === 0 ? [] : buildOrderedLotteries(frozen, partial);
  return Object.freeze({ ...partial, orderedLotteries: Object.freeze(orderedLotteries) });
}

export const EMPTY_TODAY: TodaySnapshot = buildTodaySnapshot([]);

/**
 * Today's results of every lottery for the whole app: one snapshot per accepted answer that changed
 * a card, complete before anyone hears of it. An unchanged answer publishes nothing.
 */
export class TodayResults extends Controller {
  readonly snapshot = new Observable<TodaySnapshot>(EMPTY_TODAY);
  // The JSON text of each published card: an unchanged answer costs one stringify per card.
  private texts: readonly string[] = [];

  get current(): TodaySnapshot {
    return this.snapshot.value;
  }

  /** Publishes the cards when any differs from those published; true when it did. */
  publish(cards: readonly TodayCard[]): boolean {
    const texts = cards.map((c) => JSON.stringify(c));
    if (texts.length === this.texts.length && texts.every((t, i) => t === this.texts[i])) return false;
    const snapshot = buildTodaySnapshot(cards);
    this.texts = texts;
    this.snapshot.value = snapshot;
    return true;
  }
}
