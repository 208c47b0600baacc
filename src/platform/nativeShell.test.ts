import { Capacitor } from '@capacitor/core';
import { afterEach, expect, test } from 'vitest';
import { isNativeShell, type ShellWindow } from './nativeShell';

const global = globalThis as Record<string, unknown>;
afterEach(() => {
  delete global['androidBridge'];
  delete global['webkit'];
});

// Capacitor reads the runtime's marks from the global object at every call: both must agree.
test.each<[string, ShellWindow, boolean]>([
  ['a plain browser', {}, false],
  ['the Android runtime', { androidBridge: {} }, true],
  ['the iOS runtime', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['webkit without the bridge', { webkit: { messageHandlers: {} } }, false],
])('%s', (_case, marks, native) => {
  Object.assign(global, marks);
  expect(Capacitor.isNativePlatform()).toBe(native);
  expect(isNativeShell(globalThis as ShellWindow)).toBe(native);
});

// A custom platform is read once when Capacitor loads, so these follow its rule by hand.
test.each<[string, ShellWindow, boolean]>([
  ['a custom platform named web, even with a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ['a custom platform of another name', { CapacitorCustomPlatform: { name: 'electron' } }, true],
])('%s', (_case, win, native) => {
  expect(isNativeShell(win)).toBe(native);
});
