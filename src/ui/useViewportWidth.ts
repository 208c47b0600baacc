import { useSyncExternalStore } from 'react';

/**
 * The widest the app is laid out: a wider window shows the phone layout centred in a column this
 * wide (global.css gives the page's root the same limit).
 */
export const APP_COLUMN_MAX_PX = 480;

// The width as the last resize left it. Reading the window's width lays the page out first when
// its document has changed (always, where the page has a viewport tag), so a render that read it
// would lay out a half-updated page: it is read at start, while the page is empty, and again at
// each resize, by a listener that stays for the page's life.
let known: number | undefined;
let watching = false;
const listeners = new Set<() => void>();

function onResize() {
  known = appWidth(window.innerWidth);
  for (const fn of [...listeners]) fn();
}

/** Reads the width now and follows it from then on; the app calls it before it draws anything. */
export function watchViewportWidth(): void {
  known = appWidth(window.innerWidth);
  if (watching) return;
  watching = true;
  window.addEventListener('resize', onResize);
}

function subscribe(onChange: () => void) {
  if (!watching) watchViewportWidth();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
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
