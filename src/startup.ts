import type { PreferencesPort } from './platform/ports';
import type { InitialValues } from './state';
import { migrateSharedThings, NO_THINGS, readCustomerThings } from './state/customer-keys';

export interface StartUpDeps {
  preferences: PreferencesPort;
  /** Push messaging start; any failure is logged and skipped. */
  initMessaging: () => Promise<void>;
  debugLog?: (line: string) => void;
}

/**
 * Everything before the first frame: push messaging (guarded), then the preference
 * store: who is signed in, the language, and that customer's own things (their
 * branch, read announcements, baskets, searches and drafts), each under a key of
 * their own. A store failure is not caught here.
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
  await migrateSharedThings(prefs, phone);
  const things = phone === undefined ? NO_THINGS : await readCustomerThings(prefs, phone);
  const lang = (await prefs.getString('APP_LANG')) ?? 'vi';
  return {
    phone,
    alias: things.alias,
    readIds: things.readIds,
    templates: things.templates,
    lang,
    recentSearches: things.recentSearches,
    cart: things.cart,
    supportDraft: things.supportDraft,
  };
}
