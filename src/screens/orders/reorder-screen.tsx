import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { AppBar } from '../../components/app-bar';
import { FilledButton, MainButton } from '../../components/button';
import { cx } from '../../components/cx';
import { IconButton } from '../../components/icon-button';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { SectionHeader } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { Order, OrderTemplate } from '../../models';
import { showDialog, useNav, usePageActive } from '../../nav';
import {
  cartProvider,
  ordersProvider,
  orderTemplatesProvider,
  ShellTab,
  shellIndexProvider,
  useAppGraph,
  useNotifier,
} from '../../state';
import { showAddedSnack } from '../shared/added-snack';
import { CartBadgeButton } from '../shared/cart-badge-button';
import { ListStates } from '../shared/list-states';
import { OrderIcons } from '../shared/order-icons';
import { ConfirmDialog } from '../shared/order-parts';
import { OrderSummaryCard } from '../shared/order-summary-card';
import styles from './reorder-screen.module.css';

/** Past orders with lines, grouped by day, and the saved baskets: the ways back to an earlier cart. */
export function ReorderScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const orders = useAtomValue(ordersProvider);
  const templates = useAtomValue(orderTemplatesProvider);
  const reload = () => graph.invalidate(ordersProvider);

  const list = (all: readonly Order[]): ReactNode => {
    const withLines = all.filter((o) => o.items.length > 0);
    if (withLines.length === 0 && templates.length === 0) {
      return <EmptyReorder />;
    }
    const rows: ReactNode[] = [];
    let lastHeading = '';
    for (const o of withLines) {
      const date = o.createdAt ? s.date(o.createdAt) : '';
      if (date !== '' && date !== lastHeading) {
        lastHeading = date;
        rows.push(
          <h2 key={`d-${o.id}`} className={cx('t-title-small', styles.dateHeading)}>
            {date}
          </h2>,
        );
      } else {
        rows.push(<div key={`g-${o.id}`} className={styles.gap} />);
      }
      rows.push(<OrderSummaryCard key={o.id} order={o} />);
    }
    return (
      <div className={styles.list}>
        {rows}
        {templates.length > 0 ? (
          <>
            <div className={styles.gap} />
            <Templates templates={templates} />
          </>
        ) : null}
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <AppBar
        className={styles.appBar}
        title={<span className="t-headline-medium">{s.quickReorder}</span>}
        onBack={() => nav.pop()}
        actions={<CartBadgeButton />}
      />
      <PullToRefresh className={styles.scroller} onRefresh={reload}>
        <ListStates value={orders} errorTitle={s.ordersLoadError} onRetry={() => void reload()}>
          {list}
        </ListStates>
      </PullToRefresh>
    </div>
  );
}

function Templates({ templates }: { templates: readonly OrderTemplate[] }) {
  const s = useS();
  const graph = useAppGraph();
  const haptic = useHaptic();
  const isActive = usePageActive();
  const cart = useNotifier(cartProvider);
  const notifier = useNotifier(orderTemplatesProvider);

  const confirmDelete = async (t: OrderTemplate) => {
    const yes = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={s.deleteBasketTitle}
        body={t.name}
        noLabel={s.no}
        yesLabel={s.delete}
        close={close}
      />
    ));
    if (yes !== true || !isActive()) return;
    void notifier.remove(t.id);
  };

  const add = (t: OrderTemplate) => {
    haptic('mediumImpact');
    cart.addMany(t.lines.map((l) => ({ product: l.toProduct(), qty: l.qty, unitId: l.unitId })));
    showAddedSnack(graph, t.lines.length);
  };

  return (
    <section aria-label={s.savedBaskets}>
      <SectionHeader title={s.savedBaskets} padding="8px 0 10px" />
      <div className={styles.baskets}>
        {templates.map((t) => (
          <article key={t.id} className={styles.basket} data-basket={t.id}>
            <div className={styles.basketTop}>
              <h3 className={cx('t-title-small', styles.oneLine)}>{t.name}</h3>
              <IconButton
                icon={OrderIcons.close}
                iconSize={18}
                label={`${s.delete} ${t.name}`}
                className={styles.basketClose}
                onClick={() => void confirmDelete(t)}
              />
            </div>
            <span className={cx('t-body-small', styles.muted)}>{s.items(t.lines.length)}</span>
            <FilledButton className={styles.basketAdd} onClick={() => add(t)}>
              <OrderIcons.addShoppingCart size={18} />
              {s.addToCart}
            </FilledButton>
          </article>
        ))}
      </div>
    </section>
  );
}

function EmptyReorder() {
  const s = useS();
  const nav = useNav();
  const setShellIndex = useSetAtom(shellIndexProvider);
  return (
    <div className={styles.empty}>
      <img src="/assets/empty_cart.png" alt="" width={250} className={styles.emptyPicture} />
      <h2 className={cx('t-title-large', styles.emptyTitle)}>{s.oopsNoOrders}</h2>
      <MainButton
        className={styles.emptyButton}
        onClick={() => {
          nav.closeAllAboveShell();
          setShellIndex(ShellTab.home);
        }}
      >
        {s.orderNow}
      </MainButton>
    </div>
  );
}
