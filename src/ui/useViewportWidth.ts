import { useSyncExternalStore } from 'react';

/**
 * The widest the app is laid out: a wider window shows the phone layout centred in a column this
 * wide (global.css gives the page's root the same limit).
 */
export const APP_COLUMN_MAX_PX = 480;

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The width the screens lay out in, in CSS pixels: the window's, up to the app's column. */
export function appWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_PX);
}

/** The width the screens lay out in, redrawing the caller when it changes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, () => appWidth(window.innerWidth));
}
