// The screens' way to the wholesaler's phone lines (the contact channels).
import { contactNorvale } from '../../services/contact';
import { type AppGraph, appConfigProvider } from '../../state';

/**
 * Dials the support line (or the sales line with `sales`), falls back to the Zalo link,
 * and otherwise calls `showNoChannel`, also when anything on the way fails.
 */
export async function callNorvale(graph: AppGraph, showNoChannel: () => void, sales = false): Promise<void> {
  try {
    await contactNorvale(
      { config: () => graph.readAsync(appConfigProvider), launcher: graph.env.ports.launcher, showNoChannel },
      { sales },
    );
  } catch {
    showNoChannel();
  }
}
