/*
 * Pins three pure rules of the self-update with tables of inputs and expected results: the order
 * of versions, the package addresses that pass, and the rounding of progress. The cases share no
 * state.
 */
import { describe, expect, test } from 'vitest';
import { isPackageAddressAllowed, isVersionHigher, progressPercent } from './appUpdate';

describe('isVersionHigher', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would not. '1.2' and '1.2.0' are
  // equal, hence false both ways round, and '1-beta' counts as 1.
  test.each<[string, string, boolean]>([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0.1', '1.2', true],
    ['2', '1.99.99', true],
    ['1-beta', '0.9', true],
    ['v1.3', '1.2.9', true],
    ['', '0', false],
    ['', '0.0.1', false],
    ['0.0.1', '', true],
  ])('%j over %j: %s', (candidate, installed, higher) => {
    expect(isVersionHigher(candidate, installed)).toBe(higher);
  });
});

describe('isPackageAddressAllowed', () => {
  // In the case with two @ signs, the URL parser ends the user info at the last one, so the host
  // is 127.0.0.1.
  test.each<[string, boolean, boolean]>([
    ['https://updates.example.test/a.apk', false, true],
    ['HTTPS://updates.example.test/a.apk', false, true],
    ['http://updates.example.test/a.apk', true, false],
    ['http://127.0.0.1:4600/a.apk', false, false],
    ['http://127.0.0.1:4600/a.apk', true, true],
    ['http://localhost/a.apk', true, true],
    // The development CSP cannot admit it, so the download does not either.
    ['http://[::1]:8080/a.apk', true, false],
    ['http://127.0.0.1.example.test/a.apk', true, false],
    ['http://localhost.example.test/a.apk', true, false],
    ['http://user@example.test@127.0.0.1/a.apk', true, true],
    ['file:///sdcard/a.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['/downloads/a.apk', true, false],
  ])('%s (loopback admitted: %s) is %s', (address, loopback, allowed) => {
    expect(isPackageAddressAllowed(address, loopback)).toBe(allowed);
  });
});

// 0.125 gives 12.5 and rounds up to 13. NaN fails the "greater than 0" test and so shows 0.
test.each<[number, number]>([
  [0, 0],
  [0.125, 13],
  [0.004, 0],
  [0.995, 100],
  [1, 100],
  [1.7, 100],
  [-0.2, 0],
  [Number.NaN, 0],
])('progress %s shows %s %%', (progress, percent) => {
  expect(progressPercent(progress)).toBe(percent);
});
