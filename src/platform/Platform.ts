import type { HttpClient } from '../core/HttpClient';

export interface ShareFile {
  bytes: Uint8Array;
  mimeType: string;
  /** Left out, the share layer names the file. */
  name?: string;
}

export interface AppVersion {
  versionName: string;
  buildNumber: number;
}

/** The app's temporary directory; paths are full paths, the directory's own path followed by "/" and a name. */
export interface TempDirectory {
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  remove(path: string): Promise<void>;
  /** `length` bytes of a file from `offset` (fewer at its end), so that a large file is read in pieces. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Full path of the file to write, in the temporary directory. */
  path: string;
  /** The caller's client; closing it abandons the download where the platform can. */
  http: HttpClient;
  /** Abandons the download at any point: the pieces (or the wait for the answer) end with its reason. */
  signal?: AbortSignal;
  /** How long the connection may wait for a byte where the platform sets its own time-outs (Android). */
  stallTimeoutMs?: number;
  /** Sees every chunk of the body before it is written, where the body passes through this side. */
  onChunk?(chunk: Uint8Array): void;
}

/** A download whose answer has begun: the status is known, the body has not been written yet. */
export interface FileDownload {
  readonly status: number;
  /**
   * The address the body comes from after any redirects; null where the platform cannot tell
   * (Android's transfer reports only the address it was given).
   */
  readonly finalUrl: string | null;
  /** From Content-Length; null when the service did not say. */
  readonly contentLength: number | null;
  /**
   * Writes the body into the file and yields the byte count of every piece once it is written. The
   * file is closed on every way out, also when the caller leaves the loop early.
   */
  readonly pieces: AsyncIterable<number>;
  /** Whether `onChunk` sees the body; on Android it is written natively and never passes through. */
  readonly passesBytes: boolean;
  /** Drops the body unwritten, for an answer the caller refuses. */
  discard(): Promise<void>;
}

/** Small texts kept on the device across restarts. */
export interface KeyValueStore {
  /** null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface ResultNotification {
  /** Replaces an earlier notification of the same id. */
  id: number;
  title: string;
  body: string;
  lotteryId: number;
}

export interface Notifications {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question when it still can; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  post(notification: ResultNotification): Promise<void>;
  /** A tap on one of the app's notifications, the app's own or the background task's. Returns an unsubscribe. */
  onTap(handler: (lotteryId: number) => void): () => void;
}

/** What the background task reads while the app is closed. */
export interface BackgroundAlertState {
  enabled: boolean;
  followed: readonly number[];
  /** The record of what was posted: each lottery's latest draw, its time and number, and its date. */
  seen: Readonly<Record<string, string>>;
  days: Readonly<Record<string, string>>;
  todayUrl: string;
  /** The user's own numbers, and whether a notification says that a result is one of them. */
  myNumbers: readonly number[];
  noteMyNumbers: boolean;
}

/** Every system service the app uses; controllers and screens see only this. */
export interface Platform {
  readonly kind: 'web' | 'native';
  share(text: string, files?: ShareFile[]): Promise<void>;
  openUrl(url: string): Promise<void>;
  appVersion(): Promise<AppVersion>;
  readonly tempDir: TempDirectory;
  /** A streamed GET into a file, never holding the whole body in memory. */
  download(request: DownloadRequest): Promise<FileDownload>;
  /** Hands a file to the system (the installer, for a package). */
  openFile(path: string, mimeType: string): Promise<void>;
  /** Android's back button; the web has browser history instead. Returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  /** The app has drawn its own splash: the system's launch screen can go. */
  hideLaunchScreen(): Promise<void>;
  /** Colours the system status bar like what is drawn beneath it; `dark` asks for dark icons. */
  setStatusBar(color: string, icons: 'dark' | 'light'): Promise<void>;
  readonly preferences: KeyValueStore;
  readonly notifications: Notifications;
  /** Hands the background task what it needs; does nothing where no background task runs. */
  syncBackgroundAlerts(state: BackgroundAlertState): Promise<void>;
  /** The background task's record of what it posted, as it answers; null where no background task runs. */
  readBackgroundAlerts(): Promise<unknown>;
}
