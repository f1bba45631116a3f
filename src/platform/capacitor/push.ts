import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
  type Token,
} from '@capacitor/push-notifications';
import type { PushMessage, PushPort } from '../ports';
import { currentRuntime, type Runtime } from './runtime';

export const PUSH_UNAVAILABLE_ON_WEB = 'Push messaging is not available on the web';

/**
 * How long `getToken` waits for the push service before answering "no token".
 * Start-up waits for it before the first frame, so it stays short; a later token arrives as a refresh.
 */
const TOKEN_WAIT_MS = 5_000;

/** Reads the plugin's message shape into the port's. */
export function toPushMessage(schema: Partial<PushNotificationSchema> | undefined): PushMessage {
  const data =
    schema?.data && typeof schema.data === 'object' && !Array.isArray(schema.data)
      ? { ...(schema.data as Record<string, unknown>) }
      : {};
  const title = typeof schema?.title === 'string' ? schema.title : undefined;
  const body = typeof schema?.body === 'string' ? schema.body : undefined;
  // The plugin fills title/body only when the message had a notification part.
  const notification = title !== undefined || body !== undefined ? { title, body } : undefined;
  return notification ? { notification, data } : { data };
}

// The browser build gets no push client at all: start-up's guarded init then
// fails at its first step and the app runs without push messages.
function webPush(): PushPort {
  const unavailable = () => {
    throw new Error(PUSH_UNAVAILABLE_ON_WEB);
  };
  return {
    initializeApp: async () => unavailable(),
    setBackgroundHandler: unavailable,
    requestPermission: async () => unavailable(),
    getToken: async () => unavailable(),
    onTokenRefresh: unavailable,
    onMessage: unavailable,
    onMessageOpenedApp: unavailable,
    getInitialMessage: async () => unavailable(),
  };
}

function devicePush(): PushPort {
  // The plugin reports every token, the first and each refresh, as one
  // "registration" event. The first one after `getToken` answers it; the rest
  // (and one that arrives after `getToken` gave up waiting) are refreshes.
  let waiter: { resolve: (token: string | undefined) => void; reject: (error: Error) => void } | undefined;
  const refreshListeners: ((token: string) => void)[] = [];
  let registrationListening: Promise<unknown> | undefined;

  const listenForRegistration = () => {
    registrationListening ??= Promise.all([
      PushNotifications.addListener('registration', (token: Token) => {
        const value = typeof token?.value === 'string' && token.value !== '' ? token.value : undefined;
        if (waiter) {
          const w = waiter;
          waiter = undefined;
          w.resolve(value);
        } else if (value !== undefined) {
          for (const listener of [...refreshListeners]) listener(value);
        }
      }),
      PushNotifications.addListener('registrationError', (error) => {
        if (!waiter) return;
        const w = waiter;
        waiter = undefined;
        w.reject(new Error(`Push registration failed: ${error?.error ?? 'unknown error'}`));
      }),
    ]);
    return registrationListening;
  };

  return {
    // The native push client starts itself with the app (from google-services.json).
    async initializeApp() {},
    setBackgroundHandler() {
      // Web-view code cannot run while the app is not in the foreground; the system
      // shows such messages itself from their notification part.
    },
    async requestPermission() {
      return PushNotifications.requestPermissions();
    },
    async getToken() {
      await listenForRegistration();
      const token = new Promise<string | undefined>((resolve, reject) => {
        waiter = { resolve, reject };
      });
      const timer = setTimeout(() => waiter?.resolve(undefined), TOKEN_WAIT_MS);
      try {
        await PushNotifications.register();
        return await token;
      } finally {
        clearTimeout(timer);
        waiter = undefined;
      }
    },
    onTokenRefresh(listener) {
      refreshListeners.push(listener);
      void listenForRegistration();
    },
    onMessage(listener) {
      void PushNotifications.addListener('pushNotificationReceived', (schema) =>
        listener(toPushMessage(schema)),
      );
    },
    onMessageOpenedApp(listener) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        listener(toPushMessage(action?.notification)),
      );
    },
    // The plugin hands a launch tap to the "opened" listener instead (it keeps the
    // event until a listener is added), so there is no separate launch message.
    async getInitialMessage() {
      return undefined;
    },
  };
}

export function createPushPort(runtime: Runtime = currentRuntime()): PushPort {
  return runtime === 'web' ? webPush() : devicePush();
}
