// When a result counts as new. The background task's script carries the same rule in plain
// JavaScript (it cannot import the app's code); both are tested against the table in alertCases.ts.
import type { TodayCard } from '../../results/today';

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

/** The last draw seen of each lottery, by lottery id: "<result time>|<number>". */
export type SeenDraws = Readonly<Record<string, string>>;

export interface ResultAlert {
  lotteryId: number;
  name: string;
  number: string;
  time: string;
}

export interface AlertDecision {
  seen: SeenDraws;
  /** Every lottery whose draw is new, followed or not, in the answer's order. */
  changed: number[];
  /** The followed ones among them. */
  alerts: ResultAlert[];
}

const TIME = /(\d{1,2}):(\d{2})\s*(AM|PM)/i;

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

/**
 * What a new answer brings, given the draws seen before (null: nothing seen yet, the first load),
 * the answer's cards and the followed lottery ids. A lottery missing from the answer keeps what was
 * seen of it; a lottery seen for the first time is remembered, never new.
 */
export function decideAlerts(lastSeen: SeenDraws | null, cards: readonly DrawCard[], followed: readonly number[]): AlertDecision {
  const seen: Record<string, string> = { ...lastSeen };
  const follows = new Set(followed);
  const done = new Set<number>();
  const changed: number[] = [];
  const alerts: ResultAlert[] = [];
  for (const card of cards) {
    const id = cardId(card);
    if (id === 0 || done.has(id)) continue;
    done.add(id);
    const number = drawNumber(card.winningNumber);
    const time = drawTime(card.resultTime);
    const key = `${time}|${number}`;
    const before = lastSeen !== null && Object.hasOwn(lastSeen, String(id)) ? lastSeen[String(id)] : undefined;
    seen[String(id)] = key;
    if (before === undefined || before === key || number === '') continue;
    changed.push(id);
    if (follows.has(id)) alerts.push({ lotteryId: id, name: typeof card.name === 'string' ? card.name.trim() : '', number, time });
  }
  return { seen, changed, alerts };
}

/** The notification of a new result: "Gali: 47", "Result at 02:05 PM". */
export function alertTexts(alert: Pick<ResultAlert, 'name' | 'number' | 'time'>): { title: string; body: string } {
  return { title: `${alert.name}: ${alert.number}`, body: alert.time === '' ? 'Result is out' : `Result at ${alert.time}` };
}
