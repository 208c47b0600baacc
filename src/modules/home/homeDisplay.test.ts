import { describe, expect, test } from 'vitest';
import { siteOrigin } from '../../app/config';
import { captureDebugLog } from '../../core/debugLog';
import { DateTime } from '../../core/DateTime';
import type { JsonObject, JsonValue } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import { HomeController } from './HomeController';
import {
  cardValues,
  cleanValue,
  getBackendCities,
  getCityName,
  getImageUrl,
  getLetter,
  getNextResultTime,
  getResultTime,
  getTimeOnly,
  gridRecords,
  isComingSoonCity,
  openLottery,
  topCityRecords,
} from './homeDisplay';
import { _isNumberRefreshing, openWebsite, refreshOnlyNumbers } from './homeScreenState';
import { todayCard } from './todayFixtures';

/** A store whose cards are put in directly, as an accepted load would. */
function storeWith(cards: JsonObject[]): HomeController {
  const store = new HomeController({ todayUrl: 'http://127.0.0.1:9/unused' });
  store._updateData(HomeController._normalizeCards(cards));
  return store;
}

describe('display values', () => {
  test.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['  ', ''],
    [' NULL ', ''],
    [' Gali ', 'Gali'],
    [7, '7'],
  ])('cleanValue of %j is %j', (value, expected) => {
    expect(cleanValue(value)).toBe(expected);
  });

  test.each<[string, string]>([
    ['Tomorrow 02:00 pm', '02:00 PM'],
    ['2:05pm', '02:05 PM'],
    ['Tomorrow 2:00pm', '02:00 PM'],
    ['at 9:5 am', ''],
    ['Tomorrow', ''],
    ['14:30', ''],
    ['', ''],
  ])('getTimeOnly of %j is %j', (text, expected) => {
    expect(getTimeOnly(text)).toBe(expected);
  });

  test.each<[string, JsonValue, string]>([
    ['a name with blanks', ' Gali ', 'Gali'],
    ['a 5 MB name', 'D'.repeat(5_000_000), 'D'.repeat(200)],
    ['a name whose last pair straddles 200', 'a'.repeat(199) + '😀', 'a'.repeat(199)],
    ['no name', null, ''],
  ])('getCityName of %s', (_case, name, expected) => {
    expect(getCityName({ id: 4, name })).toBe(expected);
  });

  test.each<[string, string]>([
    [' gali', 'G'],
    ['', '?'],
    ['  ', '?'],
  ])('getLetter of %j is %j', (name, expected) => {
    expect(getLetter(name)).toBe(expected);
  });

  test.each<[JsonObject, string]>([
    [{ imageUrl: '/images/delhi.png' }, `${siteOrigin}/images/delhi.png`],
    [{ imageUrl: 'images/delhi.png' }, `${siteOrigin}/images/delhi.png`],
    [{ imageUrl: 'http://pictures.example/delhi.png' }, 'http://pictures.example/delhi.png'],
    [{ imageUrl: 'https://pictures.example/delhi.png' }, 'https://pictures.example/delhi.png'],
    // A scheme in capitals is still an absolute address, not a path on the site.
    [{ imageUrl: 'HTTPS://pictures.example/delhi.png' }, 'HTTPS://pictures.example/delhi.png'],
    [{ imageUrl: null, image_url: 'a.png', image: 'b.png' }, `${siteOrigin}/a.png`],
    [{ image: ' b.png ' }, `${siteOrigin}/b.png`],
    [{ imageUrl: '' }, ''],
    [{ imageUrl: 'null' }, ''],
    [{}, ''],
  ])('getImageUrl of %j is %j', (record, expected) => {
    expect(getImageUrl(record)).toBe(expected);
  });

  test.each<[string, boolean]>([
    ['Coming Soon', true],
    ['coming-SOON', true],
    ['Comingsoon!', true],
    ['Coming', false],
  ])('isComingSoonCity of %j is %s', (name, expected) => {
    expect(isComingSoonCity(name)).toBe(expected);
  });

  test('result and next result times: placeholders are absent, a next time without a time of day is kept', () => {
    const store = storeWith([
      todayCard(1, 'Gali', { resultTime: '--', nextResultTime: '--' }),
      todayCard(2, 'Taj', { resultTime: 'Result at 2:05pm', nextResultTime: 'Tomorrow 02:00 pm' }),
      todayCard(3, 'Agra', { resultTime: 'Later today', nextResultTime: 'Tomorrow' }),
    ]);
    expect([getResultTime(store, 'Gali'), getNextResultTime(store, 'Gali')]).toEqual(['', '']);
    expect([getResultTime(store, 'Taj'), getNextResultTime(store, 'Taj')]).toEqual(['02:05 PM', '02:00 PM']);
    expect([getResultTime(store, 'Agra'), getNextResultTime(store, 'Agra')]).toEqual(['', 'Tomorrow']);
  });

  test.each<[string, string]>([
    ['-', ''],
    [' -- ', ''],
    ['null', ''],
    ['NULL', ''],
    ['N/A', ''],
    ['n/a', ''],
    ['Tomorrow 2:00pm', '02:00 PM'],
    ['tomorrow 9:05 AM', '09:05 AM'],
    ['2:00PM', '02:00 PM'],
    ['14:30', '02:30 PM'],
    ['Tomorrow 00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['2026-12-21T09:45:00', '09:45 AM'],
    ['25:00', '25:00'],
    ['10:00-11:00', '10:00 AM'],
    ['Tomorrow', 'Tomorrow'],
    ['Draw 2', 'Draw 2'],
  ])('the next result time %j shows as %j', (nextResultTime, expected) => {
    const store = storeWith([todayCard(4, 'Gali', { nextResultTime })]);
    expect(getNextResultTime(store, 'Gali', 4)).toBe(expected);
  });

  test('two lotteries whose names normalise alike each show their own card', () => {
    const store = storeWith([
      todayCard(30, 'Agra', { winningNumber: '11', resultTime: '10:10 AM', nextResultTime: '05:00 PM' }),
      todayCard(31, 'AGRA', { winningNumber: '22', resultTime: '11:11 AM', nextResultTime: '06:00 PM' }),
    ]);
    // Before both results, so the next times are today's whatever the real clock says.
    const morning = DateTime.local(2026, 1, 15, 9, 0);
    const shown = (id: number, name: string) => {
      const v = cardValues(store, { id, name }, morning);
      return [v.number, v.time, v.next];
    };
    expect(shown(30, 'Agra')).toEqual(['11', '10:10 AM', '05:00 PM']);
    expect(shown(31, 'AGRA')).toEqual(['22', '11:11 AM', '06:00 PM']);
    // A record without a card of its own id still finds the card by its name.
    expect(shown(99, 'Agra')).toEqual(['22', '11:11 AM', '06:00 PM']);
    const agra = gridRecords(getBackendCities(store)).find((r) => r['name'] === 'Agra')!;
    expect(cardValues(store, agra).number).toBe('11');
  });

  test('the header takes Mumbai, Delhi, Shimla in that order; the grid the rest with coming-soon last', () => {
    const store = storeWith([
      todayCard(30, 'Agra'),
      todayCard(3, 'Shimla'),
      todayCard(1, 'Mumbai'),
      todayCard(31, 'coming soon'),
      todayCard(4, 'Gali'),
    ]);
    const source = getBackendCities(store);
    expect(topCityRecords(source).map((r) => r['name'])).toEqual(['Mumbai', 'Shimla']);
    expect(gridRecords(source).map((r) => r['name'])).toEqual(['Gali', 'Agra', 'Coming Soon']);
    // Copies: the screen cannot change the store's records.
    source[0]!['name'] = 'changed';
    expect(store.orderedLotteries.value[0]!['name']).toBe('Mumbai');
  });

  test('the grid keeps records alike in their order and drops nameless ones', () => {
    const source: JsonObject[] = [
      { name: 'Coming Soon', id: 14 },
      { name: 'B', id: 2 },
      { name: '  ', id: 3 },
      { name: 'COMING soon', id: 15 },
      { name: 'A', id: 1 },
      { name: 'delhi', id: 9 },
    ];
    expect(gridRecords(source).map((r) => r['id'])).toEqual([2, 1, 14, 15]);
  });
});

