// The platform's file side on Node's file system, for controller tests: the same streamed download
// as the web path (HttpClient.stream, one chunk at a time), written to a real temporary directory,
// with the version it reports and every call it gets recorded.
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppVersion, Platform } from '../platform/Platform';
import { streamToFile } from '../platform/streamToFile';

export interface NodeFilePlatform extends Pick<Platform, 'kind' | 'appVersion' | 'tempDir' | 'download' | 'openFile'> {
  readonly dir: string;
  /** The installed version reported, or an error to throw. */
  version: AppVersion | Error;
  readonly calls: string[];
  readonly opened: { path: string; mimeType: string }[];
  dispose(): Promise<void>;
}

export async function nodeFilePlatform(version: AppVersion = { versionName: '1.0.0', buildNumber: 10000 }): Promise<NodeFilePlatform> {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-update-'));
  const calls: string[] = [];
  const opened: { path: string; mimeType: string }[] = [];
  const platform: NodeFilePlatform = {
    // Hands the package to an installer, as Android does, rather than saving it as a browser does.
    kind: 'native',
    dir,
    version,
    calls,
    opened,
    async appVersion() {
      calls.push('appVersion');
      if (platform.version instanceof Error) throw platform.version;
      return platform.version;
    },
    tempDir: {
      async path() {
        return dir;
      },
      async exists(path) {
        calls.push(`exists ${path}`);
        return stat(path).then(
          () => true,
          () => false,
        );
      },
      async size(path) {
        calls.push(`size ${path}`);
        return (await stat(path)).size;
      },
      async remove(path) {
        calls.push(`remove ${path}`);
        await rm(path, { force: true });
      },
      async read(path, offset, length) {
        const file = await open(path, 'r');
        try {
          const buffer = new Uint8Array(length);
          const { bytesRead } = await file.read(buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        } finally {
          await file.close();
        }
      },
    },
    download({ url, headers, path, http, signal, onChunk }) {
      calls.push(`download ${url} -> ${path}`);
      return streamToFile(
        http,
        url,
        headers,
        async () => {
          const file = await open(path, 'w');
          return {
            write: async (chunk) => {
              await file.write(chunk);
            },
            close: () => file.close(),
          };
        },
        { signal, onChunk },
      );
    },
    async openFile(path, mimeType) {
      calls.push(`openFile ${path}`);
      opened.push({ path, mimeType });
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
  return platform;
}
