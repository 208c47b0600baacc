import type { Platform, ShareFile, TempDirectory } from './Platform';
import { download, isDismissal, shareFileName, showNotice } from './shareFallback';
import { streamToFile } from './streamToFile';

// The origin private file system stands in for a temporary directory: files live outside the JS
// heap, so a large package is written piece by piece and never held in memory whole.
const TEMP_DIR = '/tmp';

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('Temporary files are unavailable in this browser');
  return navigator.storage.getDirectory();
}

/** The handle of a file at a full path; directories on the way are made when `create` is set. */
async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined || parts.includes('..')) throw new Error(`Not a file path: ${path}`);
  let dir = await opfsRoot();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}

export const webTempDir: TempDirectory = {
  async path() {
    return TEMP_DIR;
  },
  async exists(path) {
    try {
      await opfsFile(path);
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    return (await (await opfsFile(path)).getFile()).size;
  },
  async remove(path) {
    const parts = path.split('/').filter((p) => p !== '');
    const name = parts.pop();
    if (name === undefined) return;
    try {
      let dir = await opfsRoot();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.removeEntry(name);
    } catch {
      // nothing there to remove
    }
  },
  async read(path, offset, length) {
    const file = await (await opfsFile(path)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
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

/** The browser's share sheet and files: fetched on first use, as start-up needs neither. */
export const webServices: Pick<Platform, 'share' | 'download' | 'openFile'> = {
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
  download({ url, headers, path, http, signal, onChunk }) {
    return streamToFile(
      http,
      url,
      headers,
      async () => {
        const writable = await (await opfsFile(path, true)).createWritable();
        return {
          write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
          close: () => writable.close(),
        };
      },
      { signal, onChunk },
    );
  },
  async openFile(path, mimeType) {
    // A browser cannot install a package: offer the finished file as a download instead. The
    // file stays on disk; the link only refers to it.
    const file = await (await opfsFile(path)).getFile();
    const url = URL.createObjectURL(file.slice(0, file.size, mimeType));
    const a = document.createElement('a');
    a.href = url;
    a.download = path.slice(path.lastIndexOf('/') + 1);
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
