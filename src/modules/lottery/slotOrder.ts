import { DateTime } from '../../core/DateTime';
import { has, textOf, type ResultRecord } from './backendValues';

const SLOT_START = /^([A-Za-z]{3})\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})\s*(AM|PM)$/i;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The table's own month reading: an unknown name counts as January. */
function monthOf(name: string): number {
  const i = MONTHS.indexOf(name.trim().toLowerCase());
  return i < 0 ? 1 : i + 1;
}

/**
 * The slot start as the table reads it, only to order its rows. It differs from the controller's
 * reading on purpose: the table orders by slot start, the controller by publish time.
 */
export function _getSlotDateTime(record: ResultRecord): DateTime | null {
  try {
    if (has(record, 'slotStartRaw')) {
      const iso = DateTime.parseIsoLocal(textOf(record['slotStartRaw']));
      if (iso) return iso;
    }
    if (has(record, 'slotStart')) {
      const m = SLOT_START.exec(textOf(record['slotStart']).trim());
      if (!m) return null;
      let hour = Number(m[4]);
      const pm = m[6]!.toUpperCase() === 'PM';
      if (pm && hour !== 12) hour += 12;
      if (!pm && hour === 12) hour = 0;
      return DateTime.local(Number(m[3]), monthOf(m[1]!), Number(m[2]), hour, Number(m[5]));
    }
    return null;
  } catch {
    return null;
  }
}

/** Copies of the records, latest slot start first; records without one last; ties keep their order. */
export function tableRows(records: readonly ResultRecord[]): ResultRecord[] {
  const keyed = records.map((r) => ({ row: { ...r }, at: _getSlotDateTime(r) }));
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
