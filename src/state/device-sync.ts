import { selectedAliasProvider } from './address';
import { readAnnouncementsProvider } from './announcements';
import { authProvider } from './auth';
import { cartProvider } from './cart';
import type { AppGraph, NotifierProvider } from './graph';
import { keptCustomerProvider } from './initial';
import { settleRestoredDrafts } from './restored-drafts';
import { recentSearchesProvider } from './search';
import { supportDraftProvider } from './support-draft';
import { orderTemplatesProvider } from './templates';

interface HasKept {
  readonly kept: { readonly key: string | undefined; refresh(): Promise<void> };
}

const KEPT: readonly NotifierProvider<unknown, HasKept>[] = [
  cartProvider,
  orderTemplatesProvider,
  recentSearchesProvider,
  readAnnouncementsProvider,
  selectedAliasProvider,
  supportDraftProvider,
];

/**
 * For one app run: the customer's things follow what another tab stores, and what is
 * not stored yet goes to the device when the app goes out of sight (a reload, a tab
 * closed, the phone app sent away or killed after). A kept draft that cannot be read
 * is let go with a notice. Returns the stop.
 */
export function keepCustomerThings(graph: AppGraph): () => void {
  const ports = graph.env.ports;
  // Made now, so that every change from now on is heard (the cart's ticks and note too).
  const notifiers = KEPT.map((p) => graph.notifier(p));
  settleRestoredDrafts(graph);
  const stopChanges = ports.preferences.onExternalChange((key) => {
    if (key === undefined || key === 'USER_PHONE') void graph.notifier(authProvider).followDevice();
    if (graph.get(keptCustomerProvider) === undefined) return;
    for (const n of notifiers) if (key === undefined || key === n.kept.key) void n.kept.refresh();
  });
  const stopHide = ports.app.onHide(() => void graph.flushKept({ urgent: true }));
  return () => {
    stopChanges();
    stopHide();
  };
}
