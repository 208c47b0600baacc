import type { HttpClient } from '../core/HttpClient';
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
): Promise<FileDownload> {
  const answer = await http.stream(url, headers);
  const body = answer.chunks[Symbol.asyncIterator]();
  async function* pieces(): AsyncGenerator<number> {
    try {
      const sink = await openSink();
      try {
        for (;;) {
          const next = await body.next();
          if (next.done) return;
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
    contentLength: answer.contentLength,
    pieces: pieces(),
    discard: async () => answer.cancel(),
  };
}
