import { admitsLoopbackPackages } from '../../app/config';
import { appVersionCall, appVersionUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { HttpClient } from '../../core/HttpClient';
import { lazyModule } from '../../core/lazyModule';
import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import { platform as appPlatform, type Platform } from '../../platform';
import { isPackageAddressAllowed, noticeFor, offersUpdate, SAVED_NOTICE, type UpdateNotice } from './appUpdate';

/** An Observable that its holder sets and everyone else only reads and listens to. */
export interface ReadonlyObservable<T> extends Observable<T> {
  readonly value: T;
}

export interface AppUpdaterOptions {
  appVersionUrl?: string;
  platform?: Pick<Platform, 'kind' | 'appVersion' | 'tempDir' | 'download' | 'openFile'>;
  /** Whether a plain-http package from this machine is fetched; the build decides unless a test says. */
  admitsLoopbackPackages?: boolean;
}

/** What the update prompt reads of the updater and asks of it. */
export type UpdateOffer = Pick<
  AppUpdater,
  | 'isClosed'
  | 'isUpdateAvailable'
  | 'apkUrl'
  | 'latestVersionName'
  | 'updateMessage'
  | 'isForceUpdate'
  | 'isDownloadingUpdate'
  | 'downloadProgress'
  | 'downloadNotice'
  | 'checkForUpdate'
  | 'downloadAndInstallApk'
>;

// Needed only once the version answer has come, or at a tap on "Update".
const versionAnswerCode = lazyModule('versionAnswer', () => import('../../results/versionAnswer'));
const updateDownloadCode = lazyModule('updateDownload', () => import('./updateDownload'));

/**
 * The version check, the package download and the hand-over to the installer, for the life of the
 * app. The check starts once the app's first frame is drawn; closing aborts a running download.
 */
export class AppUpdater extends Controller {
  // Set here only; read through the read-only views below.
  private readonly available = new Observable<boolean>(false);
  private readonly downloading = new Observable<boolean>(false);
  private readonly progress = new Observable<number>(0.0);
  private readonly latestName = new Observable<string>('');
  private readonly message = new Observable<string>('');
  private readonly packageUrl = new Observable<string>('');
  private readonly required = new Observable<boolean>(false);
  private readonly notice = new Observable<UpdateNotice | null>(null);

  readonly isUpdateAvailable: ReadonlyObservable<boolean> = this.available;
  readonly isDownloadingUpdate: ReadonlyObservable<boolean> = this.downloading;
  readonly downloadProgress: ReadonlyObservable<number> = this.progress;
  readonly latestVersionName: ReadonlyObservable<string> = this.latestName;
  readonly updateMessage: ReadonlyObservable<string> = this.message;
  readonly apkUrl: ReadonlyObservable<string> = this.packageUrl;
  readonly isForceUpdate: ReadonlyObservable<boolean> = this.required;
  /** The line under the prompt's bar about the last download, until the next tap; null for none. */
  readonly downloadNotice: ReadonlyObservable<UpdateNotice | null> = this.notice;

  private installed = { versionName: '', buildNumber: 0, isLoaded: false };
  private checking = false;
  private checkCompleted = false;
  /** The SHA-256 the service announced for the package, lower-case hex; "" for none. */
  private apkSha256 = '';

  private readonly httpClient = new HttpClient();
  private readonly appVersionAddress: string;
  private readonly platform: NonNullable<AppUpdaterOptions['platform']>;
  private readonly admitsLoopbackPackages: boolean;
  private running: AbortController | undefined;

  constructor(options: AppUpdaterOptions = {}) {
    super();
    this.appVersionAddress = options.appVersionUrl ?? appVersionUrl();
    this.platform = options.platform ?? appPlatform;
    this.admitsLoopbackPackages = options.admitsLoopbackPackages ?? admitsLoopbackPackages;
  }

  get currentVersionName(): string {
    return this.installed.versionName;
  }
  get currentBuildNumber(): number {
    return this.installed.buildNumber;
  }
  get isVersionInfoLoaded(): boolean {
    return this.installed.isLoaded;
  }
  get isCheckingForUpdate(): boolean {
    return this.checking;
  }
  get isUpdateCheckCompleted(): boolean {
    return this.checkCompleted;
  }

  override onReady(): void {
    super.onReady();
    void this.checkForUpdate();
  }

  override onClose(): void {
    // A running download stops, natively too.
    this.running?.abort(new Error('Closed'));
    this.httpClient.close();
    super.onClose();
  }

  private async loadCurrentAppVersion(): Promise<void> {
    if (this.installed.isLoaded || this.isClosed) return;
    try {
      const info = await this.platform.appVersion();
      const build = String(info.buildNumber).trim();
      this.installed = {
        versionName: info.versionName.trim(),
        buildNumber: /^[+-]?\d+$/.test(build) ? Number.parseInt(build, 10) : 0,
        isLoaded: true,
      };
    } catch {
      // Read again at the next check.
    }
  }

  /** Asks the service for the latest version; true when an update is available. Never rejects. */
  async checkForUpdate(): Promise<boolean> {
    if (this.isClosed) return false;
    if (this.checkCompleted || this.checking) return this.available.value;
    this.checking = true;
    try {
      // Fetched while the request runs, so the answer is read as soon as it arrives.
      const reader = versionAnswerCode();
      reader.catch(() => {});
      await this.loadCurrentAppVersion();
      const response = await this.httpClient.get(this.appVersionAddress, {
        headers: appVersionCall.headers,
        timeoutMs: appVersionCall.timeoutMs,
      });
      const { readVersionAnswer } = await reader;
      if (this.isClosed || !appVersionCall.accepts(response.status)) return false;
      const answer = readVersionAnswer(response.body);
      if (!answer) return false;
      this.latestName.value = answer.versionName;
      this.message.value = answer.message;
      this.packageUrl.value = answer.apkUrl;
      this.required.value = answer.forceUpdate;
      this.apkSha256 = answer.apkSha256 ?? '';
      // A package that the download would refuse is no update: a prompt for it could never be left.
      const refused = answer.apkUrl !== '' && !isPackageAddressAllowed(answer.apkUrl, this.admitsLoopbackPackages);
      if (refused) debugLog(`UPDATE CHECK => Package address refused: ${answer.apkUrl}`);
      // A digest that was sent but cannot be read would otherwise let the package through unchecked.
      const unreadableDigest = !refused && answer.apkSha256 === null;
      if (unreadableDigest) debugLog('UPDATE CHECK => Package digest unreadable: not 64 hex digits');
      const available = !refused && !unreadableDigest && offersUpdate(answer, this.installed.versionName, this.installed.buildNumber);
      // Last, so that whoever observes it finds the other fields set.
      this.available.value = available;
      this.checkCompleted = true;
      return available;
    } catch {
      return false;
    } finally {
      this.checking = false;
    }
  }

  /**
   * Downloads the offered package, publishing the progress, and hands it to the installer. Rejects
   * with the failure; a stop because the updater closed resolves without installing.
   */
  async downloadAndInstallApk(): Promise<void> {
    if (this.downloading.value || this.isClosed) return;
    const url = this.packageUrl.value.trim();
    if (url === '' || !isPackageAddressAllowed(url, this.admitsLoopbackPackages)) return;
    this.downloading.value = true;
    this.progress.value = 0.0;
    this.notice.value = null;
    const running = (this.running = new AbortController());
    try {
      const { downloadAndInstallPackage } = await updateDownloadCode();
      await downloadAndInstallPackage({
        url,
        sha256: this.apkSha256,
        admitsLoopback: this.admitsLoopbackPackages,
        platform: this.platform,
        http: this.httpClient,
        isClosed: () => this.isClosed,
        stopped: running.signal,
        onProgress: (fraction) => (this.progress.value = fraction),
      });
      // A browser cannot install: the package went to its downloads, and the user is told so.
      if (!this.isClosed && this.platform.kind === 'web') this.notice.value = SAVED_NOTICE;
    } catch (e) {
      // Closing aborts the transfer; that is a stop, not a failure.
      if (this.isClosed) return;
      this.notice.value = noticeFor(e);
      throw e;
    } finally {
      this.running = undefined;
      this.downloading.value = false;
    }
  }
}
