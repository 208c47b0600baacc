const live = { oneShot: 0, periodic: 0 };

/** How many of the app's timers are pending now; a leaked timer shows here. */
export function liveTimers(): Readonly<typeof live> {
  return { ...live };
}

/** A one-shot timer that knows whether it is still pending. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private pending = true;

  constructor(delayMs: number, fire: () => void) {
    live.oneShot++;
    this.handle = setTimeout(() => {
      this.pending = false;
      this.handle = undefined;
      live.oneShot--;
      fire();
    }, delayMs);
  }

  get isActive(): boolean {
    return this.pending;
  }

  cancel(): void {
    if (this.handle !== undefined) {
      clearTimeout(this.handle);
      live.oneShot--;
    }
    this.handle = undefined;
    this.pending = false;
  }
}

/** A periodic timer. */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(periodMs: number, tick: () => void) {
    live.periodic++;
    this.handle = setInterval(tick, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) {
      clearInterval(this.handle);
      live.periodic--;
    }
    this.handle = undefined;
  }
}
