import type { Platform, TempDirectory } from './Platform';
import { webNotifications, webPreferences } from './webAlerts';

// Sharing and the update's files are not needed to start: their code comes on first use.
const services = () => import('./webServices');

const webTempDir: TempDirectory = {
  path: async () => (await services()).webTempDir.path(),
  exists: async (path) => (await services()).webTempDir.exists(path),
  size: async (path) => (await services()).webTempDir.size(path),
  remove: async (path) => (await services()).webTempDir.remove(path),
  read: async (path, offset, length) => (await services()).webTempDir.read(path, offset, length),
};

export const webPlatform: Platform = {
  kind: 'web',
  share: async (text, files) => (await services()).webServices.share(text, files),
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  async appVersion() {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  },
  tempDir: webTempDir,
  download: async (request) => (await services()).webServices.download(request),
  openFile: async (path, mimeType) => (await services()).webServices.openFile(path, mimeType),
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
  preferences: webPreferences,
  notifications: webNotifications,
  // A browser has no background task: an open tab is the only place alerts come from.
  async syncBackgroundAlerts() {},
  async readBackgroundAlerts() {
    return null;
  },
};
