import { Capacitor } from '@capacitor/core';
import { HttpClient, setDefaultHttpTransport } from '../core/HttpClient';
import { nativeHttpTransport } from './nativeHttp';
import type { Platform } from './Platform';
import { nativePlatform } from './nativePlatform';
import { webPlatform } from './webPlatform';

export type { AppVersion, DownloadRequest, FileDownload, Platform, ShareFile, TempDirectory } from './Platform';

/** Chosen once at start-up. */
export const platform: Platform = Capacitor.isNativePlatform() ? nativePlatform : webPlatform;

// Natively the service's calls leave through Android's HTTP stack, so they need no CORS headers.
if (platform.kind === 'native') setDefaultHttpTransport(nativeHttpTransport);

// The browser tests drive the native layer's calls through a fake Android bridge; only their build has this.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, { tavoPlatform: platform, tavoHttpGet: (url: string) => new HttpClient().get(url) });
}
