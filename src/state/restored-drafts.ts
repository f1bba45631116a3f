import { cartProvider, restoredCartProvider } from './cart';
import type { AppGraph } from './graph';
import { initialTemplatesProvider } from './initial';
import { reportStorage } from './storage-notices';
import { restoredSupportDraftProvider, supportDraftProvider } from './support-draft';
import { orderTemplatesProvider, readTemplates } from './templates';

/**
 * A kept draft (cart, support request) that could not be read is let go with a
 * notice, and what could be read of it replaces it on the device; the app goes on.
 */
export function settleRestoredDrafts(graph: AppGraph): void {
  if (graph.get(restoredCartProvider).unreadable) {
    reportStorage(graph, 'draftDropped');
    void graph.notifier(cartProvider).kept.record((d) => d);
  }
  if (graph.get(restoredSupportDraftProvider).unreadable) {
    reportStorage(graph, 'draftDropped');
    void graph.notifier(supportDraftProvider).kept.record((d) => d);
  }
  // A basket or guide that cannot be read is said once and let go; the others stay.
  if (readTemplates(graph.get(initialTemplatesProvider)).unreadable > 0) {
    reportStorage(graph, 'basketDropped');
    void graph.notifier(orderTemplatesProvider).kept.record((list) => list);
  }
}
