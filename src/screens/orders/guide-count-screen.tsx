/*
 * Chooses between a line view and a summary by comparing the guide's stored position with the
 * length of its walk. Neither view moves itself: each step is sent to the template notifier, and
 * the changed guide comes back through the provider and is drawn again. The number typed for a
 * line is the only thing also held locally, as text. The count has to be started before it can be
 * stepped through, and it is ended only after the cart has taken the lines.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { MainButton, OutlinedButton, TextButton } from '../../components/button';
import { NumericKeypad } from '../../components/numeric-keypad';
import { BottomActionBar, ProductThumb } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { OrderTemplate, TemplateLine } from '../../models';
import { showSnack, useNav, usePageActive } from '../../nav';
import {
  addGuideCountToCart,
  countPosition,
  countValue,
  dataOr,
  guideGroups,
  guideLineAmount,
  guideProduct,
  guideWalk,
  lineOrderQty,
  orderTemplatesProvider,
  packsToOrder,
  productsProvider,
  typeCount,
  useAppGraph,
  useNotifier,
} from '../../state';
import { cx } from '../../utils/cx';
import { formatQty, formatVnd } from '../../utils/format';
import { showAddedSnack } from '../shared/added-snack';
import styles from './guide-count-screen.module.css';
import { GuideGone, GuideTotal } from './guide-parts';
import parts from './guide-parts.module.css';

/**
 * The count walk: one line at a time in shelf order, on hand typed on a large keypad,
 * the packs to order shown as it is typed. Every step is kept at once, so a reload
 * or a killed app comes back to the same line; the end is a summary that goes to the cart.
 */
export function GuideCountScreen({ templateId }: { templateId: string }) {
  const s = useS();
  const nav = useNav();
  // Undefined when no saved guide has this id, which also covers one that is deleted while this
  // page is open.
  const guide = useAtomValue(orderTemplatesProvider).find((t) => t.id === templateId);
  const templates = useNotifier(orderTemplatesProvider);
  const graph = useAppGraph();
  const isActive = usePageActive();
  // Set in the same step that ends the count, so that the end does not start another.
  const [finished, setFinished] = useState(false);

  // Opening the walk starts a count, or resumes the one kept.
  const missing = guide === undefined;
  // `countAt` is the mark of an open count. When it is already set the effect below does nothing,
  // and that is how a kept count is resumed.
  const started = guide?.countAt !== undefined;
  useEffect(() => {
    if (!missing && !started && !finished) void templates.count(templateId, { type: 'start' });
  }, [missing, started, finished, templates, templateId]);

  // A failed add is turned into undefined. The count then stays open with its numbers, so the same
  // button on the summary can be pressed again.
  const addToCart = async () => {
    const result = await addGuideCountToCart(graph, templateId).catch(() => undefined);
    if (result === undefined) {
      if (isActive()) showSnack(s.pricesUnavailable);
      return;
    }
    // The lines are in the cart: the count is over even when the page was left meanwhile.
    setFinished(true);
    void templates.count(templateId, { type: 'end' });
    // What follows touches the visible page, so it is skipped after the user has left: a late pop
    // or message would land on whatever is shown by then.
    if (!isActive()) return;
    if (result.leftOut.length > 0) showSnack(s.guideLeftOut(result.leftOut.join(', ')), { duration: 8000 });
    nav.pop();
    if (result.added > 0) showAddedSnack(graph, result.added);
  };

  // Blank while the page closes; otherwise a line or the summary could be drawn for a moment from
  // a guide whose count has just ended.
  if (finished) return <div className={styles.page} />;
  if (!guide) {
    return (
      <div className={styles.page}>
        <AppBar onBack={() => nav.pop()} />
        <GuideGone />
      </div>
    );
  }
  const walk = guideWalk(guide);
  const at = countPosition(guide);
  // Positions start at 0 and the length itself means done: in a walk of 12 lines, 11 shows the
  // last line as item 12 and 12 shows the summary. The key gives each product a fresh CountLine;
  // without it the text typed for one line would stay in the field for the next.
  return at < walk.length ? (
    <CountLine key={walk[at].productId} guide={guide} line={walk[at]} at={at} of={walk.length} />
  ) : (
    <CountSummary guide={guide} onAdd={addToCart} />
  );
}

function sectionName(guide: OrderTemplate, line: TemplateLine): string | undefined {
  // `includes` compares by identity, so the line must be the very object held by this guide, not a
  // copy. Gives undefined for lines outside any section.
  return guideGroups(guide).find((g) => g.lines.includes(line))?.section?.name;
}

