/*
 * Offers two ways to fill the cart again: saved baskets, which can be added, opened or deleted,
 * and past orders shown as cards under their day. ReorderScreen reads both from shared state;
 * ListStates deals with loading and errors and calls its list function once there are orders to
 * show. Templates handles the baskets and writes to the cart and the basket store, and
 * EmptyReorder takes over when there is nothing to reorder from. Actions that wait for an answer
 * check that the page is still active before they go on.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { AppBar } from '../../components/app-bar';
import { FilledButton, MainButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { SectionHeader } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { Order, OrderTemplate } from '../../models';
import { showSnack, useNav, usePageActive } from '../../nav';
import {
  addTemplateToCart,
  ordersProvider,
  orderTemplatesProvider,
  ShellTab,
  shellIndexProvider,
  useAppGraph,
  useNotifier,
} from '../../state';
import { cx } from '../../utils/cx';
import { showAddedSnack } from '../shared/added-snack';
import { CartBadgeButton } from '../shared/cart-badge-button';
import { ListStates } from '../shared/list-states';
import { OrderIcons } from '../shared/order-icons';
import { OrderSummaryCard } from '../shared/order-summary-card';
import { confirmDeleteBasket } from './guide-parts';
import { openGuide } from './open';
import styles from './reorder-screen.module.css';

/** Past orders with lines, grouped by day, and the saved baskets: the ways back to an earlier cart. */
export function ReorderScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const orders = useAtomValue(ordersProvider);
  const templates = useAtomValue(orderTemplatesProvider);
  // Marks the orders as out of date so that they are fetched again. Pulling down and the retry
  // button share it; the saved baskets are not reloaded.
  const reload = () => graph.invalidate(ordersProvider);

  const list = (all: readonly Order[]): ReactNode => {
    // An order without lines has nothing to buy again. It is dropped before the grouping, so its
    // day gets no heading either.
    const withLines = all.filter((o) => o.items.length > 0);
    if (withLines.length === 0 && templates.length === 0) {
      return <EmptyReorder />;
    }
    const rows: ReactNode[] = [];
    // Compares with the last heading only, so the orders must arrive sorted by day; a day that
    // came back later would get a second heading. Dates of 5 March, 5 March, 3 March and none give
    // heading, gap, heading, gap. An undated order leaves this value alone and stays in the group
    // above.
    let lastHeading = '';
    for (const o of withLines) {
      const date = o.createdAt ? s.date(o.createdAt) : '';
      if (date !== '' && date !== lastHeading) {
        lastHeading = date;
        // Headings, gaps and cards sit in one array, so the prefixes d- and g- keep their keys
        // apart from the card's, which is the bare order id.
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
    // The customer's baskets (their order guides) come first, above the past orders.
    return (
      <div className={styles.list}>
        {templates.length > 0 ? <Templates templates={templates} /> : null}
        {rows}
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
  const notifier = useNotifier(orderTemplatesProvider);
  const nav = useNav();

  const confirmDelete = async (t: OrderTemplate) => {
    // The page can be left while the question is open. Even a "Delete" is then ignored and the
    // basket stays.
    if (!(await confirmDeleteBasket(s, t.name)) || !isActive()) return;
    void notifier.remove(t.id);
  };

  // A failed load is turned into undefined, which keeps it apart from the array of added lines
  // that a success returns.
  const add = async (t: OrderTemplate) => {
    haptic('mediumImpact');
    // At today's prices and units of the customer, not those of the day it was saved.
    const added = await addTemplateToCart(graph, t).catch(() => undefined);
    // Leaving the page in the meantime only suppresses the message; lines that were added stay in
    // the cart.
    if (!isActive()) return;
    if (added === undefined) showSnack(s.pricesUnavailable);
    else showAddedSnack(graph, added.length, added);
  };

  // The name opens the basket's guide, while the close icon and the add button act on the basket
  // right here. The icon's label includes the name because several baskets can be listed.
  return (
    <section aria-label={s.savedBaskets}>
      <SectionHeader title={s.savedBaskets} padding="8px 0 10px" />
      <div className={styles.baskets}>
        {templates.map((t) => (
          <article key={t.id} className={styles.basket} data-basket={t.id}>
            <div className={styles.basketTop}>
              <h3 className={cx('t-title-small', styles.oneLine)}>
                <button type="button" className={styles.basketOpen} onClick={() => openGuide(nav, t.id)}>
                  {t.name}
                </button>
              </h3>
              <IconButton
                icon={OrderIcons.close}
                iconSize={18}
                label={`${s.delete} ${t.name}`}
                className={styles.basketClose}
                onClick={() => void confirmDelete(t)}
              />
            </div>
            <span className={cx('t-body-small', styles.muted)}>{s.items(t.lines.length)}</span>
            <FilledButton className={styles.basketAdd} onClick={() => void add(t)}>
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
  // Only the setter is taken, so this view does not render again when the tab changes.
  const setShellIndex = useSetAtom(shellIndexProvider);
  return (
    <div className={styles.empty}>
      <img src="/assets/empty_cart.png" alt="" width={250} className={styles.emptyPicture} />
      <h2 className={cx('t-title-large', styles.emptyTitle)}>{s.oopsNoOrders}</h2>
      <MainButton
        className={styles.emptyButton}
        onClick={() => {
          // Both steps are needed: closing the pages uncovers the shell, and without the second it
          // would show whichever tab was chosen last.
          nav.closeAllAboveShell();
          setShellIndex(ShellTab.home);
        }}
      >
        {s.orderNow}
      </MainButton>
    </div>
  );
}
