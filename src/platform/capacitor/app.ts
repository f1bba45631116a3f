import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPort } from '../ports';
import { currentRuntime, type Runtime } from './runtime';

export function createAppPort(runtime: Runtime = currentRuntime()): AppPort {
  if (runtime === 'web') {
    // The browser has no system back button (its own back goes through history)
    // and a page cannot close itself: the shell decides what "exit" means there.
    return {
      onBackButton: () => () => {},
      exitApp: async () => {},
    };
  }
  return {
    onBackButton(listener) {
      let handle: PluginListenerHandle | undefined;
      let removed = false;
      // addListener resolves later; an unsubscribe that comes first must still win.
      void App.addListener('backButton', () => listener()).then(
        (h) => {
          if (removed) void h.remove();
          else handle = h;
        },
        () => {},
      );
      return () => {
        removed = true;
        void handle?.remove();
        handle = undefined;
      };
    },
    async exitApp() {
      await App.exitApp();
    },
  };
}
