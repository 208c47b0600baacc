/*
 * Checks by input and output pairs that missing values become "--" and that number cells build on
 * the same rule before padding.
 */
import { describe, expect, test } from 'vitest';
import { _safeValue, numberCellText } from './resultCells';

describe('_safeValue', () => {
  test.each<[string | null | undefined, string]>([
    [null, '--'], [undefined, '--'], ['', '--'], ['  ', '--'], [' - ', '--'], ['--', '--'], ['NULL', '--'], ['null', '--'],
    [' 12:00 AM ', '12:00 AM'], ['0', '0'],
  ])('%j gives %j', (text, expected) => {
    expect(_safeValue(text)).toBe(expected);
  });
});

describe('numberCellText', () => {
  // Padding goes by length after trimming: " 7 " becomes "7" and then "07", while "123" stays.
  test.each<[string | null | undefined, string]>([
    ['', '--'], [' - ', '--'], ['Null', '--'], ['7', '07'], [' 7 ', '07'], ['0', '00'], ['07', '07'], ['42', '42'], ['123', '123'],
  ])('%j shows %j', (text, expected) => {
    expect(numberCellText(text)).toBe(expected);
  });
});
