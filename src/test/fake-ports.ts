// In-memory stand-ins for every platform port, for tests. Each fake keeps what it
// was asked to do in public fields, so a test can inspect it or steer it.
// All fakes created together share one `log` ("port.operation" lines) so a test
// can check the order of calls across ports.

import type {
  AndroidNotificationDetails,
  AppPort,
  CatalogStorePort,
  ClipboardPort,
  HapticsPort,
  KeptAnswer,
  LauncherPort,
  LocalNotificationsPort,
  NotificationChannel,
  PhotoPickerPort,
  PickedImage,
  PlatformPorts,
  PreferencesPort,
  PushMessage,
  PushPort,
  StatusBarContent,
} from '../platform/ports';
import { StorageFullError } from '../platform/ports';

function fail(what: string): Error {
  return new Error(`${what} failed (injected)`);
}

// ---------------------------------------------------------------------------
// Preferences

export type PreferencesOperation = 'open' | 'read' | 'write';

export class FakePreferences implements PreferencesPort {
  /** Stored values; a list is kept as an array, a text as a string. Shared by the tabs of `openTab`. */
  readonly values: Map<string, string | readonly string[]>;
  /** Operations that throw while set. */
  readonly failOn = new Set<PreferencesOperation>();
  /** While set, writes fail as on a device without room (removing still works). */
  full = false;
  opened = false;
  private readonly tabs: Set<FakePreferences>;
  private readonly external = new Set<(key: string | undefined) => void>();
  /** Per name, the end of the last exclusive task; shared by the tabs like the browser's locks. */
  private readonly locks: Map<string, Promise<unknown>>;

  constructor(
    initial: Record<string, string | readonly string[]> = {},
    readonly log: string[] = [],
    sameStoreAs?: FakePreferences,
  ) {
    this.values = sameStoreAs?.values ?? new Map();
    this.tabs = sameStoreAs?.tabs ?? new Set();
    this.locks = sameStoreAs?.locks ?? new Map();
    this.tabs.add(this);
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, typeof value === 'string' ? value : [...value]);
    }
  }

  /** Another tab over the same store: each one's writes reach the other's change listeners, as on the web. */
  openTab(log: string[] = []): FakePreferences {
    return new FakePreferences({}, log, this);
  }

  private check(op: PreferencesOperation, name: string): void {
    this.log.push(`preferences.${name}`);
    if (this.failOn.has(op)) throw fail(`preferences.${name}`);
  }

  private wrote(key: string): void {
    // Like the browser's storage event: later, and only in the other tabs.
    for (const tab of this.tabs) if (tab !== this) setTimeout(() => tab.changedElsewhere(key), 0);
  }

  /** Tells the listeners that `key` changed outside this tab. */
  changedElsewhere(key: string | undefined): void {
    for (const listener of [...this.external]) listener(key);
  }

  async open(): Promise<void> {
    this.check('open', 'open');
    this.opened = true;
  }

  async getString(key: string): Promise<string | undefined> {
    this.check('read', 'getString');
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    this.check('read', 'getStringList');
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check('write', 'setString');
    if (this.full) throw new StorageFullError();
    this.values.set(key, value);
    this.wrote(key);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.check('write', 'setStringList');
    if (this.full) throw new StorageFullError();
    this.values.set(key, [...value]);
    this.wrote(key);
  }

  async remove(key: string): Promise<void> {
    this.check('write', 'remove');
    const had = this.values.delete(key);
    if (had) this.wrote(key);
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.locks.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    this.locks.set(
      name,
      run.catch(() => {}),
    );
    return run;
  }

  onExternalChange(listener: (key: string | undefined) => void): () => void {
    const entry = (key: string | undefined) => listener(key);
    this.external.add(entry);
    return () => {
      this.external.delete(entry);
    };
  }
}

// ---------------------------------------------------------------------------
// Haptics

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

export class FakeHaptics implements HapticsPort {
  readonly calls: HapticKind[] = [];

  constructor(readonly log: string[] = []) {}

  private record(kind: HapticKind): void {
    this.calls.push(kind);
    this.log.push(`haptics.${kind}`);
  }

  async selectionClick(): Promise<void> {
    this.record('selectionClick');
  }
  async lightImpact(): Promise<void> {
    this.record('lightImpact');
  }
  async mediumImpact(): Promise<void> {
    this.record('mediumImpact');
  }
  async heavyImpact(): Promise<void> {
    this.record('heavyImpact');
  }
}

// ---------------------------------------------------------------------------
// Clipboard

export class FakeClipboard implements ClipboardPort {
  text: string | undefined;
  /** When set, `setText` throws. */
  failing = false;

