// When the home screen offers an available update, and the guards that keep it to one prompt.
import { useEffect, useState } from 'react';
import { appNavigator } from '../../app/appNavigator';
import { registry } from '../../core/ControllerRegistry';
import { afterNextFrame } from '../../core/afterNextFrame';
import { useRouteOpened } from '../../core/react';
import { debugLog } from '../../core/debugLog';
import type { Navigator } from '../../core/Navigator';
import { AppUpdater, type UpdateOffer } from './AppUpdater';
import { LazyUpdateDialog, preloadUpdateDialog, type LazyUpdateDialogProps } from './LazyUpdateDialog';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The update side of one home screen: its listener, its start-up check, and the prompt. */
export class HomeUpdatePrompt {
  /** One for the whole app: the prompt is on screen. */
  static isUpdateDialogVisible = false;

  isUpdateListenerAttached = false;
  isStartupCheckStarted = false;
  private detach: () => void = () => {};
  private readonly pending = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly updater: UpdateOffer,
    private readonly navigator: () => Navigator,
  ) {}

  setupUpdateSystem(): void {
    if (this.isUpdateListenerAttached || this.disposed) return;
    this.isUpdateListenerAttached = true;
    this.detach = this.updater.isUpdateAvailable.listen((available) => {
      if (!available) {
        debugLog('UPDATE LISTENER => No update available.');
      } else if (this.updater.apkUrl.value.trim() !== '') {
        debugLog('UPDATE LISTENER => Update available. Showing dialog.');
        this.showUpdateDialogSafely();
      } else {
        debugLog('UPDATE LISTENER => APK URL is empty.');
      }
    });
    if (this.updater.isUpdateAvailable.value && this.updater.apkUrl.value.trim() !== '') this.showUpdateDialogSafely();
  }

  async checkForAppUpdateOnStart(): Promise<void> {
    if (this.isStartupCheckStarted || this.disposed) return;
    this.isStartupCheckStarted = true;
    debugLog('HOME UPDATE => Checking for latest app version...');
    try {
      const available = await this.updater.checkForUpdate();
      if (available && this.updater.isUpdateAvailable.value && this.updater.apkUrl.value.trim() !== '') {
        debugLog('HOME UPDATE => UPDATE AVAILABLE');
        debugLog(`HOME UPDATE => Latest Version: ${this.updater.latestVersionName.value}`);
        debugLog(`HOME UPDATE => APK: ${this.updater.apkUrl.value}`);
        this.showUpdateDialogSafely();
        return;
      }
      debugLog('HOME UPDATE => No update available. Dialog will NOT show.');
    } catch (e) {
      debugLog(`HOME UPDATE CHECK ERROR => ${errorText(e)}`);
    }
  }

  /** One attempt to show the prompt, after the next frame. */
  showUpdateDialogSafely(): void {
    if (this.disposed) return;
    preloadUpdateDialog();
    const cancel = afterNextFrame(() => {
      this.pending.delete(cancel);
      if (this.updater.isClosed) return;
      if (!this.updater.isUpdateAvailable.value) {
        debugLog('UPDATE DIALOG => Update unavailable. Dialog cancelled.');
        return;
      }
      if (this.updater.apkUrl.value.trim() === '') {
        debugLog('UPDATE DIALOG => APK URL empty. Dialog cancelled.');
        return;
      }
      if (this.navigator().isDialogOpen) return;
      this.showUpdateDialog();
    });
    this.pending.add(cancel);
  }

  showUpdateDialog(): void {
    if (HomeUpdatePrompt.isUpdateDialogVisible) return;
    if (!this.updater.isUpdateAvailable.value) {
      debugLog('UPDATE DIALOG => No update available.');
      return;
    }
    if (this.updater.apkUrl.value.trim() === '') {
      debugLog('UPDATE DIALOG => APK URL empty.');
      return;
    }
    const navigator = this.navigator();
    if (navigator.isDialogOpen || navigator.isClosed) return;
    HomeUpdatePrompt.isUpdateDialogVisible = true;
    const props: LazyUpdateDialogProps = {
      updater: this.updater,
      onUpdateNow: () => this.updateNow(),
      onLater: () => this.later(),
      // Logged where it was fetched; the next offer of the update tries again.
      onLoadError: () => this.dismiss(),
    };
    void navigator
      .openDialog(LazyUpdateDialog, {
        props: props as unknown as Record<string, unknown>,
        // A required update cannot be left; an optional one closes on the back action, but not while
        // its package downloads ("Later" is disabled then too), or it would be installed with no prompt.
        onBack: () => {
          if (this.updater.isForceUpdate.value || this.updater.isDownloadingUpdate.value) return false;
          HomeUpdatePrompt.isUpdateDialogVisible = false;
          return true;
        },
      })
      .then(() => {
        HomeUpdatePrompt.isUpdateDialogVisible = false;
      });
  }

  private async updateNow(): Promise<void> {
    try {
      await this.updater.downloadAndInstallApk();
    } catch (e) {
      debugLog(`UPDATE INSTALL ERROR => ${errorText(e)}`);
    }
  }

  private dismiss(): void {
    const navigator = this.navigator();
    if (navigator.isDialogOpen) navigator.pop();
    HomeUpdatePrompt.isUpdateDialogVisible = false;
  }

  private later(): void {
    const navigator = this.navigator();
    if (navigator.isDialogOpen) navigator.pop();
    HomeUpdatePrompt.isUpdateDialogVisible = false;
    debugLog('UPDATE => User selected Later.');
  }

  /** The screen is gone: its listener and pending attempts go with it; an open prompt stays. */
  dispose(): void {
    this.disposed = true;
    this.detach();
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}

/**
 * Attaches the home screen's update side: at every commit its set-up, and once its start-up check
 * after the frame. With no updater registered (a screen drawn on its own) there is none.
 */
export function useUpdatePrompt(): void {
  const [prompt] = useState(() =>
    registry.hasInstance(AppUpdater) ? new HomeUpdatePrompt(registry.find(AppUpdater), appNavigator) : undefined,
  );
  // Home drawn beneath the splash offers nothing until it is open: a prompt would cover the splash.
  const opened = useRouteOpened();
  useEffect(() => {
    if (!prompt || !opened) return;
    prompt.setupUpdateSystem();
    if (prompt.isStartupCheckStarted) return;
    return afterNextFrame(() => void prompt.checkForAppUpdateOnStart());
  });
  useEffect(() => () => prompt?.dispose(), [prompt]);
}

/** The update side as a part of the screen, so that the screen itself does not redraw when it opens. */
export function UpdatePrompt(): null {
  useUpdatePrompt();
  return null;
}
