// The cart's row of usual products that are not in the cart yet.
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Icons } from '../../components/icons';
import { ProductThumb } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { Product } from '../../models';
import { type CartItem, cartProvider, dataOr, productsOfYouProvider, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import styles from './quick-add-strip.module.css';

/**
 * Caps the tiles shown, not the products looked at: those already in the cart are skipped without
 * counting towards it.
 */
const MAX_TILES = 12;
/**
 * One shared array, so the fallback keeps its identity between renders; a fresh literal would make
 * the memo below recompute each time.
 */
const NONE: readonly Product[] = [];

/** The customer's own products that are not in the cart, first 12, in their order. */
export function quickAddProducts(mine: readonly Product[], cart: readonly CartItem[]): Product[] {
  // Matching is by product id alone, so a cart line hides its product whatever unit it is in.
  const inCart = new Set(cart.map((l) => l.product.id));
  const out: Product[] = [];
  for (const p of mine) {
    // Checked before the push, so the walk stops at 12. With 15 usual products and the first 4 in
    // the cart, the other 11 are returned.
    if (out.length === MAX_TILES) break;
    if (!inCart.has(p.id)) out.push(p);
  }
  return out;
}

/** Takes no space when there is nothing to offer. */
export function QuickAddStrip() {
  const s = useS();
  const haptic = useHaptic();
  const cartNotifier = useNotifier(cartProvider);
  const cart = useAtomValue(cartProvider);
  const mine = dataOr(useAtomValue(productsOfYouProvider), NONE);
  const shown = useMemo(() => quickAddProducts(mine, cart), [mine, cart]);
  // Must stay below the hooks: React needs them called in the same order on every render.
  if (shown.length === 0) return null;
  return (
    <section className={styles.strip} aria-label={s.quickAddTitle}>
      <h2 className={cx('t-title-small', styles.title)}>{s.quickAddTitle}</h2>
      <ul className={styles.row}>
        {shown.map((p) => (
          <li key={p.id} className={styles.tile}>
            <div className={styles.thumb}>
              <ProductThumb src={p.image} size={104} radius={14} />
              <button
                type="button"
                className={styles.plus}
                aria-label={`${s.addToCart}: ${p.name}`}
                onClick={() => {
                  haptic('lightImpact');
                  // Once the cart holds the product, its tile drops out and the next usual product
                  // can move in.
                  cartNotifier.add(p);
                }}
              >
                <Icons.add size={20} />
              </button>
            </div>
            <span className={cx('t-label-medium', styles.name)}>{p.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
