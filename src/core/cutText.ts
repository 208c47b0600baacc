/**
 * The text cut to at most `maxLength` UTF-16 units. A cut that would fall between the two halves of
 * a surrogate pair drops the pair's first half too, so no half character is left at the end.
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = Math.max(0, maxLength);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}
