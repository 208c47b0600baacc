import { colors } from './colors';
import './Spinner.css';

/** The spinner's faint ring: its colour at a fifth. A theme colour is a var(), so it is mixed. */
export function trackColor(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}33` : `color-mix(in srgb, ${color} 20%, transparent)`;
}

export function Spinner({ size = 28, color = colors.brandGreen, stroke = 3, label = 'Loading' }: { size?: number; color?: string; stroke?: number; label?: string }) {
  return (
    <span
      className="ui-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: stroke, borderColor: trackColor(color), borderTopColor: color }}
    />
  );
}
