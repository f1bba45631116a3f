import type { AppConfig } from '../models';
import type { LauncherPort } from '../platform/ports';

export interface ContactDeps {
  /** Resolves the application configuration (the default one when it could not be fetched). */
  config: () => Promise<AppConfig>;
  launcher: LauncherPort;
  /** Shows the "no contact channel" snack message. */
  showNoChannel: () => void;
}

// Only these schemes are ever handed to the launcher; anything else counts as not opened.
const ALLOWED_LINK = /^(https|zalo):/i;

function safeLink(url: string): string | undefined {
  if (!ALLOWED_LINK.test(url)) return undefined;
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

async function tryOpen(open: (url: string) => Promise<boolean>, url: string): Promise<boolean> {
  try {
    return await open(url);
  } catch {
    return false;
  }
}

/** Dials the sales or support line, falls back to the Zalo link, else says there is no channel. */
export async function contactNorvale(
  deps: ContactDeps,
  { sales = false }: { sales?: boolean } = {},
): Promise<void> {
  const config = await deps.config();
  const number = sales ? config.salesPhone || config.supportPhone : config.supportPhone || config.salesPhone;
  if (number) {
    const tel = `tel:${number.replace(/ /g, '')}`;
    if (await tryOpen((u) => deps.launcher.openDefault(u), tel)) return;
  }
  if (config.zaloUrl) {
    const link = safeLink(config.zaloUrl);
    if (link && (await tryOpen((u) => deps.launcher.openExternal(u), link))) return;
  }
  deps.showNoChannel();
}
