// The five share controls: their texts, their pictures and the debug lines of every outcome.
import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import { OneShotTimer } from '../../core/timers';
import { platform as appPlatform } from '../../platform';
import type { Platform } from '../../platform/Platform';
import { lazyModule } from '../../core/lazyModule';
import type { CaptureFn } from './capture';
import { isOnScreen } from './onScreen';
import {
  LOTTERY_PICTURE_NAME,
  appShareText,
  homeShareText,
  lotteryShareText,
  resultDetailsShareText,
} from './shareTexts';

export interface ShareDeps {
  platform: Pick<Platform, 'share'>;
  capture: CaptureFn;
  /** The device's pixel ratio. */
  pixelRatio: () => number;
}

/** The lottery screen lets its frame settle (a just-closed menu, a pressed button) before it is drawn. */
export const LOTTERY_CAPTURE_DELAY_MS = 20;
export const LOTTERY_CAPTURE_SCALE = 2.0;

// The screen-capture library is fetched on the first picture share, not at start-up.
const captureCode = lazyModule('capture', () => import('./capture'));
const lazyCapture: CaptureFn = async (element, scale) => (await captureCode()).captureElement(element, scale);

const defaults: ShareDeps = { platform: appPlatform, capture: lazyCapture, pixelRatio: () => window.devicePixelRatio || 1 };

/**
 * True from a share's start until its share sheet opens or the share gives up: drawing a picture
 * takes about a second, and the share buttons show meanwhile that they are working.
 */
export const sharePreparing = new Observable<boolean>(false);

// One share sheet at a time: a second tap while a picture is drawn or a sheet is open does nothing.
let sharing = false;

async function exclusive(run: () => Promise<void>): Promise<void> {
  if (sharing) return;
  sharing = true;
  sharePreparing.value = true;
  try {
    await run();
  } finally {
    sharing = false;
    sharePreparing.value = false;
  }
}

/** Opens the share sheet: from here the share is no longer being prepared. */
function openSheet(platform: ShareDeps['platform'], ...args: Parameters<Platform['share']>): Promise<void> {
  sharePreparing.value = false;
  return platform.share(...args);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

const wait = (ms: number) => new Promise<void>((resolve) => void new OneShotTimer(ms, resolve));

/** The home screen's share: the link text alone. */
export function shareCurrentScreen(deps?: ShareDeps): Promise<void> {
  return exclusive(async () => {
    const { platform } = deps ?? defaults;
    try {
      await openSheet(platform, homeShareText());
      debugLog('SHARE SUCCESS => Text shared');
    } catch (e) {
      debugLog(`SHARE ERROR => ${String(e)}`);
      debugLog(stackOf(e));
    }
  });
}

/** The lottery screen's share (`shareCurrentPage`): a 2x picture of the screen, taken after a short wait. */
export function shareCurrentPage(region: () => Element | null, deps?: ShareDeps): Promise<void> {
  return exclusive(async () => {
    const { platform, capture } = deps ?? defaults;
    try {
      await wait(LOTTERY_CAPTURE_DELAY_MS);
      const element = region();
      const bytes = isOnScreen(element) ? await capture(element, LOTTERY_CAPTURE_SCALE) : null;
      if (!bytes || bytes.length === 0) {
        debugLog('Screenshot capture failed');
        return;
      }
      await openSheet(platform, lotteryShareText(), [{ bytes, mimeType: 'image/png', name: LOTTERY_PICTURE_NAME }]);
    } catch (e) {
      debugLog(`SHARE ERROR => ${String(e)}`);
    }
  });
}

/** The result details screen's share: a picture at the device's own ratio, no file name. */
export function shareResultDetails(shareKey: { readonly current: Element | null } | null, deps?: ShareDeps): Promise<void> {
  return exclusive(async () => {
    const { platform, capture, pixelRatio } = deps ?? defaults;
    try {
      const element = shareKey?.current ?? null;
      if (!element) {
        debugLog('SHARE ERROR => Share context is null');
        return;
      }
      if (!isOnScreen(element)) {
        debugLog('SHARE ERROR => CaptureSurface not found');
        return;
      }
      const bytes = await capture(element, pixelRatio());
      if (!bytes || bytes.length === 0) {
        debugLog('SHARE ERROR => Image byte data is null');
        return;
      }
      await openSheet(platform, resultDetailsShareText(), [{ bytes, mimeType: 'image/png' }]);
      debugLog('SHARE SUCCESS => Result Details screenshot shared');
    } catch (e) {
      debugLog(`SHARE ERROR => ${String(e)}`);
      debugLog(stackOf(e));
    }
  });
}

/** The About screen's share button (`shareApp`). */
export function shareApp(deps?: ShareDeps): Promise<void> {
  return exclusive(async () => {
    const { platform } = deps ?? defaults;
    try {
      await openSheet(platform, appShareText());
    } catch (e) {
      debugLog(`APP SHARE ERROR => ${String(e)}`);
    }
  });
}

/** The drawers' "Share" item: the About text; a failure is reported nowhere. */
export function shareFromDrawer(deps?: ShareDeps): Promise<void> {
  return exclusive(async () => {
    const { platform } = deps ?? defaults;
    await openSheet(platform, appShareText()).catch(() => undefined);
  });
}
