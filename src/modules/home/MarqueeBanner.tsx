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
 * The green banner under the header: one line scrolling right to left for ever. Two elements carry
 * one transform animation each, the start-up ramp and the endless loop, and the ramp leaves nothing
 * attached when it ends: a finished animation held with `fill` on the element that also loops would
 * keep the loop off the compositor and tick the main thread every frame.
 */
export function MarqueeBanner({ onTap }: { onTap: () => void }) {
  const rampBox = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = rampBox.current;
    const el = track.current;
    const first = copy.current;
    if (!outer || !el || !first || typeof el.animate !== 'function') return;
    let animations: Animation[] = [];
    let period = 0;
    const stop = () => {
      for (const a of animations) a.cancel();
      animations = [];
    };
    // Speeding up evenly from rest to full speed in the first second covers half the distance
    // that full speed would: 16 pixels.
    const rampPx = (SPEED_PX_PER_S * ACCELERATION_MS) / 1000 / 2;
    const rampEnd = `translateX(${START_PX - rampPx}px)`;
    const start = () => {
      const next = first.offsetWidth; // one copy with its trailing gap
      if (next === 0 || next === period) return;
      period = next;
      stop();
      // The ramp's end is the element's own style, so nothing has to hold it once the ramp is over.
      outer.style.transform = rampEnd;
      const ramp = outer.animate([{ transform: `translateX(${START_PX}px)` }, { transform: rampEnd }], {
        duration: ACCELERATION_MS,
        easing: 'cubic-bezier(0.33, 0, 0.67, 0.33)',
      });
      const loop = el.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${-period}px)` }], {
        duration: (period / SPEED_PX_PER_S) * 1000,
        delay: ACCELERATION_MS,
        iterations: Infinity,
        easing: 'linear',
      });
      ramp.onfinish = () => {
        ramp.cancel();
        animations = animations.filter((a) => a !== ramp);
      };
      animations = [ramp, loop];
    };
    // Measured first by the observer's first report, after the browser's own layout and before its
    // paint: reading the width here, while the page is still being built, would lay out the whole
    // page an extra time. The report also comes when the font arrives and the text widens.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(start);
    if (observer) observer.observe(first);
    else {
      start();
      void document.fonts?.ready.then(start);
    }
    return () => {
      observer?.disconnect();
      stop();
    };
  }, []);

  return (
    <button type="button" className="home-banner" onClick={onTap}>
      {/* A moving line is no help to a screen reader; the button says what it does, in the words shown. */}
      <span className="visually-hidden">Visit our Site {siteDisplayAddress}</span>
      <div ref={rampBox} className="home-banner-ramp" aria-hidden="true" style={{ transform: `translateX(${START_PX}px)` }}>
        <div ref={track} className="home-banner-track">
          <span ref={copy} className="home-banner-text" style={{ paddingRight: GAP_PX }}>
            {bannerText}
          </span>
          <span className="home-banner-text" aria-hidden="true" style={{ paddingRight: GAP_PX }}>
            {bannerText}
          </span>
        </div>
      </div>
    </button>
  );
}
