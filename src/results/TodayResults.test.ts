/*
 * Checks how decoded cards become one frozen snapshot and when the store publishes a new one. Raw
 * cards go through the real decoder first, so number formatting and dropped keys are covered along
 * with the indexes. The ordered list and the per-city lookups are then read from that snapshot,
 * with the cases centred on two cards sharing a name key and on the Coming Soon entry.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../core/json';
import { todayCard } from '../modules/home/todayFixtures';
import { decodeTodayCards, type TodayCard } from './today';
import { buildTodaySnapshot, lotteryIdByCity, todayCardFor, TodayResults, type TodaySnapshot } from './TodayResults';

const snapshotOf = (raw: JsonObject[]): TodaySnapshot => buildTodaySnapshot(decodeTodayCards(raw));
const names = (list: readonly TodayCard[]) => list.map((c) => c.name);

describe('publishing', () => {
  test('cards equal to those published notify nothing; any changed value publishes one snapshot', () => {
    const today = new TodayResults();
    let heard = 0;
    // Counts later changes; the count of 1 after three publish calls shows that listening itself
    // does not call back with the value already there.
    today.snapshot.listen(() => heard++);
    const cards = decodeTodayCards([todayCard(4, 'Gali'), todayCard(1, 'Mumbai')]);
    expect(today.publish(cards)).toBe(true);
    // Decoded afresh, so these are different objects with the same values: the comparison goes by
    // each card's JSON text, not by identity.
    expect(today.publish(decodeTodayCards([todayCard(4, 'Gali'), todayCard(1, 'Mumbai')]))).toBe(false);
    // Keys the app does not read, or their order, are no change of a card.
    expect(today.publish(decodeTodayCards([{ ...todayCard(4, 'Gali'), extra: 1 }, todayCard(1, 'Mumbai')]))).toBe(false);
    expect(heard).toBe(1);
    // The picture's address is part of that text too, so a new picture publishes even when number
    // and times stay the same.
    expect(today.publish(decodeTodayCards([todayCard(4, 'Gali', { imageUrl: 'b.png' }), todayCard(1, 'Mumbai')]))).toBe(true);
    expect(heard).toBe(2);
  });

  test('a listener finds the snapshot complete: indexes and ordered list of the new cards', () => {
    const today = new TodayResults();
    const seen: unknown[] = [];
    // Reads the store from inside the callback, the earliest moment a screen could look, so an
    // index filled in after the value was set would show up here.
    today.snapshot.listen(() => {
      const s = today.current;
      seen.push([s.byId.get(4)?.number, names(s.orderedLotteries)]);
    });
    today.publish(decodeTodayCards([todayCard(4, 'Gali', { winningNumber: '5' })]));
    // The raw number 5 is already 05 in the index, as building a snapshot copies numbers without
    // formatting them.
    expect(seen).toEqual([['05', ['Gali', 'Coming Soon']]]);
  });

  test('no reader can change a snapshot', () => {
    const s = snapshotOf([todayCard(4, 'Gali')]);
    // The casts only get past the readonly types; at run time the frozen objects throw, since
    // modules run in strict mode. Cards, ordered entries and the card array are frozen separately,
    // so each is tried.
    expect(() => ((s.cards[0] as { name: string }).name = 'changed')).toThrow(TypeError);
    expect(() => ((s.orderedLotteries[0] as { name: string }).name = 'changed')).toThrow(TypeError);
    expect(() => (s.cards as TodayCard[]).push(s.cards[0]!)).toThrow(TypeError);
  });
});

describe('the ordered list', () => {
  test('top cities, the fixed order through the aliases, then the service order, then one Coming Soon', () => {
    // The input order differs from the expected one on purpose. Card 14 is kept out of the middle
    // by its id and card 31 by its name key, though its id is an ordinary one.
    const ordered = snapshotOf([
      todayCard(30, 'Agra'),
      todayCard(10, 'Gali'),
      todayCard(14, 'Lottery Fourteen', { imageUrl: '/images/soon.png', winningNumber: '3' }),
      todayCard(3, 'Shimla'),
      todayCard(20, 'Delhi Bazaar'),
      todayCard(21, 'Bhubaneswar'),
      todayCard(1, 'Mumbai'),
      todayCard(31, 'coming soon'),
      todayCard(32, 'Dwarka'),
      todayCard(11, 'Kohima'),
    ]).orderedLotteries;
    expect(names(ordered)).toEqual([
      'Mumbai', 'Shimla', // top cities present; Delhi is not delivered
      'Kohima', 'Bhubaneswar', 'Delhi Bazaar', 'Gali', // fixed order, no Taj
      'Agra', 'Dwarka', // the rest in the service's order, without 14 and "coming soon"
      'Coming Soon',
    ]);
    // The flag tells which pass placed a card: the first two come from the top city pass, the
    // remaining seven from the later passes and the closing entry.
    expect(ordered.map((c) => c.isTopCity)).toEqual([true, true, false, false, false, false, false, false, false]);
    expect(ordered.filter((c) => c.isComingSoon)).toHaveLength(1);
    // Name and flags are set by the list, while number, times and picture come from card 14, found
    // by its own id. Its sent name, Lottery Fourteen, is replaced.
    expect(ordered.at(-1)).toEqual({
      id: 14, name: 'Coming Soon', number: '03', resultTime: '02:15 PM', nextResultTime: '02:35 PM',
      imageUrl: '/images/soon.png', isComingSoon: true, isTopCity: false,
    });
  });

  test('without a lottery 14 the Coming Soon entry is still appended, empty', () => {
    // With no card 14 the lookup finds nothing, so number and times fall back to empty texts.
    expect(snapshotOf([todayCard(4, 'Gali')]).orderedLotteries.at(-1)).toEqual({
      id: 14, name: 'Coming Soon', number: '', resultTime: '', nextResultTime: '', imageUrl: '', isComingSoon: true, isTopCity: false,
    });
  });

  test('two cards with one normalised name: both kept, the ordered list keeps the first met, the name index the later', () => {
    const s = snapshotOf([
      todayCard(30, 'Agra', { winningNumber: '11' }),
      todayCard(4, 'Gali'),
      todayCard(31, 'AGRA', { winningNumber: '22' }),
      todayCard(40, 'GALI'),
    ]);
    // Duplicates are dropped from the ordered list alone; the card array keeps all four.
    expect(s.cards).toHaveLength(4);
    // Agra is met in the service's order; Gali is met through the name index, which holds the later card.
    expect(s.orderedLotteries.map((c) => c.id)).toEqual([40, 30, 14]);
    expect(s.byName.get('agra')?.id).toBe(31);
    expect(s.byId.get(30)?.number).toBe('11');
    // The entry for card 30 looks itself up by id first; by name it would have taken 22 from card
    // 31.
    expect(s.orderedLotteries[1]!.number).toBe('11');
  });

  test('names without a letter a–z or a digit each keep their own entry', () => {
    // A name that normalises to an empty key is not recorded as seen, so such cards are told apart
    // by id. Otherwise the first would shut out the other two.
    const s = snapshotOf([todayCard(41, 'दिल्ली सुपर'), todayCard(42, 'লটারি'), todayCard(43, '🎰🎰🎰')]);
    expect(names(s.orderedLotteries)).toEqual(['दिल्ली सुपर', 'লটারি', '🎰🎰🎰', 'Coming Soon']);
  });
});

describe('per-city queries', () => {
  test('with no cards: Coming Soon is 14, everything else is absent', () => {
    const s = buildTodaySnapshot([]);
    // Coming Soon is recognised from its key before any index is read, so it has an id even with
    // no cards; 0 means that no card was found.
    expect([lotteryIdByCity(s, 'Coming Soon'), lotteryIdByCity(s, 'COMING-soon'), lotteryIdByCity(s, 'Gali')]).toEqual([14, 14, 0]);
    expect(todayCardFor(s, 'Gali')).toBeUndefined();
    expect(s.orderedLotteries).toEqual([]);
  });

  test('by name, through the aliases of each lookup', () => {
    const s = snapshotOf([
      todayCard(4, 'Gali', { winningNumber: '7' }),
      todayCard(21, 'Bhubaneswar'),
      todayCard(20, 'Delhi Bazaar', { winningNumber: '42' }),
      todayCard(41, 'লটারি', { winningNumber: '41' }),
    ]);
    expect(todayCardFor(s, 'gali')?.number).toBe('07');
    // Both lookups must agree on the other spelling, since a screen may take the id from one and
    // the card from the other.
    expect([lotteryIdByCity(s, 'Bhubaneshwar'), todayCardFor(s, 'Bhubaneshwar')?.id]).toEqual([21, 21]);
    expect([lotteryIdByCity(s, 'Delhi Bazar'), todayCardFor(s, 'Delhi Bazar')?.number]).toEqual([20, '42']);
    expect(todayCardFor(s, ' লটারি ')?.number).toBe('41');
    expect(todayCardFor(s, 'Taj')).toBeUndefined();
  });

  test("a card's own id is looked up before its name", () => {
    const s = snapshotOf([todayCard(30, 'Agra', { winningNumber: '11' }), todayCard(31, 'AGRA', { winningNumber: '22' })]);
    // Cards 30 and 31 share the key agra, where the name index holds 31. Passing the id is what
    // keeps the earlier card reachable.
    expect(todayCardFor(s, 'Agra', 30)?.number).toBe('11');
    expect(todayCardFor(s, 'AGRA', 31)?.number).toBe('22');
    // By name alone, or with an id that has no card, the later card of the name key answers.
    expect(todayCardFor(s, 'Agra')?.number).toBe('22');
    expect(todayCardFor(s, 'Agra', 77)?.number).toBe('22');
  });
});
