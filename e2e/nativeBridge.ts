import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * A fake Android side for Capacitor. The page gets the real native-bridge.js that Capacitor's Android
 * runtime injects into its WebView, with `androidBridge` and the plugin headers it expects; calls the
 * app makes go to handlers here, in Node, and their answers come back through the bridge as Android
 * would send them. So the app runs its native platform layer in Chromium.
 */

const require = createRequire(import.meta.url);
const nativeBridgeJs = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Answers one plugin call: the resolved value, or a thrown error for a rejection. */
export type NativeHandler = (options: Record<string, unknown>) => unknown;

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const listeners = [{ name: 'addListener', rtype: 'callback' }, ...promise('removeListener', 'removeAllListeners')];

// The methods each plugin declares on Android, as the runtime lists them for the JavaScript side.
const pluginHeaders = [
  { name: 'App', methods: [...promise('exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'), ...listeners] },
  { name: 'AppLauncher', methods: promise('canOpenUrl', 'openUrl') },
  { name: 'CapacitorHttp', methods: promise('request', 'get', 'post', 'put', 'patch', 'delete') },
  { name: 'SplashScreen', methods: promise('show', 'hide') },
  { name: 'StatusBar', methods: [...promise('setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'), ...listeners] },
  { name: 'Share', methods: promise('canShare', 'share') },
  {
    name: 'Filesystem',
    methods: [...promise('readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'), ...listeners],
  },
  { name: 'FileTransfer', methods: [...promise('downloadFile', 'uploadFile'), ...listeners] },
  { name: 'FileOpener', methods: promise('open') },
  { name: 'Preferences', methods: promise('configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld') },
  {
    name: 'LocalNotifications',
    methods: [...promise('schedule', 'getPending', 'registerActionTypes', 'cancel', 'areEnabled', 'getDeliveredNotifications', 'checkPermissions', 'requestPermissions'), ...listeners],
  },
  { name: 'CapacitorBackgroundRunner', methods: [...promise('checkPermissions', 'requestPermissions', 'dispatchEvent', 'removeNotificationListeners'), ...listeners] },
];

export interface FakeNative {
  /** Every plugin call the app made, in order (listener bookkeeping left out). */
  readonly calls: NativeCall[];
  callsTo(pluginId: string, methodName: string): NativeCall[];
  /** Fires a plugin event at the app's listeners, as the native side does (the back button, ...). */
  emit(pluginId: string, eventName: string, data?: unknown): Promise<void>;
}

/**
 * Installs the fake before the app loads. Calls without a handler resolve with an empty object, apart
 * from those listed in `handlers`, which decide their own answer.
 */
export async function installFakeNative(page: Page, handlers: Record<string, NativeHandler> = {}): Promise<FakeNative> {
  const calls: NativeCall[] = [];
  const listenerIds = new Map<string, string[]>();

  await page.exposeFunction('__fakeNativeCall', async (message: string) => {
    const call = JSON.parse(message) as NativeCall & { callbackId: string };
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}.${String(call.options['eventName'])}`;
      listenerIds.set(key, [...(listenerIds.get(key) ?? []), call.callbackId]);
      return null;
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}.${String(call.options['eventName'])}`;
      listenerIds.set(key, (listenerIds.get(key) ?? []).filter((id) => id !== call.options['callbackId']));
      return { ...reply, success: true, data: {} };
    }
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
    const handler = handlers[`${call.pluginId}.${call.methodName}`];
    try {
      const data = handler ? await handler(call.options) : {};
      return { ...reply, success: true, data: data ?? {} };
    } catch (e) {
      return { ...reply, success: false, error: { message: e instanceof Error ? e.message : String(e) } };
    }
  });

  await page.addInitScript(
    ({ headers }) => {
      const w = window as unknown as Record<string, unknown>;
      w['WEBVIEW_SERVER_URL'] = location.origin;
      w['Capacitor'] = { PluginHeaders: headers };
      w['androidBridge'] = {
        postMessage(message: string) {
          const send = w['__fakeNativeCall'] as (m: string) => Promise<unknown>;
          void send(message).then((result) => {
            if (result) (w['Capacitor'] as { fromNative(r: unknown): void }).fromNative(result);
          });
        },
      };
    },
    { headers: pluginHeaders },
  );
  await page.addInitScript({ content: nativeBridgeJs });

  return {
    calls,
    callsTo: (pluginId, methodName) => calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName),
    async emit(pluginId, eventName, data = {}) {
      for (const callbackId of listenerIds.get(`${pluginId}.${eventName}`) ?? []) {
        await page.evaluate(
          ({ callbackId, pluginId, data }) =>
            (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative({
              callbackId,
              pluginId,
              methodName: 'addListener',
              success: true,
              data,
            }),
          { callbackId, pluginId, data },
        );
      }
    },
  };
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by a line break. */
export function androidBase64(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  return flat.length === 0 ? '' : `${flat.match(/.{1,76}/g)!.join('\n')}\n`;
}

/**
 * CapacitorHttp.get as Android answers it, over real HTTP from Node (so no CORS applies): a JSON body
 * parsed, an error body (400 and up) as text, any other body as base64 bytes; headers as the server
 * named them. `rewrite` maps the app's address to the server that stands in for the service.
 */
export function nativeHttpGet(rewrite: (url: string) => string): NativeHandler {
  return async (options) => {
    const res = await fetch(rewrite(String(options['url'])), { headers: options['headers'] as Record<string, string> });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase())] = v));
    const contentType = res.headers.get('content-type') ?? '';
    const answer = { status: res.status, headers, url: String(options['url']) };
    if (contentType.includes('application/json')) {
      const text = new TextDecoder('utf-8').decode(bytes);
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        // Android hands the text back as it came when it is not JSON.
      }
      return { ...answer, data, ...(res.status >= 400 ? { error: true } : {}) };
    }
    if (res.status >= 400) return { ...answer, data: new TextDecoder('utf-8').decode(bytes), error: true };
    return { ...answer, data: androidBase64(bytes) };
  };
}

/** The permissions the committed AndroidManifest.xml requests on a device of this API level (maxSdkVersion applied). */
export function manifestPermissionsOn(sdk: number): string[] {
  const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const requested: string[] = [];
  for (const m of manifest.matchAll(/<uses-permission\s([^>]*?)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1]!)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[1]!)?.[1];
    if (name && (max === undefined || sdk <= Number(max))) requested.push(name);
  }
  return requested;
}

export const STORAGE_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

/**
 * What the file-transfer plugin does before a download, as its Android code reads: from API 30 on
 * nothing; below, it asks for both storage permissions, which Capacitor refuses outright when the
 * manifest does not request them on this device, else the user answers the system's prompt.
 * Returns the rejection the call ends with, or null when the download goes ahead.
 */
export function fileTransferPermissionCheck(sdk: number, userGrants: boolean): Error | null {
  if (sdk >= 30) return null;
  const requested = manifestPermissionsOn(sdk);
  const missing = STORAGE_PERMISSIONS.filter((p) => !requested.includes(p));
  if (missing.length > 0) return new Error(`Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`);
  return userGrants ? null : Object.assign(new Error('Unable to perform operation, user denied permission request.'), { code: 'OS-PLUG-FLTR-0006' });
}
