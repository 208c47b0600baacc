/*
 * Checks how the user's numbers and the alerts switch are read, changed and stored. Most tests
 * load a MyNumbers from an in-memory store, change it, and flush before they look at the stored
 * values or count the writes, because writes are queued. A second MyNumbers on the same store
 * plays the part of a restart.
 */
import { expect, test } from 'vitest';
import { captureDebugLog, cutLogLine } from '../../core/debugLog';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { MY_NUMBERS_IN_ALERTS_KEY, MY_NUMBERS_KEY, MyNumbers, parseMyNumber } from './MyNumbers';

/**
 * Loading may itself queue a rewrite of a bad value, so a test that inspects the store flushes
 * first.
 */
async function loaded(initial: Record<string, string> = {}) {
  const device = memoryPreferences(initial);
  const numbers = new MyNumbers(device.store);
  await numbers.load();
  return { device, numbers };
}

// Zero is a valid number, so callers must compare the result with null and not test it for truth.
test.each([
  ['7', 7],
  ['07', 7],
  [' 47 ', 47],
  ['00', 0],
  ['99', 99],
  ['100', null],
  ['-1', null],
  ['4.5', null],
  ['7a', null],
  ['', null],
  ['--', null],
])('the typed text %j reads as %j', (text, number) => {
  expect(parseMyNumber(text)).toBe(number);
});

test('numbers survive a restart in the order they were added; a removal keeps the others in place', async () => {
  const { device, numbers } = await loaded();
  for (const text of ['47', '7', '90']) expect(numbers.add(text)).toBe('added');
  numbers.remove(7);
  await numbers.flush();

  const restarted = new MyNumbers(device.store);
  await restarted.load();
  expect([...restarted.numbers.value]).toEqual([47, 90]);
  expect(device.values.get(MY_NUMBERS_KEY)).toBe('[47,90]');
});

test('a duplicate changes nothing, a text that is no number is refused, and the eleventh is refused', async () => {
  const { device, numbers } = await loaded();
  // Gives 0, 11, 22 and so on to 99: a full list that holds 33 but not 12.
  for (let n = 0; n < 10; n++) numbers.add(String(n * 11));
  await numbers.flush();
  const writes = device.writes.length;
  const before = numbers.numbers.value;

  // The list is full here, yet 33 is reported as a duplicate because add looks for the number
  // before it checks the size.
  expect(numbers.add('33')).toBe('duplicate');
  expect(numbers.add('x')).toBe('invalid');
  expect(numbers.add('12')).toBe('full');
  await numbers.flush();
  // Compares identity, not content: a refused add must leave the very same Set in place.
  expect(numbers.numbers.value).toBe(before);
  expect(device.writes).toHaveLength(writes);

  numbers.remove(33);
  expect(numbers.add('12')).toBe('added');
  expect(numbers.has(12)).toBe(true);
});

// UNREADABLE means the whole text is no JSON list; DROPPED means it is a list from which entries
// were left out. Strings are left out even when they hold digits, as only integers from 0 to 99
// pass.
test.each([
  ['not JSON', '[47,', 'UNREADABLE'],
  ['not a list', '{"47":true}', 'UNREADABLE'],
  ['a list of 100 strings', JSON.stringify(Array.from({ length: 100 }, (_, i) => String(i))), 'DROPPED'],
  ['numbers out of range', '[-1, 100, 4.5, 1e9]', 'DROPPED'],
])('a stored value that is %s is logged, dropped and written again as empty', async (_what, text, word) => {
  const log = captureDebugLog();
  const { device, numbers } = await loaded({ [MY_NUMBERS_KEY]: text });
  await numbers.flush();
  log.stop();
  expect(numbers.numbers.value.size).toBe(0);
  // A long value is logged cut, as every debug line is.
  expect(log.lines).toContain(cutLogLine(`MY NUMBERS ${word} => ${text}`));
  expect(device.values.get(MY_NUMBERS_KEY)).toBe('[]');
});

