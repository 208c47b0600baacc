export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HttpStream {
  status: number;
  /** The address that answered, after any redirects the transport followed. */
  url: string;
  /** From Content-Length; null when the service did not say. */
  contentLength: number | null;
  chunks: AsyncIterable<Uint8Array>;
  /** Abandons the body: the transfer stops and the chunks end. */
  cancel(): void;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpClosedError extends Error {
  constructor() {
    super('HTTP client is closed');
    this.name = 'HttpClosedError';
  }
}

/** What a transport hands back: a body still in bytes, or text a native layer has already decoded. */
export interface TransportResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array | string;
}

/** Carries one GET over the wire; the client adds the time-out, closing and charset rules on top. */
export interface HttpTransport {
  get(url: string, headers: Record<string, string>, signal: AbortSignal, timeoutMs: number | undefined): Promise<TransportResponse>;
}

/** The browser's own fetch. */
export const fetchTransport: HttpTransport = {
  async get(url, headers, signal) {
    const res = await fetch(url, { method: 'GET', headers, signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const names: Record<string, string> = {};
    res.headers.forEach((v, k) => (names[k] = v));
    return { status: res.status, headers: names, body: bytes };
  },
};

let defaultTransport: HttpTransport = fetchTransport;

/** Chosen once at start-up by the platform layer: on Android the service is reached natively. */
export function setDefaultHttpTransport(transport: HttpTransport): void {
  defaultTransport = transport;
}

/**
 * One client per controller. The time-out covers the whole exchange up to the last body byte, and
 * `close()` aborts everything still in flight, so a disposed controller never hears a late answer.
 */
export class HttpClient {
  private closed = false;
  private inFlight = new Set<AbortController>();

  constructor(private readonly transport?: HttpTransport) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async get(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<HttpResponse> {
    const abort = this.begin();
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, options.timeoutMs);
    try {
      const transport = this.transport ?? defaultTransport;
      // A native request cannot be cancelled, so the abort settles the call here whatever the transport does.
      const res = await new Promise<TransportResponse>((resolve, reject) => {
        abort.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
        transport.get(url, options.headers ?? {}, abort.signal, options.timeoutMs).then(resolve, reject);
      });
      const body = typeof res.body === 'string' ? res.body : decodeBody(res.body, res.headers['content-type'] ?? '');
      return { status: res.status, headers: res.headers, body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(options.timeoutMs!);
      if (this.closed) throw new HttpClosedError();
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.inFlight.delete(abort);
    }
  }

  /** A GET whose body arrives as chunks, for large downloads with progress; `signal` abandons it at any point. */
  async stream(url: string, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<HttpStream> {
    const abort = this.begin();
    if (signal?.aborted) abort.abort();
    signal?.addEventListener('abort', () => abort.abort(), { once: true });
    let res: Response;
    try {
      res = await fetch(url, { method: 'GET', headers, signal: abort.signal });
    } catch (e) {
      this.inFlight.delete(abort);
      if (this.closed) throw new HttpClosedError();
      throw e;
    }
    const length = res.headers.get('content-length');
    const parsed = length === null ? NaN : Number(length);
    const client = this;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      let finished = false;
      try {
        if (!res.body) return;
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) {
            finished = true;
            return;
          }
          if (value) yield value;
        }
      } catch (e) {
        if (client.closed) throw new HttpClosedError();
        throw e;
      } finally {
        // A reader that stops early must not leave the transfer running.
        if (!finished) abort.abort();
        client.inFlight.delete(abort);
      }
    }
    const cancel = () => {
      abort.abort();
      this.inFlight.delete(abort);
    };
    // A response made up in place of the network's (a service worker's, a test's) may carry no address.
    return { status: res.status, url: res.url || url, contentLength: Number.isFinite(parsed) ? parsed : null, chunks: chunks(), cancel };
  }

  close(): void {
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }

  private begin(): AbortController {
    if (this.closed) throw new HttpClosedError();
    const abort = new AbortController();
    this.inFlight.add(abort);
    return abort;
  }
}

/** JSON without a charset is UTF-8; any other body without a known charset is Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const [mediaType, ...params] = contentType.split(';').map((p) => p.trim().toLowerCase());
  const charsetParam = params.find((p) => p.startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '');
  if (!charset) {
    const isJson = mediaType === 'application/json' || (mediaType ?? '').endsWith('+json');
    return isJson ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
  }
  if (['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1'].includes(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

// TextDecoder's "latin1" is really windows-1252; true Latin-1 maps each byte to the same code point.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}
