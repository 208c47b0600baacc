import type { KeyValueStore, NotificationPermission, Notifications } from './Platform';

// Preferences' web implementation keeps its texts in local storage; its code comes at the first read.
// The module is awaited, never the plugin: a plugin proxy answers every property, `then` included.
const preferencesModule = () => import('@capacitor/preferences');

export const webPreferences: KeyValueStore = {
  async get(key) {
    return (await (await preferencesModule()).Preferences.get({ key })).value;
  },
  async set(key, value) {
    await (await preferencesModule()).Preferences.set({ key, value });
  },
};

const tapHandlers = new Set<(lotteryId: number) => void>();

function currentPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** The browser's Notification API; a browser without it counts as one that said no. */
export const webNotifications: Notifications = {
  async permission() {
    return currentPermission();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return currentPermission();
    await Notification.requestPermission();
    return currentPermission();
  },
  async post({ id, title, body, lotteryId }) {
    if (currentPermission() !== 'granted') return;
    // The tag makes a newer result of the same lottery replace the older one.
    const shown = new Notification(title, { body, tag: `lottery-${id}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const handler of [...tapHandlers]) handler(lotteryId);
    };
  },
  onTap(handler) {
    tapHandlers.add(handler);
    return () => tapHandlers.delete(handler);
  },
};
