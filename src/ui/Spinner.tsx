import { colors } from './colors';
import './Spinner.css';

export function Spinner({ size = 28, color = colors.brandGreen, stroke = 3, label = 'Loading' }: { size?: number; color?: string; stroke?: number; label?: string }) {
  return (
    <span
      className="ui-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: stroke, borderColor: `${color}33`, borderTopColor: color }}
    />
  );
}
