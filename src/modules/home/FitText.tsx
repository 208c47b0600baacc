import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line of text that shrinks to fit its box instead of wrapping or being cut. The scale is set
 * on the element directly, and only when it changes, so fitting causes no React render.
 */
export function FitText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    let scale = 1;
    const fit = () => {
      const available = outer.clientWidth;
      const natural = content.offsetWidth;
      const next = natural > available && available > 0 ? available / natural : 1;
      if (Math.abs(next - scale) < 0.005) return;
      scale = next;
      content.style.transform = next === 1 ? '' : `scale(${next})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={box} className={`home-fit ${className ?? ''}`} style={style}>
      <span ref={inner} className="home-fit-inner">
        {text}
      </span>
    </span>
  );
}
