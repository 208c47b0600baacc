/** A one-shot timer that knows whether it is still pending. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private pending = true;

  constructor(delayMs: number, fire: () => void) {
    this.handle = setTimeout(() => {
      this.pending = false;
      this.handle = undefined;
      fire();
    }, delayMs);
  }

  get isActive(): boolean {
    return this.pending;
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.pending = false;
  }
}

/** A periodic timer. */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(periodMs: number, tick: () => void) {
    this.handle = setInterval(tick, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
