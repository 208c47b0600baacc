/*
 * Checks both cell functions against tables of input and expected text; numberCellText reads its
 * input through safeValue, so the two treat blank text alike.
 */
import { describe, expect, test } from 'vitest';
import { safeValue, numberCellText } from './resultCells';

describe('safeValue', () => {
  test.each<[string | null | undefined, string]>([
    [null, '--'], [undefined, '--'], ['', '--'], ['  ', '--'], [' - ', '--'], ['--', '--'], ['NULL', '--'], ['null', '--'],
    [' 12:00 AM ', '12:00 AM'], ['0', '0'],
  ])('%j gives %j', (text, expected) => {
    expect(safeValue(text)).toBe(expected);
  });
});

describe('numberCellText', () => {
  // One or two digits pass: 7 is padded to 07, while 007 has three digits and 7.5 a point, so both
  // give the placeholder.
  test.each<[string | null | undefined, string]>([
    ['', '--'], [' - ', '--'], ['Null', '--'], ['7', '07'], [' 7 ', '07'], ['0', '00'], ['07', '07'], ['42', '42'], ['99', '99'],
    // Never raw service text: anything but a number from 0 to 99 is the placeholder.
    ['123', '--'], ['100', '--'], ['N/A', '--'], ['1e308', '--'], ['NaN', '--'], ['[]', '--'], ['{"id":4,"winningNumber":7}', '--'],
    ['-5', '--'], ['7.5', '--'], ['007', '--'],
  ])('%j shows %j', (text, expected) => {
    expect(numberCellText(text)).toBe(expected);
  });
});
