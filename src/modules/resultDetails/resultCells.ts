import { isBlank } from '../../results/values';

/** "--" for a missing value ("", "-", "--", "null" in any case), otherwise the trimmed text. */
export function safeValue(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return isBlank(t) ? '--' : t;
}

/** The text of a number cell: a winning number from 0 to 99 in two digits (7 as 07), otherwise "--". */
export function numberCellText(text: string | null | undefined): string {
  const value = safeValue(text);
  if (!/^\d{1,2}$/.test(value)) return '--';
  return value.padStart(2, '0');
}
