/*
 * Checks the build-settings check itself: one complete set of settings serves as the base, and
 * each refusal case spoils a single field of it. This ties every reported problem to the variable
 * that caused it.
 */
import { expect, test } from 'vitest';
import { productionSettingProblems, refusalMessage } from '../../scripts/buildSettings.mjs';

const good = {
  VITE_SITE_ORIGIN: 'https://results.example.com',
  VITE_SITE_DISPLAY_ADDRESS: 'www.results.example.com',
  VITE_CONTACT_EMAIL: 'support@results.example.com',
};

test('complete settings pass', () => {
  expect(productionSettingProblems(good)).toEqual([]);
  // A lone trailing slash passes, while the `/api` path in the table below is refused.
  expect(productionSettingProblems({ ...good, VITE_SITE_ORIGIN: 'https://results.example.com/' })).toEqual([]);
});

test.each([
  ['a missing origin', { VITE_SITE_ORIGIN: undefined }, 'VITE_SITE_ORIGIN'],
  ['an http origin', { VITE_SITE_ORIGIN: 'http://results.example.com' }, 'VITE_SITE_ORIGIN'],
  ['an origin with a path', { VITE_SITE_ORIGIN: 'https://results.example.com/api' }, 'VITE_SITE_ORIGIN'],
  ['a missing display address', { VITE_SITE_DISPLAY_ADDRESS: undefined }, 'VITE_SITE_DISPLAY_ADDRESS'],
  ['a blank display address', { VITE_SITE_DISPLAY_ADDRESS: '   ' }, 'VITE_SITE_DISPLAY_ADDRESS'],
  ['a missing contact address', { VITE_CONTACT_EMAIL: undefined }, 'VITE_CONTACT_EMAIL'],
  ['a blank contact address', { VITE_CONTACT_EMAIL: '' }, 'VITE_CONTACT_EMAIL'],
  ['a contact address that is no e-mail address', { VITE_CONTACT_EMAIL: 'support' }, 'VITE_CONTACT_EMAIL'],
])('%s is refused', (_what, change, variable) => {
  // The spread lets a case's `undefined` overwrite the good value, so a missing setting is tested
  // as a present key without a value.
  const problems = productionSettingProblems({ ...good, ...change });
  // Exactly one problem also proves that the two untouched settings raise none.
  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(variable);
});

test('every problem is named at once', () => {
  const problems = productionSettingProblems({});
  expect(problems).toHaveLength(3);
  expect(refusalMessage(problems)).toContain('VITE_CONTACT_EMAIL must be set');
});
