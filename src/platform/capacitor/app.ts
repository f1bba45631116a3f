import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppPort, StatusBarContent } from '../ports';
import { bestEffort, currentRuntime, type Runtime } from './runtime';

// Over a dark page the browser's own bar takes the page's dark colour.
const DARK_PAGE_THEME_COLOR = '#101011';
let themeColorBefore: string | null | undefined;

function setThemeColor(content: StatusBarContent): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return;
  if (themeColorBefore === undefined) themeColorBefore = meta.getAttribute('content');
  if (content === 'light') meta.setAttribute('content', DARK_PAGE_THEME_COLOR);
  else if (themeColorBefore !== null) meta.setAttribute('content', themeColorBefore);
}

/** `pagehide` and a hidden page; the Android web view hides its page when the app goes to the background. */
function onPageHide(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

export function createAppPort(runtime: Runtime = currentRuntime()): AppPort {
  if (runtime === 'web') {
    // The browser has no system back button (its own back goes through history)
    // and a page cannot close itself: the shell decides what "exit" means there.
    return {
      onBackButton: () => () => {},
      onHide: onPageHide,
      exitApp: async () => {},
      setStatusBarContent: async (content) => setThemeColor(content),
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
    onHide: onPageHide,
    async exitApp() {
      await App.exitApp();
    },
    async setStatusBarContent(content) {
      // The plugin's "Dark" style means light icons, for dark backgrounds.
      await bestEffort(() => StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Default }));
    },
  };
}
