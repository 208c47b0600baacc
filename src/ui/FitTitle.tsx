import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './FitTitle.css';

const STEP = 0.04;
const SMALLEST = 0.5;

function contentHeight(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
}

/**
 * One line while it fits, as before. Otherwise wrapped over at most `maxLines` lines (and, for a
 * title in a bar of fixed height, within that height), zoomed down only as far as that needs.
 * Zoom rather than a font size: the system's text scale still applies, and the layout follows.
 */
function fit(box: HTMLElement, inner: HTMLElement, maxLines: number, withinParent: boolean): void {
  inner.classList.remove('is-wrapped');
  inner.style.zoom = '';
  if (inner.scrollWidth <= inner.clientWidth) return;
  inner.classList.add('is-wrapped');
  inner.style.whiteSpace = 'nowrap';
  const oneLine = inner.getBoundingClientRect().height;
  inner.style.whiteSpace = '';
  const parent = box.parentElement;
  const room = withinParent && parent ? contentHeight(parent) : Infinity;
  for (let zoom = 1; zoom >= SMALLEST; zoom -= STEP) {
    inner.style.zoom = zoom === 1 ? '' : zoom.toFixed(2);
    const height = inner.getBoundingClientRect().height;
    if (inner.scrollWidth <= inner.clientWidth && height <= maxLines * oneLine * zoom + 1 && height <= room) return;
  }
}

interface FitTitleProps {
  as: 'h1' | 'h2' | 'span';
  className: string;
  style?: CSSProperties;
  /** Lines the title may take when one is not enough. */
  maxLines?: number;
  /** It also stays within its parent's height (a bar of fixed height). */
  withinParent?: boolean;
  children: ReactNode;
}

/** A title or heading that is never cut: it wraps, then gets smaller, to fit its box. */
export function FitTitle({ as: Tag, className, style, maxLines = 2, withinParent = false, children }: FitTitleProps) {
  const box = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // Sizes that change (the box's, its parent's) and the font's arrival fit it again; so
    // do a new text and a new size of its own (the system's text scale), but not the fitting's own
    // changes of style.
    let text = '';
    const refit = () => {
      text = `${i.innerHTML}|${getComputedStyle(i).fontSize}`;
      fit(b, i, maxLines, withinParent);
    };
    // Fitted first by the observer's first report, which comes after the browser's own layout and
    // before its paint: reading sizes here, while the page is still being built, would lay out the
    // whole page an extra time. Without an observer it is fitted once, now.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    if (observer) {
      observer.observe(b);
      if (withinParent && b.parentElement) observer.observe(b.parentElement);
    } else {
      refit();
    }
    const changes = new MutationObserver(() => {
      if (`${i.innerHTML}|${getComputedStyle(i).fontSize}` !== text) refit();
    });
    changes.observe(b, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer?.disconnect();
      changes.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [maxLines, withinParent]);
  return (
    <Tag ref={box as never} className={`ui-fit-title ${className}`} style={style}>
      <span ref={inner} className="ui-fit-title-inner">
        {children}
      </span>
    </Tag>
  );
}
