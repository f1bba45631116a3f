import { useSyncExternalStore } from 'react';
import { AppPalette, AppTheme, type AppThemeData, type Brightness } from './palette';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  try {
    return window.matchMedia(DARK_QUERY) ?? undefined;
  } catch {
    return undefined;
  }
}

function subscribe(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  // Older WebViews only have the deprecated listener API.
  query.addListener?.(onChange);
  return () => query.removeListener?.(onChange);
}

function readBrightness(): Brightness {
  return darkQuery()?.matches === true ? 'dark' : 'light';
}

const serverBrightness = (): Brightness => 'light';

/** The device's scheme, live; light where the setting cannot be read. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribe, readBrightness, serverBrightness);
}

/** The palette of the current scheme; the light palette where none can be told. */
export function usePalette(): AppPalette {
  return AppPalette.of(useBrightness());
}

export function useAppTheme(): AppThemeData {
  return AppTheme[useBrightness()];
}
