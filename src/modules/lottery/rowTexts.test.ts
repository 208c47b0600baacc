/*
 * Checks the 12-hour time and the date texts at their edges: minutes after midnight, noon, a
 * padded day and the last minute of a day.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { formatDisplayDate, formatShortDate, formatTime } from './rowTexts';

// The UTC row expects its own hour and day, whatever zone the tests run in.
test.each([
  [DateTime.local(2025, 1, 5, 0, 5), '12:05 AM', '05 Jan 2025'],
  [DateTime.local(2025, 12, 31, 12, 0), '12:00 PM', '31 Dec 2025'],
  [DateTime.local(2025, 3, 7, 13, 7), '01:07 PM', '07 Mar 2025'],
  [DateTime.local(2025, 3, 7, 23, 59), '11:59 PM', '07 Mar 2025'],
  [DateTime.utc(2025, 3, 7, 23, 59), '11:59 PM', '07 Mar 2025'],
])('%s shows as %s and %s', (value, time, display) => {
  expect(formatTime(value)).toBe(time);
  expect(formatDisplayDate(value)).toBe(display);
});

test('an earlier day beside its time shows day and month', () => {
  expect(formatShortDate(DateTime.local(2026, 12, 31, 23, 45))).toBe('31 Dec');
});
