import { useLayoutEffect, useRef, type CSSProperties } from 'react';

interface Fit {
  box: HTMLElement;
  content: HTMLElement;
  available: number;
  natural: number;
  scale: number;
}

/**
 * One observer for every fitted text. Sizes come from its entries, which the browser delivers
 * after its own layout, so fitting reads no layout property and forces no layout: a thousand
 * labels cost one pass over the entries, then only transform writes.
 */
class TextFitter {
  private readonly fits = new Map<Element, Fit>();
  private observer: ResizeObserver | undefined;

  add(box: HTMLElement, content: HTMLElement): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    this.observer ??= new ResizeObserver((entries) => this.onResize(entries));
    const fit: Fit = { box, content, available: 0, natural: 0, scale: 1 };
    this.fits.set(box, fit);
    this.fits.set(content, fit);
    this.observer.observe(box);
    this.observer.observe(content);
    return () => {
      this.observer?.unobserve(box);
      this.observer?.unobserve(content);
      this.fits.delete(box);
      this.fits.delete(content);
    };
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
    <span ref={box} className={`home-fit ${className ?? ''}`} style={style} aria-hidden={hidden || undefined}>
      <span ref={inner} className="home-fit-inner">
        {spokenBefore && <span className="home-spoken">{spokenBefore}</span>}
        {text}
        {spokenAfter && <span className="home-spoken">{spokenAfter}</span>}
      </span>
    </span>
  );
}
