/*
 * Runs the local notifications port against a fake plugin, so each case reads what reached the
 * plugin from recorded calls instead of a device. The runtime is passed in by name, which lets one
 * suite walk both the Android path, where channels are created before showing, and the browser
 * path, where permission decides. Handlers the port registers are kept in a shared map, and a test
 * plays the plugin by calling them. That map and the recorded calls are shared by the cases and
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { androidDetails, DEFAULT_CHANNEL, WAREHOUSE_CHANNEL } from '../../services/notification-service';

type Listener = (event: unknown) => void;
/**
 * Holds one handler per event name; a second registration for the same event replaces the first.
 */
const listeners = new Map<string, Listener>();
const plugin = {
  addListener: vi.fn(async (event: string, fn: Listener) => {
    listeners.set(event, fn);
    return { remove: async () => {} };
  }),
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: { notifications: Record<string, unknown>[] }) => ({ notifications: [] })),
};

// The factory reads `plugin`, so it may only run once that constant has its value. The port is
// therefore loaded by the dynamic import below; a static import would be hoisted above the
// constant.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { createLocalNotificationsPort, pluginSmallIcon, toPluginChannel } = await import(
  './local-notifications'
);

beforeEach(() => {
  listeners.clear();
  // Clears the recorded calls but keeps the fake implementations, so call counts and
  // `mock.calls[0]` refer to the current test alone.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('local notifications on Android', () => {
  it('creates channels with high importance and no lights', async () => {
    const port = createLocalNotificationsPort('android');
    await port.createChannel(WAREHOUSE_CHANNEL);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'norvale_logistics',
      name: 'Công việc kho',
      description: 'Gán việc, pick lại, lỗi pick, chuyến giao',
      importance: 4,
      visibility: 1,
      lights: false,
      vibration: true,
    });
  });

  it('creates a missing channel before showing on it, once', async () => {
    const port = createLocalNotificationsPort('android');
    await port.show(1, 'T', 'B', androidDetails(DEFAULT_CHANNEL), undefined);
    // The port remembers the channel id after the first show, so the second one goes straight to
    // scheduling.
    await port.show(2, 'T', 'B', androidDetails(DEFAULT_CHANNEL), undefined);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    // `show` rebuilds the channel from the notification's details, so this equality also proves
    // that `androidDetails` carries over each setting that reaches the plugin.
    expect(plugin.createChannel.mock.calls[0][0]).toEqual(toPluginChannel(DEFAULT_CHANNEL));
    expect(plugin.schedule.mock.calls[0][0].notifications[0]).toMatchObject({
      id: 1,
      title: 'T',
      body: 'B',
      channelId: 'norvale_default',
      autoCancel: true,
    });
  });

  it('carries the payload through a tap', async () => {
    const port = createLocalNotificationsPort('android');
    const taps: (string | undefined)[] = [];
    await port.initialize({ androidIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    await port.show(5, 'T', 'B', androidDetails(DEFAULT_CHANNEL), '{"a":1}');
    const [{ notifications }] = plugin.schedule.mock.calls[0];
    // Feeds back the very notification that was scheduled, so the payload makes the full trip:
    // wrapped under `extra.payload` by `show`, unwrapped by the tap handler. The second tap has an
    // empty `extra` and must give undefined.
    listeners.get('localNotificationActionPerformed')?.({ actionId: 'tap', notification: notifications[0] });
    listeners.get('localNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: 6, extra: {} },
    });
    expect(taps).toEqual(['{"a":1}', undefined]);
  });
});

describe('local notifications in the browser', () => {
  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('with permission %s shows %i notification(s) and never asks', async (permission, count) => {
    const requestPermission = vi.fn();
    vi.stubGlobal('Notification', { permission, requestPermission });
    const port = createLocalNotificationsPort('web');
    await port.createChannel(DEFAULT_CHANNEL);
    await port.show(1, 'T', 'B', androidDetails(DEFAULT_CHANNEL), undefined);
    // Only "granted" reaches the plugin; for "default" and "denied" `show` returns early without
    // an error.
    expect(plugin.schedule).toHaveBeenCalledTimes(count);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('swallows a browser that cannot show notifications from the page', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    // The rejection applies to one call only. `show` swallows it because the runtime is web; on
    // another runtime the same error would be rethrown.
    plugin.schedule.mockRejectedValueOnce(new TypeError('Illegal constructor'));
    const port = createLocalNotificationsPort('web');
    await expect(port.show(1, 'T', 'B', androidDetails(DEFAULT_CHANNEL), undefined)).resolves.toBeUndefined();
  });
});

describe('pluginSmallIcon', () => {
  it.each([
    ['@drawable/ic_stat_norvale', 'ic_stat_norvale'],
    ['@mipmap/ic_launcher', undefined],
    ['ic_launcher', undefined],
  ])('%s → %s', (icon, expected) => {
    expect(pluginSmallIcon(icon)).toBe(expected);
  });
});
