import { CapacitorHttp } from '@capacitor/core';
import type { HttpTransport } from '../core/HttpClient';

function fromBase64(data: string): Uint8Array {
  // Android's encoder breaks lines; atob skips white space.
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The service's calls through Android's own HTTP stack, so they never depend on the service sending CORS
 * headers. The client keeps the whole-exchange time-out; the native time-outs only make the abandoned
 * connection give up too.
 */
export const nativeHttpTransport: HttpTransport = {
  async get(url, headers, _signal, timeoutMs) {
    const res = await CapacitorHttp.get({
      url,
      headers,
      responseType: 'arraybuffer',
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    const names: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) names[k.toLowerCase()] = String(v);
    const contentType = names['content-type'] ?? '';
    const data: unknown = res.data;
    // Android reads a body whose type names application/json itself, as UTF-8, and parses it; an error
    // answer (400 and up) comes as text; only other bodies arrive as base64 bytes for the charset rules.
    const isText = contentType.includes('application/json') || (res as { error?: boolean }).error === true;
    if (isText) return { status: res.status, headers: names, body: typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data) };
    return { status: res.status, headers: names, body: typeof data === 'string' ? fromBase64(data) : new Uint8Array(0) };
  },
};
