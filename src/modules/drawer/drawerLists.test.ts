/*
 * Checks the row order and name matching of the three side drawers against one store state. A
 * table of cases builds a store, runs it through the three list functions and compares the row
 * names in order; a second table pins the matching keys behind the differences. Stores come either
 * from an accepted answer, which also builds the ordered list, or from raw records put straight
 * into the plain list. One more test changes returned rows to prove that they are not the store's
 * own records.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../core/json';
import { HomeController } from '../home/HomeController';
import { todayCard } from '../home/todayFixtures';
import {
  getDrawerCities,
  lotteryScreenDrawerCities,
  lotteryScreenMatchingKey,
  normalizedForMatching,
  resultDetailsDrawerCities,
} from './drawerLists';

/** A store that accepted one today answer with these cards, as the app's store does. */
function storeWith(cards: JsonObject[]): HomeController {
  const store = new HomeController();
  store._updateData(HomeController._normalizeCards(cards));
  return store;
}

/** A store whose lists hold records as they are, before any ordered list was built. */
function rawStore(records: JsonObject[]): HomeController {
  const store = new HomeController();
  store.allLotteries.replace(records);
  return store;
}

const names = (records: readonly JsonObject[]) => records.map((r) => r['name']);
const card = (id: number, name: string) => todayCard(id, name);

/**
 * The store is a factory, so a case builds its state inside its own test and shares nothing with
 * the others.
 */
interface DrawerCase {
  what: string;
  store: () => HomeController;
  home: unknown[];
  lottery: unknown[];
  resultDetails: unknown[];
}

// One state, three drawers: the columns show where the drawers part ways.
const cases: DrawerCase[] = [
  {
    what: 'both "Delhi Bazaar" and "Delhi Bazar", the first one in the service order being Delhi Bazaar',
    // Home keys the two spellings apart and shows both. The other two drawers fold them into one
    // key, so the first in their source wins: Delhi Bazar in the ordered list, Delhi Bazaar in the
    // plain cards.
    store: () => storeWith([card(31, 'Delhi Bazaar'), card(30, 'Delhi Bazar'), card(10, 'Gali')]),
    home: ['Delhi Bazar', 'Gali', 'Delhi Bazaar', 'Coming Soon'],
    lottery: ['Delhi Bazar', 'Gali', 'Coming Soon'],
    resultDetails: ['Delhi Bazaar', 'Gali'],
  },
  {
    what: '"Bhubaneswar"',
    // On the lottery screen this spelling's key is "bhubneshwar", which misses the slot that home
    // fills through its key or alias, so the row drops behind Gali with the leftovers.
    store: () => storeWith([card(10, 'Gali'), card(15, 'Bhubaneswar'), card(12, 'Kohima')]),
    home: ['Kohima', 'Bhubaneswar', 'Gali', 'Coming Soon'],
    lottery: ['Kohima', 'Gali', 'Bhubaneswar', 'Coming Soon'],
    resultDetails: ['Kohima', 'Bhubaneswar', 'Gali'],
  },
  {
    what: '"Desawar" instead of "Desawer"',
    store: () => storeWith([card(5, 'Desawar'), card(10, 'Gali'), card(11, 'Faridabad')]),
    home: ['Faridabad', 'Gali', 'Desawar', 'Coming Soon'],
    lottery: ['Faridabad', 'Gali', 'Desawar', 'Coming Soon'],
    resultDetails: ['Faridabad', 'Gali', 'Desawar'],
  },
  {
    what: 'J&K, JK and Mahakumbh',
    // Result details gives all three names one key, so the first card, J&K, takes the slot and the
    // other two are skipped as already covered by the fixed order.
    store: () => storeWith([card(21, 'J&K'), card(22, 'JK'), card(13, 'Mahakumbh'), card(10, 'Gali')]),
    home: ['Mahakumbh', 'Gali', 'J&K', 'JK', 'Coming Soon'],
    lottery: ['Mahakumbh', 'Gali', 'J&K', 'JK', 'Coming Soon'],
    resultDetails: ['J&K', 'Gali'],
  },
  {
    what: 'a "Coming Soon" card first in the service order',
    store: () => storeWith([card(14, 'Coming Soon'), card(17, 'Agra'), card(10, 'Gali')]),
    home: ['Gali', 'Agra', 'Coming Soon'],
    lottery: ['Gali', 'Agra', 'Coming Soon'],
    resultDetails: ['Gali', 'Agra', 'Coming Soon'],
  },
  {
    what: 'lottery 14 under another name: only the plain cards keep that name',
    // The ordered list carries this lottery as "Coming Soon". Result details reads the plain
    // cards, where "Launching Soon" is an ordinary name and is listed with the leftovers.
    store: () => storeWith([card(14, 'Launching Soon'), card(10, 'Gali')]),
    home: ['Gali', 'Coming Soon'],
    lottery: ['Gali', 'Coming Soon'],
    resultDetails: ['Gali', 'Launching Soon'],
  },
  {
    what: 'records with empty names, the text "null" and id 0, before any ordered list',
    // Home reads names through shownName and drops the text "null"; the other two keep it. Id 0
    // does not hide Gali, because the lists never look at ids.
    store: () =>
      rawStore([
        { id: 0, name: 'Gali' },
        { id: 5, name: '   ' },
        { id: 6, name: null },
        { id: 7, name: ' Taj ' },
        { id: 8, name: 'null' },
        { id: 9 },
      ]),
    home: [' Taj ', 'Gali'],
    lottery: [' Taj ', 'Gali', 'null'],
    resultDetails: [' Taj ', 'Gali', 'null'],
  },
  {
    what: 'the top cities and the fixed order, from a service that sends them shuffled',
    store: () =>
      storeWith([
        card(20, 'Agra'),
        card(3, 'Shimla'),
        card(11, 'Faridabad'),
        card(1, 'Mumbai'),
        card(2, 'Delhi'),
        card(12, 'Kohima'),
        card(9, 'Shree Ganesh'),
      ]),
    home: ['Kohima', 'Shree Ganesh', 'Faridabad', 'Delhi', 'Mumbai', 'Shimla', 'Agra', 'Coming Soon'],
    lottery: ['Kohima', 'Shree Ganesh', 'Faridabad', 'Delhi', 'Mumbai', 'Shimla', 'Agra', 'Coming Soon'],
    resultDetails: ['Kohima', 'Shree Ganesh', 'Faridabad', 'Delhi', 'Mumbai', 'Shimla', 'Agra'],
  },
  {
    what: 'names without a letter a–z or a digit, each its own row',
    // If such names all shrank to one empty key, only the first would survive the duplicate check.
    // The repeated লটারি (42 and 44) still gives one row.
    store: () => storeWith([card(41, 'दिल्ली सुपर'), card(42, 'লটারি'), card(43, '🎰🎰🎰'), card(44, 'লটারি'), card(10, 'Gali')]),
    home: ['Gali', 'दिल्ली सुपर', 'লটারি', '🎰🎰🎰', 'Coming Soon'],
    lottery: ['Gali', 'दिल्ली सुपर', 'লটারি', '🎰🎰🎰', 'Coming Soon'],
    resultDetails: ['Gali', 'दिल्ली सुपर', 'লটারি', '🎰🎰🎰'],
  },
  {
    what: 'no lottery received yet',
    store: () => new HomeController(),
    home: [],
    lottery: [],
    resultDetails: [],
  },
];

