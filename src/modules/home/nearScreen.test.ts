/*
 * Checks whenNearScreen against a fake observer that lets a test decide when cards come near. The
 * fakes collect in a static list, so a test can count how many observers were made and reach the
 * one in use. Cards are opened through a helper that keeps their stop functions, and the hook
 * after each test calls them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NEAR_MARGIN, whenNearScreen } from './nearScreen';

/** An IntersectionObserver that reports what the test says is near. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(
    readonly report: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  /**
   * Reports the targets even if they are no longer watched, which lets a test send a late or
   * repeated entry.
   */
  comeNear(...targets: Element[]) {
    this.report(targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry));
  }
}

const scroller = { id: 'grid scroller' } as unknown as Element;
/**
 * The selector is ignored: each card gives the same scroller object, so all cards share one
 * observer.
 */
const card = (name: string) => ({ name, closest: () => scroller }) as unknown as Element;

// Every card a test leaves waiting stops waiting after it, so the next test starts without observers.
let stops: (() => void)[] = [];
function watch(target: Element, near: () => void): () => void {
  const stop = whenNearScreen(target, '.scroller', near);
  stops.push(stop);
  return stop;
}

beforeEach(() => {
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  // The module's map of observers outlives a test. Stopping the last waiting card removes its
  // entry, so the next test cannot pick up an old fake.
  for (const stop of stops) stop();
  stops = [];
  vi.unstubAllGlobals();
});

describe('whenNearScreen', () => {
  test('one observer, rooted at the scroller with a screen of margin, tells each card once', () => {
    const told: string[] = [];
    const [a, b, c] = [card('a'), card('b'), card('c')];
    for (const [target, name] of [[a, 'a'], [b, 'b'], [c, 'c']] as const) watch(target, () => told.push(name));
    expect(FakeObserver.made).toHaveLength(1);
    const observer = FakeObserver.made[0]!;
    expect(observer.options).toEqual({ root: scroller, rootMargin: NEAR_MARGIN });
    expect(observer.watched).toEqual(new Set([a, b, c]));

    observer.comeNear(b);
    // The second report finds b already forgotten, so its callback does not run again.
    observer.comeNear(b);
    observer.report([{ target: c, isIntersecting: false } as IntersectionObserverEntry]);
    expect(told).toEqual(['b']);
    expect(observer.watched).toEqual(new Set([a, c]));
  });

  test('a card that stops waiting is never told; the observer ends with its last card', () => {
    const told: string[] = [];
    const [a, b] = [card('a'), card('b')];
    const stopA = watch(a, () => told.push('a'));
    watch(b, () => told.push('b'));
    const observer = FakeObserver.made[0]!;
    stopA();
    // Only b is still waiting here; telling it empties the observer, which then disconnects.
    observer.comeNear(a, b);
    expect(told).toEqual(['b']);
    expect(observer.disconnected).toBe(true);
    // The next card gets a new observer.
    watch(card('d'), () => told.push('d'));
    expect(FakeObserver.made).toHaveLength(2);
  });

  test('without IntersectionObserver every card is near at once', () => {
    vi.unstubAllGlobals();
    // The typeof check in whenNearScreen sees a global set to undefined as absent.
    vi.stubGlobal('IntersectionObserver', undefined);
    const near = vi.fn();
    watch(card('a'), near);
    expect(near).toHaveBeenCalledOnce();
  });
});
