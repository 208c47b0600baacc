import { describe, expect, test } from 'vitest';
import { decodedSize } from './NetworkImage';

describe('decodedSize', () => {
  test.each<[number, number, [number, number]]>([
    [3000, 3000, [400, 400]],
    [1600, 800, [400, 200]],
    [500, 2000, [100, 400]],
    [401, 400, [400, 399]],
    [400, 400, [400, 400]],
    [120, 90, [120, 90]],
    [10_000, 10, [400, 1]],
    // A picture without a size of its own is drawn at the limit.
    [0, 0, [400, 400]],
    [Number.NaN, 300, [400, 400]],
  ])('a %s x %s picture is kept at %j', (width, height, [w, h]) => {
    expect(decodedSize(width, height)).toEqual({ width: w, height: h });
  });
});
