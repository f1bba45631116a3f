import type { PreferencesPort } from './platform/ports';
import type { InitialValues } from './state';

export interface StartUpDeps {
  preferences: PreferencesPort;
  /** Push messaging start; any failure is logged and skipped. */
  initMessaging: () => Promise<void>;
  debugLog?: (line: string) => void;
}

/**
 * Everything before the first frame: push messaging (guarded), then the
 * preference store and its seven keys. A store failure is not caught here.
 */
export async function startUp(deps: StartUpDeps): Promise<InitialValues> {
  const log = deps.debugLog ?? ((line: string) => console.debug(line));
  try {
    await deps.initMessaging();
  } catch (e) {
    log(`Push messaging initialisation failed, skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
  const prefs = deps.preferences;
  await prefs.open();
  // A stored empty string is a present value, so only undefined falls back.
  let phone = await prefs.getString('USER_PHONE');
  if (phone === undefined) phone = await prefs.getString('phone');
  const alias = await prefs.getString('SELECTED_ALIAS');
  const readIds = (await prefs.getStringList('READ_ANNOUNCEMENTS')) ?? [];
  const templates = (await prefs.getStringList('ORDER_TEMPLATES')) ?? [];
  const lang = (await prefs.getString('APP_LANG')) ?? 'vi';
  const recentSearches = (await prefs.getStringList('RECENT_SEARCHES')) ?? [];
  return { phone, alias, readIds, templates, lang, recentSearches };
}
