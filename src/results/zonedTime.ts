// Times of today's cards that carry a zone: "02:40 PM +05:30", "2026-01-15T14:40:00+05:30",
// "2026-01-15 15:00:00 +0530", "09:10 AM Z", "2:40pm GMT+05:30". They are shown in the device's time.
import { DateTime, twelveHourText } from '../core/DateTime';
import { pad2, twentyFourHour } from './values';

// The first time of day in a text, with what may follow it: an AM/PM marker, a zone name, an offset.
// An offset right before another time or a marker is the end of a range ("02:00 PM-03:00 PM").
const TIME_AND_ZONE = new RegExp(
  String.raw`(?<![\d:])(?:(\d{4}-\d{2}-\d{2})[T ])?(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?!\d)` +
    String.raw`(?:\s*([AP]M)(?![a-z]))?` +
    String.raw`(?:\s*(Z|UTC|GMT)(?![a-z]))?` +
    String.raw`(?:\s*([+-])(\d{2})(?::?(\d{2}))?(?![\d:]|\s*[AP]M(?![a-z])))?`,
  'i',
);

/**
 * The instant of the first time of day in a text when that time carries a zone, with whether a date
 * was written with it; "invalid" when it carries one but is no valid reading; null when it carries
 * none. A time without a date is on the date of `now` where it was written.
 */
export function zonedInstant(text: string, now: DateTime = DateTime.now()): { at: DateTime; dated: boolean } | 'invalid' | null {
  const m = TIME_AND_ZONE.exec(text);
  if (!m) return null;
  const [, date, hh, mm, ss, meridiem, name, sign, oh, om] = m;
  // A bare "10:00-11:00" is a range, not a time at offset -11:00; a plus sign is never a range.
  const hasOffset = sign !== undefined && (sign === '+' || date !== undefined || ss !== undefined || meridiem !== undefined || name !== undefined);
  // An offset no zone has is no zone either.
  if (hasOffset && (Number(oh) > 14 || Number(om ?? 0) > 59)) return null;
  if (name === undefined && !hasOffset) return null;
  const offsetMinutes = hasOffset ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0)) : 0;

  let hour = Number(hh);
  if (Number(mm) > 59 || Number(ss ?? 0) > 59) return 'invalid';
  if (meridiem !== undefined) {
    if (hour < 1 || hour > 12) return 'invalid';
    hour = twentyFourHour(hour, meridiem);
  } else if (hour > 23) {
    return 'invalid';
  }
  const day = date ?? now.toUtc().addMinutes(offsetMinutes).dateKey;
  const abs = Math.abs(offsetMinutes);
  const zone = `${offsetMinutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
  const at = DateTime.parseIsoLocal(`${day}T${pad2(hour)}:${mm}:${pad2(Number(ss ?? 0))}${zone}`);
  return at ? { at, dated: date !== undefined } : 'invalid';
}

/**
 * The device's local time of day, in the 12-hour form, of the first time of day in a text when that
 * time carries a zone; "" when it carries one but is no valid reading; null when it carries none.
 * A time without a date is on today's date where it was written.
 */
export function zonedLocalTime(text: string): string | null {
  const zoned = zonedInstant(text);
  if (zoned === null) return null;
  return zoned === 'invalid' ? '' : twelveHourText(zoned.at.hour, zoned.at.minute);
}
