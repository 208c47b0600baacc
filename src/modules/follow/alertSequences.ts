/*
 * Gives scripted answers and the posts expected for them, as plain data with no run of its own.
 * Small builders make the cards and looks, and the table strings them into sequences. A sequence
 * starts with nothing seen, and the record left by one look is what the next is judged against, so
 * the order of the looks matters and changing one can change what the later ones should post.
 */
import type { DrawCard } from './alertRule';

// One table of answer sequences for the rule of when a result is posted, run against the rule and
// against the built background task. Each look is an answer read at a local time; `posts` lists
// what each look posts, "title / body".

export interface Look {
  /** The device's local time of the answer: [day of December 2026, hour, minute]. */
  at: [number, number, number];
  cards: DrawCard[];
}

/**
 * `posts` runs parallel to `looks`: entry i is what look i posts, and a silent look needs its own
 * empty list, since the two are compared as whole arrays. The first entry is empty because a
 * lottery seen for the first time is only remembered.
 */
export interface AlertSequence {
  name: string;
  /**
   * Draws of lotteries left out here are still recorded, but they must not show up in `posts`.
   */
  followed: number[];
  looks: Look[];
  posts: string[][];
}

/**
 * The number is `unknown` so that cases can pass what a service might send: 7 and '07' both read
 * as "07", while null, '--' and '147' read as no number.
 */
const delhi = (winningNumber: unknown, resultTime: string, name = 'Delhi'): DrawCard => ({ lotteryId: 2, name, winningNumber, resultTime });
const gali = (winningNumber: unknown, resultTime: string): DrawCard => ({ lotteryId: 13, name: 'Gali', winningNumber, resultTime });
/**
 * The month and year are left to whoever runs the table; `at` holds just what varies.
 */
const look = (day: number, hour: number, minute: number, ...cards: DrawCard[]): Look => ({ at: [day, hour, minute], cards });

/**
 * The next-day sequence shows how a bare time gets its date. 10:20 AM is minute 620: at 00:05 on
 * the 21st the limit is 5 + 60 = 65, and at 09:00 it is 540 + 60 = 600, so both looks date the
 * draw to the 20th, the one already kept. At 10:21 the limit is 681, so the draw belongs to the
 * 21st and is posted.
 */
export const alertSequences: AlertSequence[] = [
  {
    name: 'the first look remembers every draw and posts nothing; an unchanged answer posts nothing',
    followed: [2, 13],
    looks: [look(20, 14, 6, delhi('07', '02:00 PM'), gali(47, '2:05 pm')), look(20, 14, 7, delhi(7, '02:00 PM'), gali('47', '02:05 PM'))],
    posts: [[], []],
  },
  {
    name: 'a new draw of a followed lottery is posted once; one of another lottery is not',
    followed: [2],
    looks: [
      look(20, 14, 6, delhi('07', '02:00 PM'), gali('47', '02:05 PM')),
      look(20, 14, 21, delhi('31', '02:20 PM'), gali('48', '02:10 PM')),
      look(20, 14, 22, delhi('31', '02:20 PM'), gali('48', '02:10 PM')),
    ],
    posts: [[], ['Delhi: 31 / Result at 02:20 PM'], []],
  },
  {
    name: 'a draw blank for one answer and then back is not posted again',
    followed: [2],
    looks: [
      look(20, 10, 5, delhi('12', '10:00 AM')),
      look(20, 10, 21, delhi('45', '10:20 AM')),
      look(20, 10, 22, delhi(null, '10:20 AM')),
      look(20, 10, 23, delhi('45', '10:20 AM')),
    ],
    posts: [[], ['Delhi: 45 / Result at 10:20 AM'], [], []],
  },
  {
    name: 'a lagging answer with an earlier draw posts nothing, and the later draw back posts nothing',
    followed: [2],
    looks: [
      look(20, 10, 5, delhi('12', '10:00 AM')),
      look(20, 10, 21, delhi('45', '10:20 AM')),
      look(20, 10, 22, delhi('12', '10:00 AM')),
      look(20, 10, 23, delhi('45', '10:20 AM')),
    ],
    posts: [[], ['Delhi: 45 / Result at 10:20 AM'], [], []],
  },
  {
    name: 'the same time and number on the next day is a new draw; yesterday\'s draw seen in the morning is not',
    followed: [2],
    looks: [
      look(20, 9, 0, delhi('--', '--')),
      look(20, 10, 21, delhi('45', '10:20 AM')),
      look(21, 0, 5, delhi('45', '10:20 AM')),
      look(21, 9, 0, delhi('45', '10:20 AM')),
      look(21, 10, 21, delhi('45', '10:20 AM')),
    ],
    posts: [[], ['Delhi: 45 / Result at 10:20 AM'], [], [], ['Delhi: 45 / Result at 10:20 AM']],
  },
  {
    name: 'last evening\'s draw still shown after midnight is not posted again',
    followed: [13],
    looks: [look(20, 23, 31, gali('47', '11:30 PM')), look(21, 0, 5, gali('47', '11:30 PM')), look(21, 0, 20, gali(null, '--'))],
    posts: [[], [], []],
  },
  {
    name: 'a number corrected for the same draw is posted, to replace the first',
    followed: [2],
    looks: [look(20, 10, 5, delhi('12', '10:00 AM')), look(20, 10, 21, delhi('45', '10:20 AM')), look(20, 10, 22, delhi('54', '10:20 AM'))],
    posts: [[], ['Delhi: 45 / Result at 10:20 AM'], ['Delhi: 54 / Result at 10:20 AM']],
  },
  {
    name: 'two draws between two looks give one post, of the later draw',
    followed: [2],
    looks: [look(20, 10, 5, delhi('12', '10:00 AM')), look(20, 10, 45, delhi('31', '10:40 AM'))],
    posts: [[], ['Delhi: 31 / Result at 10:40 AM']],
  },
  {
    name: 'a lottery gone from an answer keeps its draw, so it is not posted again when it comes back',
    followed: [2, 13],
    looks: [
      look(20, 14, 6, delhi('07', '02:00 PM'), gali('47', '02:05 PM')),
      look(20, 14, 7, delhi('07', '02:00 PM')),
      look(20, 14, 8, delhi('07', '02:00 PM'), gali('47', '02:05 PM')),
    ],
    posts: [[], [], []],
  },
  {
    name: 'a lottery seen for the first time is remembered, not posted; a first number of the day is posted',
    followed: [2, 13],
    looks: [look(20, 9, 0, delhi(null, '--')), look(20, 10, 21, delhi('45', '10:20 AM'), gali('47', '10:05 AM'))],
    posts: [[], ['Delhi: 45 / Result at 10:20 AM']],
  },
  {
    name: 'bidirectional controls in a name cannot reorder the notification',
    followed: [2],
    looks: [look(20, 10, 5, delhi('12', '10:00 AM')), look(20, 10, 21, delhi('45', '10:20 AM', '\u202bDelhi\u202e'))],
    posts: [[], ['Delhi: 45 / Result at 10:20 AM']],
  },
  {
    name: 'a card without a usable id or number is no draw',
    followed: [2],
    looks: [look(20, 10, 5, delhi('12', '10:00 AM')), look(20, 10, 21, { lotteryId: 'x', name: 'Odd', winningNumber: '5' }, delhi('147', '10:20 AM'))],
    posts: [[], []],
  },
];
