// The unit drop-down of a cart line.

import { useHaptic } from '../../components/use-haptic';
import { packLabel } from '../../models';
import { type CartItem, cartProvider, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import styles from './unit-selector.module.css';

/** Lets a cart line change its unit among the product's units. */
export function UnitSelector({ item, className }: { item: CartItem; className?: string }) {
  const cart = useNotifier(cartProvider);
  const haptic = useHaptic();
  const { product } = item;
  // The line's own unit comes first; the product's default stands in only when the line's is null
  // or undefined.
  const value = item.unitId ?? product.defaultUnitId ?? '';
  return (
    <select
      className={cx(styles.select, className)}
      value={value}
      aria-label={product.name}
      onChange={(e) => {
        haptic('selectionClick');
        // The select is controlled, so the new choice stays on show only once the cart hands down
        // an `item` carrying it. The line is found by product id, and the value is the `id` of the
        // chosen option's unit.
        cart.setUnit(product.id, e.target.value);
      }}
    >
      {product.donvitinhqc.map((u) => (
        <option key={u.id} value={u.id}>
          {packLabel(product, u.id)}
        </option>
      ))}
    </select>
  );
}
