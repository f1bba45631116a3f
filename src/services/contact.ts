import type { AppConfig } from '../models';
import type { LauncherPort } from '../platform/ports';

export interface ContactDeps {
  /** Resolves the application configuration (the default one when it could not be fetched). */
  config: () => Promise<AppConfig>;
  launcher: LauncherPort;
  /** Shows the "no contact channel" snack message. */
  showNoChannel: () => void;
}

// The one place that decides what reaches the launcher; the configuration comes from
// the back end, so anything else counts as not opened.

/** A "tel" address for a number made only of digits and spaces, with an optional leading "+". */
export function dialUrl(number: string): string | undefined {
  const trimmed = number.trim();
  if (!/^\+?[\d ]*\d[\d ]*$/.test(trimmed)) return undefined;
  return `tel:${trimmed.replace(/ /g, '')}`;
}

/** The link when it is an https address on zalo.me or one of its subdomains. */
export function zaloLink(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const host = parsed.hostname.toLowerCase();
  const onZalo = host === 'zalo.me' || host.endsWith('.zalo.me');
  if (parsed.protocol !== 'https:' || !onZalo || parsed.username || parsed.password) return undefined;
  return parsed.href;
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
  const tel = number ? dialUrl(number) : undefined;
  if (tel && (await tryOpen((u) => deps.launcher.openDefault(u), tel))) return;
  const link = config.zaloUrl ? zaloLink(config.zaloUrl) : undefined;
  if (link && (await tryOpen((u) => deps.launcher.openExternal(u), link))) return;
  deps.showNoChannel();
}
