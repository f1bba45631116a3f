/*
 * Lets a test run the web app as though a native Android layer were beneath it. An init script
 * puts fake Capacitor objects on `window` before the app's own scripts run, and the other two
 * functions reach into that fake from the test: one raises an event, the other reads the call log.
 * The shell therefore has to be installed before the page is opened. Preferences outlast a reload,
 * but listeners, the call log and the id counter start afresh with each document.
 */
import type { Page } from '@playwright/test';

/** Presses the Android back button. */
export async function pressAndroidBack(page: Page): Promise<void> {
  // Reaches the app only if it has already registered a `backButton` listener; with none, the
  // press does nothing. `canGoBack: false` is passed to that listener as the event's data.
  await page.evaluate(() =>
    (window as unknown as { __nativeFire: (p: string, e: string, d: unknown) => void }).__nativeFire(
      'App',
      'backButton',
      { canGoBack: false },
    ),
  );
}

/** The plugin calls the page made, as "Plugin.method". */
export async function nativeCalls(page: Page): Promise<string[]> {
  // Gives a copy of the log in call order. Listener registrations carry the event too, as in
  // "App.addListener:backButton".
  return page.evaluate(() => (window as unknown as { __nativeCalls: string[] }).__nativeCalls);
}

/**
 * Makes the page run as if inside the Android app: a stand-in for the native
 * side of the Capacitor bridge answers every plugin call. Preferences live in
 * sessionStorage (so they survive a reload), and the push plugin reports the
 * given device token when the app registers.
 */
export async function installNativeShell(
  page: Page,
  options: { prefs?: Record<string, string>; pushToken?: string },
): Promise<void> {
  // The function is serialised and run inside the page, so it can use nothing from this module's
  // scope; the preferences and token have to come in through the argument below.
  await page.addInitScript(
    ({ prefs, pushToken }) => {
      const methods: Record<string, string[]> = {
        Preferences: ['clear', 'configure', 'get', 'keys', 'migrate', 'remove', 'removeOld', 'set'],
        PushNotifications: [
          'checkPermissions',
          'createChannel',
          'getDeliveredNotifications',
          'listChannels',
          'register',
          'removeAllDeliveredNotifications',
          'removeAllListeners',
          'removeDeliveredNotifications',
          'requestPermissions',
          'unregister',
        ],
        LocalNotifications: [
          'areEnabled',
          'cancel',
          'checkPermissions',
          'createChannel',
          'getDeliveredNotifications',
          'getPending',
          'listChannels',
          'registerActionTypes',
          'removeAllDeliveredNotifications',
          'removeAllListeners',
          'requestPermissions',
          'schedule',
        ],
        App: [
          'exitApp',
          'getInfo',
          'getLaunchUrl',
          'getState',
          'minimizeApp',
          'removeAllListeners',
          'toggleBackButtonHandler',
        ],
        Haptics: ['impact', 'notification', 'selectionChanged', 'selectionEnd', 'selectionStart', 'vibrate'],
        Clipboard: ['read', 'write'],
        AppLauncher: ['canOpenUrl', 'openUrl'],
        Camera: ['checkPermissions', 'getPhoto', 'pickImages', 'requestPermissions'],
        StatusBar: ['getInfo', 'hide', 'setBackgroundColor', 'setOverlaysWebView', 'setStyle', 'show'],
      };
      const w = window as unknown as Record<string, unknown>;
      const storeKey = '__nativePrefs';
      // Seeds the store only when it is missing. This script runs again on reload, and writing
      // unconditionally would wipe what the app had saved since.
      if (!sessionStorage.getItem(storeKey)) sessionStorage.setItem(storeKey, JSON.stringify(prefs));
      const store = () => JSON.parse(sessionStorage.getItem(storeKey) ?? '{}') as Record<string, string>;
      const save = (s: Record<string, string>) => sessionStorage.setItem(storeKey, JSON.stringify(s));
      // Keyed as "Plugin:event" with one callback each, so a later registration for the same event
      // takes the place of the earlier one.
      const listeners = new Map<string, (data: unknown) => void>();
      const calls: string[] = [];
      w.__nativeCalls = calls;
      // Lets a test raise a native event, e.g. the Android back button.
      w.__nativeFire = (plugin: string, event: string, data: unknown) =>
        listeners.get(`${plugin}:${event}`)?.(data ?? {});
      let nextId = 1;

      const answer = (plugin: string, method: string, o: Record<string, unknown>): unknown => {
        if (plugin === 'Preferences') {
          const s = store();
          const key = String(o.key ?? '');
          // A missing key answers null, while a stored empty string comes back as an empty string.
          if (method === 'get') return { value: key in s ? s[key] : null };
          if (method === 'set') save({ ...s, [key]: String(o.value) });
          if (method === 'remove') {
            delete s[key];
            save(s);
          }
          if (method === 'keys') return { keys: Object.keys(s) };
          return {};
        }
        // One answer serves all plugins: each finds its own permission field and can ignore the
        // rest.
        if (method === 'checkPermissions' || method === 'requestPermissions') {
          return { receive: 'granted', display: 'granted', camera: 'granted', photos: 'granted' };
        }
        // The outcome arrives as an event, not as the return value. The short delay lets the
        // promise of `register` settle first.
        if (plugin === 'PushNotifications' && method === 'register') {
          // A device without a push service reports a registration error.
          setTimeout(() => {
            if (pushToken) listeners.get('PushNotifications:registration')?.({ value: pushToken });
            else listeners.get('PushNotifications:registrationError')?.({ error: 'SERVICE_NOT_AVAILABLE' });
          }, 10);
        }
        if (method === 'getDeliveredNotifications') return { notifications: [] };
        if (method === 'getPending') return { notifications: [] };
        if (method === 'listChannels') return { channels: [] };
        if (method === 'openUrl') return { completed: true };
        if (method === 'canOpenUrl') return { value: true };
        if (method === 'getLaunchUrl') return {};
        return {};
      };

      // Capacitor's core takes the presence of this object as the sign that it runs on Android.
      w.androidBridge = { postMessage: () => {} };
      w.Capacitor = {
        PluginHeaders: Object.entries(methods).map(([name, ms]) => ({
          name,
          methods: [
            ...ms.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        // The core sends methods marked `promise` here and those marked `callback` to
        // `nativeCallback`. Each call is logged before it is answered.
        nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) => {
          calls.push(`${plugin}.${method}`);
          return Promise.resolve(answer(plugin, method, options ?? {}));
        },
        nativeCallback: (
          plugin: string,
          method: string,
          options: { eventName?: string },
          callback: (d: unknown) => void,
        ) => {
          calls.push(`${plugin}.${method}:${options?.eventName ?? ''}`);
          if (method === 'addListener' && options?.eventName)
            listeners.set(`${plugin}:${options.eventName}`, callback);
          return String(nextId++);
        },
      };
    },
    { prefs: options.prefs ?? {}, pushToken: options.pushToken },
  );
}
