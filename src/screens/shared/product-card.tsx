// The product card of every product grid, its cart control, and the grid itself.
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { memo, type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Icons } from '../../components/icons';
import { DarkStepper, NetImage, PillButton, TagChip } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { Product } from '../../models';
import { useNav } from '../../nav';
import { type CartItem, cartProvider, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import { formatVnd } from '../../utils/format';
import { openProductDetail } from '../catalog/open';
import line from './line.module.css';
import { PICTURE_ATTR } from './picture-transition';
import styles from './product-card.module.css';

/** Layout of every product grid: two columns, and tiles that grow taller with larger text. */
export function productGridDelegate(textScale: number) {
  const scale = Math.min(1.6, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return { columns: 2, rowGap: 20, columnGap: 12, aspectRatio: 0.58 / scale } as const;
}

/** The browser's text size against the 16 px default, as a text scale. */
export function readTextScale(): number {
  if (typeof window === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}

/** "85.000 ₫ / kg": the price per base unit; empty when the price is still to be confirmed. */
export function cardPriceLine(product: Product): string {
  if (!(product.price > 0)) return '';
  return product.dvt !== '' ? `${formatVnd(product.price)} / ${product.dvt}` : formatVnd(product.price);
}

/** The price line, or "price to be confirmed" for a product the back office prices. */
export function CardPrice({ product, className }: { product: Product; className?: string }) {
  const s = useS();
  const price = cardPriceLine(product);
  if (price) return <p className={cx('t-label-large', className)}>{price}</p>;
  return (
    <p className={cx('t-body-small', className, line.toConfirm)} data-price-to-confirm="">
      {s.priceToConfirm}
    </p>
  );
}

/**
 * The cart line of one product. Each control watches its own line, so a change
 * to another line redraws nothing here.
 */
export function useCartLine(productId: string): CartItem | undefined {
  const line = useMemo(
    () =>
      selectAtom(cartProvider, (lines: readonly CartItem[]) => lines.find((l) => l.product.id === productId)),
    [productId],
  );
  return useAtomValue(line);
}

/**
 * Unit buttons, buy-now pill or the dark stepper, depending on the product's cart line.
 * With `wrapUnits` the unit buttons wrap onto more rows instead of scrolling sideways
 * (where the tile may grow, as the detail page's rails do).
 */
export function CardCartAction({
  product,
  height = 34,
  wrapUnits = false,
}: {
  product: Product;
  height?: number;
  wrapUnits?: boolean;
}) {
  const s = useS();
  const cart = useNotifier(cartProvider);
  const haptic = useHaptic();
  const line = useCartLine(product.id);

  if (line) {
    return (
      <DarkStepper
        className={styles.stepper}
        count={line.qty}
        onDecrement={() => cart.decrement(product.id)}
        onIncrement={() => cart.add(product)}
      />
    );
  }
  if (product.hasUnitChoice) {
    return (
      <div className={cx(styles.units, wrapUnits && styles.unitsWrap)} style={{ minHeight: height }}>
        {product.donvitinhqc.map((u) => (
          <button
            key={u.id}
            type="button"
            className={styles.unitButton}
            onClick={() => {
              haptic('lightImpact');
              cart.add(product, { qty: 1, unitId: u.id });
            }}
          >
            <Icons.add size={16} />
            <span>{u.name}</span>
          </button>
        ))}
      </div>
    );
  }
  return (
    <PillButton
      className={styles.pill}
      label={s.buyNow}
      onPress={() => {
        haptic('lightImpact');
        cart.add(product);
      }}
    />
  );
}

/** A product tile: picture, name, pack chip, price and the cart control; a tap opens the detail. */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const nav = useNav();
  return (
    <article className={styles.card}>
      <div className={styles.picture} {...{ [PICTURE_ATTR]: product.id }}>
        <NetImage src={product.image} placeholderSize={40} />
      </div>
      <button
        type="button"
        className={cx('t-label-large', styles.name)}
        onClick={() => openProductDetail(nav, product)}
      >
        {product.name}
      </button>
      {product.detail ? <TagChip label={product.detail} className={styles.chip} /> : null}
      <CardPrice product={product} className={styles.price} />
      <div className={styles.action}>
        <CardCartAction product={product} />
      </div>
    </article>
  );
});

export interface ProductGridProps {
  products: readonly Product[];
  /**
   * The element that scrolls the grid (the page's scroller, or the `scrollRef`
   * of PullToRefresh). With it only the rows on screen are drawn; without it
   * every card is drawn, which is only for short lists (a handful of products).
   */
  scrollRef?: RefObject<HTMLElement | null>;
  className?: string;
}

function useWidth(box: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [box]);
  return width;
}

