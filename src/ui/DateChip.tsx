import { useRef } from 'react';
import { DateTime } from '../core/DateTime';
import { colors } from './colors';
import { CalendarIcon } from './icons';
import './DateChip.css';

export const FIRST_PICKABLE = DateTime.local(2020, 1, 1);
export const LAST_PICKABLE = DateTime.local(2035, 1, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 07/03/2025 */
export function chipText(date: DateTime): string {
  return `${pad2(date.day)}/${pad2(date.month)}/${date.year}`;
}

export interface DateChipProps {
  date: DateTime;
  onPick: (date: DateTime) => void | Promise<void>;
  disabled?: boolean;
  height: number;
  width?: number;
  fontSize: number;
}

/**
 * The date chip: the platform's own date picker, limited to the pickable range, opens over it.
 * The native input lies invisibly on top of the chip so a tap reaches it on every platform.
 */
export function DateChip({ date, onPick, disabled = false, height, width, fontSize }: DateChipProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={`ui-datechip${disabled ? ' is-disabled' : ''}`} style={{ height, width }}>
      <CalendarIcon size={Math.round(fontSize * 1.45)} color={colors.brandGreen} />
      <span style={{ fontSize }}>{chipText(date)}</span>
      <input
        ref={input}
        type="date"
        aria-label="Select date"
        min={FIRST_PICKABLE.dateKey}
        max={LAST_PICKABLE.dateKey}
        value={date.dateKey}
        disabled={disabled}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // Some WebViews refuse showPicker; the tap on the input opens the picker there.
          }
        }}
        onChange={(e) => {
          const picked = parsePicked(e.currentTarget.value);
          // A cleared field is a cancel.
          if (picked) void onPick(picked);
        }}
      />
    </div>
  );
}

function parsePicked(value: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]));
  if (d.isBefore(FIRST_PICKABLE) || d.isAfter(LAST_PICKABLE)) return null;
  return d;
}
