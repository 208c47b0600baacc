// The lottery lists of the three side drawers. The three differ on purpose: each matches names to
// the fixed order its own way, and the tests keep them side by side.
import { shownName } from '../../results/cardTexts';
import {
  COMING_SOON_KEY,
  drawerOrderNames,
  homeDrawerSlotAliases,
  isComingSoonName,
  lotteryScreenMatchingKey,
  normalizeCity,
  normalizedForMatching,
  resultDetailsOrderKeys,
} from '../../results/lotteryNames';
import type { TodayCard } from '../../results/today';
import type { OrderedLottery, TodaySnapshot } from '../../results/TodayResults';

/** The lottery screen and result details drawers read a card's name as it is, "null" being a name like any other. */
export const drawerCityName = (card: Pick<TodayCard, 'name'>): string => card.name;

/** The home drawer's list (`getDrawerCities`), from the ordered list. */
export function getDrawerCities(today: TodaySnapshot): OrderedLottery[] {
  const keyed = today.orderedLotteries.map((record) => {
    const name = shownName(record);
    return { record, name, key: normalizeCity(name) };
  });
  const used = new Set<string>();
  const list: OrderedLottery[] = [];

  for (const slotName of drawerOrderNames) {
    const slotKey = normalizeCity(slotName);
    const otherSpelling = homeDrawerSlotAliases[slotKey];
    for (const { record, name, key } of keyed) {
      if (name === '') continue;
      const fills = key === slotKey || key === otherSpelling;
      if (!fills || used.has(key)) continue;
      list.push(record);
      used.add(key);
      break;
    }
  }
  for (const { record, name, key } of keyed) {
    if (name === '' || isComingSoonName(name) || used.has(key)) continue;
    list.push(record);
    used.add(key);
  }
  const comingSoon = keyed.find(({ name }) => isComingSoonName(name));
  if (comingSoon) list.push(comingSoon.record);
  return list;
}

/** The lottery screen drawer's list, from the ordered list. */
export function lotteryScreenDrawerCities(today: TodaySnapshot): OrderedLottery[] {
  const keyed = today.orderedLotteries.map((record) => {
    const name = drawerCityName(record);
    return { record, name, plain: normalizeCity(name), key: lotteryScreenMatchingKey(name) };
  });
  const comingSoon = keyed.find(({ plain }) => plain === COMING_SOON_KEY);
  const used = new Set<string>();
  const list: OrderedLottery[] = [];

  for (const slotName of drawerOrderNames) {
    const slotKey = lotteryScreenMatchingKey(slotName);
    const found = keyed.find(({ name, key }) => name !== '' && key === slotKey && !used.has(key));
    if (!found) continue;
    list.push(found.record);
    used.add(found.key);
  }
  for (const { record, name, plain, key } of keyed) {
    if (name === '' || plain === COMING_SOON_KEY || used.has(key)) continue;
    list.push(record);
    used.add(key);
  }
  if (comingSoon) list.push(comingSoon.record);
  return list;
}

const fixedKeys = new Set<string>(resultDetailsOrderKeys);

/** The result details drawer's list: from the plain cards, never the ordered list. */
export function resultDetailsDrawerCities(today: TodaySnapshot): TodayCard[] {
  const keyed = today.cards.map((record) => {
    const name = drawerCityName(record);
    return { record, name, plain: normalizeCity(name), key: normalizedForMatching(name) };
  });
  const comingSoon = keyed.find(({ plain }) => plain === COMING_SOON_KEY);
  const list: typeof keyed = [];

  for (const slotKey of resultDetailsOrderKeys) {
    const found = keyed.find(({ key }) => key === slotKey);
    if (found) list.push(found);
  }
  for (const entry of keyed) {
    if (entry.name === '' || entry.plain === COMING_SOON_KEY) continue;
    if (fixedKeys.has(entry.key)) continue;
    if (list.some((listed) => listed.plain === entry.plain)) continue;
    list.push(entry);
  }
  if (comingSoon) list.push(comingSoon);
  return list.map(({ record }) => record);
}