/** The two-column product grid; virtualised by rows when given its scroller. */
export function ProductGrid({ products, scrollRef, className }: ProductGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const [textScale] = useState(readTextScale);
  const d = productGridDelegate(textScale);
  const tileWidth = Math.max(0, (width - d.columnGap) / d.columns);
  const tileHeight = Math.round(tileWidth / d.aspectRatio);
  const rowCount = Math.ceil(products.length / d.columns);
  const classes = cx(styles.grid, className);

  if (!scrollRef) {
    return (
      <div ref={box} className={cx(classes, styles.static)} style={{ gridAutoRows: tileHeight || undefined }}>
        {products.map((p) => (
          <ProductCard key={p.id} product={p} />
        ))}
      </div>
    );
  }
  return (
    <VirtualRows
      box={box}
      scrollRef={scrollRef}
      products={products}
      rowCount={width > 0 ? rowCount : 0}
      tileHeight={tileHeight}
      rowGap={d.rowGap}
      className={classes}
    />
  );
}

/** Rows drawn beyond each edge of the scroller, so a fast fling finds cards already there. */
const OVERSCAN_ROWS = 2;

/**
 * The rows in view (first included, last excluded), kept fresh from the scroller. A scroll
 * that stays within the same rows changes nothing, so it draws nothing. Where the grid
 * starts in the scroller's content is measured together with the window, so the first
 * rows drawn are already the ones in view: measured apart, a first window taken before
 * the grid's place was known drew the top of the scroller's rows and threw most away.
 * The grid's place is kept fresh as things above it change size.
 */
function useRowWindow(
  box: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
  rowHeight: number,
  rowCount: number,
): readonly [number, number] {
  const [range, setRange] = useState<readonly [number, number]>([0, 0]);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const grid = box.current;
    // Without rows the scroller may not be attached yet (its ref comes after the grid's first
    // layout effects); the rows come with the width, measured by then.
    if (!el || !grid || rowHeight <= 0 || rowCount === 0) {
      setRange((r) => (r[0] === 0 && r[1] === 0 ? r : [0, 0]));
      return;
    }
    let offset = 0;
    const measure = () => {
      offset = Math.round(grid.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
    };
    const update = () => {
      const top = el.scrollTop - offset;
      const first = Math.min(rowCount, Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS));
      const last = Math.min(
        rowCount,
        Math.max(first, Math.ceil((top + el.clientHeight) / rowHeight) + OVERSCAN_ROWS),
      );
      setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
    };
    measure();
    update();
    el.addEventListener('scroll', update, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => el.removeEventListener('scroll', update);
    const ro = new ResizeObserver(() => {
      measure();
      update();
    });
    ro.observe(el);
    for (const child of el.children) ro.observe(child);
    return () => {
      el.removeEventListener('scroll', update);
      ro.disconnect();
    };
  }, [box, scrollRef, rowHeight, rowCount]);
  return range;
}

function VirtualRows({
  box,
  scrollRef,
  products,
  rowCount,
  tileHeight,
  rowGap,
  className,
}: {
  box: RefObject<HTMLDivElement | null>;
  scrollRef: RefObject<HTMLElement | null>;
  products: readonly Product[];
  rowCount: number;
  tileHeight: number;
  rowGap: number;
  className: string;
}) {
  const rowHeight = tileHeight + rowGap;
  const [first, last] = useRowWindow(box, scrollRef, rowHeight, rowCount);
  const total = rowCount > 0 ? rowCount * rowHeight - rowGap : 0;
  const cards: ReactNode[] = [];
  for (let i = first * 2; i < Math.min(products.length, last * 2); i++) {
    // Keyed by place in the list, so a card that stays in view is not drawn again.
    cards.push(<ProductCard key={i} product={products[i]} />);
  }
  return (
    <div
      ref={box}
      className={className}
      style={{ height: total }}
      data-product-grid=""
      data-product-count={products.length}
    >
      {/* One positioned block for the rows in view: no layer or transform per row. */}
      <div className={styles.rows} style={{ top: first * rowHeight, gridAutoRows: tileHeight, rowGap }}>
        {cards}
      </div>
    </div>
  );
}
