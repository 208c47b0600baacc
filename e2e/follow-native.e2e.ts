/*
 * Drives the page over a fake native side and checks result alerts from the first follow to the
 * tapped notification. `openShell` scripts the plugin answers, pauses the clock and passes the
 * splash, then returns a `Shell` that those answers read again on every call. A test therefore
 * changes the service's reply by assigning to `shell.cards`. Results are checked in the plugin
 * calls `native` has recorded, and taps are played by emitting plugin events.
 */
import { expect, test, type Page } from '@playwright/test';
import type { JsonObject } from '../src/core/json';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { installFakeNative, type FakeNative } from './nativeBridge';
import { cardName, passSplash, pauseClock, SERVICE } from './support';

// Result alerts in the Android shell: Capacitor's real bridge over a fake native side.

interface Shell {
  native: FakeNative;
  cards: JsonObject[];
  /** What the notification permission answers. */
  permission: { display: string };
}

async function openShell(page: Page): Promise<Shell> {
  // The cast covers the missing `native`: the handlers below close over `shell` before the install
  // has returned the value for that field.
  const shell = {
    cards: [todayCard(1, 'Mumbai'), todayCard(13, 'Gali', { winningNumber: '47', resultTime: '02:05 PM' }), todayCard(15, 'Desawer')],
    permission: { display: 'prompt' },
  } as Shell;
  // Created anew for each shell, so every test starts with no saved preferences; an unsaved key
  // answers null.
  const stored = new Map<string, string>();
  shell.native = await installFakeNative(page, {
    'CapacitorHttp.get': (options) => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      url: String(options['url']),
      data: todayBody(shell.cards),
    }),
    'App.getInfo': () => ({ name: 'Tavo Results', id: 'com.tavoresults.app', version: '1.0.0', build: '10000' }),
    'Preferences.get': (options) => ({ value: stored.get(String(options['key'])) ?? null }),
    'Preferences.set': (options) => void stored.set(String(options['key']), String(options['value'])),
    'LocalNotifications.checkPermissions': () => shell.permission,
    'LocalNotifications.requestPermissions': () => {
      // Replacing the object makes later `checkPermissions` calls answer granted too, as they read
      // the same field.
      shell.permission = { display: 'granted' };
      return shell.permission;
    },
  });
  // The cards come through `CapacitorHttp.get`, so this route only has to answer what the page
  // itself requests from the service, with an empty picture.
  await page.route(`${SERVICE}/**`, (route) => route.fulfill({ status: 200, headers: { 'content-type': 'image/svg+xml' }, body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }));
  // Months count from zero, so 11 is December: the clock stands ten seconds past Gali's 02:05 PM
  // result.
  await pauseClock(page, new Date(2026, 11, 20, 14, 5, 10));
  await passSplash(page);
  await expect(page.getByRole('button', { name: cardName('Gali') })).toBeVisible();
  return shell;
}

test('the permission is asked at the first follow only, after the sentence, and a new result is one local notification', async ({ page }) => {
  const shell = await openShell(page);
  const { native } = shell;
  await page.getByRole('button', { name: 'Follow Gali' }).click();
  const sentence = page.getByRole('dialog');
  await expect(sentence).toContainText('tell you when a lottery you follow has a new result');
  // Checked while the sentence is still open, since only Continue may lead to the system request.
  expect(native.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(0);
  await sentence.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => native.callsTo('LocalNotifications', 'requestPermissions').length).toBe(1);

  await page.getByRole('button', { name: 'Follow Desawer' }).click();
  // Waiting for the changed button shows that the second follow took effect; without it, the
  // absent dialog could merely be one not yet opened.
  await page.getByRole('button', { name: 'Unfollow Desawer' }).first().waitFor();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(native.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(1);

  // The background task is handed the follows and what was seen.
  await expect
    .poll(() => native.callsTo('CapacitorBackgroundRunner', 'dispatchEvent').at(-1)?.options)
    .toMatchObject({ label: 'com.tavoresults.app.resultalerts', event: 'syncAlertState', details: { state: { enabled: true, followed: [13, 15] } } });

  // Only lottery 13 gets a new time and number, so exactly one notification is due although 15 is
  // followed as well.
  shell.cards = shell.cards.map((c) => (c['lotteryId'] === 13 ? { ...c, winningNumber: '08', resultTime: '02:10 PM' } : c));
  await page.clock.runFor(5000);
  await expect.poll(() => native.callsTo('LocalNotifications', 'schedule').length).toBe(1);
  expect(native.callsTo('LocalNotifications', 'schedule')[0]!.options).toEqual({
    notifications: [{ id: 13, title: 'Gali: 08', body: 'Result at 02:10 PM', extra: { lotteryId: 13 } }],
  });
  // Another refresh brings the same card. The seen entry, time and number joined as `02:10 PM|08`,
  // already matches it, so the count stays at one.
  await page.clock.runFor(5000);
  expect(native.callsTo('LocalNotifications', 'schedule')).toHaveLength(1);
  expect(native.callsTo('CapacitorBackgroundRunner', 'dispatchEvent').at(-1)!.options).toMatchObject({
    details: { state: { seen: { 13: '02:10 PM|08' } } },
  });
});

test('tapping a notification opens that lottery on today, the app\'s own or the background task\'s', async ({ page }) => {
  const { native } = await openShell(page);
  await native.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 13, extra: { lotteryId: 13 } } });
  const lottery = page.locator('[data-route="/delhi"]');
  await expect(lottery.getByRole('heading', { name: 'Gali' })).toBeVisible();
  await expect(lottery).toContainText('20/12/2026');

  await page.goBack();
  // Here the lottery is named in `actionTypeId` and `notificationId`, whereas the app's own
  // notification above carries it in `extra`.
  await native.emit('CapacitorBackgroundRunner', 'backgroundRunnerNotificationReceived', { actionTypeId: 'lottery:15', notificationId: 15 });
  await expect(page.locator('[data-route="/delhi"]').getByRole('heading', { name: 'Desawer' })).toBeVisible();
});
