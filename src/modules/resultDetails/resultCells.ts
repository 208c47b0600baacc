/** "--" for a missing value ("", "-", "--", "null" in any case), otherwise the trimmed text. */
export function _safeValue(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '' || t === '-' || t === '--' || t.toLowerCase() === 'null') return '--';
  return t;
}

/** The text of a number cell: a winning number from 0 to 99 in two digits (7 as 07), otherwise "--". */
export function numberCellText(text: string | null | undefined): string {
  const value = _safeValue(text);
  if (!/^\d{1,2}$/.test(value)) return '--';
  return value.padStart(2, '0');
}
