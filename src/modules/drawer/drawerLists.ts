// The lottery lists of the three side drawers. The three differ on purpose: each matches names to
// the fixed order its own way, and the tests keep them side by side.
import { jsonText, type JsonObject } from '../../core/json';
import type { HomeController } from '../home/HomeController';
import { getCityName, isComingSoonCity, normalizeCity } from '../home/homeDisplay';
import { copyRecord } from '../home/HomeController';

/** The store lists a drawer reads. */
export type DrawerSource = Pick<HomeController, 'orderedLotteries' | 'allLotteries'>;

/** The fifteen lotteries every drawer lists first, as display names. */
export const drawerOrderNames = [
  'Mahakumbh',
  'Kohima',
  'Chandigarh',
  'Taj',
  'Bhubaneshwar',
  'Delhi Bazaar',
  'Shree Ganesh',
  'Faridabad',
  'Ghaziabad',
  'Gali',
  'Desawer',
  'Kalyanpur City',
  'Delhi',
  'Mumbai',
  'Shimla',
] as const;

/** The same fifteen as the result details drawer holds them: matching keys. */
export const resultDetailsOrderKeys = [
  'jandk',
  'kohima',
  'chandigarh',
  'taj',
  'bhubneshwar',
  'delhibazar',
  'shriganesh',
  'faridabad',
  'ghaziabad',
  'gali',
  'desawar',
  'kalyanpurcity',
  'delhi',
  'mumbai',
  'shimla',
] as const;

const COMING_SOON_KEY = 'comingsoon';

function aliasTable(groups: Record<string, readonly string[]>): Map<string, string> {
  const table = new Map<string, string>();
  for (const [key, names] of Object.entries(groups)) for (const name of names) table.set(name, key);
  return table;
}

const lotteryScreenAliases = aliasTable({
  bhubneshwar: ['bhubaneswar', 'bhubneshwar'],
  delhibazaar: ['delhibazaar', 'delhibazar'],
  shriganesh: ['shriganesh', 'shreeganesh'],
  ghaziabad: ['ghaziabad', 'gaziabad'],
  desawar: ['desawar', 'disawar'],
  kalyanpurcity: ['kalyanpurcity', 'kalyanpur'],
});

const resultDetailsAliases = aliasTable({
  jandk: ['jk', 'jandk', 'mahakumbh'],
  bhubneshwar: ['bhubaneswar', 'bhubneshwar', 'bhubaneshwar'],
  delhibazar: ['delhibazar', 'delhibazaar'],
  delhi: ['delhi'],
  shriganesh: ['shriganesh', 'shreeganesh'],
  ghaziabad: ['ghaziabad', 'gaziabad'],
  desawar: ['desawar', 'desawer', 'disawar'],
  kalyanpurcity: ['kalyanpurcity', 'kalyanpur'],
});

/** The lottery screen drawer's matching key of a name. */
export function lotteryScreenMatchingKey(name: string): string {
  const plain = normalizeCity(name);
  return lotteryScreenAliases.get(plain) ?? plain;
}

/** The result details drawer's matching key of a name (`ResultDetailsScreen.normalizedForMatching`). */
export function normalizedForMatching(name: string): string {
  const plain = normalizeCity(name);
  return resultDetailsAliases.get(plain) ?? plain;
}

/** The result details screen's reading of a record's name: its "name" as trimmed text. */
export const resultDetailsCityName = (record: JsonObject): string => jsonText(record['name']).trim();

/** The lottery screen drawer's reading of a name: the same, "null" being a name like any other. */
export const lotteryScreenCityName = resultDetailsCityName;

/** The home drawer's list (`getDrawerCities`). */
export function getDrawerCities(store: DrawerSource): JsonObject[] {
  // The home screen's `getBackendCities`: the ordered list, or the plain cards before it is built.
  const source = sourceOf(store).map(copyRecord);
  const keyed = source.map((record) => {
    const name = getCityName(record);
    return { record, name, key: normalizeCity(name) };
  });
  const used = new Set<string>();
  const list: JsonObject[] = [];

  for (const slotName of drawerOrderNames) {
    const slotKey = normalizeCity(slotName);
    for (const { record, name, key } of keyed) {
      if (name === '') continue;
      const fills =
        key === slotKey ||
        (slotKey === 'delhibazaar' && key === 'delhibazar') ||
        (slotKey === 'bhubaneshwar' && key === 'bhubaneswar');
      if (!fills || used.has(key)) continue;
      list.push(record);
      used.add(key);
      break;
    }
  }
  for (const { record, name, key } of keyed) {
    if (name === '' || isComingSoonCity(name) || used.has(key)) continue;
    list.push(record);
    used.add(key);
  }
  const comingSoon = keyed.find(({ name }) => isComingSoonCity(name));
  if (comingSoon) list.push(comingSoon.record);
  return list;
}

function sourceOf(store: DrawerSource): readonly JsonObject[] {
  return store.orderedLotteries.length > 0 ? store.orderedLotteries.value : store.allLotteries.value;
}

/** The lottery screen drawer's list (inside `_buildHomeDrawer`). */
export function lotteryScreenDrawerCities(store: DrawerSource): JsonObject[] {
  const keyed = sourceOf(store).map((r) => {
    const record = copyRecord(r);
    const name = lotteryScreenCityName(record);
    return { record, name, plain: normalizeCity(name), key: lotteryScreenMatchingKey(name) };
  });
  const comingSoon = keyed.find(({ plain }) => plain === COMING_SOON_KEY);
  const used = new Set<string>();
  const list: JsonObject[] = [];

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

/** The result details drawer's list (inside `_buildDrawer`): from the plain cards, never the ordered list. */
export function resultDetailsDrawerCities(store: DrawerSource): JsonObject[] {
  const keyed = store.allLotteries.value.map((r) => {
    const record = copyRecord(r);
    const name = resultDetailsCityName(record);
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
