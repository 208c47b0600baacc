/*
 * Runs cutText over a table of text, limit and expected result; lengths count UTF-16 units, so
 * 'abcd😀' has six, and a cut at 5 leaves 'abcd'.
 */
import { expect, test } from 'vitest';
import { cutText } from './cutText';

test.each<[string, string, number, string]>([
  ['a short text', 'Gali', 200, 'Gali'],
  ['a text of the limit', 'abcde', 5, 'abcde'],
  ['a longer text', 'abcdef', 5, 'abcde'],
  ['a pair the cut would split', 'abcd😀', 5, 'abcd'],
  ['a pair that ends at the limit', 'abc😀d', 5, 'abc😀'],
  ['a pair right after the limit', 'abcde😀', 5, 'abcde'],
  ['a lone second half at the limit', 'abcd\udc00e', 5, 'abcd\udc00'],
  ['a limit of nothing', 'abc', 0, ''],
])('cutText of %s', (_case, text, max, expected) => {
  expect(cutText(text, max)).toBe(expected);
});
