/*
 * Checks row heights around the fallback.
 */
import { expect, test } from 'vitest';
import { rowHeightFor } from './resultScreenLayout';

// (55 - 36) / 19 is exactly 1, so 22 applies.
test.each([[200, (200 - 36) / 19], [55, 22], [56, 20 / 19], [0, 22]])('a table %d high gives rows %d high', (h, expected) => {
  expect(rowHeightFor(h)).toBeCloseTo(expected, 10);
});
