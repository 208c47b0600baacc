import type { Platform, ShareFile, TempDirectory, TempFileWriter } from './Platform';
import { download, isDismissal, shareFileName, showNotice } from './shareFallback';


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
  return files.map((f, i) => new File([f.bytes as Uint8Array<ArrayBuffer>], shareFileName(f, i), { type: f.mimeType }));
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const webPlatform: Platform = {
  kind: 'web',
  async share(text, files = []) {
    const asFiles = toFiles(files);
    const data: ShareData = asFiles.length > 0 ? { text, files: asFiles } : { text };
    if (typeof navigator.share === 'function' && (asFiles.length === 0 || navigator.canShare?.(data))) {
      try {
        await navigator.share(data);
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
      return;
    }
    // No share sheet for this (most desktop browsers): the picture is downloaded, the text copied,
    // and a line on screen says so. A picture is never dropped for a text-only share.
    asFiles.forEach((f, i) => download(files[i]!.bytes, f.name, f.type));
    const copied = await copyText(text);
    if (asFiles.length > 0) {
      showNotice(copied ? 'Picture downloaded, link copied' : 'Picture downloaded');
      return;
    }
    if (!copied) {
      showNotice('Sharing is not available here');
      throw new Error('No share sheet and no clipboard');
    }
    showNotice('Link copied');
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
};