  constructor(readonly log: string[] = []) {}

  async setText(text: string): Promise<void> {
    this.log.push('clipboard.setText');
    if (this.failing) throw fail('clipboard.setText');
    this.text = text;
  }
}

// ---------------------------------------------------------------------------
// Launcher

export type LaunchMode = 'default' | 'external';

export interface LaunchRequest {
  url: string;
  mode: LaunchMode;
  /** What the fake answered. */
  opened: boolean;
}

export class FakeLauncher implements LauncherPort {
  /** Every request with its answer, in order. */
  readonly requests: LaunchRequest[] = [];
  /** The answer: a fixed value, or decided per URL. A thrown error rejects the call. */
  result: boolean | ((url: string, mode: LaunchMode) => boolean) = true;

  constructor(readonly log: string[] = []) {}

  /** URLs that were reported as opened. */
  get opened(): string[] {
    return this.requests.filter((r) => r.opened).map((r) => r.url);
  }

  private async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.log.push(`launcher.${mode === 'default' ? 'openDefault' : 'openExternal'}`);
    const opened = typeof this.result === 'function' ? this.result(url, mode) : this.result;
    this.requests.push({ url, mode, opened });
    return opened;
  }

  openDefault(url: string): Promise<boolean> {
    return this.launch(url, 'default');
  }

  openExternal(url: string): Promise<boolean> {
    return this.launch(url, 'external');
  }
}

// ---------------------------------------------------------------------------
// Photo picker

export class FakePhotoPicker implements PhotoPickerPort {
  /** What the "gallery" returns; empty means the customer cancelled. */
  images: PickedImage[] = [];
  /** The limit of each call. */
  readonly requests: number[] = [];
  /** When set, `pickImages` rejects with it. */
  error: Error | undefined;

  constructor(readonly log: string[] = []) {}

  async pickImages(limit: number): Promise<PickedImage[]> {
    this.log.push('photoPicker.pickImages');
    this.requests.push(limit);
    if (this.error) throw this.error;
    return this.images.slice(0, Math.max(0, limit));
  }
}

/** A tiny picture for tests. */
export function fakeImage(seed = 1, mimeType = 'image/jpeg'): PickedImage {
  return { bytes: new Uint8Array([0xff, 0xd8, seed & 0xff, 0xff, 0xd9]), mimeType };
}

// ---------------------------------------------------------------------------
// Push messaging

export type PushStep =
  | 'initializeApp'
  | 'setBackgroundHandler'
  | 'requestPermission'
  | 'getToken'
  | 'onTokenRefresh'
  | 'onMessage'
  | 'onMessageOpenedApp'
  | 'getInitialMessage';

export class FakePush implements PushPort {
  /** Steps in the order they were called. */
  readonly calls: PushStep[] = [];
  /** The step that throws, if any. */
  failAt: PushStep | undefined;
  token: string | undefined = 'fake-token';
  initialMessage: PushMessage | undefined;
  readonly permissionRequests: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly tokenListeners: ((token: string) => void)[] = [];
  readonly messageListeners: ((message: PushMessage) => void)[] = [];
  readonly openedListeners: ((message: PushMessage) => void)[] = [];

  constructor(readonly log: string[] = []) {}

  private step(step: PushStep): void {
    this.calls.push(step);
    this.log.push(`push.${step}`);
    if (this.failAt === step) throw fail(`push.${step}`);
  }

