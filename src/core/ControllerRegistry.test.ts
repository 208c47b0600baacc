/*
 * Drives the registry with a probe controller that logs each lifecycle hook, then compares the log
 * with the expected order. The log and the instance counter are shared by all the tests, so both
 * start afresh before each one. Fake timers hold back `onReady` until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { ControllerRegistry } from './ControllerRegistry';

const events: string[] = [];

class Probe extends Controller {
  static made = 0;
  readonly n = ++Probe.made;
  override onInit() {
    events.push(`init ${this.n}`);
  }
  override onReady() {
    events.push(`ready ${this.n}`);
  }
  override onClose() {
    events.push(`close ${this.n}`);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the probes push to this same array.
  events.length = 0;
  Probe.made = 0;
});
afterEach(() => vi.useRealTimers());

describe('ControllerRegistry', () => {
  it('runs onInit at find, onReady after the next frame, onClose on delete', async () => {
    const reg = new ControllerRegistry();
    reg.provide(Probe, () => new Probe());
    expect(events).toEqual([]);
    const p = reg.find(Probe);
    expect(events).toEqual(['init 1']);
    expect(reg.find(Probe)).toBe(p);
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['init 1', 'ready 1']);
    reg.delete(Probe);
    expect(events).toEqual(['init 1', 'ready 1', 'close 1']);
    expect(p.isClosed).toBe(true);
  });

  it('drops a plain lazy factory with its instance, keeps a re-created-on-demand one', () => {
    const reg = new ControllerRegistry();
    reg.provide(Probe, () => new Probe());
    reg.find(Probe);
    reg.delete(Probe);
    // `delete` removes a plain factory once no tag of its type has an instance left.
    expect(reg.isRegistered(Probe)).toBe(false);

    reg.provide(Probe, () => new Probe(), { recreate: true });
    const first = reg.find(Probe);
    reg.delete(Probe);
    expect(reg.isRegistered(Probe)).toBe(true);
    const second = reg.find(Probe);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('does not run onReady for a controller closed before its first frame', async () => {
    const reg = new ControllerRegistry();
    reg.put(Probe, new Probe());
    reg.delete(Probe);
    // The callback queued by `put` still has to run here: it finds `isClosed` true and skips
    // `onReady`.
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['init 1', 'close 1']);
  });

  it('keeps separate instances under separate tags', () => {
    const reg = new ControllerRegistry();
    reg.provide(Probe, () => new Probe(), { recreate: true });
    const a = reg.find(Probe);
    const b = reg.find(Probe, 'second page');
    expect(b).not.toBe(a);
    reg.delete(Probe, 'second page');
    // Getting `a` back shows its slot survived; had it gone, the kept factory would have made a
    // third probe.
    expect(reg.find(Probe)).toBe(a);
  });
});
