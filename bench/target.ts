// Figures with a target carry it and a verdict, so a reader need not know the limits by heart.

/** A limit the figure must stay below, or one it may reach. */
export type Target = { under: number } | { atMost: number };

/**
 * "name: 12.3 ms (target: under 16 ms) ok", "over" past the target; without a target, just
 * "name: 12.3 ms". A figure that could not be taken (NaN) counts as over.
 */
export function figure(name: string, value: number, unit: string, digits: number, target?: Target): string {
  const shown = `${name}: ${value.toFixed(digits)} ${unit}`;
  if (!target) return shown;
  const [words, limit, ok] = 'under' in target ? ['under', target.under, value < target.under] : ['at most', target.atMost, value <= target.atMost];
  return `${shown} (target: ${words} ${limit} ${unit}) ${ok ? 'ok' : 'over'}`;
}
