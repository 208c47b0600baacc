import { Controller } from '../../core/Controller';
import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import type { KeyValueStore } from '../../platform/Platform';
import { OrderedWrites, readStoredList } from '../../platform/storedList';

export const MY_NUMBERS_KEY = 'myNumbers';
export const MAX_MY_NUMBERS = 10;
/** Whether result alerts say that a result is one of my numbers: "on" or "off", off until set. */
export const MY_NUMBERS_IN_ALERTS_KEY = 'myNumbersInAlerts';

/** What became of a number the user typed. */
export type AddOutcome = 'added' | 'duplicate' | 'full' | 'invalid';

const ONE_OR_TWO_DIGITS = /^\d{1,2}$/;

/** "7" and "07" give 7; anything but one or two digits (blanks around ignored) gives null. */
export function parseMyNumber(text: string): number | null {
  const t = text.trim();
  return ONE_OR_TWO_DIGITS.test(t) ? Number(t) : null;
}

const isNumberInRange = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 99;

const sameNumbers = (a: ReadonlySet<number>, b: ReadonlySet<number>) => {
  if (a.size !== b.size) return false;
  const bs = [...b];
  return [...a].every((n, i) => n === bs[i]);
};

/**
 * The user's own numbers, 0 to 99, at most ten, in the order they were added, kept on the device
 * as a JSON list of integers.
 */
export class MyNumbers extends Controller {
  /** A new set on every change, so each reader can tell its own number's change. */
  readonly numbers = new Observable<ReadonlySet<number>>(new Set(), sameNumbers);
  /** The switch "Mark my numbers in alerts". */
  readonly inAlerts = new Observable<boolean>(false);
  private loaded: Promise<void> | undefined;
  private readonly writes: OrderedWrites;
  private switchSet = false;

  constructor(private readonly storage: KeyValueStore) {
    super();
    this.writes = new OrderedWrites(storage, 'MY NUMBERS');
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** Reads the stored numbers once; a value that cannot be read is logged, dropped and written again. */
  load(): Promise<void> {
    this.loaded ??= Promise.all([this.read(), this.readInAlerts()]).then(() => undefined);
    return this.loaded;
  }

  private async readInAlerts(): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.get(MY_NUMBERS_IN_ALERTS_KEY);
    } catch (error) {
      debugLog(`MY NUMBERS IN ALERTS READ ERROR => ${String(error)}`);
      return;
    }
    // A switch set while the value was read wins.
    if (text === null || this.switchSet) return;
    if (text === 'on' || text === 'off') {
      this.inAlerts.value = text === 'on';
      return;
    }
    debugLog(`MY NUMBERS IN ALERTS UNREADABLE => ${text}`);
    this.saveInAlerts();
  }

  setInAlerts(on: boolean): void {
    this.switchSet = true;
    this.inAlerts.value = on;
    this.saveInAlerts();
  }

  private async read(): Promise<void> {
    const stored = await readStoredList(this.storage, MY_NUMBERS_KEY, 'MY NUMBERS', (entries) =>
      [...new Set(entries.filter(isNumberInRange))].slice(0, MAX_MY_NUMBERS),
    );
    if (!stored) return;
    // A number added while the value was read goes after what was stored, if there is room.
    const merged = [...new Set([...stored.values, ...this.numbers.value])].slice(0, MAX_MY_NUMBERS);
    this.numbers.value = new Set(merged);
    if (JSON.stringify(merged) !== stored.text) this.save();
  }

  has(number: number): boolean {
    return this.numbers.value.has(number);
  }

  /** Adds a typed number ("7" is 07); a duplicate changes nothing, an eleventh is refused. */
  add(text: string): AddOutcome {
    const number = parseMyNumber(text);
    if (number === null) return 'invalid';
    if (this.has(number)) return 'duplicate';
    if (this.numbers.value.size >= MAX_MY_NUMBERS) return 'full';
    this.numbers.value = new Set([...this.numbers.value, number]);
    this.save();
    return 'added';
  }

  remove(number: number): void {
    if (!this.has(number)) return;
    const rest = new Set(this.numbers.value);
    rest.delete(number);
    this.numbers.value = rest;
    this.save();
  }

  /** Resolves once every change so far is written. */
  flush(): Promise<void> {
    return this.writes.flush();
  }

  private save(): void {
    this.writes.write(MY_NUMBERS_KEY, JSON.stringify([...this.numbers.value]));
  }

  private saveInAlerts(): void {
    this.writes.write(MY_NUMBERS_IN_ALERTS_KEY, this.inAlerts.value ? 'on' : 'off');
  }
}
