/*
 * Checks what the home screen shows and does, from raw card objects to finished display values.
 * The small text functions are called directly, while the card cases run decodeTodayCards,
 * buildTodaySnapshot and cardValues in turn, so they cover the whole path a card takes. The later
 * groups pass plain objects in place of the navigator, the store and the platform, then compare
 * the recorded calls and the captured debug log lines. isNumberRefreshing is one observable shared
 * by the whole module, so each reload case has to leave it false for the next.
 */
import { describe, expect, test } from 'vitest';
import { siteOrigin } from '../../app/config';
import { captureDebugLog } from '../../core/debugLog';
import { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import { cleanText, getTimeOnly, shownName } from '../../results/cardTexts';
import { isComingSoonName } from '../../results/lotteryNames';
import { decodeTodayCards } from '../../results/today';
import { buildTodaySnapshot, type OrderedLottery, type TodaySnapshot } from '../../results/TodayResults';
import { cardValues, getImageUrl, getLetter, gridRecords, openLottery, topCityRecords } from './homeDisplay';
import { isNumberRefreshing, openWebsite, refreshOnlyNumbers } from './homeScreenState';
import { todayCard } from './todayFixtures';

/** The snapshot an accepted answer with these cards publishes. */
const snapshotOf = (cards: JsonObject[]): TodaySnapshot => buildTodaySnapshot(decodeTodayCards(cards));

/** The values the ordered list's entry of a lottery shows. */
function shownOf(s: TodaySnapshot, id: number, now?: DateTime) {
  // The id must be in the ordered list: the non-null assertion checks nothing at run time, and
  // cardValues would throw on undefined. Leaving out now makes cardValues use the current time.
  return cardValues(s.orderedLotteries.find((c) => c.id === id)!, now);
}

/** An ordered entry as a test writes it: only what the case is about. */
const entry = (id: number, name: string): OrderedLottery => ({
  id, name, number: '', resultTime: '', nextResultTime: '', imageUrl: '', isComingSoon: false, isTopCity: false,
});

describe('display values', () => {
  test.each<[string, string]>([
    ['', ''],
    ['  ', ''],
    [' NULL ', ''],
    [' Gali ', 'Gali'],
    ['7', '7'],
  ])('cleanText of %j is %j', (value, expected) => {
    expect(cleanText(value)).toBe(expected);
  });

  // Minutes need two digits and the am/pm mark is required, so "at 9:5 am" and "14:30" both give
  // nothing, while "2:05pm" gains a leading zero.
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

  // The limit is 200 UTF-16 units. In the emoji case the name is 199 + 2 units long, so a plain
  // cut at 200 would keep half of the surrogate pair; the whole emoji is dropped and 199 units
  // remain.
  test.each<[string, string, string]>([
    ['a name with blanks', ' Gali ', 'Gali'],
    ['a 5 MB name', 'D'.repeat(5_000_000), 'D'.repeat(200)],
    ['a name whose last pair straddles 200', 'a'.repeat(199) + '😀', 'a'.repeat(199)],
    ['the text "null"', 'null', ''],
  ])('the shown name of %s', (_case, name, expected) => {
    const [card] = decodeTodayCards([todayCard(4, name)]);
    expect(shownName(card!)).toBe(expected);
  });

  test.each<[string, string]>([
    [' gali', 'G'],
    ['', '?'],
    ['  ', '?'],
  ])('getLetter of %j is %j', (name, expected) => {
    expect(getLetter(name)).toBe(expected);
  });

  // Relative paths end up with exactly one slash after the origin, with or without their own. An
  // empty path stays empty instead of becoming the site's root address.
  test.each<[string, string]>([
    ['/images/delhi.png', `${siteOrigin}/images/delhi.png`],
    ['images/delhi.png', `${siteOrigin}/images/delhi.png`],
    ['http://pictures.example/delhi.png', 'http://pictures.example/delhi.png'],
    ['https://pictures.example/delhi.png', 'https://pictures.example/delhi.png'],
    // A scheme in capitals is still an absolute address, not a path on the site.
    ['HTTPS://pictures.example/delhi.png', 'HTTPS://pictures.example/delhi.png'],
    ['', ''],
  ])('getImageUrl of %j is %j', (imageUrl, expected) => {
    expect(getImageUrl({ imageUrl })).toBe(expected);
  });

  // Case, blanks, hyphens and punctuation don't matter, but "Coming" alone is not enough.
  test.each<[string, boolean]>([
    ['Coming Soon', true],
    ['coming-SOON', true],
    ['Comingsoon!', true],
    ['Coming', false],
  ])('isComingSoonName of %j is %s', (name, expected) => {
    expect(isComingSoonName(name)).toBe(expected);
  });

  test('result and next result times: placeholders are absent, a next time without a time of day is kept', () => {
    const s = snapshotOf([
      todayCard(1, 'Gali', { resultTime: '--', nextResultTime: '--' }),
      todayCard(2, 'Taj', { resultTime: 'Result at 2:05pm', nextResultTime: 'Tomorrow 02:00 pm' }),
      todayCard(3, 'Agra', { resultTime: 'Later today', nextResultTime: 'Tomorrow' }),
    ]);
    // Before every result, so no next time is taken for tomorrow's.
    const midnight = DateTime.local(2026, 1, 15, 0, 0);
    const times = (id: number) => [shownOf(s, id, midnight).time, shownOf(s, id, midnight).next];
    expect(times(1)).toEqual(['', '']);
    expect(times(2)).toEqual(['02:05 PM', '02:00 PM']);
    // The two fields treat text without a time of day differently: "Later today" leaves the result
    // time empty, while "Tomorrow" survives as the next time because it still tells the reader
    // something.
    expect(times(3)).toEqual(['', 'Tomorrow']);
  });

  // Unlike getTimeOnly, this path accepts 24-hour times: "Tomorrow 00:15" becomes "12:15 AM". A
  // range shows its start, and text with no valid clock time, such as "25:00", is kept as written.
  test.each<[string, string]>([
    ['-', ''],
    [' -- ', ''],
    ['null', ''],
    ['NULL', ''],
    ['N/A', ''],
    ['n/a', ''],
    ['na', 'na'],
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
    const s = snapshotOf([todayCard(4, 'Gali', { nextResultTime })]);
    // The clock is pinned to midnight because a next time that has already passed can gain the
    // word "Tomorrow", which would make these cases depend on the hour they run.
    expect(shownOf(s, 4, DateTime.local(2026, 1, 15, 0, 0)).next).toBe(expected);
  });

  // Ids 30 and 31 share one normalised name, so only 30 gets a place in the list. The Coming Soon
  // record comes from the snapshot itself, as no card here has that name.
  test('two lotteries whose names normalise alike each show their own card', () => {
    const s = snapshotOf([
      todayCard(30, 'Agra', { winningNumber: '11', resultTime: '10:10 AM', nextResultTime: '05:00 PM' }),
      todayCard(31, 'AGRA', { winningNumber: '22', resultTime: '11:11 AM', nextResultTime: '06:00 PM' }),
      todayCard(40, 'Taj'),
    ]);
    // Before both results, so the next times are today's whatever the real clock says.
    const morning = DateTime.local(2026, 1, 15, 9, 0);
    const shown = (card: OrderedLottery) => {
      const v = cardValues(card, morning);
      return [v.name, v.number, v.time, v.next];
    };
    // The ordered list places the first of the two; the name index holds the later one.
    expect(gridRecords(s.orderedLotteries).map(shown)).toEqual([
      ['Taj', '80', '02:15 PM', '02:35 PM'],
      ['Agra', '11', '10:10 AM', '05:00 PM'],
      ['Coming Soon', '', '', ''],
    ]);
  });

  test('the header takes Mumbai, Delhi, Shimla in that order; the grid the rest with coming-soon last', () => {
    const source = snapshotOf([
      todayCard(30, 'Agra'),
      todayCard(3, 'Shimla'),
      todayCard(1, 'Mumbai'),
      todayCard(31, 'coming soon'),
      todayCard(4, 'Gali'),
    ]).orderedLotteries;
    // Delhi has no card and is skipped without leaving a gap. Shimla precedes Mumbai in the input,
    // so the order comes from the fixed city list.
    expect(topCityRecords(source).map((r) => r.name)).toEqual(['Mumbai', 'Shimla']);
    expect(gridRecords(source).map((r) => r.name)).toEqual(['Gali', 'Agra', 'Coming Soon']);
  });

  test('the grid keeps records alike in their order and drops nameless ones', () => {
    const source = [entry(14, 'Coming Soon'), entry(2, 'B'), entry(3, 'null'), entry(15, 'COMING soon'), entry(1, 'A'), entry(9, 'delhi')];
    // Id 3 goes because "null" cleans to an empty name, and id 9 because "delhi" matches a top
    // city despite its case. B stays ahead of A, so nothing is sorted by name or id.
    expect(gridRecords(source).map((r) => r.id)).toEqual([2, 1, 14, 15]);
  });
});

describe('openLottery', () => {
  const lotteryPage: PageDef = { name: '/delhi', screen: null };

  function recorder() {
    const pushes: [string, JsonObject][] = [];
    return { pushes, pushPage: (page: PageDef, args: JsonObject) => pushes.push([page.name, args]) };
  }

  // The coming-soon check runs before the id check, and an empty name doesn't stop a positive id
  // from opening. Id 0 pushes nothing and logs two lines, since the first is written before the
  // choice is made.
  test.each<[string, { id: number; name: string }, [string, JsonObject][], string[]]>([
    ['a lottery', { name: 'Gali', id: 4 }, [['/delhi', { city: 'Gali', lotteryId: 4, isComingSoon: false }]], ['OPEN LOTTERY => name=Gali, id=4']],
    [
      'the coming-soon entry',
      { name: 'Coming Soon', id: 14 },
      [['/delhi', { city: 'Coming Soon', lotteryId: 14, isComingSoon: true }]],
      ['OPEN LOTTERY => name=Coming Soon, id=14'],
    ],
    ['a followed lottery today does not list', { name: '', id: 9 }, [['/delhi', { city: '', lotteryId: 9, isComingSoon: false }]], ['OPEN LOTTERY => name=, id=9']],
    ['a record without an id', { name: 'Agra', id: 0 }, [], ['OPEN LOTTERY => name=Agra, id=0', 'INVALID LOTTERY ID => 0']],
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
    // A promise runs its executor at once, so finish is set by the time the first
    // refreshOnlyNumbers call returns.
    let finish!: () => void;
    const store = {
      fetchTodayResults: () => {
        calls++;
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    const first = refreshOnlyNumbers(store);
    expect(isNumberRefreshing.value).toBe(true);
    // This call returns early because the flag is up. If it started its own load, the await would
    // hang, as finish is only called further down.
    await refreshOnlyNumbers(store);
    expect(calls).toBe(1);
    finish();
    await first;
    expect(isNumberRefreshing.value).toBe(false);
  });

  test('a reload that throws is logged and ends the spinners', async () => {
    const log = captureDebugLog();
    // The rejection is caught inside refreshOnlyNumbers, so this await resolves; its finally block
    // lowers the flag.
    await refreshOnlyNumbers({ fetchTodayResults: () => Promise.reject(new Error('boom')) });
    log.stop();
    expect(log.lines).toEqual(['HOME REFRESH ERROR => Error: boom']);
    expect(isNumberRefreshing.value).toBe(false);
  });

  test('the website opens at the site origin; a failure is only logged', async () => {
    const opened: string[] = [];
    await openWebsite({ openUrl: async (url) => void opened.push(url) });
    expect(opened).toEqual([`${siteOrigin}/`]);
    const log = captureDebugLog();
    // An error escaping openWebsite would fail the test here, before the log is compared.
    await openWebsite({ openUrl: () => Promise.reject(new Error('no browser')) });
    log.stop();
    expect(log.lines).toEqual(['WEBSITE ERROR => Error: no browser']);
  });
});
