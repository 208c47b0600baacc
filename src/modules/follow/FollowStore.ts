import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import type { KeyValueStore } from '../../platform/Platform';

export const FOLLOWED_KEY = 'followedLotteries';

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

const isLotteryId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * The followed lottery ids in the order they were followed, kept on the device. Ids the service does
 * not list today are kept in their place, so such a lottery comes back where it was.
 */
export class FollowStore {
  readonly followed = new Observable<readonly number[]>([], sameIds);
  private loaded: Promise<void> | undefined;
  // Writes go one after another, so the last change is the one that stays.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStore) {}

  /** Reads the stored ids once; a value that cannot be read is logged, dropped and written again. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.get(FOLLOWED_KEY);
    } catch (error) {
      debugLog(`FOLLOW STORE READ ERROR => ${String(error)}`);
      return;
    }
    if (text === null) return;
    let ids: number[] | undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) {
        ids = [...new Set(value.filter(isLotteryId))];
        if (ids.length !== value.length) debugLog(`FOLLOW STORE DROPPED => ${text}`);
      }
    } catch {
      // Reported below with the other unreadable values.
    }
    if (ids === undefined) {
      debugLog(`FOLLOW STORE UNREADABLE => ${text}`);
      ids = [];
    }
    // A follow made while the value was read goes after what was stored.
    const merged = [...new Set([...ids, ...this.followed.value])];
    this.followed.value = merged;
    if (JSON.stringify(merged) !== text) this.save();
  }

  isFollowed(id: number): boolean {
    return this.followed.value.includes(id);
  }

  /** Follows a lottery that is not followed, unfollows one that is; returns whether it is followed now. */
  toggle(id: number): boolean {
    if (!isLotteryId(id)) return false;
    const now = this.isFollowed(id);
    this.followed.value = now ? this.followed.value.filter((x) => x !== id) : [...this.followed.value, id];
    this.save();
    return !now;
  }

  /** Resolves once every change so far is written. */
  flush(): Promise<void> {
    return this.writing;
  }

  private save(): void {
    const text = JSON.stringify(this.followed.value);
    this.writing = this.writing.then(() =>
      // A block, not an expression: a build without the debug log drops only a call whose value goes unused.
      this.storage.set(FOLLOWED_KEY, text).catch((error: unknown) => {
        debugLog(`FOLLOW STORE WRITE ERROR => ${String(error)}`);
      }),
    );
  }
}
