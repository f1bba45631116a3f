// Every platform service the app uses goes through one of these ports, so that
// state and services never talk to Capacitor directly and tests run on fakes.

export interface PreferencesPort {
  /** Opens the store; fails when the store cannot be used. */
  open(): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  /** Fails with `StorageFullError` when the device has no room for the value. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls back when a key is changed by someone else (another tab of the app on the
   * web); `undefined` means the whole store was cleared. Returns the unsubscribe.
   */
  onExternalChange(listener: (key: string | undefined) => void): () => void;
  /**
   * Runs `task` while no other tab of the app runs one under the same `name`, so a read
   * followed by a write loses no other tab's change; with no other tabs it just runs.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** A write refused because the device's storage for the app is full. */
export class StorageFullError extends Error {
  constructor(message = 'The device storage is full', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

export interface HapticsPort {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

/** Opens what it is given: the caller decides which addresses may be opened (src/services/contact.ts). */
export interface LauncherPort {
  /** Opens a URL the default way (tel: goes to the dialler); resolves whether it opened. */
  openDefault(url: string): Promise<boolean>;
  /** Opens a URL in an external application; resolves whether it opened. */
  openExternal(url: string): Promise<boolean>;
}

export interface PickedImage {
  /** Encoded picture bytes (JPEG after scaling). */
  bytes: Uint8Array;
  mimeType: string;
}

export interface PhotoPickerPort {
  /** Several gallery pictures, at most `limit`, scaled to fit 1600 × 1600 at quality 0.7. Empty when cancelled. */
  pickImages(limit: number): Promise<PickedImage[]>;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export interface PushPort {
  initializeApp(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<unknown>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: 'high';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showProgress: boolean;
  setAsGroupSummary: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  audioAttributesUsage: 'notification';
}

export interface LocalNotificationsPort {
  initialize(options: { androidIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  /** Creates an Android channel; a no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string | undefined,
  ): Promise<void>;
}

/** Icons of the system status bar: light ones over a dark page, or the theme's own. */
export type StatusBarContent = 'light' | 'default';

/** System back button (Android), app exit and the status bar. */
export interface AppPort {
  onBackButton(listener: () => void): () => void;
  /**
   * The app goes out of sight (page hidden or unloading, app sent to the background):
   * the last moment to keep what is only in memory. Returns the unsubscribe.
   */
  onHide(listener: () => void): () => void;
  exitApp(): Promise<void>;
  setStatusBarContent(content: StatusBarContent): Promise<void>;
}

/** A catalogue answer kept on the device: its bytes as they came, and the tag to revalidate them by. */
export interface KeptAnswer {
  tag?: string;
  /** As read back, a Blob: its rows are decoded as it is read, not once all of it is in. */
  bytes: Uint8Array | Blob;
}

/**
 * Catalogue answers kept between runs (IndexedDB in the browser and the app's web view).
 * Only a cache: callers take every failure as "nothing kept".
 */
export interface CatalogStorePort {
  get(key: string): Promise<KeptAnswer | undefined>;
  put(key: string, answer: KeptAnswer): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PlatformPorts {
  preferences: PreferencesPort;
  haptics: HapticsPort;
  clipboard: ClipboardPort;
  launcher: LauncherPort;
  photoPicker: PhotoPickerPort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  app: AppPort;
  catalogStore: CatalogStorePort;
}
