import { twelveHourText } from './DateTime';
import { Observable } from './Observable';

/** How long a screen may go without an accepted load, while loads fail, before it says it is offline. */
export const OFFLINE_AFTER_MS = 30_000;

/**
 * A moment on two clocks: the wall clock, for the time shown, and a steady clock, for how long ago
 * that was, which a change of the device's clock does not move.
 */
export interface FreshnessInstant {
  /** Epoch milliseconds. */
  wall: number;
  /** Milliseconds on `performance.now()`'s clock. */
  steady: number;
}

export function freshnessNow(): FreshnessInstant {
  return { wall: Date.now(), steady: performance.now() };
}

/**
 * When a screen's numbers were last confirmed by the service, and whether its loads have failed for
 * 30 s since. A change of the time alone notifies only `listen`ers, never the observable, so a line
 * that shows it can be rewritten without redrawing its screen.
 */
export class Freshness {
  /** Epoch milliseconds of the last accepted load; 0 before the first. */
  lastAccepted = 0;
  readonly offline = new Observable<boolean>(false);
  private readonly listeners = new Set<() => void>();
  /** The steady clock's reading at the last accepted load; null before the first. */
  private acceptedSteady: number | null = null;

  accepted(now: FreshnessInstant = freshnessNow()): void {
    this.lastAccepted = now.wall;
    this.acceptedSteady = now.steady;
    if (this.offline.value) this.offline.value = false;
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * A failed load: offline once 30 s have passed since the last accepted one, or when the next try
   * (`nextTryAt`, on the steady clock) comes after that mark. No timer of its own: a screen whose
   * refresh period equals the 30 s would otherwise fail just before the mark each time and say so
   * only a whole period later.
   */
  failed(now: FreshnessInstant = freshnessNow(), nextTryAt?: number): void {
    if (this.acceptedSteady === null || this.offline.value) return;
    const stale = now.steady - this.acceptedSteady >= OFFLINE_AFTER_MS;
    const staleBeforeNextTry = nextTryAt !== undefined && nextTryAt - this.acceptedSteady > OFFLINE_AFTER_MS;
    if (!stale && !staleBeforeNextTry) return;
    this.offline.value = true;
    for (const fn of [...this.listeners]) fn();
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  close(): void {
    this.listeners.clear();
  }

  /** "Updated 02:05:10 PM", "Offline · results as of 02:05 PM", or "" before the first accepted load. */
  text(): string {
    return freshnessText(this.lastAccepted, this.offline.value);
  }
}

export function freshnessText(lastAccepted: number, offline: boolean): string {
  if (lastAccepted === 0) return '';
  const at = new Date(lastAccepted);
  const time = twelveHourText(at.getHours(), at.getMinutes());
  if (offline) return `Offline · results as of ${time}`;
  return `Updated ${time.slice(0, 5)}:${String(at.getSeconds()).padStart(2, '0')}${time.slice(5)}`;
}
