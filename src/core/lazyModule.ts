import { debugLog } from './debugLog';

/**
 * Code fetched on first use and kept; a failed fetch is logged and tried again on the next use, so
 * a dropped connection costs one attempt, not the feature.
 */
export function lazyModule<T>(name: string, load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      debugLog(`MODULE LOAD ERROR => ${name}: ${String(error)}`);
      throw error;
    }));
}
