import { isJsonObject, textForm } from '../models';
import type { PlatformPorts, PushMessage, PushPort } from '../platform/ports';
import { NotificationService } from './notification-service';

export type MessageData = Record<string, unknown>;

/**
 * A minimal broadcast stream: any number of listeners, each event delivered to
 * the listeners subscribed when it was added, in a later microtask (never inside
 * the call that adds it). A listener removed before delivery gets nothing more.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  subscribe(listener: (value: T) => void): () => void {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      // One microtask per listener, so a listener that throws cannot starve the others.
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry.fn(value);
      });
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The push data values are meant as text; anything else is shown as its JSON form. */
function textOf(value: unknown): string {
  try {
    return textForm(value) ?? '';
  } catch {
    // A value JSON cannot write (a cycle): show nothing rather than fail the message.
    return '';
  }
}

function dataOf(message: PushMessage): MessageData {
  return isJsonObject(message?.data) ? { ...message.data } : {};
}

function encodePayload(data: MessageData): string | undefined {
  if (Object.keys(data).length === 0) return undefined;
  try {
    return JSON.stringify(data);
  } catch {
    // Only values that JSON cannot hold get here; the notification still shows.
    return undefined;
  }
}

let pushPort: PushPort | undefined;

function push(): PushPort {
  if (!pushPort) throw new Error('MessagingService is not configured');
  return pushPort;
}

/**
 * Registered with the push service for messages that arrive while the app is not
 * in the foreground: it only starts the push client; the system shows the message.
 */
export async function backgroundHandler(): Promise<void> {
  await push().initializeApp();
}

/**
 * The push side, one per process. Static as the rest of the app expects; the
 * ports come in through `configure` (start-up passes the real ones, tests fakes),
 * which also configures `NotificationService`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide push client, addressed by its class name.
export class MessagingService {
  static #currentToken: string | undefined;
  static #init: Promise<void> | undefined;
  private static now: () => number = Date.now;

  /** Data of notifications the customer opened. */
  static readonly opened = new BroadcastStream<MessageData>();
  /** Data of messages received while the app was in the foreground. */
  static readonly received = new BroadcastStream<MessageData>();
  /** Each refreshed device token. */
  static readonly tokenChanges = new BroadcastStream<string>();

  /** The device's push token, or undefined until the push service gave one. */
  static get currentToken(): string | undefined {
    return MessagingService.#currentToken;
  }

  static configure(
    ports: Pick<PlatformPorts, 'push' | 'localNotifications'>,
    options: { now?: () => number } = {},
  ): void {
    pushPort = ports.push;
    MessagingService.now = options.now ?? Date.now;
    NotificationService.configure(ports);
  }

  /**
   * Starts push messaging. It runs once per process: later calls get the first
   * call's outcome, so listeners are never subscribed twice. A failing step ends
   * it there and rejects; the steps before it stay in effect.
   */
  static init(): Promise<void> {
    MessagingService.#init ??= MessagingService.runInit();
    return MessagingService.#init;
  }

  private static async runInit(): Promise<void> {
    const port = push();
    await port.initializeApp();
    NotificationService.onNotificationTap = MessagingService.handleTap;
    await NotificationService.init();
    port.setBackgroundHandler(backgroundHandler);
    await port.requestPermission({ alert: true, badge: true, sound: true });
    MessagingService.#currentToken = (await port.getToken()) || undefined;
    port.onTokenRefresh((token) => {
      // Registered with the back end at the next start or sign-in, not here.
      MessagingService.#currentToken = token;
      MessagingService.tokenChanges.add(token);
    });
    port.onMessage((message) => {
      void MessagingService.handleForeground(message);
    });
    port.onMessageOpenedApp((message) => {
      const data = dataOf(message);
      if (Object.keys(data).length > 0) MessagingService.opened.add(data);
    });
    await port.getInitialMessage();
  }

  private static async handleForeground(message: PushMessage): Promise<void> {
    const data = dataOf(message);
    const warehouse = data.type === 'LG';
    const hasData = Object.keys(data).length > 0;
    if (hasData) MessagingService.received.add({ ...data });
    const title = message?.notification?.title ?? textOf(data.title);
    const body = message?.notification?.body ?? textOf(data.body);
    if (title === '' && body === '') return;
    const id = Math.floor(MessagingService.now() / 1000) % 100000;
    try {
      await NotificationService.show(
        id,
        title === '' ? 'Norvale' : title,
        body,
        encodePayload(data),
        warehouse,
      );
    } catch {
      // A notification that cannot be shown must not take the message listener down;
      // the data has reached `received` already.
    }
  }

  private static handleTap(payload: string): void {
    if (payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonObject(decoded)) MessagingService.opened.add({ ...decoded });
  }

  /** Forgets everything, including the ports and the listeners of the streams; for tests. */
  static reset(): void {
    pushPort = undefined;
    MessagingService.#currentToken = undefined;
    MessagingService.#init = undefined;
    MessagingService.now = Date.now;
    MessagingService.opened.clear();
    MessagingService.received.clear();
    MessagingService.tokenChanges.clear();
    NotificationService.reset();
  }
}
