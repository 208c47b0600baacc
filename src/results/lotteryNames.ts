// The one table of lottery names: the matching key, the fixed orders and the alias tables. The
// three drawers match names to their fixed order each their own way on purpose; their tables stay
// apart here, named after the drawer that uses them.

/**
 * The key every list and index matches a lottery name by. A name with no letter a–z or digit
 * (another script, only symbols) keys as itself, trimmed and lower-cased: the Latin rule would
 * leave all such names one empty key.
 */
export function normalizeCity(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.replace(/&/g, 'and').replace(/[^a-z0-9]/g, '') || lower;
}

export const COMING_SOON_ID = 14;
export const COMING_SOON_NAME = 'Coming Soon';
export const COMING_SOON_KEY = normalizeCity(COMING_SOON_NAME);

export const isComingSoonName = (name: string): boolean => normalizeCity(name) === COMING_SOON_KEY;

/** The three lotteries of home's header, in their order. */
export const topCityNames = ['Mumbai', 'Delhi', 'Shimla'] as const;

const topCityKeys = new Set<string>(topCityNames.map(normalizeCity));

export const isTopCityName = (name: string): boolean => topCityKeys.has(normalizeCity(name));

/** The ordered list's fixed places after the top cities. */
export const orderedCityNames = [
  'Mahakumbh',
  'Kohima',
  'Chandigarh',
  'Taj',
  'Bhubaneshwar',
  'Delhi Bazar',
  'Shree Ganesh',
  'Faridabad',
  'Ghaziabad',
  'Gali',
  'Desawer',
  'Kalyanpur City',
] as const;

/** Two spellings of one lottery's name in the ordered list's lookup; each finds the other. */
export const orderedListAliases: Readonly<Record<string, string>> = {
  bhubaneshwar: 'bhubaneswar',
  bhubaneswar: 'bhubaneshwar',
  delhibazar: 'delhibazaar',
  delhibazaar: 'delhibazar',
};

/** Today's card of a name is looked up under the other spelling of this one pair only. */
export const todayCardAliases: Readonly<Record<string, string>> = {
  bhubaneshwar: 'bhubaneswar',
  bhubaneswar: 'bhubaneshwar',
};

/** The fifteen lotteries every drawer lists first, as display names ("Delhi Bazaar" here). */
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

/** The home drawer's slots that a second spelling also fills: slot key → the other spelling's key. */
export const homeDrawerSlotAliases: Readonly<Record<string, string>> = {
  delhibazaar: 'delhibazar',
  bhubaneshwar: 'bhubaneswar',
};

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

function aliasTable(groups: Record<string, readonly string[]>): ReadonlyMap<string, string> {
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

/** The result details drawer's matching key of a name. */
export function normalizedForMatching(name: string): string {
  const plain = normalizeCity(name);
  return resultDetailsAliases.get(plain) ?? plain;
}
