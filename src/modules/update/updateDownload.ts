// Fetching the update package and handing it to the installer; loaded at the first tap on "Update".
import { updatePackageCall } from '../../app/service';
import type { HttpClient } from '../../core/HttpClient';
import type { Platform } from '../../platform';
import { APK_MIME_TYPE, clampProgress, UPDATE_FILE_NAME } from './appUpdate';

export interface PackageDownload {
  url: string;
  platform: Pick<Platform, 'tempDir' | 'download' | 'openFile'>;
  http: HttpClient;
  /** True once the caller closed; the download then stops without installing. */
  isClosed(): boolean;
  onProgress(fraction: number): void;
}

/**
 * Streams the package into the temporary directory, reporting the progress per piece, and hands it
 * to the installer. Rejects with the failure; a stop because the caller closed resolves.
 */
export async function downloadAndInstallPackage({ url, platform, http, isClosed, onProgress }: PackageDownload): Promise<void> {
  const files = platform.tempDir;
  const path = `${await files.path()}/${UPDATE_FILE_NAME}`;
  if (await files.exists(path)) await files.remove(path);
  const download = await platform.download({ url, headers: updatePackageCall.headers, path, http });
  if (!updatePackageCall.accepts(download.status)) {
    await download.discard();
    throw new Error(`APK download failed: ${download.status}`);
  }
  const total = download.contentLength ?? 0;
  let received = 0;
  for await (const bytes of download.pieces) {
    // Leaving the loop closes the file and stops the transfer.
    if (isClosed()) return;
    received += bytes;
    if (total >= 1) onProgress(clampProgress(received / total));
  }
  if (isClosed()) return;
  onProgress(1.0);
  if (!(await files.exists(path))) throw new Error('APK file was not created.');
  if ((await files.size(path)) <= 0) throw new Error('Downloaded APK file is empty.');
  if (isClosed()) return;
  await platform.openFile(path, APK_MIME_TYPE);
}
