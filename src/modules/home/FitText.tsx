import { useLayoutEffect, useRef, type CSSProperties } from 'react';

const FIT_CLASS = 'home-fit';

interface Fit {
  box: HTMLElement;
  content: HTMLElement;
  available: number;
  natural: number;
  scale: number;
  /** Not watched while the browser skips drawing the part of the page it is in. */
  paused: boolean;
}

/**
 * One observer for every fitted text. Sizes come from its entries, which the browser delivers
 * after its own layout, so fitting reads no layout property and forces no layout: a thousand
 * labels cost one pass over the entries, then only transform writes.
 */
class TextFitter {
  private readonly fits = new Map<Element, Fit>();
  private observer: ResizeObserver | undefined;
  /** The parts of the page the browser skips drawing, as their last change said. */
  private readonly skipped = new WeakSet<Element>();

  add(box: HTMLElement, content: HTMLElement): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    this.observer ??= new ResizeObserver((entries) => this.onResize(entries));
    // Drawn into a part that is skipped already: it is watched once that part is drawn.
    const fit: Fit = { box, content, available: 0, natural: 0, scale: 1, paused: this.isInsideSkipped(box) };
    this.fits.set(box, fit);
    this.fits.set(content, fit);
    if (!fit.paused) {
      this.observer.observe(box);
      this.observer.observe(content);
    }
    return () => {
      this.observer?.unobserve(box);
      this.observer?.unobserve(content);
      this.fits.delete(box);
      this.fits.delete(content);
    };
  }

  /**
   * Stops or starts again watching the texts inside `root`. The browser checks every watched
   * element for a new size in each frame that lays anything out, which a long grid's thousands of
   * texts make costly; a text nobody sees needs no fitting until it is drawn again, and watching
   * it again reports its sizes at once.
   */
  setPaused(root: Element, paused: boolean): void {
    if (paused) this.skipped.add(root);
    else this.skipped.delete(root);
    const observer = this.observer;
    if (!observer) return;
    for (const box of root.querySelectorAll(`.${FIT_CLASS}`)) {
      const fit = this.fits.get(box);
      if (!fit || fit.paused === paused) continue;
      fit.paused = paused;
      if (paused) {
        observer.unobserve(fit.box);
        observer.unobserve(fit.content);
      } else {
        observer.observe(fit.box);
        observer.observe(fit.content);
      }
    }
  }

  private isInsideSkipped(element: Element): boolean {
    for (let e = element.parentElement; e; e = e.parentElement) if (this.skipped.has(e)) return true;
    return false;
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    const changed = new Set<Fit>();
    for (const entry of entries) {
      const fit = this.fits.get(entry.target);
      if (!fit) continue;
      const width = entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      if (entry.target === fit.box) fit.available = width;
      else fit.natural = width;
      changed.add(fit);
    }
    for (const fit of changed) {
      const next = fit.natural > fit.available && fit.available > 0 ? fit.available / fit.natural : 1;
      if (Math.abs(next - fit.scale) < 0.005) continue;
      fit.scale = next;
      fit.content.style.transform = next === 1 ? '' : `scale(${next})`;
    }
  }
}

const fitter = new TextFitter();

/**
 * Pauses fitting the texts of each part of `container` that has `content-visibility: auto` while
 * the browser skips it; returns the way to stop.
 */
export function pauseFitsWhileSkipped(container: HTMLElement): () => void {
  // The event does not bubble; a listener that captures hears it from every part.
  const onChange = (e: Event) => {
    if (e.target instanceof Element && 'skipped' in e) fitter.setPaused(e.target, e.skipped === true);
  };
  container.addEventListener('contentvisibilityautostatechange', onChange, { capture: true });
  return () => container.removeEventListener('contentvisibilityautostatechange', onChange, { capture: true });
}

interface FitTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** Hidden from screen readers. */
  hidden?: boolean;
  /** Words only screen readers get, before and after the text; they take no room. */
  spokenBefore?: string;
  spokenAfter?: string;
}

/**
 * One line of text that shrinks to fit its box instead of wrapping or being cut. The scale is set
 * on the element directly, and only when it changes, so fitting causes no React render.
 */
export function FitText({ text, className, style, hidden, spokenBefore, spokenAfter }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // A new text changes the content's width, which the observer reports; nothing to do per text.
  useLayoutEffect(() => {
    if (!box.current || !inner.current) return;
    return fitter.add(box.current, inner.current);
  }, []);

  return (
    <span ref={box} className={`${FIT_CLASS} ${className ?? ''}`} style={style} aria-hidden={hidden || undefined}>
      <span ref={inner} className="home-fit-inner">
        {spokenBefore && <span className="home-spoken">{spokenBefore}</span>}
        {text}
        {spokenAfter && <span className="home-spoken">{spokenAfter}</span>}
      </span>
    </span>
  );
}
