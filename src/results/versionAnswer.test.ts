/*
 * Feeds JSON bodies to the version reader and compares whole records, then checks separately the
 * scanner that recovers a number's source spelling.
 */
import { expect, test } from 'vitest';
import { readVersionAnswer, topLevelNumberText, type VersionAnswer } from './versionAnswer';

/**
 * What a successful body with no usable field decodes to. Rows spread it and override the expected
 * differences; an empty apkSha256 means no digest was named, null an unreadable one.
 */
const none: VersionAnswer = { versionName: '', versionCode: 0, apkUrl: '', message: '', forceUpdate: false, apkSha256: '' };

// The code's text rule, failed answers and trimming are tested through the request, with the updater.
test.each<[string, string, VersionAnswer]>([
  ['a name and a code written as numbers', '{"success": true, "versionName": 2, "versionCode": 12}', { ...none, versionName: '2', versionCode: 12 }],
  ['a name and a message that are not text', '{"success": true, "versionName": {"v": "9"}, "message": ["New!"]}', none],
  ['a digest of 64 hex digits, lower-cased', `{"success": true, "apkSha256": " ${'AB'.repeat(32)} "}`, { ...none, apkSha256: 'ab'.repeat(32) }],
  ['a digest after "sha256:"', `{"success": true, "apkSha256": "SHA256:${'0f'.repeat(32)}"}`, { ...none, apkSha256: '0f'.repeat(32) }],
  ['no digest: null, or blank text', '{"success": true, "apkSha256": null, "x": {"apkSha256": 1}}', none],
  ['a digest one digit short', `{"success": true, "apkSha256": "${'a'.repeat(63)}"}`, { ...none, apkSha256: null }],
  ['a digest one digit long', `{"success": true, "apkSha256": "${'a'.repeat(65)}"}`, { ...none, apkSha256: null }],
  ['a digest in base64', '{"success": true, "apkSha256": "n4bQgYhMfWWaL+qgxVrQFaO/TxsrC4Is0V1sFbDwCgg="}', { ...none, apkSha256: null }],
  ['a digest as a number', '{"success": true, "apkSha256": 1234}', { ...none, apkSha256: null }],
  ['a digest as a list', `{"success": true, "apkSha256": ["${'a'.repeat(64)}"]}`, { ...none, apkSha256: null }],
])('%s', (_case, body, answer) => {
  // Comparing the whole record also catches a bad field disturbing its neighbours.
  expect(readVersionAnswer(body)).toEqual(answer);
});

// Only direct members count: in the fourth row the escaped quotes keep the first key inside its
// string, and the 5 sits at depth 3 (object, list, object).
test.each<[string, string | undefined]>([
  ['{"versionCode": 12.0}', '12.0'],
  ['{"a": {"versionCode": 3}, "versionCode": -4e2}', '-4e2'],
  ['{"versionCode": "12"}', undefined],
  ['{"note": "\\"versionCode\\": 7", "x": [{"versionCode": 5}]}', undefined],
  ['{"versionCode": 1, "versionCode": 2}', '2'],
])('the source of the top-level code in %s is %j', (json, text) => {
  // The spelling matters: "12.0" must survive here, since parseIntegerText then refuses it and
  // versionCode becomes 0.
  expect(topLevelNumberText(json, 'versionCode')).toBe(text);
});
