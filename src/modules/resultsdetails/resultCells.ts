/** "--" for a missing value ("", "-", "--", "null" in any case), otherwise the trimmed text. */
export function _safeValue(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '' || t === '-' || t === '--' || t.toLowerCase() === 'null') return '--';
  return t;
}

/** The text of a number cell: a single character gets a leading zero (7 as 07); 123 stays. */
export function numberCellText(text: string | null | undefined): string {
  const value = _safeValue(text);
  if (value === '--') return value;
  return value.length < 2 ? `0${value}` : value;
}
