import type {
  AndroidNotificationDetails,
  LocalNotificationsPort,
  NotificationChannel,
} from '../platform/ports';

export const ANDROID_DEFAULT_ICON = '@mipmap/ic_launcher';

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'norvale_default',
  name: 'Thông báo Norvale',
  description: 'Nhắc đặt hàng, khuyến mãi, cập nhật đơn',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

export const WAREHOUSE_CHANNEL: NotificationChannel = {
  ...DEFAULT_CHANNEL,
  id: 'norvale_logistics',
  name: 'Công việc kho',
  description: 'Gán việc, pick lại, lỗi pick, chuyến giao',
};

export function androidDetails(channel: NotificationChannel): AndroidNotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    icon: ANDROID_DEFAULT_ICON,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    channelShowBadge: true,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showProgress: false,
    setAsGroupSummary: false,
    fullScreenIntent: false,
    colorized: false,
    audioAttributesUsage: 'notification',
  };
}

/**
 * Local notifications, one per process. Static like the push side; the platform
 * port comes in through `configure` (start-up passes the real one, tests a fake).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide notification plugin, addressed by its class name.
export class NotificationService {
  static #plugin: LocalNotificationsPort | undefined;
  static #initialized = false;
  static #initializing: Promise<void> | undefined;

  /** Receives the payload text of a tapped notification ('' when it had none). */
  static onNotificationTap: ((payload: string) => void) | undefined;

  static configure(ports: { localNotifications: LocalNotificationsPort }): void {
    NotificationService.#plugin = ports.localNotifications;
  }

  static get initialized(): boolean {
    return NotificationService.#initialized;
  }

  private static plugin(): LocalNotificationsPort {
    const plugin = NotificationService.#plugin;
    if (!plugin) throw new Error('NotificationService is not configured');
    return plugin;
  }

  /** Initialises the plugin and both channels; later calls (also concurrent ones) do nothing more. */
  static init(): Promise<void> {
    if (NotificationService.#initialized) return Promise.resolve();
    // A call that comes while the first is still running shares it, so no channel is made twice;
    // after a failure the next call tries again.
    NotificationService.#initializing ??= NotificationService.runInit().finally(() => {
      NotificationService.#initializing = undefined;
    });
    return NotificationService.#initializing;
  }

  private static async runInit(): Promise<void> {
    const plugin = NotificationService.plugin();
    await plugin.initialize({
      androidIcon: ANDROID_DEFAULT_ICON,
      onTap: (payload) => NotificationService.onNotificationTap?.(payload ?? ''),
    });
    await plugin.createChannel(DEFAULT_CHANNEL);
    await plugin.createChannel(WAREHOUSE_CHANNEL);
    NotificationService.#initialized = true;
  }

  static async show(
    id: number,
    title: string,
    body: string,
    payload: string | undefined = undefined,
    warehouse = false,
  ): Promise<void> {
    if (title === '' && body === '') return;
    const channel = warehouse ? WAREHOUSE_CHANNEL : DEFAULT_CHANNEL;
    await NotificationService.plugin().show(id, title, body, androidDetails(channel), payload);
  }

  /** Forgets everything, including the port; for tests. */
  static reset(): void {
    NotificationService.#plugin = undefined;
    NotificationService.#initialized = false;
    NotificationService.#initializing = undefined;
    NotificationService.onNotificationTap = undefined;
  }
}
