import { Controller } from '../core/Controller';
import { registry } from '../core/ControllerRegistry';
import { DateTime } from '../core/DateTime';
import type { LotteryDay } from './lotteryDay';

/** Requests in flight at once when many dates are asked for. */
export const DAY_BATCH_SIZE = 5;

export function inBatches<T>(items: readonly T[], size = DAY_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/**
 * True while a date's answer may still change: today (or later, when the device clock was set back),
 * and yesterday during the first hour of today or while its answer lists a draw without a number
 * (or no draw at all, or is not known). Older answers are final.
 */
export function answerMayChange(dateKey: string, day: LotteryDay | undefined, now: DateTime): boolean {
  const today = now.localDateOnly();
  if (dateKey >= today.dateKey) return true;
  if (dateKey < today.addDays(-1).dateKey) return false;
  if (now.hour === 0 || !day) return true;
  return day.draws.length === 0 || day.draws.some((d) => d.number === '');
}

/** One date's answer: the day, or null when its request failed. */
export type FetchDay = (date: DateTime) => Promise<LotteryDay | null>;

export interface CollectOptions {
  /** False once the asker no longer wants the answers: no further batch starts and nothing is kept. */
  isCurrent?: () => boolean;
  /** At the start and after each batch: the dates in hand so far, answered or failed (null). */
  onProgress?: (found: ReadonlyMap<string, LotteryDay | null>) => void;
  /** The device clock, for which answers may still change. */
  now?: () => DateTime;
}

/**
 * The decoded answers of every lottery's days that this run of the app has seen, in memory only, so
 * the lottery screen and the statistics ask the service once for a date whose answer is final.
 */
export class LotteryDays extends Controller {
  private readonly days = new Map<string, LotteryDay>();

  private static key(lotteryId: number, dateKey: string): string {
    return `${lotteryId}|${dateKey}`;
  }

  remember(lotteryId: number, day: LotteryDay): void {
    this.days.set(LotteryDays.key(lotteryId, day.dateKey), day);
  }

  /** The remembered answer, whether or not it may still change. */
  get(lotteryId: number, dateKey: string): LotteryDay | undefined {
    return this.days.get(LotteryDays.key(lotteryId, dateKey));
  }

  /** The remembered answer when it can no longer change; else undefined, and the date is asked again. */
  final(lotteryId: number, dateKey: string, now: DateTime = DateTime.now()): LotteryDay | undefined {
    const day = this.get(lotteryId, dateKey);
    return day && !answerMayChange(dateKey, day, now) ? day : undefined;
  }

  /**
   * The answers of the dates, by date key: final remembered ones as they are, the others asked for
   * in batches, each batch after the one before has ended. A failed date maps to null. Resolves
   * with what is in hand when the asker stops being current.
   */
  async collect(lotteryId: number, dates: readonly DateTime[], fetch: FetchDay, options: CollectOptions = {}): Promise<Map<string, LotteryDay | null>> {
    const isCurrent = options.isCurrent ?? (() => true);
    const now = (options.now ?? DateTime.now)();
    const found = new Map<string, LotteryDay | null>();
    const missing: DateTime[] = [];
    for (const date of dates) {
      const day = this.final(lotteryId, date.dateKey, now);
      if (day) found.set(date.dateKey, day);
      else missing.push(date);
    }
    options.onProgress?.(found);
    for (const batch of inBatches(missing)) {
      if (!isCurrent()) break;
      const answers = await Promise.all(batch.map((d) => fetch(d)));
      if (!isCurrent()) break;
      answers.forEach((day, i) => {
        found.set(batch[i]!.dateKey, day);
        if (day) this.remember(lotteryId, day);
      });
      options.onProgress?.(found);
    }
    return found;
  }
}

/** The app's one store: put in the registry, permanent, by the first screen's binding that needs it. */
export function appLotteryDays(): LotteryDays {
  if (!registry.hasInstance(LotteryDays)) registry.put(LotteryDays, new LotteryDays(), { permanent: true });
  return registry.find(LotteryDays);
}
