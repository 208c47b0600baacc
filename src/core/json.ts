export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deepest nesting of a list or object whose JSON text is read. The service nests a level or two;
 * the platform's JSON writer recurses and overflows the stack some thousands of levels down.
 */
export const MAX_TEXT_DEPTH = 64;

/** Whether a value nests no deeper than `limit` levels, walked without recursion. */
function nestsWithin(value: JsonValue, limit: number): boolean {
  const pending: Array<[JsonValue, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * The usual string form of a JSON value; a missing value or null gives empty text, and so does a
 * list or object nested deeper than MAX_TEXT_DEPTH.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return nestsWithin(value, MAX_TEXT_DEPTH) ? JSON.stringify(value) : '';
}

/** The value of the first key that is present and not null. */
export function firstPresent(record: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