describe('drawer lists from one store state', () => {
  test.each(cases)('$what', ({ store, home, lottery, resultDetails }) => {
    const s = store();
    expect(names(getDrawerCities(s)), 'home drawer').toEqual(home);
    expect(names(lotteryScreenDrawerCities(s)), 'lottery screen drawer').toEqual(lottery);
    expect(names(resultDetailsDrawerCities(s)), 'result details drawer').toEqual(resultDetails);
  });

  test('the lists are copies: changing a row leaves the store as it was', () => {
    const s = storeWith([card(10, 'Gali')]);
    // The array holds all three lists before the first change, so a record shared with the store
    // would show up in the checks below.
    for (const list of [getDrawerCities(s), lotteryScreenDrawerCities(s), resultDetailsDrawerCities(s)]) {
      list[0]!['name'] = 'changed';
    }
    expect(names(s.orderedLotteries.value)).toEqual(['Gali', 'Coming Soon']);
    expect(names(s.allLotteries.value)).toEqual(['Gali']);
  });
});

describe('matching keys', () => {
  // The second column is the lottery screen's key, the third that of result details. They part for
  // Bhubaneshwar, Delhi Bazar, Desawer and Mahakumbh.
  test.each([
    ['Bhubaneswar', 'bhubneshwar', 'bhubneshwar'],
    ['Bhubaneshwar', 'bhubaneshwar', 'bhubneshwar'],
    ['Delhi Bazar', 'delhibazaar', 'delhibazar'],
    ['Shri Ganesh', 'shriganesh', 'shriganesh'],
    ['Gaziabad', 'ghaziabad', 'ghaziabad'],
    ['Disawar', 'desawar', 'desawar'],
    ['Desawer', 'desawer', 'desawar'],
    ['Kalyanpur', 'kalyanpurcity', 'kalyanpurcity'],
    ['J&K', 'jandk', 'jandk'],
    ['Mahakumbh', 'mahakumbh', 'jandk'],
    ['  Sri-Nagar! ', 'srinagar', 'srinagar'],
  ])('%j matches as %j on the lottery screen and %j on result details', (name, lottery, resultDetails) => {
    expect(lotteryScreenMatchingKey(name)).toBe(lottery);
    expect(normalizedForMatching(name)).toBe(resultDetails);
  });
});
