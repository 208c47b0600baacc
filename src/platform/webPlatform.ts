import type { Platform, ShareFile, TempDirectory, TempFileWriter } from './Platform';


async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('Temporary files are unavailable in this browser');
  return navigator.storage.getDirectory();
}

const webTempDir: TempDirectory = {
  async create(name) {
    const root = await opfsRoot();
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    const writer: TempFileWriter = {
      path: name,
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
    return writer;
  },
  async exists(path) {
    try {
      await (await opfsRoot()).getFileHandle(path);
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    const file = await (await (await opfsRoot()).getFileHandle(path)).getFile();
    return file.size;
  },
  async remove(path) {
    await (await opfsRoot()).removeEntry(path).catch(() => undefined);
  },
};

function toFiles(files: ShareFile[]): File[] {
  return files.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }));
}

export const webPlatform: Platform = {
  kind: 'web',
  async share(text, files = []) {
    const data: ShareData = { text };
    if (files.length > 0) {
      const asFiles = toFiles(files);
      if (navigator.canShare?.({ files: asFiles })) data.files = asFiles;
    }
    if (navigator.share) {
      await navigator.share(data);
      return;
    }
    // No share sheet here (desktop browsers): the text goes to the clipboard instead.
    await navigator.clipboard?.writeText(text);
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  async appVersion() {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  },
  tempDir: webTempDir,
  async openFile(path, mimeType) {
    // A browser cannot install a package: offer it as a download instead.
    const file = await (await (await opfsRoot()).getFileHandle(path)).getFile();
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = path;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  onBackButton() {
    return () => {};
  },
  exitApp() {
    history.back();
  },
  async hideLaunchScreen() {},
  async setStatusBar(color) {
    // A browser on a phone tints its bar with the theme colour.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  },
};
