import { admitsLoopbackPackages } from '../../app/config';
import { appVersionCall, appVersionUrl } from '../../app/service';
import type { HttpClient } from '../../core/HttpClient';
import { lazyModule } from '../../core/lazyModule';
import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import { platform as appPlatform, type Platform } from '../../platform';
import { isPackageAddressAllowed, isVersionHigher, noticeFor, SAVED_NOTICE, type UpdateNotice } from './appUpdate';

export interface AppUpdaterOptions {
  appVersionUrl?: string;
  platform?: Pick<Platform, 'kind' | 'appVersion' | 'tempDir' | 'download' | 'openFile'>;
  /** Whether a plain-http package from this machine is fetched; the build decides unless a test says. */
  admitsLoopbackPackages?: boolean;
}

// Needed only once the version answer has come, or at a tap on "Update".
const versionAnswerCode = lazyModule('versionAnswer', () => import('./versionAnswer'));
const updateDownloadCode = lazyModule('updateDownload', () => import('./updateDownload'));

/**
 * The version check, the package download and the hand-over to the installer. It works through its
 * owner's HTTP client and stops when its owner closes, so closing the owner aborts a download.
 */
export class AppUpdater {
  currentVersionName = '';
  currentBuildNumber = 0;
  isVersionInfoLoaded = false;
  isUpdateAvailable = new Observable<boolean>(false);
  isDownloadingUpdate = new Observable<boolean>(false);
  downloadProgress = new Observable<number>(0.0);
  latestVersionName = new Observable<string>('');
  updateMessage = new Observable<string>('');
  apkUrl = new Observable<string>('');
  isForceUpdate = new Observable<boolean>(false);
  /** The line under the prompt's bar about the last download, until the next tap; null for none. */
  downloadNotice = new Observable<UpdateNotice | null>(null);
  /** The SHA-256 the service announced for the package, lower-case hex; "" for none. */
  apkSha256 = '';
  isCheckingForUpdate = false;
  isUpdateCheckCompleted = false;

  private readonly appVersionAddress: string;
  private readonly platform: NonNullable<AppUpdaterOptions['platform']>;
  private readonly admitsLoopbackPackages: boolean;
  private running: AbortController | undefined;

  constructor(
    options: AppUpdaterOptions,
    private readonly httpClient: HttpClient,
    private readonly isClosed: () => boolean,
  ) {
    this.appVersionAddress = options.appVersionUrl ?? appVersionUrl();
    this.platform = options.platform ?? appPlatform;
    this.admitsLoopbackPackages = options.admitsLoopbackPackages ?? admitsLoopbackPackages;
  }

  async loadCurrentAppVersion(): Promise<void> {
    if (this.isVersionInfoLoaded || this.isClosed()) return;
    try {
      const info = await this.platform.appVersion();
      this.currentVersionName = info.versionName.trim();
      const build = String(info.buildNumber).trim();
      this.currentBuildNumber = /^[+-]?\d+$/.test(build) ? Number.parseInt(build, 10) : 0;
      this.isVersionInfoLoaded = true;
    } catch {
      // Read again at the next check.
    }
  }

  /** Asks the service for the latest version; true when an update is available. Never rejects. */
  async checkForUpdate(): Promise<boolean> {
    if (this.isClosed()) return false;
    if (this.isUpdateCheckCompleted || this.isCheckingForUpdate) return this.isUpdateAvailable.value;
    this.isCheckingForUpdate = true;
    try {
      // Fetched while the request runs, so the answer is read as soon as it arrives.
      const reader = versionAnswerCode();
      reader.catch(() => {});
      await this.loadCurrentAppVersion();
      const response = await this.httpClient.get(this.appVersionAddress, {
        headers: appVersionCall.headers,
        timeoutMs: appVersionCall.timeoutMs,
      });
      const { offersUpdate, readVersionAnswer } = await reader;
      if (this.isClosed()) return false;
      const answer = readVersionAnswer(response.status, response.body);
      if (!answer) return false;
      this.latestVersionName.value = answer.versionName;
      this.updateMessage.value = answer.message;
      this.apkUrl.value = answer.apkUrl;
      this.isForceUpdate.value = answer.forceUpdate;
      this.apkSha256 = answer.apkSha256;
      // A package that the download would refuse is no update: a prompt for it could never be left.
      const refused = answer.apkUrl !== '' && !isPackageAddressAllowed(answer.apkUrl, this.admitsLoopbackPackages);
      if (refused) debugLog(`UPDATE CHECK => Package address refused: ${answer.apkUrl}`);
      const available = !refused && offersUpdate(answer, this.currentVersionName, this.currentBuildNumber);
      // Last, so that whoever observes it finds the other fields set.
      this.isUpdateAvailable.value = available;
      this.isUpdateCheckCompleted = true;
      return available;
    } catch {
      return false;
    } finally {
      this.isCheckingForUpdate = false;
    }
  }

  isVersionHigher(candidate: string, installed: string): boolean {
    return isVersionHigher(candidate, installed);
  }

  /**
   * Downloads the offered package, publishing the progress, and hands it to the installer. Rejects
   * with the failure; a stop because the owner closed resolves without installing.
   */
  async downloadAndInstallApk(): Promise<void> {
    if (this.isDownloadingUpdate.value || this.isClosed()) return;
    const url = this.apkUrl.value.trim();
    if (url === '' || !isPackageAddressAllowed(url, this.admitsLoopbackPackages)) return;
    this.isDownloadingUpdate.value = true;
    this.downloadProgress.value = 0.0;
    this.downloadNotice.value = null;
    const running = (this.running = new AbortController());
    try {
      const { downloadAndInstallPackage } = await updateDownloadCode();
      await downloadAndInstallPackage({
        url,
        sha256: this.apkSha256,
        platform: this.platform,
        http: this.httpClient,
        isClosed: this.isClosed,
        stopped: running.signal,
        onProgress: (fraction) => (this.downloadProgress.value = fraction),
      });
      // A browser cannot install: the package went to its downloads, and the user is told so.
      if (!this.isClosed() && this.platform.kind === 'web') this.downloadNotice.value = SAVED_NOTICE;
    } catch (e) {
      // Closing aborts the transfer; that is a stop, not a failure.
      if (this.isClosed()) return;
      this.downloadNotice.value = noticeFor(e);
      throw e;
    } finally {
      this.running = undefined;
      this.isDownloadingUpdate.value = false;
    }
  }

  /** The owner closed: a running download stops, natively too. */
  close(): void {
    this.running?.abort(new Error('Closed'));
  }
}
