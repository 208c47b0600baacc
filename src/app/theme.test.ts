/*
 * Reads the theme's style sheet as text and holds it against the code that depends on it. The
 * custom properties of each theme are parsed into a map, which the tests compare between themes,
 * with the names used across the source tree, with the status bar constants and with a minimum
 * text contrast. Nothing is rendered, so a colour has to be written as plain hex wherever its
 * value is calculated.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { colors } from '../ui/colors';
import { STATUS_BAR, type ColorScheme } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties of one theme's block, by name. */
function tokens(scheme: ColorScheme): Map<string, string> {
  // The sheet is cut in two at the dark media query, so the light values must stand before it and
  // the dark ones after it.
  const dark = css.indexOf('@media (prefers-color-scheme: dark)');
  const block = scheme === 'light' ? css.slice(0, dark) : css.slice(dark);
  return new Map([...block.matchAll(/(--c-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

function rgb(hex: string): [number, number, number] {
  let h = hex.replace('#', '').toLowerCase();
  // Short hex is doubled digit by digit: `#fa0` becomes `ffaa00`.
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function contrast(a: string, b: string): number {
  // WCAG relative luminance: each channel is scaled to 0..1, made linear, then weighted by how
  // bright the eye sees it.
  const lum = (hex: string) => {
    const [r, g, bl] = rgb(hex).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter. Black with white
  // gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test('the dark theme sets every colour the light one does, and no other', () => {
  expect([...tokens('dark').keys()].sort()).toEqual([...tokens('light').keys()].sort());
  // Without a minimum size, a pattern that matched nothing would compare two empty lists and pass.
  expect(tokens('light').size).toBeGreaterThan(20);
});

test('every colour a style sheet or the code asks for is one the theme defines', () => {
  const defined = tokens('light');
  const used = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(css|tsx?)$/.test(name) && !name.endsWith('.test.ts')) {
        // Only the plain `var(--c-name)` form is found; a name assembled at run time or a `var()`
        // with a fallback value goes unnoticed.
        for (const m of readFileSync(path, 'utf8').matchAll(/var\((--c-[\w-]+)\)/g)) used.add(m[1]!);
      }
    }
  };
  // `..` resolves against this file's folder, so the walk starts at `src`.
  walk(new URL('..', import.meta.url).pathname);
  expect(used.size).toBeGreaterThan(20);
  expect([...used].filter((name) => !defined.has(name))).toEqual([]);
  for (const value of Object.values(colors)) {
    // Entries of `colors` that are not a bare `var(...)` give undefined here and are skipped.
    const token = /^var\((--c-[\w-]+)\)$/.exec(value)?.[1];
    if (token) expect(defined.has(token), token).toBe(true);
  }
});

test.each(['light', 'dark'] as const)('the %s status bar has the colour of that theme’s app bar', (scheme) => {
  // Comparing channels instead of strings lets `#FFFFFF` equal `#fff`.
  expect(rgb(STATUS_BAR[scheme][0])).toEqual(rgb(tokens(scheme).get('--c-surface')!));
  // Dark icons on a light bar, light icons on a dark one.
  const onWhite = contrast(STATUS_BAR[scheme][0], '#ffffff');
  // A white bar has contrast 1 with white and needs dark icons; `#1A221E` lies far above 2 and
  // needs light ones.
  expect(STATUS_BAR[scheme][1]).toBe(onWhite < 2 ? 'dark' : 'light');
});

// Text colours and the backgrounds they are drawn on, in both themes.
const TEXT_ON = [
  ['--c-text', '--c-page'],
  ['--c-title', '--c-page'],
  ['--c-title', '--c-surface'],
  ['--c-title-gold', '--c-surface'],
  ['--c-ink', '--c-surface'],
  ['--c-accent-text', '--c-page'],
  ['--c-accent-text', '--c-surface'],
  ['--c-accent-text', '--c-update-version-bg'],
  ['--c-row-text', '--c-surface'],
  ['--c-notice-text', '--c-notice-bg'],
  ['--c-notice-text', '--c-page'],
  ['--c-about-text', '--c-page'],
  ['--c-drawer-email', '--c-drawer-header-from'],
  ['--c-drawer-empty', '--c-surface'],
  ['--c-update-message', '--c-surface'],
  ['--c-update-point', '--c-surface'],
  ['--c-update-track-text', '--c-update-track'],
  ['--c-error-text', '--c-surface'],
  ['--c-fine-print', '--c-page'],
  ['--c-row-text', '--c-page'],
  ['--c-table-status-text', '--c-table-status-bg'],
  ['--c-alerts-off-text', '--c-alerts-off-bg'],
  ['--c-switch-note', '--c-surface'],
  ['--c-ink', '--c-button-bg'],
  ['--c-freshness-text', '--c-page'],
  ['--c-freshness-text', '--c-surface'],
  ['--c-offline-text', '--c-page'],
  ['--c-offline-text', '--c-surface'],
] as const;

test.each((['light', 'dark'] as const).flatMap((scheme) => TEXT_ON.map(([fg, bg]) => [scheme, fg, bg] as const)))(
  '%s: %s on %s reads at 4.5:1 or more',
  (scheme, fg, bg) => {
    const t = tokens(scheme);
    expect(contrast(t.get(fg)!, t.get(bg)!)).toBeGreaterThanOrEqual(4.5);
  },
);
