import { Observable } from '../../core/Observable';
import type { KeyValueStore } from '../../platform/Platform';
import { OrderedWrites, readStoredList } from '../../platform/storedList';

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
  private readonly writes: OrderedWrites;

  constructor(private readonly storage: KeyValueStore) {
    this.writes = new OrderedWrites(storage, 'FOLLOW STORE');
  }

  /** Reads the stored ids once; a value that cannot be read is logged, dropped and written again. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<void> {
    const stored = await readStoredList(this.storage, FOLLOWED_KEY, 'FOLLOW STORE', (entries) => [...new Set(entries.filter(isLotteryId))]);
    if (!stored) return;
    // A follow made while the value was read goes after what was stored.
    const merged = [...new Set([...stored.values, ...this.followed.value])];
    this.followed.value = merged;
    if (JSON.stringify(merged) !== stored.text) this.save();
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
    return this.writes.flush();
  }

  private save(): void {
    this.writes.write(FOLLOWED_KEY, JSON.stringify(this.followed.value));
  }
}
