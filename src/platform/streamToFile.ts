import type { HttpClient, HttpStream } from '../core/HttpClient';
import type { FileDownload } from './Platform';

/** An open file being written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * A download through the HTTP client's streamed GET, each chunk written to the sink as it arrives,
 * so that memory holds one chunk at a time. The sink is opened only when the body is read.
 */
export async function streamToFile(
  http: HttpClient,
  url: string,
  headers: Record<string, string>,
  openSink: () => Promise<FileSink>,
  options: { signal?: AbortSignal; onChunk?(chunk: Uint8Array): void } = {},
): Promise<FileDownload> {
  const { signal, onChunk } = options;
  let answer: HttpStream;
  try {
    answer = await http.stream(url, headers, signal);
  } catch (e) {
    throw signal?.aborted ? signal.reason : e;
  }
  const body = answer.chunks[Symbol.asyncIterator]();
  async function* pieces(): AsyncGenerator<number> {
    try {
      const sink = await openSink();
      try {
        for (;;) {
          let next: IteratorResult<Uint8Array>;
          try {
            next = await body.next();
          } catch (e) {
            throw signal?.aborted ? signal.reason : e;
          }
          if (next.done) return;
          onChunk?.(next.value);
          await sink.write(next.value);
          yield next.value.length;
        }
      } finally {
        await sink.close();
      }
    } finally {
      // Leaving early (an error, a stop) ends the transfer too; after the last chunk this changes nothing.
      answer.cancel();
    }
  }
  return {
    status: answer.status,
    finalUrl: answer.url,
    contentLength: answer.contentLength,
    pieces: pieces(),
    passesBytes: true,
    discard: async () => answer.cancel(),
  };
}
