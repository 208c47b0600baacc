/*
 * Sets the updater's state by hand, lets `HomeUpdatePrompt` react, and compares the dialogs on the
 * navigator's stack and the captured debug lines with what each guard should give. Showing is put
 * off to the next frame on most paths, so tests wait with `nextFrame()` before they count. The
 * order of setting the state and asking for the prompt matters, since the guards read the state
 * both when asked and when the frame comes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { captureDebugLog } from '../../core/debugLog';
import { Navigator } from '../../core/Navigator';
import { Observable } from '../../core/Observable';
import type { UpdateNotice } from './appUpdate';
import type { UpdateOffer } from './AppUpdater';
import { HomeUpdatePrompt } from './updatePrompt';

// The prompt's guards and debug lines, with the real navigator; the screen itself is tested in the
// browser, the updater in its own tests.
let registry: ControllerRegistry;
let navigator: Navigator;
let store: ReturnType<typeof offerState>;
let log: ReturnType<typeof captureDebugLog>;

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Counted on the navigator's own stack and not taken from the visibility flag, so the two can be
 * checked against each other.
 */
const dialogs = () => navigator.stack.value.filter((e) => e.kind === 'dialog').length;

/** The updater's side as the prompt sees it, set by each test; a check yields the current offer. */
function offerState() {
  // Made before the object so that `checkForUpdate` reads the same observable the prompt listens
  // to.
  const isUpdateAvailable = new Observable(false);
  return {
    isClosed: false as boolean,
    isUpdateAvailable,
    apkUrl: new Observable(''),
    latestVersionName: new Observable(''),
    updateMessage: new Observable(''),
    isForceUpdate: new Observable(false),
    isDownloadingUpdate: new Observable(false),
    downloadProgress: new Observable(0),
    downloadNotice: new Observable<UpdateNotice | null>(null),
    checkForUpdate: async () => isUpdateAvailable.value,
    downloadAndInstallApk: async () => {},
  } satisfies UpdateOffer;
}

/**
 * Availability is set last because the listener reads the package address as soon as it hears of
 * the update; set earlier, it would still find the old address.
 */
function offer(available: boolean, apkUrl = 'https://u.example.test/a.apk', force = false) {
  store.apkUrl.value = apkUrl;
  store.isForceUpdate.value = force;
  store.isUpdateAvailable.value = available;
}

beforeEach(() => {
  // The flag is static and outlives a test, so one left true would block every prompt in the next.
  HomeUpdatePrompt.isUpdateDialogVisible = false;
  registry = new ControllerRegistry();
  store = offerState();
  navigator = new Navigator([{ name: '/home', screen: null }], registry);
  navigator.start('/home');
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  registry.reset();
});

/**
 * Each call stands for another home screen, with its own listener and pending attempts but the
 * shared updater and navigator.
 */
const prompt = () => new HomeUpdatePrompt(store, () => navigator);

describe('the listener', () => {
  test.each<[string, boolean, string, string]>([
    ['no update', false, 'https://u.example.test/a.apk', 'UPDATE LISTENER => No update available.'],
    ['an update with a package', true, 'https://u.example.test/a.apk', 'UPDATE LISTENER => Update available. Showing dialog.'],
    ['an update without a package', true, ' ', 'UPDATE LISTENER => APK URL is empty.'],
  ])('%s', async (_case, available, apkUrl, line) => {
    prompt().setupUpdateSystem();
    offer(available, apkUrl);
    await nextFrame();
    expect(log.lines).toContain(line);
    // The address is trimmed before it is judged, so the row with a single space counts as having
    // no package and opens nothing.
    expect(dialogs()).toBe(available && apkUrl.trim() !== '' ? 1 : 0);
  });

  test('is attached once per screen, and a screen that goes takes its listener with it', async () => {
    const p = prompt();
    p.setupUpdateSystem();
    p.setupUpdateSystem();
    offer(false);
    // A second listener from the repeated set-up would have logged this line twice.
    expect(log.lines.filter((l) => l.startsWith('UPDATE LISTENER'))).toHaveLength(1);
    p.dispose();
    offer(true);
    await nextFrame();
    // The count is still one although an update was offered after `dispose()`, so the listener was
    // detached and not merely kept from showing.
    expect(log.lines.filter((l) => l.startsWith('UPDATE LISTENER'))).toHaveLength(1);
    expect(dialogs()).toBe(0);
  });
});

test('two screens asking at once open one prompt', async () => {
  offer(true);
  const a = prompt();
  const b = prompt();
  a.setupUpdateSystem();
  b.setupUpdateSystem();
  // The offer was there at set-up, so both screens already have an attempt waiting for the frame.
  // The direct call from `a` opens the dialog, the one from `b` stops at the shared flag, and the
  // waiting attempts then find a dialog open.
  a.showUpdateDialog();
  b.showUpdateDialog();
  await nextFrame();
  expect(dialogs()).toBe(1);
  expect(HomeUpdatePrompt.isUpdateDialogVisible).toBe(true);
});

test.each<[string, () => void, string | undefined]>([
  ['the update went away', () => (store.isUpdateAvailable.value = false), 'UPDATE DIALOG => Update unavailable. Dialog cancelled.'],
  ['the package address went away', () => (store.apkUrl.value = ''), 'UPDATE DIALOG => APK URL empty. Dialog cancelled.'],
  ['the updater closed', () => (store.isClosed = true), undefined],
])('a show asked for before the frame is cancelled when %s', async (_case, change, line) => {
  offer(true);
  prompt().showUpdateDialogSafely();
  // The change comes after the attempt was scheduled and before its frame, so only the second look
  // at the state, inside the frame callback, can cancel it.
  change();
  // Drops what was logged so far, so the comparison below sees only the lines of the frame
  // callback.
  log.lines.length = 0;
  await nextFrame();
  expect(log.lines).toEqual(line === undefined ? [] : [line]);
  expect(dialogs()).toBe(0);
});

test.each<[string, () => void, string | undefined]>([
  ['no update', () => offer(false), 'UPDATE DIALOG => No update available.'],
  ['no package address', () => offer(true, ''), 'UPDATE DIALOG => APK URL empty.'],
  ['a prompt already visible', () => (offer(true), (HomeUpdatePrompt.isUpdateDialogVisible = true)), undefined],
])('showUpdateDialog with %s opens nothing', (_case, arrange, line) => {
  arrange();
  log.lines.length = 0;
  // This call decides at once and not after a frame, so the checks follow without a wait.
  prompt().showUpdateDialog();
  expect(dialogs()).toBe(0);
  expect(log.lines).toEqual(line === undefined ? [] : [line]);
});

test('the back action closes an optional prompt and clears the flag, and is refused for a required one', async () => {
  offer(true, 'https://u.example.test/a.apk', true);
  prompt().showUpdateDialog();
  navigator.back();
  expect(dialogs()).toBe(1);
  // The same open dialog becomes optional: the back handler reads the force flag at each press,
  // not once at opening, so the second press is let through.
  store.isForceUpdate.value = false;
  navigator.back();
  await nextFrame();
  expect(dialogs()).toBe(0);
  expect(HomeUpdatePrompt.isUpdateDialogVisible).toBe(false);
});

test('the start-up check before the first check ended logs that no dialog will show', async () => {
  // The fake check resolves with the current offer, which is false from the start. Comparing the
  // whole list also rules out an error line.
  await prompt().checkForAppUpdateOnStart();
  expect(log.lines).toEqual(['HOME UPDATE => Checking for latest app version...', 'HOME UPDATE => No update available. Dialog will NOT show.']);
});
