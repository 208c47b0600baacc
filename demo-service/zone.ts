/** The lotteries' home zone: the demo service's times are written in it unless DEMO_TZ says otherwise. */
export const DEFAULT_DEMO_TZ = 'Asia/Kolkata';

export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
