// The added-to-cart message with its view-cart action.
import { S } from '../../l10n/strings';
import { rootNav, showSnack } from '../../nav';
import { type AppGraph, langProvider, ShellTab, shellIndexProvider } from '../../state';

/**
 * "Added n products to cart", staying until dismissed or replaced; its action
 * closes every page above the shell and opens the Cart tab.
 */
export function showAddedSnack(graph: AppGraph, count: number): void {
  const s = new S(graph.get(langProvider));
  showSnack(s.addedToCart(count), {
    duration: 'infinite',
    action: {
      label: s.viewCart,
      onPress: () => {
        rootNav.closeAllAboveShell();
        graph.set(shellIndexProvider, ShellTab.cart);
      },
    },
  });
}
