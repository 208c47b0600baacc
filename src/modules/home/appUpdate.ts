// The pure rules of the self-update: reading the version answer, comparing versions, which
// package addresses may be fetched, and the progress shown while one downloads.
import { isJsonObject, jsonText, type JsonValue } from '../../core/json';

export const UPDATE_FILE_NAME = 'tavo_results_update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export interface VersionAnswer {
  versionName: string;
  versionCode: number;
  apkUrl: string;
  message: string;
  forceUpdate: boolean;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function integerOf(text: string): number {
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Compares dotted versions part by part; only the digits of a part count, a missing part is 0. */
export function isVersionHigher(candidate: string, installed: string): boolean {
  const partsOf = (v: string) => v.split('.').map((p) => integerOf(p.replace(/[^0-9]/g, '')));
  const a = partsOf(candidate);
  const b = partsOf(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The version answer's fields, or null for an answer that offers nothing (wrong status, not a successful object). */
export function readVersionAnswer(status: number, bodyText: string): VersionAnswer | null {
  if (status !== 200) return null;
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
    versionName: jsonText(body['versionName']).trim(),
    versionCode: integerOf(codeText),
    apkUrl: jsonText(body['apkUrl']).trim(),
    message: jsonText(body['message']).trim(),
    forceUpdate: body['forceUpdate'] === true,
  };
}

/** An update is offered when there is a package, and its name is higher or its code larger. */
export function offersUpdate(answer: VersionAnswer, installedName: string, installedBuild: number): boolean {
  return answer.apkUrl !== '' && (isVersionHigher(answer.versionName, installedName) || installedBuild < answer.versionCode);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A package travels only over an authenticated connection; loopback too where the build admits it. */
export function isPackageAddressAllowed(address: string, admitsLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return admitsLoopback && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The fraction shown for a progress value: 0 to 1. */
export function clampProgress(progress: number): number {
  if (!(progress > 0)) return 0;
  return progress > 1 ? 1 : progress;
}

/** The whole percentage of a progress value, halves rounded away from zero. */
export function progressPercent(progress: number): number {
  return Math.round(clampProgress(progress) * 100);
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
