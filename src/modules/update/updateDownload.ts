// Fetching the update package, checking it, and handing it to the installer; loaded at the first tap on "Update".
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { admitsLoopbackPackages } from '../../app/config';
import { updatePackageCall } from '../../app/service';
import type { HttpClient } from '../../core/HttpClient';
import type { Platform, TempDirectory } from '../../platform';
import {
  APK_MIME_TYPE,
  clampProgress,
  DamagedPackageError,
  DOWNLOAD_STALL_MS,
  DownloadStalledError,
  isPackageAddressAllowed,
  MAX_PACKAGE_BYTES,
  UPDATE_FILE_NAME,
} from './appUpdate';
import { packageFault } from './packageCheck';

export interface PackageDownload {
  url: string;
  /** The SHA-256 the file must have, lower-case hex; "" when the service named none. */
  sha256: string;
  platform: Pick<Platform, 'tempDir' | 'download' | 'openFile'>;
  http: HttpClient;
  /** True once the caller closed; the download then stops without installing. */
  isClosed(): boolean;
  /** Aborted when the caller closes, so that a transfer with nothing arriving stops as well. */
  stopped: AbortSignal;
  onProgress(fraction: number): void;
  /** The size cap and the stall time; tests make them small. */
  limits?: { maxBytes: number; stallMs: number };
  /** Whether plain http on this machine is a package address too; the build decides unless given. */
  admitsLoopback?: boolean;
}

const HASH_WINDOW = 1024 * 1024;

/** The file's SHA-256, read back in windows: on Android its bytes never passed through here. */
async function hashOfFile(files: TempDirectory, path: string, size: number): Promise<string> {
  const hash = sha256.create();
  for (let at = 0; at < size; at += HASH_WINDOW) {
    const piece = await files.read(path, at, Math.min(HASH_WINDOW, size - at));
    if (piece.length === 0) break;
    hash.update(piece);
  }
  return bytesToHex(hash.digest());
}

/**
 * Streams the package into the temporary directory, reporting the progress per piece, checks that
 * it is the complete package, and hands it to the installer. Rejects with the failure (a file that
 * fails a check is deleted first); a stop because the caller closed resolves.
 */
export async function downloadAndInstallPackage(request: PackageDownload): Promise<void> {
  const { url, sha256: expectedSha256, platform, http, isClosed, stopped, onProgress } = request;
  const { maxBytes, stallMs } = request.limits ?? { maxBytes: MAX_PACKAGE_BYTES, stallMs: DOWNLOAD_STALL_MS };
  const files = platform.tempDir;
  const path = `${await files.path()}/${UPDATE_FILE_NAME}`;
  if (await files.exists(path)) await files.remove(path);

  const transfer = new AbortController();
  const stopTransfer = () => transfer.abort(stopped.reason);
  stopped.addEventListener('abort', stopTransfer, { once: true });
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const expectMore = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => transfer.abort(new DownloadStalledError(stallMs)), stallMs);
  };
  const damaged = async (reason: string) => {
    transfer.abort(new DamagedPackageError(reason));
    await files.remove(path).catch(() => undefined);
    return new DamagedPackageError(reason);
  };
  const hash = expectedSha256 !== '' ? sha256.create() : undefined;
  let complete = false;
  try {
    expectMore();
    const download = await platform.download({
      url,
      headers: updatePackageCall.headers,
      path,
      http,
      signal: transfer.signal,
      stallTimeoutMs: stallMs,
      onChunk: hash && ((chunk) => hash.update(chunk)),
    });
    // A redirect may have led anywhere: the address that answered must pass the same rule.
    if (download.finalUrl !== null && !isPackageAddressAllowed(download.finalUrl, request.admitsLoopback ?? admitsLoopbackPackages)) {
      await download.discard();
      throw await damaged(`redirected to ${download.finalUrl}`);
    }
    if (!updatePackageCall.accepts(download.status)) {
      await download.discard();
      throw new Error(`APK download failed: ${download.status}`);
    }
    const length = download.contentLength;
    if (length !== null && length > maxBytes) {
      await download.discard();
      throw await damaged(`announced ${length} bytes, more than ${maxBytes}`);
    }
    const total = length ?? 0;
    let received = 0;
    for await (const bytes of download.pieces) {
      // Leaving the loop closes the file and stops the transfer.
      if (isClosed()) return;
      received += bytes;
      if (received > maxBytes) throw await damaged(`more than ${maxBytes} bytes`);
      expectMore();
      if (total >= 1) onProgress(clampProgress(received / total));
    }
    complete = true;
    clearTimeout(stallTimer);
    if (isClosed()) return;
    onProgress(1.0);
    if (!(await files.exists(path))) throw new Error('APK file was not created.');
    const size = await files.size(path);
    if (size <= 0) throw new Error('Downloaded APK file is empty.');

    if (length !== null && size !== length) throw await damaged(`${size} bytes where Content-Length said ${length}`);
    if (size > maxBytes) throw await damaged(`more than ${maxBytes} bytes`);
    const fault = await packageFault(size, (offset, n) => files.read(path, offset, n));
    if (fault !== null) throw await damaged(fault);
    if (hash) {
      const actual = download.passesBytes ? bytesToHex(hash.digest()) : await hashOfFile(files, path, size);
      if (actual !== expectedSha256) throw await damaged(`SHA-256 ${actual} where ${expectedSha256} was announced`);
    }
    if (isClosed()) return;
    await platform.openFile(path, APK_MIME_TYPE);
  } catch (e) {
    // The transfer's own error on an abort is only its echo; the reason says what happened.
    throw transfer.signal.aborted ? transfer.signal.reason : e;
  } finally {
    clearTimeout(stallTimer);
    stopped.removeEventListener('abort', stopTransfer);
    if (!complete && !transfer.signal.aborted) transfer.abort(new Error('Download left'));
  }
}
