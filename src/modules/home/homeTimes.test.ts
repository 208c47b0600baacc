import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { getClockTime } from '../../results/cardTexts';
import { decodeTodayCards } from '../../results/today';
import { buildTodaySnapshot } from '../../results/TodayResults';
import { inZone } from '../../testing/zones';
import { cardValues } from './homeDisplay';
import { todayCard } from './todayFixtures';

// Midnight: no result time has passed, so the next time shows as the service's text gives it.
const BEFORE_ANY_DRAW = DateTime.local(2026, 1, 15, 0, 0);

/** The result time and next result time a card shows for a service's two texts. */
function shownTimes(resultTime: string, nextResultTime: string, now = BEFORE_ANY_DRAW): [string, string] {
  const [gali] = buildTodaySnapshot(decodeTodayCards([todayCard(4, 'Gali', { resultTime, nextResultTime })])).orderedLotteries;
  const v = cardValues(gali!, now);
  return [v.time, v.next];
}

// A time of day with a zone but no date is read on today's date: the clock is fixed so that summer
// time is known.
const CLOCK = { January: Date.UTC(2026, 0, 15, 12, 0), July: Date.UTC(2026, 6, 15, 12, 0) };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(CLOCK.January);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('card times that carry a zone show in the device\'s local time', () => {
  test.each<[string, keyof typeof CLOCK, string, string, string, string]>([
    ['Europe/London', 'January', '02:40 PM +05:30', '03:00 PM +05:30', '09:10 AM', '09:30 AM'],
    ['Europe/London', 'January', '2026-01-15T14:40:00+05:30', '2026-01-15 15:00:00 +0530', '09:10 AM', '09:30 AM'],
    ['Europe/London', 'July', '02:40 PM +05:30', 'Tomorrow 3:00pm +0530', '10:10 AM', '10:30 AM'],
    ['Europe/London', 'January', 'Result at 2:40pm GMT+05:30', '15:00:00+05:30', '09:10 AM', '09:30 AM'],
    ['Europe/London', 'January', '--', '15:00 +05:30', '', '09:30 AM'],
    ['Asia/Kolkata', 'January', '09:10 AM Z', '2026-01-15T04:00Z', '02:40 PM', '09:30 AM'],
    ['Asia/Kolkata', 'January', '11:50 PM UTC', '23:50:00+0000', '05:20 AM', '05:20 AM'],
    // Santiago keeps summer time in January.
    ['America/Santiago', 'January', '2026-01-15T14:40:00Z', '12:00 PM -05:00', '11:40 AM', '02:00 PM'],
    ['Atlantic/Azores', 'January', '2026-01-15T00:30-01:00', '12:30 AM -01:00', '12:30 AM', '12:30 AM'],
    // An instant on another date still shows its local time of day.
    ['Europe/London', 'January', '2026-01-16T02:00:00+05:30', '2026-01-14 23:30:00 -05:00', '08:30 PM', '04:30 AM'],
  ])('in %s in %s, %j and %j show as %j and %j', (zone, month, resultTime, next, time, nextShown) => {
    vi.setSystemTime(CLOCK[month]);
    expect(inZone(zone, () => shownTimes(resultTime, next))).toEqual([time, nextShown]);
  });

  test.each<[string, string, string, string]>([
    // Texts without a zone are local already, whatever the device's zone.
    ['02:40 PM', '03:00 PM', '02:40 PM', '03:00 PM'],
    ['2026-01-15T14:40:00', '2026-01-15 15:00:00', '', '03:00 PM'],
    // A range is not an offset.
    ['--', '10:00-11:00', '', '10:00 AM'],
    ['--', '02:00 PM - 03:00 PM', '', '02:00 PM'],
    ['--', '02:00 PM-03:00 PM', '', '02:00 PM'],
    ['--', '10:00 -11:00', '', '10:00 AM'],
    // An offset that no zone has, or a time that no clock shows, is not converted.
    ['02:40 PM +25:00', '25:00:00Z', '02:40 PM', '25:00:00Z'],
    ['2026-13-01T10:00Z', '2026-13-01T10:00Z', '', '2026-13-01T10:00Z'],
    ['--', 'Tomorrow', '', 'Tomorrow'],
  ])('without a usable zone, %j and %j show as %j and %j', (resultTime, next, time, nextShown) => {
    expect(shownTimes(resultTime, next)).toEqual([time, nextShown]);
  });

  test('in the zone the tests run under, a zoned time shows the local clock reading of that instant', () => {
    const instant = Date.UTC(2026, 0, 15, 9, 10);
    const expected = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true })
      .format(instant)
      .replace(/\s/g, ' ');
    expect(shownTimes('2026-01-15T14:40:00+05:30', '2026-01-15 04:10:00 -0500')).toEqual([expected, expected]);
    expect(shownTimes('02:40 PM +05:30', '09:10:00Z')).toEqual([expected, expected]);
  });

  test.each<[string, string, string]>([
    ['Asia/Kolkata', '10:00:00+05:30', '10:00 AM'],
    ['Asia/Kolkata', '10:00-11:00', '10:00 AM'],
    ['Europe/London', '10:00:00+05:30', '04:30 AM'],
    ['Europe/London', '2026-07-01T12:00:00Z', '01:00 PM'],
    ['America/Santiago', '2026-12-21T12:00:00Z', '09:00 AM'],
    ['Atlantic/Azores', '2026-12-21T00:30-01:00', '12:30 AM'],
  ])('getClockTime in %s of %j is %j', (zone, text, expected) => {
    expect(inZone(zone, () => getClockTime(text))).toBe(expected);
  });
});

describe('a next time of day that has passed on a card with today\'s result is tomorrow\'s', () => {
  test.each<[string, string, string, string]>([
    // A once-a-day lottery after its draw: the next draw is at the same time tomorrow.
    ['20:30', '10:30 AM', '10:30 AM', 'Tomorrow 10:30 AM'],
    ['10:30', '10:30 AM', '10:30 AM', 'Tomorrow 10:30 AM'],
    ['23:45', '11:30 PM', '23:30', 'Tomorrow 11:30 PM'],
    ['15:00', '05:00 AM', 'Tomorrow 05:00 am', 'Tomorrow 05:00 AM'],
    // The next draw is still to come today.
    ['10:25', '10:05 AM', '10:30 AM', '10:30 AM'],
    ['20:30', '08:00 PM', '11:30 PM', '11:30 PM'],
    // No result today yet, or yesterday's (its time is still to come): nothing says which day.
    ['09:00', '--', '08:00 AM', '08:00 AM'],
    ['09:00', '11:30 PM', '08:00 AM', '08:00 AM'],
    // Without a time of day there is nothing to compare.
    ['20:30', '10:30 AM', 'Tomorrow', 'Tomorrow'],
    ['20:30', '10:30 AM', '--', ''],
  ])('at %s, result %j and next %j show the next as %j', (now, resultTime, next, expected) => {
    const [hour, minute] = now.split(':').map(Number);
    vi.setSystemTime(new Date(2026, 0, 15, hour, minute, 10));
    expect(shownTimes(resultTime, next, DateTime.now())[1]).toBe(expected);
  });
});
