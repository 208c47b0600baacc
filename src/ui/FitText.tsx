import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './FitText.css';

const FIT_CLASS = 'ui-fit';

interface Fit {
  box: HTMLElement;
  content: HTMLElement;
  /** The box's room and the content's own size, across and down. */
  available: { width: number; height: number };
  natural: { width: number; height: number };
  /** Its own scale, and the one drawn: the smallest of its group's. */
  own: number;
  scale: number;
  /** The smallest size it may be drawn at, in pixels; read against its font size when it is fitted. */
  leastPx: number;
  /** Texts drawn at one size, such as the strips of one row. */
  group: string | undefined;
  /** Not watched while the browser skips drawing the part of the page it is in. */
  paused: boolean;
}

interface FitOptions {
  group?: string;
  leastPx?: number;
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

  private readonly groups = new Map<string, Set<Fit>>();

  add(box: HTMLElement, content: HTMLElement, options: FitOptions = {}): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    this.observer ??= new ResizeObserver((entries) => this.onResize(entries));
    // Drawn into a part that is skipped already: it is watched once that part is drawn.
    const fit: Fit = {
      box,
      content,
      available: { width: 0, height: 0 },
      natural: { width: 0, height: 0 },
      own: 1,
      scale: 1,
      leastPx: options.leastPx ?? 0,
      group: options.group,
      paused: this.isInsideSkipped(box),
    };
    this.fits.set(box, fit);
    this.fits.set(content, fit);
    if (fit.group !== undefined) {
      const members = this.groups.get(fit.group) ?? new Set<Fit>();
      members.add(fit);
      this.groups.set(fit.group, members);
    }
    if (!fit.paused) {
      this.observer.observe(box);
      this.observer.observe(content);
    }
    return () => {
      this.observer?.unobserve(box);
      this.observer?.unobserve(content);
      this.fits.delete(box);
      this.fits.delete(content);
      if (fit.group !== undefined) {
        const members = this.groups.get(fit.group);
        members?.delete(fit);
        if (members?.size === 0) this.groups.delete(fit.group);
        else if (members) this.draw(members);
      }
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
      const size = entry.contentBoxSize?.[0];
      const measured = { width: size?.inlineSize ?? entry.contentRect.width, height: size?.blockSize ?? entry.contentRect.height };
      if (entry.target === fit.box) fit.available = measured;
      else fit.natural = measured;
      changed.add(fit);
    }
    const toDraw = new Set<Fit>();
    for (const fit of changed) {
      const across = fit.natural.width > fit.available.width && fit.available.width > 0 ? fit.available.width / fit.natural.width : 1;
      const down = fit.natural.height > fit.available.height && fit.available.height > 0 ? fit.available.height / fit.natural.height : 1;
      const least = fit.leastPx > 0 ? fit.leastPx / Number.parseFloat(getComputedStyle(fit.content).fontSize) : 0;
      fit.own = Math.max(least, Math.min(across, down));
      if (fit.group === undefined) toDraw.add(fit);
      else for (const member of this.groups.get(fit.group) ?? []) toDraw.add(member);
    }
    this.draw(toDraw);
  }

  /** Each text at its group's smallest scale, written only where it changed. */
  private draw(fits: Iterable<Fit>): void {
    for (const fit of fits) {
      let next = fit.own;
      if (fit.group !== undefined) for (const member of this.groups.get(fit.group) ?? []) next = Math.min(next, member.own);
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

const TIME_OF_DAY = /(\d{1,2}:\d{2}\s*(?:AM|PM))/i;

/** A text that may wrap, with each time of day kept on one line. */
function keepTimesWhole(text: string): ReactNode {
  const parts = text.split(TIME_OF_DAY);
  if (parts.length === 1) return text;
  return parts.map((part, i) => (i % 2 === 1 ? <span key={i} className="ui-fit-keep">{part}</span> : part));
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
  /** Two lines before it shrinks, within the height of its box's parent; one line otherwise. */
  wrap?: boolean;
  /** Texts of one group are drawn at one size, that of the one that needs the most shrinking. */
  group?: string;
  /** Never drawn smaller than this many pixels. */
  leastPx?: number;
}

/**
 * Text that shrinks to fit its box instead of being cut: one line, or with `wrap` as many lines as
 * its box's height holds. The scale is set on the element directly, and only when it changes, so
 * fitting causes no render. Drawn again only when a prop changes: a card whose number changes
 * leaves its name, time and strip alone.
 */
export const FitText = memo(function FitText({ text, className, style, hidden, spokenBefore, spokenAfter, wrap = false, group, leastPx }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // A new text changes the content's size, which the observer reports; nothing to do per text.
  useLayoutEffect(() => {
    if (!box.current || !inner.current) return;
    return fitter.add(box.current, inner.current, { group, leastPx });
  }, [group, leastPx]);

  return (
    <span ref={box} className={`${FIT_CLASS}${wrap ? ' ui-fit-wrap' : ''} ${className ?? ''}`} style={style} aria-hidden={hidden || undefined}>
      <span ref={inner} className="ui-fit-inner">
        {spokenBefore && <span className="ui-spoken">{spokenBefore}</span>}
        {wrap ? keepTimesWhole(text) : text}
        {spokenAfter && <span className="ui-spoken">{spokenAfter}</span>}
      </span>
    </span>
  );
});

/**
 * A block scaled down as a whole where its box is too small for it, across or down: the inside of
 * a card at a large text size on a small screen. Its texts are fitted first, each to its own line.
 */
export function FitBlock({ className, innerClassName, children }: { className: string; innerClassName: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!box.current || !inner.current) return;
    return fitter.add(box.current, inner.current);
  }, []);
  return (
    <div ref={box} className={`${FIT_CLASS} ui-fit-block ${className}`}>
      <div ref={inner} className={`ui-fit-inner ${innerClassName}`}>
        {children}
      </div>
    </div>
  );
}