  async initializeApp(): Promise<void> {
    this.step('initializeApp');
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.step('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<unknown> {
    this.step('requestPermission');
    this.permissionRequests.push({ ...options });
    return { authorizationStatus: 'authorized' };
  }

  async getToken(): Promise<string | undefined> {
    this.step('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.step('onTokenRefresh');
    this.tokenListeners.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.step('onMessage');
    this.messageListeners.push(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.step('onMessageOpenedApp');
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.step('getInitialMessage');
    return this.initialMessage;
  }

  /** The push service hands out a new token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The customer opens a system notification while the app was in the background. */
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

// ---------------------------------------------------------------------------
// Local notifications

export type LocalNotificationsStep = 'initialize' | 'createChannel' | 'show';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: AndroidNotificationDetails;
  payload: string | undefined;
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly calls: LocalNotificationsStep[] = [];
  failAt: LocalNotificationsStep | undefined;
  initOptions: { androidIcon: string; onTap: (payload: string | undefined) => void } | undefined;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order (a later one with the same id replaces the earlier on a phone). */
  readonly shown: ShownNotification[] = [];

  constructor(readonly log: string[] = []) {}

  private step(step: LocalNotificationsStep): void {
    this.calls.push(step);
    this.log.push(`localNotifications.${step}`);
    if (this.failAt === step) throw fail(`localNotifications.${step}`);
  }

  async initialize(options: {
    androidIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void> {
    this.step('initialize');
    this.initOptions = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.step('createChannel');
    this.channels.push({ ...channel });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string | undefined,
  ): Promise<void> {
    this.step('show');
    this.shown.push({ id, title, body, details: { ...details }, payload });
  }

  /** The notifications a phone would still display: the last one per id. */
  get visible(): ShownNotification[] {
    const byId = new Map<number, ShownNotification>();
    for (const n of this.shown) {
      byId.delete(n.id);
      byId.set(n.id, n);
    }
    return [...byId.values()];
  }

  /** The customer taps a notification carrying `payload`. */
  tap(payload: string | undefined): void {
    if (!this.initOptions) throw new Error('local notifications were not initialised');
    this.initOptions.onTap(payload);
  }
}

// ---------------------------------------------------------------------------
// App (back button, exit)

export class FakeApp implements AppPort {
  readonly backListeners = new Set<() => void>();
  exitCount = 0;
  statusBarContent: StatusBarContent = 'default';

  constructor(readonly log: string[] = []) {}

  onBackButton(listener: () => void): () => void {
    this.log.push('app.onBackButton');
    // Wrap so that subscribing the same function twice gives two subscriptions.
    const entry = () => listener();
    this.backListeners.add(entry);
    return () => {
      this.backListeners.delete(entry);
    };
  }

  readonly hideListeners = new Set<() => void>();

  onHide(listener: () => void): () => void {
    const entry = () => listener();
    this.hideListeners.add(entry);
    return () => {
      this.hideListeners.delete(entry);
    };
  }

  /** The app goes out of sight (page hidden, app paused). */
  hide(): void {
    for (const listener of [...this.hideListeners]) listener();
  }

  async exitApp(): Promise<void> {
    this.log.push('app.exitApp');
    this.exitCount += 1;
  }

  async setStatusBarContent(content: StatusBarContent): Promise<void> {
    this.log.push(`app.setStatusBarContent(${content})`);
    this.statusBarContent = content;
  }

  /** Presses the system back button; returns how many listeners heard it. */
  pressBack(): number {
    const listeners = [...this.backListeners];
    for (const listener of listeners) listener();
    return listeners.length;
  }
}

// ---------------------------------------------------------------------------
// Catalogue store

export type CatalogStoreOperation = 'get' | 'put' | 'remove';

export class FakeCatalogStore implements CatalogStorePort {
  readonly entries = new Map<string, KeptAnswer>();
  /** Operations that reject while set. */
  readonly failOn = new Set<CatalogStoreOperation>();

  constructor(readonly log: string[] = []) {}

  private check(op: CatalogStoreOperation, key: string): void {
    this.log.push(`catalogStore.${op} ${key}`);
    if (this.failOn.has(op)) throw fail(`catalogStore.${op}`);
  }

  async get(key: string): Promise<KeptAnswer | undefined> {
    this.check('get', key);
    const kept = this.entries.get(key);
    return kept && { ...kept };
  }

  async put(key: string, answer: KeptAnswer): Promise<void> {
    this.check('put', key);
    this.entries.set(key, { ...answer });
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.entries.delete(key);
  }
}

// ---------------------------------------------------------------------------

export interface FakePorts extends PlatformPorts {
  preferences: FakePreferences;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  launcher: FakeLauncher;
  photoPicker: FakePhotoPicker;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  app: FakeApp;
  catalogStore: FakeCatalogStore;
  /** Shared call log of all the fakes above ("port.operation"). */
  log: string[];
}

/**
 * Fresh fakes for every port. A port given in `overrides` replaces its fake
 * (and the result's type then holds the override's type for that member).
 */
export function createFakePorts<O extends Partial<PlatformPorts> = Record<never, never>>(
  overrides?: O,
): Omit<FakePorts, keyof O> & O {
  const log: string[] = [];
  const fakes: FakePorts = {
    preferences: new FakePreferences({}, log),
    haptics: new FakeHaptics(log),
    clipboard: new FakeClipboard(log),
    launcher: new FakeLauncher(log),
    photoPicker: new FakePhotoPicker(log),
    push: new FakePush(log),
    localNotifications: new FakeLocalNotifications(log),
    app: new FakeApp(log),
    catalogStore: new FakeCatalogStore(log),
    log,
  };
  const defined = Object.fromEntries(
    Object.entries(overrides ?? {}).filter(([, value]) => value !== undefined),
  ) as Partial<PlatformPorts>;
  return { ...fakes, ...defined } as unknown as Omit<FakePorts, keyof O> & O;
}
