// The way to the cart from a page above the shell, where the bottom bar's badge is out of sight.
import { useAtomValue } from 'jotai';
import { IconButton } from '../../components/icon-button';
import { useS } from '../../l10n/strings';
import { useNav } from '../../nav';
import { cartCountProvider, ShellTab, shellIndexProvider, useAppGraph } from '../../state';
import styles from './cart-badge-button.module.css';
import { OrderIcons } from './order-icons';

/**
 * A cart icon with the number of units in the cart: closes every page above the shell and
 * opens the Cart tab, as the added-to-cart message's action does once that message is gone.
 */
export function CartBadgeButton() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const count = useAtomValue(cartCountProvider);
  const label = count > 0 ? `${s.navCart} (${count})` : s.navCart;
  return (
    <span className={styles.wrap} data-cart-badge-button="">
      <IconButton
        icon={OrderIcons.cart}
        label={label}
        onClick={() => {
          nav.closeAllAboveShell();
          graph.set(shellIndexProvider, ShellTab.cart);
        }}
      />
      {count > 0 ? (
        <span className={styles.badge} aria-hidden="true" data-badge="">
          {count}
        </span>
      ) : null}
    </span>
  );
}
