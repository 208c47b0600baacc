/*
 * Carries stored texts, notifications and the background task's state between the app and
 * Capacitor's plugins. Taps come from two plugins, the app's own notifications and the runner's,
 * and both end in one handler taking a lottery id. State goes to the runner, and its record comes
 * back, as events dispatched under one label.
 */
import { BackgroundRunner } from '@capacitor/background-runner';
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ALERT_READ_EVENT, ALERT_RUNNER_LABEL, ALERT_SYNC_EVENT } from './alertRunner';
import type { BackgroundAlertState, KeyValueStore, NotificationPermission, Notifications } from './Platform';


export const nativePreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/**
 * Anything neither granted nor denied, such as Capacitor's "prompt-with-rationale", counts as
 * still open to asking.
 */
const permissionOf = (state: PermissionState): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

/** The lottery a runner notification is about: its action type is "lottery:<id>". */
export function runnerTapLottery(event: { actionTypeId?: unknown; notificationId?: unknown }): number {
  // "lottery:12" gives 12; a missing or different action type gives 0, which onTap drops.
  const match = /^lottery:(\d+)$/.exec(String(event.actionTypeId ?? ''));
  return match ? Number(match[1]) : 0;
}

export const nativeNotifications: Notifications = {
  async permission() {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  },
  async post({ id, title, body, lotteryId }) {
    // The id travels in `extra`, where onTap reads it back after a tap.
    await LocalNotifications.schedule({ notifications: [{ id, title, body, extra: { lotteryId } }] });
  },
  onTap(handler) {
    const own = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // A missing id becomes NaN and fails the integer check below.
      const id = Number((action.notification.extra as { lotteryId?: unknown } | undefined)?.lotteryId);
      if (Number.isSafeInteger(id) && id > 0) handler(id);
    });
    const runner = BackgroundRunner.addListener('backgroundRunnerNotificationReceived', (event) => {
      const id = runnerTapLottery(event);
      if (id > 0) handler(id);
    });
    // Registration is asynchronous, so removal waits for each listener's handle; a tap may still
    // arrive until then.
    return () => {
      void own.then((l) => l.remove());
      void runner.then((l) => l.remove());
    };
  },
};

export async function nativeSyncBackgroundAlerts(state: BackgroundAlertState): Promise<void> {
  await BackgroundRunner.dispatchEvent({ label: ALERT_RUNNER_LABEL, event: ALERT_SYNC_EVENT, details: { state } });
}

export async function nativeReadBackgroundAlerts(): Promise<unknown> {
  // An undefined answer becomes null.
  return (await BackgroundRunner.dispatchEvent<unknown>({ label: ALERT_RUNNER_LABEL, event: ALERT_READ_EVENT, details: {} })) ?? null;
}
