// Lists the app keeps in the device's key-value store as JSON text (followed lotteries, my numbers).
import { debugLog } from '../core/debugLog';
import type { KeyValueStore } from './Platform';

/** What a stored list held: the entries kept, and the text it was stored as. */
export interface StoredList<T> {
  readonly values: T[];
  readonly text: string;
}

/**
 * The list stored under `key`. A value that is no JSON list is logged as unreadable and read as
 * empty; entries that `keep` leaves out are logged as dropped. Undefined when nothing is stored, or
 * when the store itself failed (logged): then there is nothing to write back either.
 */
export async function readStoredList<T>(
  storage: KeyValueStore,
  key: string,
  logName: string,
  keep: (entries: readonly unknown[]) => T[],
): Promise<StoredList<T> | undefined> {
  let text: string | null;
  try {
    text = await storage.get(key);
  } catch (error) {
    debugLog(`${logName} READ ERROR => ${String(error)}`);
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) {
      const values = keep(value);
      if (values.length !== value.length) debugLog(`${logName} DROPPED => ${text}`);
      return { values, text };
    }
  } catch {
    // Reported below with the other unreadable values.
  }
  debugLog(`${logName} UNREADABLE => ${text}`);
  return { values: [], text };
}

/** Writes to the store one after another, so the last change is the one that stays; a failure is logged. */
export class OrderedWrites {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly logName: string,
  ) {}

  write(key: string, text: string): void {
    this.last = this.last.then(() =>
      // A block, not an expression: a build without the debug log drops only a call whose value goes unused.
      this.storage.set(key, text).catch((error: unknown) => {
        debugLog(`${this.logName} WRITE ERROR => ${String(error)}`);
      }),
    );
  }

  /** Resolves once every write asked for so far has ended. */
  flush(): Promise<void> {
    return this.last;
  }
}
