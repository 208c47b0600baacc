import { freshnessNow, type Freshness } from './Freshness';
import { PeriodicTimer } from './timers';

/** What one load made of its answer: taken, failed, or nothing to say (a cached answer, a dropped one). */
export type LoadOutcome = 'accepted' | 'failed' | 'none';

/** The run a load belongs to: it checks this after every wait before it writes state. */
export interface LoadRun {
  /** False once the loader closed or a newer generation began: the run's outcome is dropped whole. */
  readonly isCurrent: () => boolean;
}

export interface PollingLoaderOptions {
  periodMs: number;
  /** One load; the loader runs at most one at a time. */
  load: (run: LoadRun) => Promise<LoadOutcome>;
  /** Stamped with each current load's outcome. */
  freshness?: Freshness;
  /** Asked at every tick; false skips it (other work of the screen is running). */
  mayTick?: () => boolean;
  /** Runs before each tick's load, for what a tick does besides loading. */
  beforeTick?: () => void;
}

/**
 * A screen's repeated load: one load at a time, a period, and a generation that a change of what is
 * asked begins, so that a load begun before it never writes state. Closing stops the period and
 * makes every run stale.
 */
export class PollingLoader {
  private timer: PeriodicTimer | undefined;
  /** The steady clock when the period started, so the next tick's time is known. */
  private pollingSince = 0;
  private generation = 0;
  private running = false;
  private closed = false;

  constructor(private readonly options: PollingLoaderOptions) {}

  get isRunning(): boolean {
    return this.running;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isPolling(): boolean {
    return this.timer?.isActive ?? false;
  }

  /** Starts the period anew, from now. */
  startPolling(): void {
    this.stopPolling();
    if (this.closed) return;
    this.pollingSince = performance.now();
    this.timer = new PeriodicTimer(this.options.periodMs, () => {
      if (this.closed || this.running || !(this.options.mayTick?.() ?? true)) return;
      this.options.beforeTick?.();
      void this.load();
    });
  }

  stopPolling(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /**
   * Begins a new generation: every run begun before is stale from now on, and a load may start at
   * once even while a stale one still waits for its answer.
   */
  newGeneration(): void {
    this.generation++;
    this.running = false;
  }

  /** A run of the current generation, for work that goes on after a load (a history step). */
  currentRun(): LoadRun {
    const generation = this.generation;
    return { isCurrent: () => !this.closed && generation === this.generation };
  }

  /** One load now, unless one runs or the loader closed; resolves when it ends. Never rejects. */
  async load(): Promise<LoadOutcome> {
    if (this.closed || this.running) return 'none';
    this.running = true;
    const run = this.currentRun();
    let outcome: LoadOutcome = 'failed';
    try {
      outcome = await this.options.load(run);
    } catch {
      outcome = 'failed';
    } finally {
      if (run.isCurrent()) this.running = false;
    }
    if (!run.isCurrent()) return 'none';
    if (outcome === 'accepted') this.options.freshness?.accepted();
    else if (outcome === 'failed') this.options.freshness?.failed(freshnessNow(), this.nextTickAt());
    return outcome;
  }

  /** When the period next ticks, on the steady clock; undefined while not polling. */
  private nextTickAt(): number | undefined {
    if (!this.isPolling) return undefined;
    const period = this.options.periodMs;
    const ticks = Math.floor((performance.now() - this.pollingSince) / period) + 1;
    return this.pollingSince + ticks * period;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPolling();
    this.running = false;
  }
}
