/*
 * Checks the text `jsonText` gives for plain values and for nesting at, just past and far beyond
 * the depth limit.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, MAX_TEXT_DEPTH, type JsonValue } from './json';

const nested = (levels: number, inner: JsonValue = '5'): JsonValue => {
  let value: JsonValue = inner;
  // Wraps from the inside out, objects on even steps and lists on odd ones: `nested(2)` gives `[{
  // result: '5' }]`, two levels, as the inner text adds none.
  for (let i = 0; i < levels; i++) value = i % 2 === 0 ? { result: value } : [value];
  return value;
};

describe('jsonText', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['null', null, ''],
    ['a missing value', undefined, ''],
    ['a number', 5, '5'],
    ['a shallow object', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
    ['a value nested as deep as read', nested(MAX_TEXT_DEPTH), JSON.stringify(nested(MAX_TEXT_DEPTH))],
    ['one level deeper', nested(MAX_TEXT_DEPTH + 1), ''],
    ['20,000 levels, which the JSON writer cannot write out', nested(20_000), ''],
  ])('%s', (_label, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
