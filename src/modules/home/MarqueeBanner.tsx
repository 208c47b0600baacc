import { useLayoutEffect, useRef } from 'react';
import { siteDisplayAddress } from '../../app/config';

const SPEED_PX_PER_S = 32;
const GAP_PX = 35;
const START_PX = 15;
const ACCELERATION_MS = 1000;

const b = (n: number) => ' '.repeat(n);

export const bannerText =
  ' 🔔 Get Instant Results on Your Device ✦' +
  b(11) +
  '🌐 Visit our Site' +
  b(3) +
  siteDisplayAddress +
  ' ✦' +
  b(10) +
  '⭐ Stay Updated with Live Results' +
  b(17) +
  '🌐 Visit our Site' +
  b(3) +
  siteDisplayAddress +
  ' ✦';

/**
 * The green banner under the header: one line scrolling right to left for ever. It runs on the
 * compositor (Web Animations), so it costs no React render and no DOM change while it moves.
 */
export function MarqueeBanner({ onTap }: { onTap: () => void }) {
  const track = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = track.current;
    const first = copy.current;
    if (!el || !first || typeof el.animate !== 'function') return;
    let animations: Animation[] = [];
    let period = 0;
    const stop = () => {
      for (const a of animations) a.cancel();
      animations = [];
    };
    const start = () => {
      const next = first.offsetWidth; // one copy with its trailing gap
      if (next === 0 || next === period) return;
      period = next;
      stop();
      // Speeding up evenly from rest to full speed in the first second covers half the distance
      // that full speed would: 16 pixels.
      const rampPx = (SPEED_PX_PER_S * ACCELERATION_MS) / 1000 / 2;
      const ramp = el.animate(
        [{ transform: `translateX(${START_PX}px)` }, { transform: `translateX(${START_PX - rampPx}px)` }],
        { duration: ACCELERATION_MS, easing: 'cubic-bezier(0.33, 0, 0.67, 0.33)', fill: 'forwards' },
      );
      const from = START_PX - rampPx;
      const loop = el.animate(
        [{ transform: `translateX(${from}px)` }, { transform: `translateX(${from - period}px)` }],
        { duration: (period / SPEED_PX_PER_S) * 1000, delay: ACCELERATION_MS, iterations: Infinity, easing: 'linear' },
      );
      animations = [ramp, loop];
    };
    start();
    void document.fonts?.ready.then(start);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(start);
    observer?.observe(first);
    return () => {
      observer?.disconnect();
      stop();
    };
  }, []);

  return (
    <button type="button" className="home-banner" aria-label="Visit our website" onClick={onTap}>
      <div ref={track} className="home-banner-track" style={{ transform: `translateX(${START_PX}px)` }}>
        <span ref={copy} className="home-banner-text" style={{ paddingRight: GAP_PX }}>
          {bannerText}
        </span>
        <span className="home-banner-text" aria-hidden="true" style={{ paddingRight: GAP_PX }}>
          {bannerText}
        </span>
      </div>
    </button>
  );
}
