// The scripted service of the theme and accessibility tests of the result screens: Gali draws once a
// day (a month table), Faridabad every 20 minutes (a day table), Mumbai, Delhi and Shimla feed the
// result details screen.
import type { Page } from '@playwright/test';
import { todayBody } from '../src/modules/home/todayFixtures';
import { drawerCards, drawerDayBody, picture, TODAY } from './drawerService';
import { cors, json, scriptService } from './support';

export { TODAY };

export const GALI = 4;

export interface ThemeServiceOptions {
  /** Gali's days from this date on, today aside, never answer: its month stays loading, the line under the header shown. */
  holdMonthFrom?: string;
  /** Mumbai, Delhi and Shimla have no results, so the result details screen shows its empty view. */
  noDetails?: boolean;
}

function onceADay(date: string) {
  // Today's 6:00 PM draw is still to come at 10:00.
  const number = date === TODAY ? null : Number(date.slice(8));
  const at = `${date}T18:00:00`;
  return { success: true, data: { lottery: { id: GALI, intervalMinutes: 1440 }, slots: [{ slotStartRaw: at, publishedAt: at, winningNumber: number, intervalMinutes: 1440 }] } };
}

export async function serveThemeService(page: Page, options: ThemeServiceOptions = {}) {
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(drawerCards())),
    '/api/lottery/': (url, route) => {
      const id = Number(url.pathname.split('/').pop());
      const date = url.searchParams.get('date') ?? '';
      if (id === GALI) {
        if (options.holdMonthFrom !== undefined && date >= options.holdMonthFrom && date !== TODAY) return new Promise(() => {});
        return json(route, onceADay(date));
      }
      if (options.noDetails && id <= 3) return json(route, { success: true, data: { lottery: { id, intervalMinutes: 20 }, slots: [] } });
      return json(route, drawerDayBody(id, date));
    },
    '/images/': (url, route) =>
      route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture(url.pathname) }),
  });
}

/** The browser's Notification API with a permission the test sets, so the follow views all show. */
export async function fakeNotifications(page: Page, initial: NotificationPermission = 'default') {
  await page.addInitScript((initial) => {
    class FakeNotification {
      static permission: NotificationPermission = initial;
      static requestPermission = async () => FakeNotification.permission;
      close() {}
    }
    Object.assign(window, { Notification: FakeNotification, setPermission: (p: NotificationPermission) => (FakeNotification.permission = p) });
  }, initial);
}

/** A user who follows Gali and was asked for notifications before (in the app's stored preferences). */
export async function followingGali(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.followedLotteries', '[4]');
    localStorage.setItem('CapacitorStorage.alertsPermissionAsked', '1');
  });
}

export const setPermission = (page: Page, permission: NotificationPermission) =>
  page.evaluate((p) => (window as unknown as { setPermission: (p: string) => void }).setPermission(p), permission);
