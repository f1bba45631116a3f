// The added-to-cart message with its view-cart action.
import { S } from '../../l10n/strings';
import { rootNav, showSnack } from '../../nav';
import { type AddOutcome, type AppGraph, langProvider, ShellTab, shellIndexProvider } from '../../state';

/**
 * What a message says of the lines that did not simply grow: a line whose units
 * were converted names its quantity now, a line left alone the quantity in the way.
 */
export function mergeNotes(s: S, outcomes: readonly AddOutcome[]): string[] {
  const notes: string[] = [];
  for (const { kind, line } of outcomes) {
    if (kind === 'converted') notes.push(s.lineConverted(line.product.name, line.qty, line.unitLabel));
    else if (kind === 'kept') notes.push(s.lineNotMerged(line.product.name, line.qty, line.unitLabel));
  }
  return notes;
}

/**
 * "Added n products to cart" for a few seconds, or until its page or tab is left; its
 * action closes every page above the shell and opens the Cart tab, which the cart badge
 * (the bottom bar's, Home's pill, the cart button of the order pages) also does after.
 * Given the outcomes, n counts the records that went in, and converted or refused lines are named.
 */
export function showAddedSnack(graph: AppGraph, count: number, outcomes: readonly AddOutcome[] = []): void {
  const s = new S(graph.get(langProvider));
  const kept = outcomes.filter((o) => o.kind === 'kept').length;
  const added = count - kept;
  const text = [added > 0 || kept === 0 ? s.addedToCart(added) : undefined, ...mergeNotes(s, outcomes)]
    .filter((t) => t !== undefined)
    .join(' · ');
  showSnack(text, {
    action: {
      label: s.viewCart,
      onPress: () => {
        rootNav.closeAllAboveShell();
        graph.set(shellIndexProvider, ShellTab.cart);
      },
    },
  });
}
