import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from '../ports';
import { currentRuntime, type Runtime } from './runtime';

// What may be opened is decided by the contact channels, the launcher's one caller
// (src/services/contact.ts); the launcher only chooses how to open it.

function webLink(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** What the browser path needs from `window`; injectable for tests. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

export function createLauncherPort(
  runtime: Runtime = currentRuntime(),
  browser: BrowserWindow | undefined = typeof window === 'undefined' ? undefined : window,
  openNative: (url: string) => Promise<boolean> = async (url) =>
    (await AppLauncher.openUrl({ url })).completed,
): LauncherPort {
  const open = async (url: string): Promise<boolean> => {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return false;
    }
    const target = url.trim();
    try {
      if (runtime !== 'web') return await openNative(target);
      if (!browser) return false;
      if (webLink(parsed)) {
        const opened = browser.open(target, '_blank');
        if (!opened) return false; // blocked as a pop-up
        opened.opener = null; // the new tab gets no handle on this page
        return true;
      }
      // Dialler, mail and app links are handed to the system without leaving the page.
      browser.location.assign(target);
      return true;
    } catch {
      return false;
    }
  };
  return { openDefault: open, openExternal: open };
}
