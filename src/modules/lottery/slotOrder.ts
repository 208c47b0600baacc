import type { DrawRow } from './resultRecords';

/** The rows, latest slot start first (the table's own reading of it); rows without one last; ties keep their order. */
export function tableRows(rows: readonly DrawRow[]): DrawRow[] {
  const keyed = rows.map((row) => ({ row, at: row.draw.slotStart }));
  keyed.sort((a, b) => {
    if (a.at && b.at) return b.at.wallClockMs - a.at.wallClockMs;
    if (a.at) return -1;
    if (b.at) return 1;
    return 0;
  });
  return keyed.map((k) => k.row);
}

/** The number cell: two digits, or "--" for none. */
export function numberCellText(winningNumber: string): string {
  return winningNumber === '' ? '--' : winningNumber.padStart(2, '0');
}
