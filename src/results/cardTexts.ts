// What a today card shows: its name, number and times as the screens write them.
import { DateTime, twelveHourText } from '../core/DateTime';
import { TIME_IN_TEXT, type TodayCard } from './today';
import { isBlank, normalizeTwelveHourTime } from './values';
import { zonedLocalTime } from './zonedTime';

/** Trimmed text, "" for "" and "null" in any case. */
export function cleanText(text: string): string {
  const t = text.trim();
  // Length first: a runaway text is not lower-cased whole just to be compared with "null".
  return t === '' || (t.length === 4 && t.toLowerCase() === 'null') ? '' : t;
}

/** The name a card shows; a lottery the service calls "null" has none. */
export const shownName = (card: Pick<TodayCard, 'name'>): string => cleanText(card.name);

/** The first 12-hour time of day in a text, in the app's form (02:00 PM); "" without one. */
export function getTimeOnly(text: string): string {
  const t = cleanText(text);
  if (t === '') return '';
  const match = TIME_IN_TEXT.exec(t);
  return match ? normalizeTwelveHourTime(match[1]!) : '';
}

// A 24-hour time of day, optionally after an ISO date (14:00, 2026-12-21T08:30). A zone written
// after it is read by zonedLocalTime first.
const CLOCK_TIME = /(?<![\d:])(?:\d{4}-\d{2}-\d{2}[T ])?(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?![\d:])/;

/**
 * The first 24-hour time of day in a text, in the app's 12-hour form; "" without one. A time that
 * carries a zone is the device's local time of that instant, on the date written with it or today.
 */
export function getClockTime(text: string): string {
  const zoned = zonedLocalTime(text);
  if (zoned !== null) return zoned;
  const match = CLOCK_TIME.exec(text);
  if (!match) return '';
  const [, hh, mm, ss] = match;
  const hour = Number(hh);
  const minute = Number(mm);
  if (hour > 23 || minute > 59 || Number(ss ?? 0) > 59) return '';
  return twelveHourText(hour, minute);
}

/** The result time a card shows: a time of day in the device's time, or "" when the text has none. */
export function shownResultTime(resultTime: string): string {
  if (isBlank(resultTime)) return '';
  const t = resultTime.trim();
  return zonedLocalTime(t) ?? getTimeOnly(t);
}

/** The next result's time of day in the app's form, the service's text without one, "" for none. */
export function shownNextResultTime(nextResultTime: string): string {
  const t = nextResultTime.trim();
  if (isBlank(t) || t.toLowerCase() === 'n/a') return '';
  const zoned = zonedLocalTime(t);
  if (zoned !== null) return zoned || t;
  return getTimeOnly(t) || getClockTime(t) || t;
}

/** Minutes after midnight of a time of day in the app's form (02:05 PM); null for any other text. */
function minuteOfDay(text: string): number | null {
  const match = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!match) return null;
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

/**
 * The next result as a card shows it. Once today's result is out, a next time of day that is not
 * later than now can only be tomorrow's; without the day a once-a-day card would read "result
 * 10:30 AM, next 10:30 AM". A result time later than now is yesterday's, so it says nothing.
 */
export function nextOnCard(next: string, resultTime: string, now: DateTime): string {
  const nextMinute = minuteOfDay(next);
  const resultMinute = minuteOfDay(resultTime);
  if (nextMinute === null || resultMinute === null) return next;
  const nowMinute = now.hour * 60 + now.minute;
  return resultMinute <= nowMinute && nextMinute <= nowMinute ? `Tomorrow ${next}` : next;
}

/** The texts one card shows. */
export interface CardTexts {
  name: string;
  number: string;
  time: string;
  next: string;
}

export function cardTexts(card: TodayCard, now = DateTime.now()): CardTexts {
  const time = shownResultTime(card.resultTime);
  return {
    name: shownName(card),
    number: card.number,
    time,
    next: nextOnCard(shownNextResultTime(card.nextResultTime), time, now),
  };
}
