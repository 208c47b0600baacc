/*
 * Lists inputs and expected results for deciding which draws are new. Each row gives what was seen
 * before, the cards of one answer and the followed ids, then the exact decision they must lead to.
 * The app's function and the background script are both run over the whole table, so a row added
 * here binds both, and a changed rule must be changed in both.
 */
import type { DrawCard, ResultAlert, SeenDraws } from './alertRule';

// One table for both copies of the repeat rule: the app's (alertRule.ts) and the background task's.

export interface AlertCase {
  name: string;
  /**
   * Null stands for no load yet; an object without a lottery's id means that this one lottery was
   * not seen before. Neither case announces anything.
   */
  lastSeen: SeenDraws | null;
  cards: DrawCard[];
  followed: number[];
  /**
   * The whole map after the answer, compared exactly, so lotteries missing from the cards must
   * still be in it.
   */
  seen: SeenDraws;
  /**
   * In the order of the cards, followed or not, while alerts holds just the followed ones.
   */
  changed: number[];
  alerts: ResultAlert[];
}

/**
 * The number is unknown so that rows can pass a text, a number or null; 47 and '47' must both be
 * remembered as "47".
 */
const gali = (winningNumber: unknown, resultTime: string, name = 'Gali'): DrawCard => ({ lotteryId: 13, name, winningNumber, resultTime });
const delhi = (winningNumber: unknown, resultTime: string): DrawCard => ({ lotteryId: 2, name: 'Delhi', winningNumber, resultTime });

/**
 * Keys are written "time|number" after normalising: 47 at '2:05 pm' becomes '02:05 PM|47'. A
 * missing number leaves the part after the bar empty, so null at '--' gives '--|'. In the last row
 * 147 is above 99 and counts as no number, so '02:25 PM|' is remembered although nothing is
 * announced.
 */
export const alertCases: AlertCase[] = [
  {
    name: 'the first load remembers every draw and marks nothing',
    lastSeen: null,
    cards: [gali('47', '02:05 PM'), delhi(7, '02:00 PM')],
    followed: [13],
    seen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    changed: [],
    alerts: [],
  },
  {
    name: 'an unchanged answer brings nothing',
    lastSeen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    cards: [gali('47', '02:05 PM'), delhi('07', '02:00 PM')],
    followed: [13, 2],
    seen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    changed: [],
    alerts: [],
  },
  {
    name: 'a new number of a followed lottery is one alert; of another, only a change',
    lastSeen: { 13: '|', 2: '02:00 PM|07' },
    cards: [gali(47, '2:05 pm'), delhi('31', '02:20 PM')],
    followed: [13],
    seen: { 13: '02:05 PM|47', 2: '02:20 PM|31' },
    changed: [13, 2],
    alerts: [{ lotteryId: 13, name: 'Gali', number: '47', time: '02:05 PM' }],
  },
  {
    name: 'the same number at a later time is a new draw',
    lastSeen: { 2: '02:00 PM|07' },
    cards: [delhi('07', '02:20 PM')],
    followed: [2],
    seen: { 2: '02:20 PM|07' },
    changed: [2],
    alerts: [{ lotteryId: 2, name: 'Delhi', number: '07', time: '02:20 PM' }],
  },
  {
    name: 'a lottery gone from the answer keeps what was seen of it',
    lastSeen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    cards: [delhi('07', '02:00 PM')],
    followed: [13],
    seen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    changed: [],
    alerts: [],
  },
  {
    name: 'a lottery back with the draw seen before brings nothing',
    lastSeen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    cards: [gali('47', '02:05 PM'), delhi('07', '02:00 PM')],
    followed: [13],
    seen: { 13: '02:05 PM|47', 2: '02:00 PM|07' },
    changed: [],
    alerts: [],
  },
  {
    name: 'a lottery back with a new draw is one alert',
    lastSeen: { 13: '02:05 PM|47' },
    cards: [gali('12', '11:30 PM')],
    followed: [13],
    seen: { 13: '11:30 PM|12' },
    changed: [13],
    alerts: [{ lotteryId: 13, name: 'Gali', number: '12', time: '11:30 PM' }],
  },
  {
    name: 'two draws between two looks give one alert, of the later draw',
    lastSeen: { 2: '02:00 PM|07' },
    cards: [delhi('55', '02:40 PM')],
    followed: [2],
    seen: { 2: '02:40 PM|55' },
    changed: [2],
    alerts: [{ lotteryId: 2, name: 'Delhi', number: '55', time: '02:40 PM' }],
  },
  {
    name: 'a followed lottery renamed is the same lottery: no alert for the name, the new name on the next',
    lastSeen: { 13: '02:05 PM|47' },
    cards: [gali('47', '02:05 PM', 'Gali Night')],
    followed: [13],
    seen: { 13: '02:05 PM|47' },
    changed: [],
    alerts: [],
  },
  {
    name: 'a renamed lottery with a new number carries its new name',
    lastSeen: { 13: '02:05 PM|47' },
    cards: [gali('48', '11:30 PM', 'Gali Night')],
    followed: [13],
    seen: { 13: '11:30 PM|48' },
    changed: [13],
    alerts: [{ lotteryId: 13, name: 'Gali Night', number: '48', time: '11:30 PM' }],
  },
  {
    name: 'a number cleared for a new day is remembered, not announced, so the next one is new',
    lastSeen: { 13: '11:30 PM|47' },
    cards: [gali(null, '--')],
    followed: [13],
    seen: { 13: '--|' },
    changed: [],
    alerts: [],
  },
  {
    name: 'a lottery seen for the first time is remembered, not announced',
    lastSeen: { 2: '02:00 PM|07' },
    cards: [delhi('07', '02:00 PM'), gali('47', '02:05 PM')],
    followed: [13],
    seen: { 2: '02:00 PM|07', 13: '02:05 PM|47' },
    changed: [],
    alerts: [],
  },
  {
    name: 'a card without a usable id or number is no draw',
    lastSeen: { 13: '02:05 PM|47' },
    cards: [{ lotteryId: 'x', name: 'Odd', winningNumber: '5' }, gali('147', '02:25 PM')],
    followed: [13],
    seen: { 13: '02:25 PM|' },
    changed: [],
    alerts: [],
  },
];
