// Bodies of the today call for tests, browser tests and the benchmark. No app imports, so that
// Playwright and plain Node can load it too.
import type { JsonObject, JsonValue } from '../../core/json';

/**
 * Builds one card with a number derived from its id: id 3 gives 111 % 100, so "11", and id 100
 * gives "00". The image path turns each run of other characters into one hyphen, so "Delhi Bazaar"
 * becomes /images/delhi-bazaar.png.
 */
export function todayCard(id: number, name: string, overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last, so they replace defaults of the same key, also with null or an
  // empty text, and may add keys.
  return {
    lotteryId: id,
    name,
    winningNumber: String((id * 37) % 100).padStart(2, '0'),
    resultTime: '02:15 PM',
    nextResultTime: '02:35 PM',
    imageUrl: `/images/${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.png`,
    ...overrides,
  };
}

/**
 * Takes any JSON values as cards and passes them on unchecked, so a test can also put malformed
 * entries in the list.
 */
export function todayBody(cards: JsonValue[]): JsonObject {
  return { success: true, message: 'ok', version: '1', cards };
}

/** About twenty lotteries as the service sends them on a working afternoon, in its own order. */
export function realisticCards(): JsonObject[] {
  // Each row sets its own number and times, so only the image path comes from the defaults. The
  // rows mix the forms a reader of them must cope with: a number as text, as a plain 8 or null,
  // "--" or an empty text for no result, and times inside other words, such as "Result at 3:05pm".
  return [
    todayCard(1, 'Mumbai', { winningNumber: '47', resultTime: '03:40 PM', nextResultTime: '04:00 PM' }),
    todayCard(2, 'Delhi', { winningNumber: 8, resultTime: '03:40 PM', nextResultTime: '04:00 PM' }),
    todayCard(3, 'Shimla', { winningNumber: '91', resultTime: '03:40 PM', nextResultTime: '04:00 PM' }),
    todayCard(4, 'Gali', { winningNumber: '--', resultTime: '--', nextResultTime: '11:30 PM' }),
    todayCard(5, 'Desawer', { winningNumber: '62', resultTime: '05:00 AM', nextResultTime: 'Tomorrow 05:00 am' }),
    todayCard(6, 'Faridabad', { winningNumber: '19', resultTime: '06:15 PM', nextResultTime: '' }),
    todayCard(7, 'Ghaziabad', { winningNumber: null, resultTime: '', nextResultTime: '09:30 PM' }),
    todayCard(8, 'Delhi Bazaar', { winningNumber: '33', resultTime: 'Result at 3:05pm', nextResultTime: 'Tomorrow' }),
    todayCard(9, 'Shree Ganesh', { winningNumber: '75', resultTime: '04:40 PM', nextResultTime: '' }),
    todayCard(10, 'Taj', { winningNumber: '04', resultTime: '12:30 PM', nextResultTime: '' }),
    todayCard(11, 'Chandigarh', { winningNumber: '56', resultTime: '01:00 PM', nextResultTime: '' }),
    todayCard(12, 'Kohima', { winningNumber: '28', resultTime: '11:00 AM', nextResultTime: '' }),
    todayCard(13, 'Mahakumbh', { winningNumber: '--', resultTime: '--', nextResultTime: '07:00 PM' }),
    todayCard(14, 'Coming Soon', { winningNumber: '', resultTime: '', nextResultTime: '' }),
    todayCard(15, 'Bhubaneswar', { winningNumber: '83', resultTime: '02:00 PM', nextResultTime: '' }),
    todayCard(16, 'Kalyanpur City', { winningNumber: '--', resultTime: '--', nextResultTime: '08:45 PM' }),
    todayCard(17, 'Agra', { winningNumber: '12', resultTime: '10:10 AM', nextResultTime: '' }),
    todayCard(18, 'Dwarka', { winningNumber: '67', resultTime: '01:45 PM', nextResultTime: '05:45 PM' }),
    todayCard(19, 'Rajdhani', { winningNumber: '--', resultTime: '--', nextResultTime: '10:00 PM' }),
    todayCard(20, 'Sri Nagar', { winningNumber: '40', resultTime: '09:00 AM', nextResultTime: '' }),
  ];
}
