// The service's version answer, decoded once; loaded when the first answer arrives.
import { isJsonObject, jsonText, type JsonValue } from '../core/json';
import { parseIntegerText } from './values';

/** What the service says about the latest version of the app. */
export interface VersionAnswer {
  /** Trimmed; "" when absent or not text. */
  versionName: string;
  /** A whole number written as such; 0 for anything else (12.0 included). */
  versionCode: number;
  /** Trimmed, not yet judged: whether it may be fetched is the updater's rule. */
  apkUrl: string;
  message: string;
  /** Only the boolean true requires the update. */
  forceUpdate: boolean;
  /**
   * The package's SHA-256 in lower-case hex; "" when the answer names none (absent, null or blank);
   * null when it names one that cannot be read, which must not pass for no digest at all.
   */
  apkSha256: string | null;
}

/** A value meant to be read as words: text, or a number written as text; never a list or an object. */
function shownText(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? jsonText(value).trim() : '';
}

/** The answer's fields, or null for a body that offers nothing (not JSON, not an object, "success" not true). */
export function readVersionAnswer(bodyText: string): VersionAnswer | null {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return null;
  }
  if (!isJsonObject(body) || body['success'] !== true) return null;
  const code = body['versionCode'];
  // JSON.parse reads 12.0 as 12; the code must have been written as a whole number, so look at its text.
  const codeText = typeof code === 'number' ? (topLevelNumberText(bodyText, 'versionCode') ?? '') : jsonText(code);
  return {
    versionName: shownText(body['versionName']),
    versionCode: parseIntegerText(codeText) ?? 0,
    apkUrl: jsonText(body['apkUrl']).trim(),
    message: shownText(body['message']),
    forceUpdate: body['forceUpdate'] === true,
    apkSha256: readDigest(body['apkSha256']),
  };
}

const HEX_DIGEST = /^(?:sha256:)?([0-9a-f]{64})$/i;

/** 64 hex digits, optionally after "sha256:" (the form content-addressed stores write). */
function readDigest(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return '';
  const m = HEX_DIGEST.exec(text);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * The source text of a number that is a direct member of the top-level object under `key` (the
 * last one, as JSON.parse keeps the last of repeated keys); undefined when there is none.
 */
export function topLevelNumberText(json: string, key: string): string | undefined {
  let depth = 0;
  let found: string | undefined;
  let i = 0;
  const n = json.length;
  const skipBlanks = () => {
    while (i < n && /\s/.test(json[i]!)) i++;
  };
  while (i < n) {
    const ch = json[i]!;
    if (ch === '"') {
      const startAt = i;
      i++;
      while (i < n && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
      i++;
      if (depth !== 1) continue;
      const save = i;
      skipBlanks();
      if (json[i] !== ':') {
        i = save;
        continue;
      }
      let name: JsonValue;
      try {
        name = JSON.parse(json.slice(startAt, save)) as JsonValue;
      } catch {
        return undefined;
      }
      i++;
      skipBlanks();
      const m = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(json.slice(i, i + 64));
      if (name === key && m) found = m[0];
      continue;
    }
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    i++;
  }
  return found;
}
