/*
 * Runs the app's alert rule over the shared table and checks the wording of a notification that
 * has a result time.
 */
import { expect, test } from 'vitest';
import { alertCases } from './alertCases';
import { alertTexts, decideAlerts } from './alertRule';

test.each(alertCases)('$name', ({ lastSeen, cards, followed, seen, changed, alerts }) => {
  // One comparison of the whole decision, so an unexpected extra id or alert fails too.
  expect(decideAlerts(lastSeen, cards, followed)).toEqual({ seen, changed, alerts });
});

test('the notification reads "Gali: 47", "Result at 02:05 PM"', () => {
  expect(alertTexts({ name: 'Gali', number: '47', time: '02:05 PM' })).toEqual({ title: 'Gali: 47', body: 'Result at 02:05 PM' });
});
