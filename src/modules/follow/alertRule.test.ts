/*
 * Checks the rule that turns lottery cards into result alerts, with the time passed in so that no
 * case depends on the clock. decideAlerts takes the record left by the look before and returns the
 * next one with the alerts and the changed ids, so the looks of a sequence have to run in order. A
 * record holds, by lottery id, a "time|number" text and the day of that draw. The other cases
 * cover merging two records, reading a stored one, and the wording of a notification.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { alertTexts, decideAlerts, isOneOf, mergeDrawRecords, readDrawRecord, type DrawRecord } from './alertRule';
import { alertSequences } from './alertSequences';

test.each(alertSequences)('$name', ({ followed, looks, posts }) => {
  let record: DrawRecord | null = null;
  const given = looks.map(({ at: [day, hour, minute], cards }) => {
    const decision = decideAlerts(record, cards, followed, DateTime.local(2026, 12, day, hour, minute));
    record = decision.record;
    // Object.values follows the key order of what alertTexts returns, so the expected posts depend
    // on that order too.
    return decision.alerts.map((alert) => Object.values(alertTexts(alert)).join(' / '));
  });
  expect(given).toEqual(posts);
});

test('a draw is marked changed whether its lottery is followed or not; an earlier one is not', () => {
  const at = DateTime.local(2026, 12, 20, 14, 30);
  const { record } = decideAlerts(null, [{ lotteryId: 2, winningNumber: '07', resultTime: '02:00 PM' }, { lotteryId: 13, winningNumber: '47', resultTime: '02:05 PM' }], [], at);
  // Lottery 2 moves on from 02:00 PM to 02:20 PM and counts as changed, but is not followed, so
  // nothing is posted. Lottery 13 goes back from 02:05 PM to 01:45 PM, so its stored draw stays.
  const next = decideAlerts(record, [{ lotteryId: 2, winningNumber: '31', resultTime: '02:20 PM' }, { lotteryId: 13, winningNumber: '12', resultTime: '01:45 PM' }], [13], at);
  expect(next.changed).toEqual([2]);
  expect(next.alerts).toEqual([]);
  expect(next.record).toEqual({ seen: { 2: '02:20 PM|31', 13: '02:05 PM|47' }, days: { 2: '2026-12-20', 13: '2026-12-20' } });
});

test('two records merge to the later draw of each lottery, the same draw taking the newer number', () => {
  const at = DateTime.local(2026, 12, 21, 12, 0);
  const app: DrawRecord = { seen: { 2: '10:20 AM|45', 13: '11:30 PM|47', 15: '05:00 AM|' }, days: { 2: '2026-12-21', 13: '2026-12-20', 15: '2026-12-21' } };
  const task: DrawRecord = { seen: { 2: '10:00 AM|12', 13: '11:30 PM|48', 15: '05:00 AM|09', 1: '02:00 PM|07' }, days: { 2: '2026-12-21', 13: '2026-12-20', 15: '2026-12-21', 1: '2026-12-20' } };
  // Lottery 2 keeps 10:20 AM over 10:00 AM. 13 and 15 hold the same draw on both sides, so 48 and
  // 09 come from the second record, which makes the argument order matter.
  expect(mergeDrawRecords(app, task, at)).toEqual({
    seen: { 2: '10:20 AM|45', 13: '11:30 PM|48', 15: '05:00 AM|09', 1: '02:00 PM|07' },
    days: { 2: '2026-12-21', 13: '2026-12-20', 15: '2026-12-21', 1: '2026-12-20' },
  });
  // toBe asks for the very same object, not an equal copy.
  expect(mergeDrawRecords(null, task, at)).toBe(task);
});

test.each([
  ['nothing', undefined, null],
  ['an empty answer', {}, null],
  ['a record of an older version, without dates', { seen: { 2: '10:20 AM|45' } }, { seen: { 2: '10:20 AM|45' }, days: {} }],
  ['odd entries, dropped', { seen: { 2: 45, x: '1|2', 13: 'no bar', 15: '05:00 AM|09' }, days: { 15: 'today' } }, { seen: { 15: '05:00 AM|09' }, days: {} }],
])('a stored record is read tolerantly: %s', (_what, value, record) => {
  expect(readDrawRecord(value)).toEqual(record);
});

test('a draw stored without a date counts as today\'s, so it is not posted again', () => {
  const at = DateTime.local(2026, 12, 20, 10, 30);
  const old = readDrawRecord({ seen: { 2: '10:20 AM|45' } });
  expect(decideAlerts(old, [{ lotteryId: 2, name: 'Delhi', winningNumber: '45', resultTime: '10:20 AM' }], [2], at).alerts).toEqual([]);
});

test.each([
  ['02:05 PM', false, { title: 'Gali: 47', body: 'Result at 02:05 PM' }],
  ['', false, { title: 'Gali: 47', body: 'Result is out' }],
  ['02:05 PM', true, { title: 'Gali: 47 (my number)', body: 'Result at 02:05 PM' }],
  ['', true, { title: 'Gali: 47 (my number)', body: 'Result is out' }],
])('the notification at %j, one of my numbers %s, reads %j', (time, mine, texts) => {
  expect(alertTexts({ name: 'Gali', number: '47', time }, mine)).toEqual(texts);
});

test.each([
  ['47', [7, 47], true],
  ['07', [7], true],
  ['00', [0], true],
  ['47', [74, 4, 7], false],
  ['', [0], false],
])('%j is one of %j: %s', (number, numbers, mine) => {
  // '07' has to match 7, while an empty number must not match 0, even though Number('') is 0.
  expect(isOneOf(number, numbers)).toBe(mine);
});
