import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform, TempDirectory, TempFileWriter } from './Platform';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(s);
}

// Appending base64 pieces only stays intact when every piece but the last is a multiple of 3 bytes,
// and one big base64 string over the bridge runs out of memory: so buffer and append in 3-byte blocks.
const APPEND_BLOCK = 3 * 256 * 1024;

const nativeTempDir: TempDirectory = {
  async create(name) {
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: '' });
    let pending = new Uint8Array(0);
    const flush = async (all: boolean) => {
      while (pending.length >= APPEND_BLOCK || (all && pending.length > 0)) {
        const take = all ? Math.min(pending.length, APPEND_BLOCK) : APPEND_BLOCK;
        await Filesystem.appendFile({ path: name, directory: Directory.Cache, data: toBase64(pending.subarray(0, take)) });
        pending = pending.slice(take);
      }
    };
    const writer: TempFileWriter = {
      path: name,
      async write(chunk) {
        const next = new Uint8Array(pending.length + chunk.length);
        next.set(pending);
        next.set(chunk, pending.length);
        pending = next;
        await flush(false);
      },
      close: () => flush(true),
    };
    return writer;
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    return (await Filesystem.stat({ path, directory: Directory.Cache })).size;
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  },
};

export const nativePlatform: Platform = {
  kind: 'native',
  async share(text, files = []) {
    // Android's WebView has no Web Share API; files go through the cache directory the share provider exposes.
    const uris: string[] = [];
    for (const f of files) {
      const written = await Filesystem.writeFile({ path: f.name, directory: Directory.Cache, data: toBase64(f.bytes) });
      uris.push(written.uri);
    }
    await Share.share({ text, files: uris.length > 0 ? uris : undefined });
  },
  async openUrl(url) {
    // The default browser, not an in-app tab.
    await AppLauncher.openUrl({ url });
  },
  async appVersion() {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: Number.parseInt(info.build, 10) || 0 };
  },
  tempDir: nativeTempDir,
  async openFile(path, mimeType) {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    // The installer hand-over needs a file-opener plugin in the Android project; it is looked up at run time.
    const opener = (window as unknown as { Capacitor?: { Plugins?: Record<string, { open?: (o: object) => Promise<void> }> } })
      .Capacitor?.Plugins?.FileOpener;
    if (!opener?.open) throw new Error('No file opener is installed');
    await opener.open({ filePath: uri, contentType: mimeType });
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
};
