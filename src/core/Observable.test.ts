/*
 * Pins down when the two value holders call their listeners: Observable stays silent for an equal
 * value once it has been set, while ObservableList calls them on every replacement. Listeners run
 * synchronously inside the setter or replace, so the cases check the calls right away without
 * awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './DateTime';
import { Observable, ObservableList } from './Observable';

describe('Observable', () => {
  it('notifies on its first setting even when the value is equal, and later only on change', () => {
    const obs = new Observable(false);
    const seen: boolean[] = [];
    obs.listen((v) => seen.push(v));
    // The first setting notifies although false equals the initial value; the repeat after it is
    // filtered, so four settings leave two entries in seen.
    obs.value = false;
    obs.value = false;
    obs.value = true;
    obs.value = true;
    expect(seen).toEqual([false, true]);
  });

  it('does not call a listener attached later for earlier settings', () => {
    const obs = new Observable(1);
    obs.value = 2;
    const fn = vi.fn();
    obs.listen(fn);
    expect(fn).not.toHaveBeenCalled();
    obs.value = 3;
    expect(fn).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('compares with the given equality, so an equal date-time of another object notifies nothing', () => {
    const obs = new Observable(DateTime.local(2025, 3, 7), (a, b) => a.equals(b));
    // Uses up the first setting, which notifies even when equal; without it the equal date set
    // after listening would reach fn.
    obs.value = DateTime.local(2025, 3, 7);
    const fn = vi.fn();
    obs.listen(fn);
    obs.value = DateTime.local(2025, 3, 7);
    expect(fn).not.toHaveBeenCalled();
    obs.value = DateTime.local(2025, 3, 8);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('stops notifying after unsubscribe', () => {
    const obs = new Observable('a');
    const fn = vi.fn();
    const stop = obs.listen(fn);
    stop();
    obs.value = 'b';
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('ObservableList', () => {
  it('notifies on every replacement, even with equal content, and bumps its version', () => {
    const list = new ObservableList<number>();
    const fn = vi.fn();
    list.listen(fn);
    list.replace([1, 2]);
    // Read after the first replacement, so the check covers exactly one step, from 1 to 2.
    const v = list.version;
    list.replace([1, 2]);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(list.version).toBe(v + 1);
    expect(list.value).toEqual([1, 2]);
  });
});
