/*
 * Pins the exact sentence numberName returns for shown and missing numbers, with a time, a date or
 * neither, and where an optional note lands.
 */
import { describe, expect, it } from 'vitest';
import { numberName } from './numberName';

describe('numberName', () => {
  // The digits around the colon in 02:05 choose "at"; 05 Jan 2025 has none, so it reads "of".
  it.each([
    ['Gali', '07', '02:05 PM', 'Gali, 07, result at 02:05 PM'],
    ['Gali', '--', '02:05 PM', 'Gali, no number, result at 02:05 PM'],
    ['Desawer', '62', '05 Jan 2025', 'Desawer, 62, result of 05 Jan 2025'],
    ['Mumbai', '123', '', 'Mumbai, 123'],
    ['Mumbai', '45', '--', 'Mumbai, 45'],
  ])('%s %s %s reads "%s"', (lottery, shown, when, expected) => {
    expect(numberName(lottery, shown, when)).toBe(expected);
  });

  it.each([
    ['07', 'Gali, 07 (my number), result at 02:05 PM'],
    ['--', 'Gali, no number, result at 02:05 PM'],
  ])('a note goes after the number %s and never after "no number"', (shown, expected) => {
    expect(numberName('Gali', shown, '02:05 PM', '(my number)')).toBe(expected);
  });
});
