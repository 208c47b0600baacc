import { twelveHourText, type DateTime } from '../../core/DateTime';
import { pad2 } from '../../results/values';

const MONTHS_SHOW = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** hh:mm AM or PM. */
export function formatTime(value: DateTime): string {
  return twelveHourText(value.hour, value.minute);
}

/** DD Mon YYYY (05 Jan 2025). */
export function formatDisplayDate(value: DateTime): string {
  return `${pad2(value.day)} ${MONTHS_SHOW[value.month - 1]} ${value.year}`;
}

/** 05 Jan: an earlier day's date beside its time. */
export function formatShortDate(value: DateTime): string {
  return `${pad2(value.day)} ${MONTHS_SHOW[value.month - 1]}`;
}

/** Days whose answers did not come, told apart from days without a draw. */
export function failedDaysLine(failed: number): string {
  return failed === 1 ? '1 day could not be loaded' : `${failed} days could not be loaded`;
}