test('of a partly readable value, the good numbers stay in their order, duplicates and the ones past ten dropped', async () => {
  // The string "7", the second 47 and 300 go first. Eleven numbers remain, so the last one, 10,
  // falls past the limit of ten.
  const stored = '[47, "7", 7, 47, 300, 1, 2, 3, 4, 5, 6, 8, 9, 10]';
  const log = captureDebugLog();
  const { device, numbers } = await loaded({ [MY_NUMBERS_KEY]: stored });
  await numbers.flush();
  log.stop();
  expect([...numbers.numbers.value]).toEqual([47, 7, 1, 2, 3, 4, 5, 6, 8, 9]);
  expect(device.values.get(MY_NUMBERS_KEY)).toBe('[47,7,1,2,3,4,5,6,8,9]');
  expect(log.lines).toContain(`MY NUMBERS DROPPED => ${stored}`);
});

test('a readable value is not written again, and a store that fails to read or write keeps working', async () => {
  const { device } = await loaded({ [MY_NUMBERS_KEY]: '[47,7]' });
  // The merged list serialises to exactly the stored text, so read has nothing to save. A stored
  // text with other spacing would be written again.
  expect(device.writes).toEqual([]);

  const log = captureDebugLog();
  const broken = new MyNumbers({ get: () => Promise.reject(new Error('disk')), set: () => Promise.reject(new Error('full')) });
  // Both reads catch their own errors, so load still resolves and the list goes on working in
  // memory.
  await expect(broken.load()).resolves.toBeUndefined();
  expect(broken.add('5')).toBe('added');
  await broken.flush();
  log.stop();
  expect(broken.has(5)).toBe(true);
  expect(log.lines).toEqual(['MY NUMBERS READ ERROR => Error: disk', 'MY NUMBERS IN ALERTS READ ERROR => Error: disk', 'MY NUMBERS WRITE ERROR => Error: full']);
});

test('a number added while the stored ones are read goes after them', async () => {
  const device = memoryPreferences({ [MY_NUMBERS_KEY]: '[47]' });
  const numbers = new MyNumbers(device.store);
  const loading = numbers.load();
  // This runs before the stored list has arrived. The list is [7] at that moment; read then puts
  // the stored 47 in front and saves the result, as it differs from the stored text.
  numbers.add('7');
  await loading;
  await numbers.flush();
  expect([...numbers.numbers.value]).toEqual([47, 7]);
  expect(device.values.get(MY_NUMBERS_KEY)).toBe('[47,7]');
});

test('the alerts switch is off until set, survives a restart under its own key, and a readable value is not written again', async () => {
  const { device, numbers } = await loaded({ [MY_NUMBERS_KEY]: '[47]' });
  expect(numbers.inAlerts.value).toBe(false);
  numbers.setInAlerts(true);
  await numbers.flush();
  expect(device.values.get(MY_NUMBERS_IN_ALERTS_KEY)).toBe('on');
  expect(device.values.get(MY_NUMBERS_KEY)).toBe('[47]');

  const restarted = new MyNumbers(device.store);
  // Counted before the load, so that a rewrite made by the load would show in the comparison
  // below.
  const writes = device.writes.length;
  await restarted.load();
  await restarted.flush();
  expect(restarted.inAlerts.value).toBe(true);
  expect(device.writes).toHaveLength(writes);
});

// Only the exact texts on and off are accepted; the quoted form fails too, because the switch is
// stored as plain text and not as JSON.
test.each(['yes', '', 'true', '"on"'])('a stored alerts switch of %j is logged, dropped and written again as off', async (text) => {
  const log = captureDebugLog();
  const { device, numbers } = await loaded({ [MY_NUMBERS_IN_ALERTS_KEY]: text });
  await numbers.flush();
  log.stop();
  expect(numbers.inAlerts.value).toBe(false);
  expect(log.lines).toEqual([`MY NUMBERS IN ALERTS UNREADABLE => ${text}`]);
  expect(device.values.get(MY_NUMBERS_IN_ALERTS_KEY)).toBe('off');
});

test('the alerts switch set while the stored value is read stays as set', async () => {
  const device = memoryPreferences({ [MY_NUMBERS_IN_ALERTS_KEY]: 'off' });
  const numbers = new MyNumbers(device.store);
  const loading = numbers.load();
  // Setting the switch marks it as set, which makes the pending read discard the stored off
  // instead of turning the switch back.
  numbers.setInAlerts(true);
  await loading;
  await numbers.flush();
  expect(numbers.inAlerts.value).toBe(true);
  expect(device.values.get(MY_NUMBERS_IN_ALERTS_KEY)).toBe('on');
});