function CountLine({
  guide,
  line,
  at,
  of,
}: {
  guide: OrderTemplate;
  line: TemplateLine;
  at: number;
  of: number;
}) {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const templates = useNotifier(orderTemplatesProvider);
  const catalogue = dataOr(useAtomValue(productsProvider), []);
  // The map is empty until the catalogue has loaded, so a product has to come back even for an id
  // that is not in it; the code below uses it without a check.
  const product = guideProduct(line, new Map(catalogue.map((p) => [p.id, p])));
  const unit = product.unitLabel(line.unitId ?? product.defaultUnitId);
  // The text as typed ("1," is kept while typing); the number is kept on the device at every key.
  const [text, setText] = useState(line.onHand === undefined ? '' : formatQty(line.onHand));
  // Undefined when the text holds no number. The packs line then shows a non-breaking space, which
  // keeps its height so that the layout does not jump at the first key.
  const onHand = countValue(text);
  const section = sectionName(guide, line);

  const type = (key: string) => {
    const next = typeCount(text, key);
    // An unchanged text means that the key had no effect, so nothing is drawn or saved for it.
    if (next === text) return;
    setText(next);
    void templates.count(guide.id, { type: 'count', productId: line.productId, onHand: countValue(next) });
  };
  // `to` is a position from 0 and may equal the walk length: Next on the last line passes `at +
  // 1`, which opens the summary.
  const go = (to: number) => {
    haptic('selectionClick');
    void templates.count(guide.id, { type: 'go', to });
  };
  const skip = () => {
    // Skipped is not counted: it orders nothing rather than a guess.
    void templates.count(guide.id, { type: 'count', productId: line.productId, onHand: undefined });
    go(at + 1);
  };

  return (
    <div className={styles.page}>
      <AppBar
        title={<span className={parts.title}>{guide.name}</span>}
        onBack={() => nav.pop()}
        actions={<span className={cx('t-label-large', styles.progress)}>{s.guideItemOf(at + 1, of)}</span>}
      />
      <main className={styles.body}>
        {/* Said when the walk moves to another line; the keys stay where the finger is. */}
        <div className={styles.lineHead} aria-live="polite">
          {section ? <p className={cx('t-label-large', styles.muted)}>{section}</p> : null}
          <div className={styles.product}>
            <ProductThumb src={product.image} size={72} />
            <h2 className={cx('t-title-large', styles.name)} data-count-line={line.productId}>
              {product.name}
            </h2>
          </div>
          <p className={cx('t-body-medium', styles.muted)}>
            {line.par === undefined ? s.guideNoPar : `${s.guidePar}: ${formatQty(line.par)} ${unit}`}
          </p>
        </div>
        <div className={styles.entry}>
          <span className="t-label-large">
            {s.guideOnHand}
            {unit !== '' ? ` (${unit})` : ''}
          </span>
          <output className={styles.value} data-count-value="">
            {text === '' ? '–' : text.replace('.', ',')}
          </output>
        </div>
        <p className={cx('t-title-medium', styles.toOrder)} data-count-order="" aria-live="polite">
          {line.par !== undefined && onHand !== undefined
            ? `${s.guideToOrder}: ${packsToOrder(line.par, onHand)} ${unit}`
            : '\u00a0'}
        </p>
      </main>
      <div className={styles.steps}>
        <OutlinedButton disabled={at === 0} onClick={() => go(at - 1)}>
          {s.guidePrevious}
        </OutlinedButton>
        <TextButton onClick={skip}>{s.guideSkip}</TextButton>
        <MainButton className={styles.next} onClick={() => go(at + 1)}>
          {s.guideNext}
        </MainButton>
      </div>
      <NumericKeypad
        large
        onDigit={type}
        onBackspace={() => type('back')}
        onDecimal={() => type('.')}
        decimalLabel={s.guideDecimalPoint}
      />
    </div>
  );
}

function CountSummary({ guide, onAdd }: { guide: OrderTemplate; onAdd: () => Promise<void> }) {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const templates = useNotifier(orderTemplatesProvider);
  const catalogue = dataOr(useAtomValue(productsProvider), []);
  const byId = new Map(catalogue.map((p) => [p.id, p]));
  const walk = guideWalk(guide);
  // Holds the button disabled until the add settles, so that a second tap cannot put the same
  // lines in the cart twice.
  const [busy, setBusy] = useState(false);

  // Both sums are filled by the map callback below while the rows are built, so they may only be
  // read after it has run.
  let total = 0;
  let toOrder = 0;
  const rows = walk.map((line) => {
    const product = guideProduct(line, byId);
    const unit = product.unitLabel(line.unitId ?? product.defaultUnitId);
    const qty = lineOrderQty(line);
    // No quantity and a quantity of 0 are treated alike here: no amount, no step in `toOrder` and
    // a muted label.
    const amount = qty ? guideLineAmount(product, line.unitId, qty) : 0;
    total += amount;
    // Counts lines, not packs: 3 packs of one product and 2 of another make 2. At 0 the add button
    // is disabled.
    if (qty) toOrder += 1;
    // The order of the cases matters. A line without a par can never yield a quantity, counted or
    // not, so that is told first; only a line with both par and count prints its number, which may
    // be 0.
    const state =
      line.par === undefined
        ? s.guideNoPar
        : line.onHand === undefined
          ? s.guideNotCounted
          : `${qty} ${unit}`;
    return (
      <li key={line.productId} className={styles.row} data-summary-line={line.productId}>
        <span className={cx('t-body-medium', styles.rowName)}>{product.name}</span>
        <span className={cx('t-label-large', qty ? undefined : styles.muted)}>{state}</span>
        {amount > 0 ? <span className={cx('t-body-small', styles.muted)}>{formatVnd(amount)}</span> : null}
      </li>
    );
  });

  const add = async () => {
    haptic('mediumImpact');
    setBusy(true);
    // A failed add resolves instead of throwing, so the next line is reached and the button works
    // again for another try.
    await onAdd();
    setBusy(false);
  };

  return (
    <div className={styles.page}>
      <AppBar title={<span className={parts.title}>{s.guideCountDone}</span>} onBack={() => nav.pop()} />
      <main className={styles.body}>
        <h2 className={cx('t-title-medium', styles.name)}>{guide.name}</h2>
        <ul className={styles.rows}>{rows}</ul>
        {toOrder === 0 ? <p className={cx('t-body-medium', styles.muted)}>{s.guideNothingToOrder}</p> : null}
      </main>
      <BottomActionBar above={<GuideTotal total={total} marker="data-count-total" />}>
        <MainButton disabled={toOrder === 0 || busy} onClick={() => void add()}>
          {s.addToCart}
        </MainButton>
        <TextButton onClick={() => void templates.count(guide.id, { type: 'go', to: walk.length - 1 })}>
          {s.guidePrevious}
        </TextButton>
      </BottomActionBar>
    </div>
  );
}
