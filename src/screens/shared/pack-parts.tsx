// The pack of a line and its amount, drawn the same way on every page that lists products.

import { useS } from '../../l10n/strings';
import { type Product, packText, priceToConfirm } from '../../models';
import { type CartItem, cartSubtotal, unpricedLines } from '../../state';
import { cx } from '../../utils/cx';
import { formatVnd } from '../../utils/format';
import line from './line.module.css';

/** "Khối 250 g · Thùng 40 × Khối"; nothing when the product has neither description nor unit. */
export function PackLine({
  product,
  unitId,
  className,
}: {
  product: Product;
  unitId: string | undefined;
  className?: string;
}) {
  const text = packText(product, unitId);
  if (text === '') return null;
  return (
    <span className={cx('t-body-small', line.pack, className)} data-pack="">
      {text}
    </span>
  );
}

/** A line's amount, or "price to be confirmed" while the product has no price. */
export function LineAmountText({
  product,
  amount,
  className,
}: {
  product: Product;
  amount: number;
  className?: string;
}) {
  const s = useS();
  if (priceToConfirm(product)) {
    return (
      <span className={cx('t-body-small', line.toConfirm)} data-price-to-confirm="">
        {s.priceToConfirm}
      </span>
    );
  }
  return <span className={className}>{formatVnd(amount)}</span>;
}

/**
 * The subtotal of `lines` and, when some of them await a price, how many it
 * leaves out. Nothing while no line has a price.
 */
export function SubtotalRow({
  lines,
  className,
  amountClassName,
}: {
  lines: readonly CartItem[];
  className?: string;
  amountClassName?: string;
}) {
  const s = useS();
  const subtotal = cartSubtotal(lines);
  if (!(subtotal > 0)) return null;
  const unpriced = unpricedLines(lines);
  return (
    <div data-subtotal="">
      <div className={className}>
        <span className="t-title-small">{s.subtotal}</span>
        <span className={cx('t-title-medium', amountClassName)}>{formatVnd(subtotal)}</span>
      </div>
      {unpriced > 0 ? (
        <p className={cx('t-body-small', line.toConfirm)} data-subtotal-excludes="">
          {s.subtotalExcludes(unpriced)}
        </p>
      ) : null}
    </div>
  );
}
