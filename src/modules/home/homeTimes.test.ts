import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { inZone } from '../../testing/zones';
import { HomeController } from './HomeController';
import { cardValues, getClockTime } from './homeDisplay';
import { todayCard } from './todayFixtures';

/** A store whose cards are put in directly, as an accepted load would. */
function storeWith(cards: JsonObject[]): HomeController {
  const store = new HomeController({ todayUrl: 'http://127.0.0.1:9/unused' });
  store._updateData(HomeController._normalizeCards(cards));
  return store;
}

/** The result time and next result time a card shows for a service's two texts. */
function shownTimes(resultTime: string, nextResultTime: string): [string, string] {
  const store = storeWith([todayCard(4, 'Gali', { resultTime, nextResultTime })]);
  const v = cardValues(store, { id: 4, name: 'Gali' });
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
