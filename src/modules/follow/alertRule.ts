// When a result is new. The app and the background task both use this file: the task's script is
// built from it (resultAlertsTask.ts), so it imports nothing that needs a DOM.
import { DateTime, twelveHourText } from '../../core/DateTime';
import type { TodayCard } from '../../results/today';
import { withoutBidiControls } from '../../results/values';
import { zonedInstant } from '../../results/zonedTime';
import { MY_NUMBER_WORD } from '../myNumbers/myNumberWord';

/** The fields of a service card the rule reads, as the service sends them (the background task reads those). */
export interface DrawCard {
  lotteryId?: unknown;
  id?: unknown;
  name?: unknown;
  winningNumber?: unknown;
  resultTime?: unknown;
}

/** The app's card in the form the rule reads. */
export const drawCardOf = (card: TodayCard): DrawCard => ({
  lotteryId: card.id,
  name: card.name,
  winningNumber: card.number,
  resultTime: card.resultTime,
});

/**
 * The latest draw of each lottery that was posted or seen, by lottery id: its time and number in
 * `seen` ("02:05 PM|47", "02:05 PM|" for a lottery with no number yet) and its date in `days`
 * ("2026-12-20"). The dates are kept apart so that a record written before they were kept still reads.
 */
export interface DrawRecord {
  readonly seen: Readonly<Record<string, string>>;
  readonly days: Readonly<Record<string, string>>;
}

export interface ResultAlert {
  lotteryId: number;
  name: string;
  number: string;
  time: string;
}

export interface AlertDecision {
  record: DrawRecord;
  /** Every lottery with a new draw or a corrected number, followed or not, in the answer's order. */
  changed: number[];
  /** The followed ones among them. */
  alerts: ResultAlert[];
}

interface Draw {
  day: string;
  /** Minutes after midnight; null for a time that cannot be read. */
  minute: number | null;
  time: string;
  number: string;
}

// Object.hasOwn is newer than some engines the background runner ships.
const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

const TIME = /(\d{1,2}):(\d{2})\s*(AM|PM)/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;
// How far a result time may run ahead of the device's clock and still be today's.
const AHEAD_MINUTES = 60;

function cardId(card: DrawCard): number {
  const value = card.lotteryId ?? card.id;
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** Two digits for a whole number 0 to 99, "" for anything else. */
export function drawNumber(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\+?\d+$/.test(text)) return '';
  const n = Number(text);
  return n <= 99 ? String(n).padStart(2, '0') : '';
}

/** The result time's 12-hour time in the app's form ("02:05 PM"), else the text with blanks collapsed. */
export function drawTime(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  const m = TIME.exec(text);
  return m ? `${m[1]!.padStart(2, '0')}:${m[2]} ${m[3]!.toUpperCase()}` : text;
}

function minuteOf(time: string): number | null {
  const m = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(time);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return (hour % 12) * 60 + minute + (m[3] === 'PM' ? 720 : 0);
}

/**
 * A card's draw as seen at `now`. Today's answer has no date: a time of day is on the device's date,
 * or on the day before when it is more than an hour later than the device's time (just after
 * midnight the cards still show last evening's draws; the hour absorbs a clock running behind). A
 * time that carries a zone gives its own date, in the device's time.
 */
function drawOf(card: DrawCard, now: DateTime): Draw {
  const number = drawNumber(card.winningNumber);
  const zoned = typeof card.resultTime === 'string' ? zonedInstant(card.resultTime, now) : null;
  if (zoned !== null && zoned !== 'invalid') {
    const at = !zoned.dated && zoned.at.isAfter(now.addMinutes(AHEAD_MINUTES)) ? zoned.at.addMs(-DAY_MS) : zoned.at;
    return { day: at.dateKey, minute: at.hour * 60 + at.minute, time: twelveHourText(at.hour, at.minute), number };
  }
  const time = drawTime(card.resultTime);
  const minute = minuteOf(time);
  const day = minute !== null && minute > now.hour * 60 + now.minute + AHEAD_MINUTES ? now.addDays(-1).dateKey : now.dateKey;
  return { day, minute, time, number };
}

function entryOf(record: DrawRecord, id: string, now: DateTime): Draw | undefined {
  const key = hasOwn(record.seen, id) ? record.seen[id] : undefined;
  if (key === undefined) return undefined;
  const bar = key.lastIndexOf('|');
  const time = key.slice(0, bar);
  // A draw stored without a date is taken as today's: better late than posted twice.
  const day = hasOwn(record.days, id) ? record.days[id]! : now.dateKey;
  return { day, minute: minuteOf(time), time, number: key.slice(bar + 1) };
}

