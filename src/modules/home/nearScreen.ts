// Card pictures are fetched once their card comes within about a screen of sight, so a long grid
// asks at start only for the pictures a person can soon see, and scrolling asks for the next ones
// a screen ahead.

/** How far beyond the scroller's visible part a card counts as near: one screen above and below. */
export const NEAR_MARGIN = '100% 0px';

/**
 * One observer for every card of one scroller. Each target is told once, then forgotten, so the
 * browser stops checking it.
 */
class NearScreen {
  private readonly waiting = new Map<Element, () => void>();
  private readonly observer: IntersectionObserver;

  constructor(root: Element | null, private readonly onEmpty: () => void) {
    this.observer = new IntersectionObserver((entries) => this.onEntries(entries), { root, rootMargin: NEAR_MARGIN });
  }

  watch(target: Element, near: () => void): () => void {
    this.waiting.set(target, near);
    this.observer.observe(target);
    return () => this.forget(target);
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.waiting.get(entry.target);
      this.forget(entry.target);
      near?.();
    }
  }

  private forget(target: Element): void {
    if (!this.waiting.delete(target)) return;
    this.observer.unobserve(target);
    if (this.waiting.size === 0) {
      this.observer.disconnect();
      this.onEmpty();
    }
  }
}

const byScroller = new Map<Element | null, NearScreen>();

/**
 * Calls `near` once, when `target` comes within a screen of the visible part of its scroller
 * (`scrollerSelector`, the closest such ancestor; the window without one). Returns the way to stop
 * waiting. Without IntersectionObserver every target is near at once.
 */
export function whenNearScreen(target: Element, scrollerSelector: string, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  // A margin counts around the observer's root only, not around the scrollers between: the root
  // is the card's own scroller, so the margin reaches the cards below its fold.
  const root = target.closest(scrollerSelector);
  let observer = byScroller.get(root);
  if (!observer) {
    observer = new NearScreen(root, () => byScroller.delete(root));
    byScroller.set(root, observer);
  }
  return observer.watch(target, near);
}
