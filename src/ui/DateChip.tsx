import { useLayoutEffect, useRef } from 'react';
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
 *
 * A date input reports no change when the date picked is the one it holds, so picking the shown
 * date again would do nothing. The picker takes its initial date from the input when it opens;
 * right after, the input is emptied, and any date picked, the same one included, is a change.
 */
export function DateChip({ date, onPick, disabled = false, height, width, fontSize }: DateChipProps) {
  const input = useRef<HTMLInputElement>(null);
  const dateKey = date.dateKey;
  // Not a controlled value: React would put the date back while the picker is open.
  useLayoutEffect(() => {
    if (input.current) input.current.value = dateKey;
  }, [dateKey]);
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
        defaultValue={dateKey}
        disabled={disabled}
        onClick={() => {
          const el = input.current;
          if (!el) return;
          el.value = dateKey;
          try {
            el.showPicker();
          } catch {
            // Some WebViews refuse showPicker; the tap on the input opens the picker there, with the
            // date it holds, so it is left in place.
            return;
          }
          el.value = '';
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
