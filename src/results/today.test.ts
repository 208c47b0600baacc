/*
 * Pins down how today's cards are read, from single values up to a whole answer. The first group
 * calls the field readers and the text helpers they share a vocabulary with directly, one table of
 * inputs for each. The second group passes status and body text through decodeTodayAnswer, or card
 * lists through decodeTodayCards, to show which cards survive and when an answer counts as failed.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject, JsonValue } from '../core/json';
import { todayBody, todayCard } from '../modules/home/todayFixtures';
import { normalizeCity } from './lotteryNames';
import { decodeTodayAnswer, decodeTodayCards, extractTime, formatWinningNumber, readLotteryId, readLotteryName, type TodayCard } from './today';
import { isBlank, normalizeTwelveHourTime } from './values';

const accepts200 = (status: number) => status === 200;
/**
 * Goes through JSON text as a real body does, so a value JSON cannot hold, such as Infinity, has
 * to be tested on the readers directly.
 */
const decode = (body: unknown, status = 200) => decodeTodayAnswer(status, JSON.stringify(body), accepts200);

describe('card readers', () => {
  test.each<[string, JsonObject, number]>([
    ['an integer', { lotteryId: 12 }, 12],
    ['a text with blanks', { lotteryId: ' 12 ' }, 12],
    ['a fractional number, truncated', { lotteryId: 12.9 }, 12],
    ['a number beyond the safe integers', { lotteryId: 1e308 }, 0],
    ['infinity', { lotteryId: Infinity }, 0],
    ['zero', { lotteryId: 0 }, 0],
    ['a negative number', { lotteryId: -5 }, -5],
    ['a non-numeric text', { lotteryId: 'abc' }, 0],
    ['a decimal text', { lotteryId: '12.5' }, 0],
    ['a boolean', { lotteryId: true }, 0],
    ['nothing', {}, 0],
    ['null under the first key, falling back to the next', { lotteryId: null, lotteryID: 3 }, 3],
    ['"lottery_id"', { lottery_id: '7' }, 7],
    ['"id" last', { id: 9 }, 9],
    ['the first present key wins', { lotteryID: 4, id: 5 }, 4],
  ])('readLotteryId of %s', (_case, record, expected) => {
    // 0 stands for no usable id. A fractional number is truncated (12.9 gives 12) but a decimal
    // text is rejected ('12.5' gives 0). A negative id passes this reader; a card carrying one is
    // dropped later, when the answer is decoded.
    expect(readLotteryId(record)).toBe(expected);
  });

  test.each<[JsonObject, string]>([
    [{ name: '  Gali ' }, 'Gali'],
    [{ name: null, lotteryName: 'Desawer' }, 'Desawer'],
    [{ city_name: 'Taj' }, 'Taj'],
    [{ cityName: 'Kohima', city: 'Agra' }, 'Agra'],
    [{}, ''],
  ])('readLotteryName of %j is %j', (record, expected) => {
    // A null moves on to the next key, and "city" outranks "cityName" whatever their order in the
    // record.
    expect(readLotteryName(record)).toBe(expected);
  });

  // Names are cut when read, so a service's runaway text cannot stall the screens that show it.
  test.each<[string, string, string]>([
    ['a 5 MB name', 'G'.repeat(5_000_000), 'G'.repeat(200)],
    ['exactly 200 characters', 'n'.repeat(200), 'n'.repeat(200)],
    ['a pair that would be split at 200', 'a'.repeat(199) + '😀b', 'a'.repeat(199)],
    ['a pair that ends at 200', 'a'.repeat(198) + '😀b', 'a'.repeat(198) + '😀'],
    ['blanks before the name', ' '.repeat(50) + 'x'.repeat(300), 'x'.repeat(200)],
    ['a blank where the cut falls', 'x'.repeat(199) + ' ' + 'y'.repeat(10), 'x'.repeat(199)],
  ])('readLotteryName cuts %s', (_case, name, expected) => {
    // The limit counts UTF-16 units, of which the emoji takes two: after 199 letters it would be
    // split, so it is dropped whole, while after 198 it just fits. Leading blanks do not use up
    // the limit, and a blank left at the end by the cut is trimmed too.
    expect(readLotteryName({ lotteryName: name })).toBe(expected);
  });

  test.each<[JsonValue | undefined, string]>([
    [7, '07'],
    ['07', '07'],
    [' 42 ', '42'],
    [0, '00'],
    [99, '99'],
    [100, ''],
    [-5, ''],
    ['N/A', ''],
    ['na', ''],
    ['NULL', ''],
    ['--', ''],
    ['-', ''],
    ['xx', ''],
    ['7.5', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('formatWinningNumber of %j is %j', (value, expected) => {
    // Zero is a real result and reads '00'; the empty string means no number, so a value outside 0
    // to 99 must not be clamped or shortened into one.
    expect(formatWinningNumber(value)).toBe(expected);
  });

  test.each<[string, string]>([
    ['Result at 2:05pm', '02:05 PM'],
    ['11:30  am', '11:30 AM'],
    ['  02:15 PM ', '02:15 PM'],
    ['Tomorrow 9:00 Am', '09:00 AM'],
    ['14:30', '14:30'],
    ['  Result   pending ', 'Result pending'],
    ['', ''],
  ])('extractTime of %j is %j', (text, expected) => {
    // A 12-hour time is picked out of the surrounding words and padded. With none in it, the text
    // itself is kept with its blanks collapsed, so 'Result pending' can still be shown.
    expect(extractTime(text)).toBe(expected);
  });

  test.each<[string, string]>([
    ['2:05pm', '02:05 PM'],
    ['11:30   am', '11:30 AM'],
    ['99:99 pm', '99:99 PM'],
    ['at 2:05pm', 'at 2:05pm'],
    ['14:30', '14:30'],
  ])('normalizeTwelveHourTime of %j is %j', (text, expected) => {
    // The whole text must be the time, so 'at 2:05pm' comes back unchanged, unlike with
    // extractTime. Only the shape is checked, not the range: '99:99 pm' is reformatted as well.
    expect(normalizeTwelveHourTime(text)).toBe(expected);
  });

  test.each<[string, string]>([
    ['Delhi Bazar', 'delhibazar'],
    ['Kalyanpur City', 'kalyanpurcity'],
    ['J&K', 'jandk'],
    ['Coming Soon', 'comingsoon'],
    ['  SHREE-GANESH! ', 'shreeganesh'],
    ['Café Royale', 'cafroyale'],
    ['Mumbai २', 'mumbai'],
    ['&', 'and'],
    [' दिल्ली सुपर ', 'दिल्ली सुपर'],
    ['লটারি', 'লটারি'],
    ['🎰🎰🎰', '🎰🎰🎰'],
    ['  ΑΘΗΝΑ  ', 'αθηνα'],
    ['-- ! --', '-- ! --'],
    ['   ', ''],
    ['', ''],
  ])('normalizeCity of %j is %j', (name, expected) => {
    // One Latin letter or digit is enough for the strict rule: 'Mumbai २' loses its last
    // character. Only when nothing would be left does the trimmed, lower-cased name serve as key,
    // which keeps names in other scripts apart.
    expect(normalizeCity(name)).toBe(expected);
  });

  test.each<[string, boolean]>([
    ['', false],
    ['  ', false],
    ['null', false],
    ['NuLL', false],
    ['--', false],
    [' - ', false],
    ['02:15 PM', true],
    ['0', true],
  ])('%j is a value: %s', (text, expected) => {
    // The text 'null' in any case and lone dashes count as blank, but '0' does not.
    expect(!isBlank(text)).toBe(expected);
  });
});


describe('the today answer', () => {
  test('an accepted answer gives the valid cards, in order, read through their alias keys', () => {
    expect(
      decode(
        todayBody([
          { lotteryID: ' 4 ', lotteryName: ' Gali ', winningNumber: 7, resultTime: 'Result at 2:05pm', nextResultTime: null, image_url: 'x.png' },
          { id: 14, city: 'Coming Soon', winningNumber: null, resultTime: null, nextResultTime: ' Tomorrow ' },
          'not a card',
        ]),
      ),
    ).toEqual({
      kind: 'cards',
      cards: [
        { id: 4, name: 'Gali', number: '07', resultTime: '02:05 PM', nextResultTime: '', imageUrl: 'x.png', isComingSoon: false },
        { id: 14, name: 'Coming Soon', number: '', resultTime: '', nextResultTime: 'Tomorrow', imageUrl: '', isComingSoon: true },
      ],
    });
  });

  test.each<[string, number, string]>([
    ['status 304', 304, ''],
    ['status 201', 201, JSON.stringify(todayBody([todayCard(9, 'Taj')]))],
    ['a JSON list', 200, JSON.stringify([todayCard(9, 'Taj')])],
    ['"success" as the text "true"', 200, JSON.stringify({ success: 'true', cards: [todayCard(9, 'Taj')] })],
    ['no "cards"', 200, JSON.stringify({ success: true })],
    ['"cards" not a list', 200, JSON.stringify({ success: true, cards: { a: todayCard(9, 'Taj') } })],
    ['empty "cards"', 200, JSON.stringify(todayBody([]))],
    ['only invalid cards', 200, JSON.stringify(todayBody([todayCard(0, 'Taj'), todayCard(-3, 'Agra'), { ...todayCard(1, 'Kohima'), lotteryId: 'abc' }, todayCard(9, '  '), 42]))],
    ['a body that is not JSON', 200, '{"success": true, "cards": ['],
  ])('an answer with %s is not taken', (_case, status, body) => {
    // A list that ends up empty is a failure too, not an answer with zero cards. In the row of
    // invalid cards each entry fails for its own reason: id 0, a negative id, a non-numeric id, a
    // blank name, and no object at all.
    expect(decodeTodayAnswer(status, body, accepts200).kind).toBe('failed');
  });

  test('a result time that carries a zone is kept whole; names and times are cut at 200', () => {
    // The zone would be lost if only the time were picked out, so this text just has its blanks
    // collapsed and is not rewritten as '02:40 PM'. In the second card 'Tomorrow ' takes 9 of the
    // 200 characters, which leaves 191.
    const [zoned, long] = decodeTodayCards([
      todayCard(4, 'Gali', { resultTime: '  2:40pm   GMT+05:30 ' }),
      todayCard(6, 'T'.repeat(300), { resultTime: 'y'.repeat(1_000), nextResultTime: 'Tomorrow ' + 'x'.repeat(1_000) }),
    ]);
    expect(zoned!.resultTime).toBe('2:40pm GMT+05:30');
    expect([long!.name, long!.resultTime, long!.nextResultTime]).toEqual(['T'.repeat(200), 'y'.repeat(200), 'Tomorrow ' + 'x'.repeat(191)]);
  });

  test.each<[string, JsonObject, string]>([
    ['the first present key', { imageUrl: null, image_url: 'a.png', image: 'b.png' }, 'a.png'],
    ['a trimmed text', { image: ' b.png ' }, 'b.png'],
    ['the text "null"', { imageUrl: 'NULL' }, ''],
    ['none', {}, ''],
  ])('the picture address: %s', (_case, keys, expected) => {
    expect(decodeTodayCards([{ lotteryId: 4, name: 'Gali', ...keys }])[0]!.imageUrl).toBe(expected);
  });

  test('a value nested too deep to be written reads as absent, and a later key is read instead', () => {
    // A hundred nested lists around one text. The value is present and not null, yet the picture
    // must still come from the later "image" key.
    let deep: JsonValue = 'x';
    for (let i = 0; i < 100; i++) deep = [deep];
    const [card] = decodeTodayCards([{ lotteryId: 4, name: 'Gali', winningNumber: deep, resultTime: deep, imageUrl: deep, image: 'b.png' }]);
    expect(card).toMatchObject<Partial<TodayCard>>({ number: '', resultTime: '', imageUrl: 'b.png' });
  });

  test('a card carrying a "__proto__" key reads none of its values from it', () => {
    // The body is written as raw text because JSON.parse makes "__proto__" an ordinary own key,
    // while in an object literal it would set the prototype and JSON.stringify would leave it out.
    // The 99 must not turn up as an inherited winningNumber.
    const answer = decodeTodayAnswer(200, '{"success": true, "cards": [{"lotteryId": 4, "name": "Gali", "__proto__": {"winningNumber": "99"}}]}', accepts200);
    expect(answer).toMatchObject({ kind: 'cards', cards: [{ id: 4, number: '' }] });
  });
});
