/*
 * Shows one product on a page of its own: its packs, the price of the chosen pack, a small table
 * of facts and two rails of other products, above a bar that puts the chosen quantity in the cart.
 * Three pure functions work out the rails and the price line from their arguments alone, and the
 * screen feeds them the current lists. The chosen unit and the quantity are local state until the
 * cart button hands both to the cart, whose answer picks the message shown. A name pressed in a
 * rail opens a detail page for that product in turn.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { MainButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { BottomActionBar, NetImage, ProductThumb, QtyBox } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { categoryKey, type Product, packLabel, unitPrice } from '../../models';
import { showSnack, useNav } from '../../nav';
import { cartProvider, dataOr, productsOfYouProvider, productsProvider, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import { formatVnd } from '../../utils/format';
import { CatalogIcons } from '../shared/catalog-icons';
import line from '../shared/line.module.css';
import { PICTURE_ATTR, popWithPicture } from '../shared/picture-transition';
import { CardCartAction } from '../shared/product-card';
import { openProductDetail } from './open';
import styles from './product-detail-screen.module.css';

/**
 * One shared array, so that the fallback has the same identity on every render and does not make
 * the memoised rails run again.
 */
const NO_PRODUCTS: readonly Product[] = [];
const RAIL_MAX = 10;

/** The customer's own products without the shown one, as the catalogue's current records; first 10. */
export function frequentlyBought(
  shown: Product,
  mine: readonly Product[],
  catalogue: readonly Product[],
): Product[] {
  // The shown product goes before the cut, so it takes no place: 12 own products with the shown
  // one among them leave 11, of which 10 stay.
  const others = mine.filter((p) => p.id !== shown.id).slice(0, RAIL_MAX);
  if (others.length === 0) return others;
  const wanted = new Set(others.map((p) => p.id));
  // Filled in one walk over the catalogue instead of a search per product; the first record wins
  // where an id occurs twice.
  const current = new Map<string, Product>();
  for (const p of catalogue) if (wanted.has(p.id) && !current.has(p.id)) current.set(p.id, p);
  // Mapping over the own products keeps their order. One that the catalogue does not hold, or not
  // yet, stays with its own record rather than leaving a gap.
  return others.map((p) => current.get(p.id) ?? p);
}

/** Other catalogue products of the shown product's category (same key); first 10. */
export function similarProducts(shown: Product, catalogue: readonly Product[]): Product[] {
  // Without a category there is nothing to be similar to, so products that also lack one are not
  // offered as a match.
  if (shown.categoryId === undefined) return [];
  const key = categoryKey(shown.categoryId);
  const out: Product[] = [];
  for (const p of catalogue) {
    // Tested before the push, so the walk ends once ten are found and the rest of a long catalogue
    // is not read.
    if (out.length === RAIL_MAX) break;
    // Both sides go through categoryKey, so ids that differ as written still match when their keys
    // are equal.
    if (p.id !== shown.id && categoryKey(p.categoryId ?? '') === key) out.push(p);
  }
  return out;
}

/** "2.420.000 ₫ / Thùng": what one chosen unit costs (a carton of 40 is 40 base units). */
export function detailPriceLine(product: Product, unitId: string | undefined): string {
  // The negated test also catches NaN, which a plain "price <= 0" would let through. The empty
  // result makes the screen show its price-to-confirm text.
  if (!(product.price > 0)) return '';
  // With a base price of 60.500 and a carton of 40, the carton comes to 2.420.000.
  const price = formatVnd(unitPrice(product, unitId));
  const unit = product.unitLabel(unitId);
  return unit !== '' ? `${price} / ${unit}` : price;
}

