// The unit drop-down of a cart line.

import { useHaptic } from '../../components/use-haptic';
import type { Product, ProductUnit } from '../../models';
import { type CartItem, cartProvider, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import styles from './unit-selector.module.css';

/**
 * A unit's name, with its size in the first unit when it holds more than one
 * base unit: "Thùng (×24 Chai)". `String` gives whole rates without decimals
 * and other rates in their shortest form (2.5).
 */
export function unitChoiceLabel(product: Product, unit: ProductUnit): string {
  if (!(unit.rate > 1)) return unit.name;
  const first = product.donvitinhqc[0]?.name ?? '';
  return `${unit.name} (×${String(unit.rate)} ${first})`;
}

/** Lets a cart line change its unit among the product's units. */
export function UnitSelector({ item, className }: { item: CartItem; className?: string }) {
  const cart = useNotifier(cartProvider);
  const haptic = useHaptic();
  const { product } = item;
  const value = item.unitId ?? product.defaultUnitId ?? '';
  return (
    <select
      className={cx(styles.select, className)}
      value={value}
      aria-label={product.name}
      onChange={(e) => {
        haptic('selectionClick');
        cart.setUnit(product.id, e.target.value);
      }}
    >
      {product.donvitinhqc.map((u) => (
        <option key={u.id} value={u.id}>
          {unitChoiceLabel(product, u)}
        </option>
      ))}
    </select>
  );
}
