import { DateTime, twelveHourText } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import type { DetailsSlot } from '../../results/detailsDay';
import { twentyFourHour } from '../../results/values';

/** One slot of one lottery that is published on the table's day. */
export interface DisplaySlot {
  time: string;
  winningNumber: string;
}

/** One table row: the numbers of the three lotteries at one result time. */
export interface ResultRow {
  time: string;
  mumbai: string;
  delhi: string;
  shimla: string;
}

export type LotteryKey = 'mumbai' | 'delhi' | 'shimla';

/** Minutes since midnight of a 12-hour time text ("7.05 pm" is 1145), or -1. */
export function minutesFromMidnight(time: string): number {
  const t = time.trim().replace(/\s+/g, ' ').replaceAll('.', ':');
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(t);
  if (!m) return -1;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return -1;
  return twentyFourHour(hour, m[3]!) * 60 + minute;
}

/** Identifies a row by its time; an unreadable time keys by its own upper-cased text. */
export function rowKey(time: string): string {
  const minutes = minutesFromMidnight(time);
  return minutes >= 0 ? String(minutes) : time.trim().toUpperCase();
}

const latestFirst = (a: { time: string }, b: { time: string }) =>
  minutesFromMidnight(b.time) - minutesFromMidnight(a.time);

/** One display slot per row key (the later one of a key wins), latest first; blank times are dropped. */
export function uniqueAndSortSlots(slots: readonly DisplaySlot[]): DisplaySlot[] {
  const byKey = new Map<string, DisplaySlot>();
  for (const slot of slots) {
    const time = slot.time.trim();
    if (time === '') continue;
    byKey.set(rowKey(time), slot);
  }
  return [...byKey.values()].sort(latestFirst);
}

/** The display slots of one lottery's day that are published on `day`, one per time, latest first. */
export function prepareCurrentDateSlots(slots: readonly DetailsSlot[], day: DateTime): DisplaySlot[] {
  const list: DisplaySlot[] = [];
  for (const slot of slots) {
    const published = slot.published;
    if (!published?.isSameDate(day)) continue;
    const display: DisplaySlot = { time: twelveHourText(published.hour, published.minute), winningNumber: slot.winningNumber };
    list.push(display);
    debugLog(`DISPLAY SLOT => ${published.dateKey} ${display.time} | NUMBER=${display.winningNumber} | BACKEND=${slot.startText ?? 'null'}`);
  }
  return uniqueAndSortSlots(list);
}

/**
 * Whether the latest draw of a day has its number: once it has, nothing of that day can still be
 * published. A day without a slot whose time can be read says nothing, so gives false.
 */
export function lastDrawPublished(slots: readonly DetailsSlot[]): boolean {
  let latest = -Infinity;
  let published = false;
  for (const slot of slots) {
    const at = slot.published?.epochMs;
    if (at === undefined || !Number.isFinite(at) || at < latest) continue;
    const numbered = slot.winningNumber !== '';
    // Of two draws at the same time, both must have their number.
    published = at > latest ? numbered : published && numbered;
    latest = at;
  }
  return published;
}

export interface SlotLists {
  delhiPrevious: readonly DisplaySlot[];
  delhiCurrent: readonly DisplaySlot[];
  mumbaiPrevious: readonly DisplaySlot[];
  mumbaiCurrent: readonly DisplaySlot[];
  shimlaPrevious: readonly DisplaySlot[];
  shimlaCurrent: readonly DisplaySlot[];
}

/**
 * Drops the rows still to come that have no number yet: on today's table those whose time is later
 * than now, on a future date's table every such row. A number makes a row stay; past dates keep all.
 */
export function hideRowsToCome(rows: readonly ResultRow[], day: DateTime, now: DateTime): ResultRow[] {
  const clock = now.toLocal();
  const todayKey = clock.dateKey;
  const dayKey = day.localDateOnly().dateKey;
  if (dayKey < todayKey) return [...rows];
  const nowMinutes = clock.hour * 60 + clock.minute;
  return rows.filter((row) => {
    if (row.mumbai !== '' || row.delhi !== '' || row.shimla !== '') return true;
    return dayKey === todayKey && minutesFromMidnight(row.time) <= nowMinutes;
  });
}

/**
 * Merges the six lists into rows, latest first. The previous-date lists go in last, so a number
 * published after midnight by the day before wins over one of the same time from the day itself.
 */
export function mergeRows(lists: SlotLists): ResultRow[] {
  const rows = new Map<string, ResultRow>();
  const add = (slots: readonly DisplaySlot[], key: LotteryKey) => {
    for (const slot of slots) {
      const time = slot.time.trim();
      if (time === '') continue;
      const k = rowKey(time);
      let row = rows.get(k);
      if (!row) {
        row = { time, mumbai: '', delhi: '', shimla: '' };
        rows.set(k, row);
      }
      const number = slot.winningNumber.trim();
      if (number !== '') row[key] = number;
    }
  };
  add(lists.mumbaiCurrent, 'mumbai');
  add(lists.delhiCurrent, 'delhi');
  add(lists.shimlaCurrent, 'shimla');
  add(lists.mumbaiPrevious, 'mumbai');
  add(lists.delhiPrevious, 'delhi');
  add(lists.shimlaPrevious, 'shimla');
  return [...rows.values()].sort(latestFirst);
}
