// Figures with a target carry it and a verdict, so a reader need not know the limits by heart.
import { median } from './median';

/** A limit the figure must stay below, or one it may reach. */
export type Target = { under: number } | { atMost: number };

/** "(target: under 16 ms) ok", "over" past the target. A figure that could not be taken (NaN) counts as over. */
function verdict(value: number, unit: string, target: Target): string {
  const [words, limit, ok] = 'under' in target ? ['under', target.under, value < target.under] : ['at most', target.atMost, value <= target.atMost];
  return `(target: ${words} ${limit}${unit === '' ? '' : ` ${unit}`}) ${ok ? 'ok' : 'over'}`;
}

/**
 * "name: 12.3 ms (target: under 16 ms) ok", "over" past the target; without a target, just
 * "name: 12.3 ms".
 */
export function figure(name: string, value: number, unit: string, digits: number, target?: Target): string {
  const shown = `${name}: ${value.toFixed(digits)} ${unit}`;
  return target ? `${shown} ${verdict(value, unit, target)}` : shown;
}

/** Targets of a figure taken of the app and of the reference page: on the app's value, on the ratio. */
export interface ComparedTargets {
  app?: Target;
  ratio?: Target;
}

/**
 * "name: app 296 ms, reference 27 ms, ratio 11.0 (target: ratio at most 3) over; medians of 3 runs,
 * app 290, 296, 310, reference 25, 27, 30": the medians of interleaved runs and their ratio. Runs of
 * the plain page, the floor under both, add its median after the ratio.
 */
export function compared(
  name: string,
  app: readonly number[],
  reference: readonly number[],
  unit: string,
  digits: number,
  targets: ComparedTargets = {},
  plain?: readonly number[],
): string {
  const a = median(app);
  const r = median(reference);
  const ratio = a / r;
  const parts = [`${name}: app ${a.toFixed(digits)} ${unit}`];
  if (targets.app) parts[0] += ` ${verdict(a, unit, targets.app)}`;
  parts.push(`reference ${r.toFixed(digits)} ${unit}`);
  parts.push(`ratio ${Number.isFinite(ratio) ? ratio.toFixed(1) : '-'}${targets.ratio ? ` ${verdict(ratio, '', targets.ratio)}` : ''}`);
  if (plain) parts.push(`plain page ${median(plain).toFixed(digits)} ${unit}`);
  const each = (values: readonly number[]) => values.map((v) => v.toFixed(digits)).join(', ');
  const runs = app.length > 1 ? `; medians of ${app.length} runs, app ${each(app)}, reference ${each(reference)}${plain ? `, plain page ${each(plain)}` : ''}` : '';
  return parts.join(', ') + runs;
}
