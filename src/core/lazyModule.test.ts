/*
 * Checks that `lazyModule` shares one load between callers and forgets a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads once and shares the result between callers', async () => {
    const load = vi.fn(async () => ({ value: 7 }));
    const get = lazyModule('seven', load);
    // Both calls come before the load settles, so the second gets the promise still pending.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect((await get()).value).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load and tries again on the next use', async () => {
    // `debugLog` writes through `console.log`, so this spy both silences and records the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('here');
    const get = lazyModule('capture', load as () => Promise<string>);
    // The rejection clears the kept promise before the caller sees it, so the next `get()` loads
    // again.
    await expect(get()).rejects.toThrow('offline');
    expect(log).toHaveBeenCalledWith('MODULE LOAD ERROR => capture: Error: offline');
    await expect(get()).resolves.toBe('here');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
