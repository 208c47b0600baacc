/**
 * What a screen reader says for one shown winning number: "Gali, 07, result at 02:05 PM", or for
 * a day of a month table "Gali, 07, result of 05 Jan 2025"; "--" is read as "no number". A note
 * goes after the number: "Gali, 07 (my number), result at 02:05 PM".
 */
export function numberName(lottery: string, shown: string, when: string, note = ''): string {
  const none = shown === '--' || shown.trim() === '';
  const number = none ? 'no number' : note === '' ? shown : `${shown} ${note}`;
  const time = when.trim();
  if (time === '' || time === '--') return `${lottery}, ${number}`;
  return `${lottery}, ${number}, result ${/\d:\d\d/.test(time) ? 'at' : 'of'} ${time}`;
}
