// The added-to-cart message with its view-cart action.
import { S } from '../../l10n/strings';
import { rootNav, showSnack } from '../../nav';
import { type AppGraph, langProvider, ShellTab, shellIndexProvider } from '../../state';

/**
 * "Added n products to cart" for a few seconds, or until its page or tab is left; its
 * action closes every page above the shell and opens the Cart tab, which the cart badge
 * (the bottom bar's, Home's pill, the cart button of the order pages) also does after.
 */
export function showAddedSnack(graph: AppGraph, count: number): void {
  const s = new S(graph.get(langProvider));
  showSnack(s.addedToCart(count), {
    action: {
      label: s.viewCart,
      onPress: () => {
        rootNav.closeAllAboveShell();
        graph.set(shellIndexProvider, ShellTab.cart);
      },
    },
  });
}
