import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform';
import { nativePlatform } from './nativePlatform';
import { webPlatform } from './webPlatform';

export type { AppVersion, DownloadRequest, FileDownload, Platform, ShareFile, TempDirectory } from './Platform';

/** Chosen once at start-up. */
export const platform: Platform = Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
