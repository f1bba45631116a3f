import { createAppPort } from './capacitor/app';
import { createClipboardPort } from './capacitor/clipboard';
import { createHapticsPort } from './capacitor/haptics';
import { createLauncherPort } from './capacitor/launcher';
import { createLocalNotificationsPort } from './capacitor/local-notifications';
import { createPhotoPickerPort } from './capacitor/photo-picker';
import { createPreferencesPort } from './capacitor/preferences';
import { createPushPort } from './capacitor/push';
import { currentRuntime } from './capacitor/runtime';
import type { PlatformPorts } from './ports';
import { createCatalogStorePort } from './web/catalog-store';

export { PUSH_UNAVAILABLE_ON_WEB } from './capacitor/push';
export type * from './ports';

/** The real ports: native plugins on the phone, their browser fallbacks on the web. */
export function createCapacitorPorts(): PlatformPorts {
  const runtime = currentRuntime();
  return {
    preferences: createPreferencesPort(),
    haptics: createHapticsPort(),
    clipboard: createClipboardPort(),
    launcher: createLauncherPort(runtime),
    photoPicker: createPhotoPickerPort(runtime),
    push: createPushPort(runtime),
    localNotifications: createLocalNotificationsPort(runtime),
    app: createAppPort(runtime),
    catalogStore: createCatalogStorePort(),
  };
}
