import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DownloadRequest, FileDownload, Platform, TempDirectory } from './Platform';
import { isDismissal, shareFileName } from './shareFallback';
import { nativeNotifications, nativePreferences, nativeReadBackgroundAlerts, nativeSyncBackgroundAlerts } from './nativeAlerts';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// Files are addressed by their full file: URI, which the file plugins, the transfer and the opener all take.
const nativeTempDir: TempDirectory = {
  async path() {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return uri.replace(/\/+$/, '');
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async remove(path) {
    await Filesystem.deleteFile({ path });
  },
  async read(path, offset, length) {
    // Read natively from the offset and sent over the bridge as base64: only the piece asked for.
    const { data } = await Filesystem.readFile({ path, offset, length });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
};

/** The HTTP status a failed transfer carries, when the service answered at all. */
function httpStatusOf(error: unknown): number | undefined {
  const data = (error as { data?: { httpStatus?: unknown } } | null)?.data;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
}

/** Counts the downloads started, so that an abandoned one never deletes the file of a later one. */
let downloadsStarted = 0;

/**
 * The package is fetched and written natively, straight to the file: a whole package passed over
 * the bridge as base64 would exhaust the WebView's memory. The transfer's progress events become
 * the pieces; the answer counts as begun at its first event, or at its end. The plugin has no way
 * to cancel a transfer: an abandoned one is left to run out, its file deleted at once (it goes on
 * writing into a file no longer on disk) and again when it ends, unless a newer download owns the
 * path by then. The plugin's own time-outs end a stalled connection on the native side too.
 * Redirects: the plugin follows them unless `disableRedirects` is set, and reports no final address
 * (its result holds only the path, its progress events the address it was given), so the address
 * rule can be applied here only to the first hop.
 */
async function nativeDownload({ url, headers, path, signal, stallTimeoutMs }: DownloadRequest): Promise<FileDownload> {
  const generation = ++downloadsStarted;
  const queue: number[] = [];
  let ended = false;
  let abandoned = false;
  let failure: unknown;
  let wake: (() => void) | undefined;
  let begin: ((start: { status: number; contentLength: number | null }) => void) | undefined;
  let refuse: ((error: unknown) => void) | undefined;
  const begun = new Promise<{ status: number; contentLength: number | null }>((resolve, reject) => {
    begin = resolve;
    refuse = reject;
  });
  let received = 0;
  const notify = () => {
    wake?.();
    wake = undefined;
  };
  const removeFile = () => void Filesystem.deleteFile({ path }).catch(() => undefined);

  const listener = await FileTransfer.addListener('progress', (p: ProgressStatus) => {
    if (abandoned || p.type !== 'download' || p.url !== url) return;
    begin?.({ status: 200, contentLength: p.lengthComputable && p.contentLength > 0 ? p.contentLength : null });
    if (p.bytes > received) {
      queue.push(p.bytes - received);
      received = p.bytes;
      notify();
    }
  });
  let listening = true;
  const stopListening = () => {
    if (listening) void listener.remove().catch(() => undefined);
    listening = false;
  };

  const abandon = () => {
    if (abandoned || ended) return;
    abandoned = true;
    stopListening();
    removeFile();
    failure = signal?.reason ?? new Error('Download abandoned');
    ended = true;
    refuse?.(failure);
    notify();
  };
  const afterAbandon = () => {
    if (generation === downloadsStarted) removeFile();
  };

  FileTransfer.downloadFile({
    url,
    path,
    headers,
    progress: true,
    ...(stallTimeoutMs === undefined ? {} : { connectTimeout: stallTimeoutMs, readTimeout: stallTimeoutMs }),
  }).then(
    () => {
      if (abandoned) return afterAbandon();
      begin?.({ status: 200, contentLength: null });
      ended = true;
      notify();
    },
    (error: unknown) => {
      if (abandoned) return afterAbandon();
      const status = httpStatusOf(error);
      if (status !== undefined && status !== 200) begin?.({ status, contentLength: null });
      else refuse?.(error);
      failure = error;
      ended = true;
      notify();
    },
  );
  if (signal?.aborted) abandon();
  else signal?.addEventListener('abort', abandon, { once: true });

  let start: { status: number; contentLength: number | null };
  try {
    start = await begun;
  } catch (error) {
    stopListening();
    throw error;
  }
  begin = undefined;
  refuse = undefined;

  async function* pieces(): AsyncGenerator<number> {
    try {
      for (;;) {
        const next = queue.shift();
        if (next !== undefined && !abandoned) {
          yield next;
          continue;
        }
        if (ended) {
          if (failure !== undefined) throw failure;
          return;
        }
        await new Promise<void>((resolve) => (wake = resolve));
      }
    } finally {
      stopListening();
    }
  }
  return {
    status: start.status,
    finalUrl: null,
    contentLength: start.contentLength,
    pieces: pieces(),
    passesBytes: false,
    discard: async () => stopListening(),
  };
}

export const nativePlatform: Platform = {
  kind: 'native',
  async share(text, files = []) {
    // Android's WebView has no Web Share API; files go through the cache directory the share provider exposes.
    const uris: string[] = [];
    for (const [i, f] of files.entries()) {
      const written = await Filesystem.writeFile({ path: shareFileName(f, i), directory: Directory.Cache, data: toBase64(f.bytes) });
      uris.push(written.uri);
    }
    try {
      await Share.share({ text, files: uris.length > 0 ? uris : undefined });
    } catch (e) {
      if (!isDismissal(e)) throw e;
    }
  },
  async openUrl(url) {
    // The default browser, not an in-app tab.
    await AppLauncher.openUrl({ url });
  },
  async appVersion() {
    const info = await App.getInfo();
    const build = info.build.trim();
    // A build that is not a whole number counts as 0, not as its leading digits.
    return { versionName: info.version, buildNumber: /^[+-]?\d+$/.test(build) ? Number.parseInt(build, 10) : 0 };
  },
  tempDir: nativeTempDir,
  download: nativeDownload,
  async openFile(path, mimeType) {
    await FileOpener.open({ filePath: path, contentType: mimeType });
  },
  onBackButton(handler) {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  },
  exitApp() {
    void App.exitApp();
  },
  async hideLaunchScreen() {
    await SplashScreen.hide({ fadeOutDuration: 0 });
  },
  async setStatusBar(color, icons) {
    // Style.Light means dark icons for a light bar. From Android 15 the bar is see-through and shows
    // what the page draws under it, so only the icons' style matters there.
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  },
  preferences: nativePreferences,
  notifications: nativeNotifications,
  syncBackgroundAlerts: nativeSyncBackgroundAlerts,
  readBackgroundAlerts: nativeReadBackgroundAlerts,
};
