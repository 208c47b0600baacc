import { debugLog } from '../core/debugLog';
import { HttpClient, setDefaultHttpTransport } from '../core/HttpClient';
import { isNativeShell, type ShellWindow } from './nativeShell';
import type { Platform } from './Platform';
import { webPlatform } from './webPlatform';

export type {
  AppVersion,
  BackgroundAlertState,
  DownloadRequest,
  FileDownload,
  KeyValueStore,
  NotificationPermission,
  Notifications,
  Platform,
  ResultNotification,
  ShareFile,
  TempDirectory,
} from './Platform';

let chosen: Platform = webPlatform;

/**
 * The system services, chosen once at start-up by `preparePlatform`. Callers may keep this object:
 * it always speaks to the chosen implementation.
 */
export const platform: Platform = {
  get kind() {
    return chosen.kind;
  },
  get tempDir() {
    return chosen.tempDir;
  },
  get preferences() {
    return chosen.preferences;
  },
  get notifications() {
    return chosen.notifications;
  },
  syncBackgroundAlerts: (state) => chosen.syncBackgroundAlerts(state),
  readBackgroundAlerts: () => chosen.readBackgroundAlerts(),
  share: (text, files) => chosen.share(text, files),
  openUrl: (url) => chosen.openUrl(url),
  appVersion: () => chosen.appVersion(),
  download: (request) => chosen.download(request),
  openFile: (path, mimeType) => chosen.openFile(path, mimeType),
  onBackButton: (handler) => chosen.onBackButton(handler),
  exitApp: () => chosen.exitApp(),
  hideLaunchScreen: () => chosen.hideLaunchScreen(),
  setStatusBar: (color, icons) => chosen.setStatusBar(color, icons),
};

// The native platform and its plugins are fetched only inside the Android app; a browser loads none of them
// (the web platform loads Preferences' web implementation on its own, for the follow store).
const loadNative = () => Promise.all([import('./nativePlatform'), import('./nativeHttp')]);

let prepared: Promise<void> | undefined;

/** Picks web or native; resolves once `platform` is ready. The app starts only after it. */
export function preparePlatform(): Promise<void> {
  prepared ??= (async () => {
    if (!isNativeShell(window as ShellWindow)) return;
    let code: Awaited<ReturnType<typeof loadNative>> | undefined;
    for (let attempt = 1; attempt <= 2 && !code; attempt++) {
      try {
        code = await loadNative();
      } catch (error) {
        debugLog(`PLATFORM LOAD ERROR => ${String(error)}`);
      }
    }
    // Without its native code the app still runs on the web implementations rather than not at all.
    if (!code) return;
    const [{ nativePlatform }, { nativeHttpTransport }] = code;
    chosen = nativePlatform;
    // Natively the service's calls leave through Android's HTTP stack, so they need no CORS headers.
    setDefaultHttpTransport(nativeHttpTransport);
  })();
  return prepared;
}

// The browser tests drive the native layer's calls through a fake Android bridge; only their build has this.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, { tavoPlatform: platform, tavoHttpGet: (url: string) => new HttpClient().get(url) });
}
