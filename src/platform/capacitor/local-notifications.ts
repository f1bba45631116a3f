import { type Channel, LocalNotifications } from '@capacitor/local-notifications';
import type { AndroidNotificationDetails, LocalNotificationsPort, NotificationChannel } from '../ports';
import { currentRuntime, type Runtime } from './runtime';

const IMPORTANCE: Record<NotificationChannel['importance'], Channel['importance']> = {
  high: 4,
  default: 3,
  low: 2,
};

/** Android channel settings in the plugin's terms. */
export function toPluginChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    visibility: 1,
    lights: channel.enableLights,
    vibration: channel.enableVibration,
  };
}

/**
 * The plugin looks its small icon up among drawables only. A drawable reference
 * is passed on; anything else (such as the launcher mipmap) is left out so the
 * monochrome status-bar icon from the app's configuration is used.
 */
export function pluginSmallIcon(icon: string): string | undefined {
  const match = /^@drawable\/([a-z0-9_]+)$/.exec(icon);
  return match ? match[1] : undefined;
}

function payloadOf(extra: unknown): string | undefined {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const { payload } = extra as { payload: unknown };
    return typeof payload === 'string' ? payload : undefined;
  }
  return undefined;
}

function canNotifyInBrowser(): boolean {
  // Never ask for permission here: the browser may only show what it was already allowed to.
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export function createLocalNotificationsPort(runtime: Runtime = currentRuntime()): LocalNotificationsPort {
  let icon: string | undefined;
  const createdChannels = new Set<string>();

  const createChannel = async (channel: NotificationChannel) => {
    if (runtime !== 'android') return;
    await LocalNotifications.createChannel(toPluginChannel(channel));
    createdChannels.add(channel.id);
  };

  return {
    async initialize({ androidIcon, onTap }) {
      icon = pluginSmallIcon(androidIcon);
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        onTap(payloadOf(action?.notification?.extra));
      });
    },

    createChannel,

    async show(id, title, body, details: AndroidNotificationDetails, payload) {
      if (runtime === 'web' && !canNotifyInBrowser()) return;
      if (runtime === 'android' && !createdChannels.has(details.channelId)) {
        // A notification on a missing channel is dropped silently by Android.
        await createChannel({
          id: details.channelId,
          name: details.channelName,
          description: details.channelDescription,
          importance: details.importance,
          playSound: details.playSound,
          enableVibration: details.enableVibration,
          showBadge: details.channelShowBadge,
          enableLights: details.enableLights,
          bypassDnd: false,
          audioUsage: details.audioAttributesUsage,
        });
      }
      const smallIcon = pluginSmallIcon(details.icon) ?? icon;
      try {
        await LocalNotifications.schedule({
          notifications: [
            {
              id,
              title,
              body,
              channelId: details.channelId,
              autoCancel: details.autoCancel,
              ongoing: details.ongoing,
              silent: details.silent,
              groupSummary: details.setAsGroupSummary,
              ...(smallIcon ? { smallIcon } : {}),
              extra: payload === undefined ? {} : { payload },
            },
          ],
        });
      } catch (error) {
        // Some browsers (Chrome on Android) only notify through a service worker.
        if (runtime !== 'web') throw error;
      }
    },
  };
}
