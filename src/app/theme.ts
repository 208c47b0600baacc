// The system's light or dark setting. Inside the Android app the WebView reports the night mode as
// prefers-color-scheme (the activity's theme is a DayNight one), so one signal serves both.

export type ColorScheme = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

const darkQuery = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null);

export function colorScheme(): ColorScheme {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** Calls `listener` whenever the system switches theme; returns an unsubscribe. */
export function onColorSchemeChange(listener: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/**
 * The status bar over each theme's app bar: the bar's colour (--c-surface in theme.css, written in
 * full for Android) and whether its icons are dark.
 */
export const STATUS_BAR: Record<ColorScheme, [string, 'dark' | 'light']> = {
  light: ['#FFFFFF', 'dark'],
  dark: ['#1A221E', 'light'],
};