export function ProductDetailScreen({ product }: { product: Product }) {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const cart = useNotifier(cartProvider);
  // Read from the product once, when the page mounts; after that only the pack buttons below
  // change it.
  const [unitId, setUnitId] = useState(() => product.defaultUnitId);
  // Starts at 1 and cannot go lower here: at 2 a decrement gives 1, and at 1 the box gets no
  // decrement handler.
  const [qty, setQty] = useState(1);
  const catalogue = dataOr(useAtomValue(productsProvider), NO_PRODUCTS);
  const mine = dataOr(useAtomValue(productsOfYouProvider), NO_PRODUCTS);
  // Memoised because each press on the quantity box or a pack draws the page again, while the
  // rails depend only on the product and the two lists.
  const bought = useMemo(() => frequentlyBought(product, mine, catalogue), [product, mine, catalogue]);
  const similar = useMemo(() => similarProducts(product, catalogue), [product, catalogue]);

  const addToCart = () => {
    haptic('mediumImpact');
    // The returned line is renamed because "line" is already the imported stylesheet.
    const { kind, line: held } = cart.add(product, { qty, unitId });
    const unit = product.unitLabel(unitId);
    // For "kept" the message tells what the cart holds, not what was chosen. "converted" names
    // both, the chosen quantity and unit first and then those of the held line; any other kind
    // names just the choice.
    if (kind === 'kept') showSnack(s.notMerged(held.qty, held.unitLabel));
    else if (kind === 'converted') showSnack(s.addedConverted(qty, unit, held.qty, held.unitLabel));
    else showSnack(s.addedQty(qty, unit));
  };

  // Missing and empty parts are dropped before joining, so a product with only one of them gets no
  // stray dot.
  const subtitle = [product.name2, product.detail].filter(Boolean).join(' · ');
  const price = detailPriceLine(product, unitId);
  // Pairs of label and value. The label is also the React key of its row, so two rows must not
  // share one.
  const info: [string, string][] = [[s.sku, product.id]];
  if (product.detail) info.push([s.pack, product.detail]);
  if (product.name2) info.push([s.englishName, product.name2]);
  if (product.categoryId !== undefined) info.push([s.category, s.categoryName(product.categoryId)]);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton
          icon={CatalogIcons.close}
          iconSize={24}
          label={s.close}
          onClick={() => popWithPicture(nav, product.id)}
        />
        <h1 className={styles.barTitle}>{s.productDetails}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.picture} {...{ [PICTURE_ATTR]: product.id }}>
          <NetImage src={product.image} placeholderSize={64} alt={product.name} />
        </div>
        {product.hasUnitChoice ? (
          <fieldset className={styles.packs} aria-label={s.pack}>
            {product.donvitinhqc.map((u) => {
              const selected = u.id === unitId;
              return (
                <button
                  key={u.id}
                  type="button"
                  aria-pressed={selected}
                  className={cx(styles.pack, selected && styles.packSelected)}
                  onClick={() => {
                    haptic('selectionClick');
                    setUnitId(u.id);
                  }}
                >
                  {packLabel(product, u.id)}
                </button>
              );
            })}
          </fieldset>
        ) : null}
        <h2 className={cx('t-headline-large', styles.name)}>{product.name}</h2>
        {subtitle ? <p className={cx('t-body-medium', styles.subtitle)}>{subtitle}</p> : null}
        {price ? (
          <p className={cx('t-title-large', styles.price)}>{price}</p>
        ) : (
          <p className={cx('t-title-medium', line.toConfirm)} data-price-to-confirm="">
            {s.priceToConfirm}
          </p>
        )}
        <p className={cx('t-body-medium', styles.delivery)}>
          <CatalogIcons.lorry size={20} />
          <span>{s.deliveryConfirmed}</span>
        </p>
        <p className={cx('t-body-medium', styles.returns)}>
          <CatalogIcons.returns size={20} />
          <span>{s.returnPolicy}</span>
        </p>
        <dl className={styles.info}>
          {info.map(([label, value]) => (
            <div key={label} className={styles.infoRow}>
              <dt className={styles.infoLabel}>{label}</dt>
              <dd className={styles.infoValue}>{value}</dd>
            </div>
          ))}
        </dl>
        {product.price > 0 ? null : <p className={cx('t-body-small', styles.contract)}>{s.contractPrice}</p>}
        {bought.length > 0 ? <Rail title={s.frequentlyBought} products={bought} /> : null}
        {similar.length > 0 ? <Rail title={s.similarProducts} products={similar} /> : null}
      </div>
      <BottomActionBar>
        <div className={styles.actions}>
          <QtyBox
            height={52}
            count={qty}
            onDecrement={qty < 2 ? undefined : () => setQty((q) => q - 1)}
            onIncrement={() => setQty((q) => q + 1)}
          />
          <MainButton className={styles.add} onClick={addToCart}>
            {s.addToCart}
          </MainButton>
        </div>
      </BottomActionBar>
    </div>
  );
}

/**
 * Callers leave the rail out when it has no products, so there is no empty state here. Each
 * picture box carries its product's id in the same attribute as the large picture of the page.
 */
function Rail({ title, products }: { title: string; products: readonly Product[] }) {
  const nav = useNav();
  return (
    <section className={styles.rail}>
      <h2 className={cx('t-title-large', styles.railTitle)}>{title}</h2>
      <ul className={styles.railRow}>
        {products.map((p) => (
          <li key={p.id} className={styles.railItem}>
            <div {...{ [PICTURE_ATTR]: p.id }}>
              <ProductThumb src={p.image} size={140} radius={16} padding={10} />
            </div>
            <button
              type="button"
              className={cx('t-label-large', styles.railName)}
              onClick={() => openProductDetail(nav, p)}
            >
              {p.name}
            </button>
            {p.detail ? (
              <span className={cx('t-body-small', line.pack, styles.railPack)}>{p.detail}</span>
            ) : null}
            <div className={styles.railAction}>
              <CardCartAction product={p} wrapUnits />
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
