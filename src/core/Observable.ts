export type Listener<T> = (value: T) => void;

/** Anything the React binding can subscribe to: a change counter plus listeners. */
export interface Subscribable {
  listen(fn: () => void): () => void;
  readonly version: number;
}

/**
 * A value holder. Setting notifies when the value changes, and on the first setting after creation
 * even when equal, so a screen waiting for a first answer always hears it.
 */
export class Observable<T> implements Subscribable {
  private current: T;
  private everSet = false;
  private listeners = new Set<Listener<T>>();
  private changes = 0;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    const first = !this.everSet;
    this.everSet = true;
    if (!first && this.equals(this.current, next)) return;
    const changed = !this.equals(this.current, next);
    this.current = next;
    if (changed) this.changes++;
    for (const fn of [...this.listeners]) fn(next);
  }

  get version(): number {
    return this.changes;
  }

  listen(fn: Listener<T>): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** A list holder; replacing its content always notifies, even with equal content. */
export class ObservableList<T> implements Subscribable {
  private items: readonly T[] = [];
  private listeners = new Set<Listener<readonly T[]>>();
  private changes = 0;

  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  get version(): number {
    return this.changes;
  }

  replace(items: Iterable<T>): void {
    this.items = [...items];
    this.changes++;
    for (const fn of [...this.listeners]) fn(this.items);
  }

  clear(): void {
    this.replace([]);
  }

  listen(fn: Listener<readonly T[]>): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
