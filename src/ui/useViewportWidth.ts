import { useSyncExternalStore } from 'react';

/**
 * The widest the app is laid out: a wider window shows the phone layout centred in a column this
 * wide (global.css gives the page's root the same limit).
 */
export const APP_COLUMN_MAX_PX = 480;

// The width as the last resize left it. Reading the window's width lays the page out first when
// its document has changed, and React reads it at every render of every screen that uses it, so
// a render would lay out a half-updated page; it is read once, then again at each resize.
let known: number | undefined;
const listeners = new Set<() => void>();

function onResize() {
  known = appWidth(window.innerWidth);
  for (const fn of [...listeners]) fn();
}

function subscribe(onChange: () => void) {
  // Nothing kept the width up to date while no screen listened.
  if (listeners.size === 0) {
    known = undefined;
    window.addEventListener('resize', onResize);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

function currentWidth(): number {
  return (known ??= appWidth(window.innerWidth));
}

/** The width the screens lay out in, in CSS pixels: the window's, up to the app's column. */
export function appWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_PX);
}

/** The width the screens lay out in, redrawing the caller when it changes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, currentWidth);
}
