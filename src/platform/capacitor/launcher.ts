import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from '../ports';
import { currentRuntime, type Runtime } from './runtime';

// Links come partly from the back end's configuration, so only schemes that hand
// off to a dialler, mail, SMS, a browser or the Zalo app are opened. Anything else
// (javascript:, data:, intent:, file:, …) would run in or reach into the app.
const ALLOWED_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'http:', 'https:', 'zalo:']);

/** The URL's scheme when it may be opened, else undefined. */
export function launchableScheme(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  return ALLOWED_SCHEMES.has(scheme) ? scheme : undefined;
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
    const scheme = launchableScheme(url);
    if (!scheme) return false;
    const target = url.trim();
    try {
      if (runtime !== 'web') return await openNative(target);
      if (!browser) return false;
      if (scheme === 'http:' || scheme === 'https:') {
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
