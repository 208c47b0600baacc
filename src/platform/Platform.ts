export interface ShareFile {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface AppVersion {
  versionName: string;
  buildNumber: number;
}

/** A file being written in the app's temporary directory. */
export interface TempFileWriter {
  readonly path: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface TempDirectory {
  create(name: string): Promise<TempFileWriter>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  remove(path: string): Promise<void>;
}

/** Every system service the app uses; controllers and screens see only this. */
export interface Platform {
  readonly kind: 'web' | 'native';
  share(text: string, files?: ShareFile[]): Promise<void>;
  openUrl(url: string): Promise<void>;
  appVersion(): Promise<AppVersion>;
  readonly tempDir: TempDirectory;
  /** Hands a file to the system (the installer, for a package). */
  openFile(path: string, mimeType: string): Promise<void>;
  /** Android's back button; the web has browser history instead. Returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  /** The app has drawn its own splash: the system's launch screen can go. */
  hideLaunchScreen(): Promise<void>;
  /** Colours the system status bar like what is drawn beneath it; `dark` asks for dark icons. */
  setStatusBar(color: string, icons: 'dark' | 'light'): Promise<void>;
}