/** Later than 0, the same draw 0, earlier below 0; two draws of one day without both times are the same. */
function order(a: Draw, b: Draw): number {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1;
  return a.minute === null || b.minute === null ? 0 : a.minute - b.minute;
}

/** What a draw does to what was kept of its lottery: kept, remembered without news, or new. */
function step(kept: Draw | undefined, draw: Draw): 'keep' | 'remember' | 'new' {
  if (kept === undefined) return 'remember';
  if (draw.number === '') return 'keep';
  const o = order(draw, kept);
  return o > 0 || (o === 0 && draw.number !== kept.number) ? 'new' : 'keep';
}

class RecordWriter {
  readonly seen: Record<string, string>;
  readonly days: Record<string, string>;
  constructor(from: DrawRecord | null) {
    this.seen = { ...from?.seen };
    this.days = { ...from?.days };
  }
  put(id: string, draw: Draw): void {
    this.seen[id] = `${draw.time}|${draw.number}`;
    this.days[id] = draw.day;
  }
  get record(): DrawRecord {
    return { seen: this.seen, days: this.days };
  }
}

/**
 * What a new answer brings, given the record so far (null: nothing seen yet, the first load), the
 * answer's cards, the followed lottery ids and the time of the answer. A lottery's draw is new when
 * it has a number and is later than the one kept, or is the same draw with another number; an
 * earlier draw (a lagging answer) and a draw without a number change nothing. A lottery missing from
 * the answer keeps what was kept of it; a lottery seen for the first time is remembered, never new.
 */
export function decideAlerts(
  last: DrawRecord | null,
  cards: readonly DrawCard[],
  followed: readonly number[],
  now: DateTime = DateTime.now(),
): AlertDecision {
  const writer = new RecordWriter(last);
  const follows = new Set(followed);
  const done = new Set<number>();
  const changed: number[] = [];
  const alerts: ResultAlert[] = [];
  for (const card of cards) {
    const id = cardId(card);
    if (id === 0 || done.has(id)) continue;
    done.add(id);
    const draw = drawOf(card, now);
    const kept = last === null ? undefined : entryOf(last, String(id), now);
    const what = step(kept, draw);
    if (what === 'keep') continue;
    writer.put(String(id), draw);
    if (what === 'remember') continue;
    changed.push(id);
    if (follows.has(id)) {
      alerts.push({ lotteryId: id, name: typeof card.name === 'string' ? card.name.trim() : '', number: draw.number, time: draw.time });
    }
  }
  return { record: writer.record, changed, alerts };
}

/** Two records as one: for each lottery, the later draw of the two; for the same draw, `over`'s number. */
export function mergeDrawRecords(base: DrawRecord | null, over: DrawRecord | null, now: DateTime = DateTime.now()): DrawRecord | null {
  if (base === null || over === null) return base ?? over;
  const writer = new RecordWriter(base);
  for (const id of Object.keys(over.seen)) {
    const draw = entryOf(over, id, now)!;
    if (step(entryOf(base, id, now), draw) !== 'keep') writer.put(id, draw);
  }
  return writer.record;
}

const isTextRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A stored or handed-over record, read tolerantly: entries that are not texts are dropped; null for none. */
export function readDrawRecord(value: unknown): DrawRecord | null {
  if (!isTextRecord(value) || !isTextRecord(value['seen'])) return null;
  const seen: Record<string, string> = {};
  const days: Record<string, string> = {};
  const givenDays = isTextRecord(value['days']) ? value['days'] : {};
  for (const [id, key] of Object.entries(value['seen'])) {
    if (!/^\d+$/.test(id) || typeof key !== 'string' || !key.includes('|')) continue;
    seen[id] = key;
    const day = givenDays[id];
    if (typeof day === 'string' && DAY.test(day)) days[id] = day;
  }
  return { seen, days };
}

/** Whether a draw's number ("07") is one of the given numbers. */
export const isOneOf = (number: string, numbers: readonly number[]): boolean => number !== '' && numbers.includes(Number(number));

/**
 * The notification of a new result: "Gali: 47", "Result at 02:05 PM"; "Gali: 47 (my number)" when
 * `mine`. No bidi control can reorder it.
 */
export function alertTexts(alert: Pick<ResultAlert, 'name' | 'number' | 'time'>, mine = false): { title: string; body: string } {
  const name = withoutBidiControls(alert.name).trim();
  const time = withoutBidiControls(alert.time).trim();
  return { title: `${name}: ${alert.number}${mine ? ` ${MY_NUMBER_WORD}` : ''}`, body: time === '' ? 'Result is out' : `Result at ${time}` };
}