describe('openLottery', () => {
  const lotteryPage: PageDef = { name: '/delhi', screen: null };

  function recorder() {
    const pushes: [string, JsonObject][] = [];
    return { pushes, pushPage: (page: PageDef, args: JsonObject) => pushes.push([page.name, args]) };
  }

  test.each<[string, JsonObject, [string, JsonObject][], string[]]>([
    ['a lottery', { name: 'Gali', lotteryId: 4 }, [['/delhi', { city: 'Gali', lotteryId: 4, isComingSoon: false }]], ['OPEN LOTTERY => name=Gali, id=4']],
    [
      'the coming-soon entry',
      { name: 'Coming Soon', id: 14 },
      [['/delhi', { city: 'Coming Soon', lotteryId: 14, isComingSoon: true }]],
      ['OPEN LOTTERY => name=Coming Soon, id=14'],
    ],
    ['a record without an id', { name: 'Agra' }, [], ['OPEN LOTTERY => name=Agra, id=0', 'INVALID LOTTERY ID => 0']],
  ])('%s', (_case, record, pushes, lines) => {
    const nav = recorder();
    const log = captureDebugLog();
    openLottery(record, nav, lotteryPage);
    log.stop();
    expect(nav.pushes).toEqual(pushes);
    expect(log.lines).toEqual(lines);
  });
});

describe('user reload and website', () => {
  test('two reloads at once make one load; the spinner flag is up only while it runs', async () => {
    let calls = 0;
    let finish!: () => void;
    const store = {
      fetchTodayResults: () => {
        calls++;
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    const first = refreshOnlyNumbers(store);
    expect(_isNumberRefreshing.value).toBe(true);
    await refreshOnlyNumbers(store);
    expect(calls).toBe(1);
    finish();
    await first;
    expect(_isNumberRefreshing.value).toBe(false);
  });

  test('a reload that throws is logged and ends the spinners', async () => {
    const log = captureDebugLog();
    await refreshOnlyNumbers({ fetchTodayResults: () => Promise.reject(new Error('boom')) });
    log.stop();
    expect(log.lines).toEqual(['HOME REFRESH ERROR => Error: boom']);
    expect(_isNumberRefreshing.value).toBe(false);
  });

  test('the website opens at the site origin; a failure is only logged', async () => {
    const opened: string[] = [];
    await openWebsite({ openUrl: async (url) => void opened.push(url) });
    expect(opened).toEqual([`${siteOrigin}/`]);
    const log = captureDebugLog();
    await openWebsite({ openUrl: () => Promise.reject(new Error('no browser')) });
    log.stop();
    expect(log.lines).toEqual(['WEBSITE ERROR => Error: no browser']);
  });
});
