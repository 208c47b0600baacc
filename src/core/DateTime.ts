const pad2 = (n: number) => String(n).padStart(2, '0');
const pad3 = (n: number) => String(n).padStart(3, '0');
const pad4 = (n: number) => (n < 0 ? '-' + String(-n).padStart(4, '0') : String(n).padStart(4, '0'));

/** The app's 12-hour text of a time of day: 00:05 gives 12:05 AM, 13:40 gives 01:40 PM. */
export function twelveHourText(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(h12)}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * A date-time as fields plus a UTC flag. A JS Date cannot tell a UTC value from a local one, so both
 * kinds are kept apart. A local value's fields are a wall-clock reading: the service writes its
 * slots that way, and a reading that a clock change skips (01:20 on the night summer time starts)
 * keeps its own fields instead of moving an hour on. Fields always hold a valid calendar value:
 * constructors roll out-of-range fields over.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Local date-time; Feb 30 gives 2 March, minute 75 gives the next hour at 15, and so on. The roll-over
   * runs on a calendar without zones, so the fields are never moved by a clock change.
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(
      d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(),
      d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds(), false,
    );
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromEpochMs(d.getTime(), true);
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now(), false);
  }

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    const d = new Date(ms);
    if (!isUtc) return DateTime.fromLocalDate(d);
    return new DateTime(
      d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(),
      d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds(), true,
    );
  }

  private static fromLocalDate(d: Date): DateTime {
    return new DateTime(
      d.getFullYear(), d.getMonth() + 1, d.getDate(),
      d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds(), false,
    );
  }

  /** `parseIso`, with a value that carries a zone converted to the device's local time. */
  static parseIsoLocal(text: string): DateTime | null {
    return DateTime.parseIso(text)?.toLocal() ?? null;
  }

  /**
   * Reads an ISO 8601 calendar date, optionally followed by "T" or a space and a time of day (hours,
   * optional minutes, seconds and fraction), optionally followed by "Z" or a numeric offset. With a
   * zone the result is that instant in UTC; without one it is local. Anything else gives null.
   */
  static parseIso(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const ms = frac === undefined ? 0 : Math.round(Number('0.' + frac) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms);
    const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? '0'));
    return DateTime.utc(year, month, day, hour, minute - offset, second, ms);
  }

  get epochMs(): number {
    if (!this.isUtc) return this.toJsDate().getTime();
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    d.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    return d.getTime();
  }

  toJsDate(): Date {
    if (this.isUtc) return new Date(this.epochMs);
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  toLocal(): DateTime {
    return this.isUtc ? DateTime.fromEpochMs(this.epochMs, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.fromEpochMs(this.epochMs, true);
  }

  /** Adds a duration in milliseconds of elapsed time (a 23-hour day stays 23 hours). */
  addMs(ms: number): DateTime {
    return DateTime.fromEpochMs(this.epochMs + ms, this.isUtc);
  }

  addMinutes(minutes: number): DateTime {
    return this.addMs(minutes * 60_000);
  }

  /**
   * Adds minutes to the clock reading: 00:40 plus 20 is 01:00 even on the night that skips 01:00 to
   * 02:00, and 01:40 plus 20 is 02:00 on the night that repeats 01:00 to 02:00.
   */
  addWallMinutes(minutes: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(this.year, this.month, this.day, this.hour, this.minute + minutes, this.second, this.millisecond);
  }

  addSeconds(seconds: number): DateTime {
    return this.addMs(seconds * 1000);
  }

  /** Steps by calendar days, keeping the time of day, whatever the length of the days in between. */
  addDays(days: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond);
  }

  /** Local midnight of this value's own date fields (a UTC value's UTC date, unconverted). */
  localDateOnly(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /**
   * The local clock reading as a number, for ordering what is shown: readings a clock change skips
   * sort among their neighbours instead of tying with the hour after.
   */
  get wallClockMs(): number {
    const l = this.toLocal();
    const d = new Date(0);
    d.setUTCFullYear(l.year, l.month - 1, l.day);
    d.setUTCHours(l.hour, l.minute, l.second, l.millisecond);
    return d.getTime();
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.epochMs - other.epochMs);
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs;
  }

  /** Same kind and same fields. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.isUtc === this.isUtc && other.epochMs === this.epochMs;
  }

  /** Same calendar date by the value's own fields. */
  isSameDate(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** YYYY-MM-DD of the value's own fields. */
  get dateKey(): string {
    return `${pad4(this.year)}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  /** Extended form with milliseconds, "Z" for UTC values: 2025-03-07T10:15:00.000. */
  toIsoString(): string {
    const time = `${pad2(this.hour)}:${pad2(this.minute)}:${pad2(this.second)}.${pad3(this.millisecond)}`;
    return `${this.dateKey}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
