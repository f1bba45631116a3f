/*
 * Shows the order history under a row of tabs, with a search field that replaces the title while
 * it is open. The screen component owns the tab, the query and the scroll ref, and passes them to
 * an inner list component, which reads the orders from a shared provider and filters them on every
 * render. Changing the tab or typing therefore works on the orders already loaded, while pulling
 * down or tapping Retry invalidates the provider to load them again. When nothing is left to show,
 * the message depends on whether a search is active and then on the tab.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, type RefObject, useId, useRef, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { FilledButton, OutlinedButton, TextButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { TabBar } from '../../components/tab-bar';
import { EmptyState } from '../../components/ui';
import { type S, useS } from '../../l10n/strings';
import { type Order, OrderTab } from '../../models';
import { useNav } from '../../nav';
import { filterOrders, ordersProvider, ShellTab, shellIndexProvider, useAppGraph } from '../../state';
import { cx } from '../../utils/cx';
import { openContactSupport } from '../account/open';
import { CartBadgeButton } from '../shared/cart-badge-button';
import { CatalogIcons } from '../shared/catalog-icons';
import { ListStates } from '../shared/list-states';
import { OrderIcons } from '../shared/order-icons';
import styles from './my-orders-screen.module.css';
import { OrderFullCard } from './order-full-card';

/**
 * Keyed by every OrderTab, so adding a tab without its texts fails to compile. The texts are
 * functions of the strings object, so they are looked up at render time in the language then in
 * use. A tab without a hint shows no line under its header.
 */
const TABS: Readonly<
  Record<OrderTab, { label: (s: S) => string; title: (s: S) => string; hint?: (s: S) => string }>
> = {
  all: { label: (s) => s.all, title: (s) => s.recentOrders },
  pending: { label: (s) => s.pendingLabel, title: (s) => s.sectionPending },
  shipping: { label: (s) => s.tabShipping, title: (s) => s.sectionShipping, hint: (s) => s.hintShipping },
  completed: { label: (s) => s.tabCompleted, title: (s) => s.sectionCompleted, hint: (s) => s.hintCompleted },
  canceled: { label: (s) => s.tabCanceled, title: (s) => s.sectionCanceled },
};

/** The order history in five tabs by status, with a search over order numbers and product names. */
export function MyOrdersScreen({ tab: initialTab = 'all' }: { tab?: OrderTab }) {
  const s = useS();
  const nav = useNav();
  // Makes the panel's id unique to this instance. All tabs name the same panel id, because one
  // panel shows whichever tab is selected.
  const ids = useId();
  // The prop only sets the first tab; changing it on a mounted screen does not move the selection.
  const [tab, setTab] = useState<OrderTab>(initialTab);
  const [searchOpen, setSearchOpen] = useState(false);
  // Held as typed, spaces included. It is empty whenever the search field is closed.
  const [query, setQuery] = useState('');
  // One list serves every tab (a remount would fetch a failed list again); a new tab starts at its top.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Leaves the query alone, so an open search goes on filtering in the next tab.
  const selectTab = (next: OrderTab) => {
    setTab(next);
    if (scroller.current) scroller.current.scrollTop = 0;
  };

  // Clears the query in both directions. If closing kept it, the list would stay filtered with no
  // field on screen to show why.
  const toggleSearch = () => {
    setSearchOpen((open) => !open);
    setQuery('');
  };

  return (
    <div className={styles.page}>
      <AppBar
        onBack={() => nav.pop()}
        title={
          searchOpen ? (
            <input
              className={cx('t-body-large', styles.search)}
              // biome-ignore lint/a11y/noAutofocus: the search field opens on the customer's own tap
              autoFocus
              type="search"
              enterKeyHint="search"
              value={query}
              placeholder={s.searchOrders}
              aria-label={s.searchOrders}
              onChange={(e) => setQuery(e.currentTarget.value)}
            />
          ) : (
            s.myOrders
          )
        }
        actions={
          <>
            <IconButton
              icon={searchOpen ? OrderIcons.close : OrderIcons.search}
              label={searchOpen ? s.close : s.searchOrders}
              onClick={toggleSearch}
            />
            <CartBadgeButton />
          </>
        }
      />
      <TabBar
        className={styles.tabs}
        label={s.myOrders}
        tabs={OrderTab.values.map((key) => ({ key, label: TABS[key].label(s), panelId: `${ids}-panel` }))}
        value={tab}
        onChange={selectTab}
      />
      <div id={`${ids}-panel`} role="tabpanel" className={styles.panel} aria-label={TABS[tab].label(s)}>
        <OrderList tab={tab} query={query} scroller={scroller} onClearQuery={() => setQuery('')} />
      </div>
    </div>
  );
}

/** The content of one tab. */
function OrderList({
  tab,
  query,
  scroller,
  onClearQuery,
}: {
  tab: OrderTab;
  /**
   * Goes untrimmed to the filter; the empty state trims it, so a query of spaces alone does not
   * count there as a search.
   */
  query: string;
  /**
   * Created by the screen, which scrolls through it, and attached here by the pull-to-refresh
   * container.
   */
  scroller?: RefObject<HTMLDivElement | null>;
  /**
   * Without it the message for a search that finds nothing has no button.
   */
  onClearQuery?: () => void;
}) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  // Carries the state of the load, not just the orders: ListStates turns it into an error with
  // Retry or into the list.
  const orders = useAtomValue(ordersProvider);
  const setShellIndex = useSetAtom(shellIndexProvider);
  // Pull-to-refresh receives what invalidate returns, while the Retry button discards it.
  const reload = () => graph.invalidate(ordersProvider);

  // Given to ListStates as its child function, so it deals with loaded orders only and needs no
  // branch for a failed load.
  const list = (all: readonly Order[]): ReactNode => {
    const kept = filterOrders(all, tab, query);
    const info = TABS[tab];
    // The "latest" wording is for a non-empty all tab: three orders there give "Latest 3 orders",
    // and a search that keeps one gives "Latest 1 orders". With nothing kept, every tab uses the
    // plain count, "0 orders".
    const count = tab === 'all' && kept.length > 0 ? s.latestN(kept.length) : s.orders(kept.length);
    const header = (
      <div className={styles.header}>
        <h2 className="t-title-large">{info.title(s)}</h2>
        <span className={cx('t-body-medium', styles.muted)}>{count}</span>
      </div>
    );
    // Both branches show the header, so the title and a count of 0 stay visible above an empty
    // state. The hint, the closing line and the help button come only with cards.
    return kept.length > 0 ? (
      <div className={styles.list}>
        {header}
        {info.hint ? <p className={cx('t-body-medium', styles.muted, styles.hint)}>{info.hint(s)}</p> : null}
        {kept.map((o) => (
          <OrderFullCard key={o.id} order={o} />
        ))}
        <p className={cx('t-body-small', styles.muted, styles.allShown)}>{s.allShown}</p>
        <TextButton className={styles.needHelp} onClick={() => openContactSupport(nav)}>
          {s.needHelp}
        </TextButton>
      </div>
    ) : (
      <>
        <div className={styles.list}>{header}</div>
        {query.trim() !== '' ? (
          // The search is what finds nothing, not the history that is empty.
          <EmptyState
            icon={CatalogIcons.searchOff}
            title={s.noOrdersMatch}
            message={s.noOrdersMatchBody(query.trim())}
            action={
              onClearQuery ? (
                <OutlinedButton onClick={onClearQuery}>{s.clearSearch}</OutlinedButton>
              ) : undefined
            }
          />
        ) : tab === 'pending' ? (
          <EmptyState
            icon={OrderIcons.cart}
            title={s.pendingEmptyTitle}
            message={s.pendingEmptyBody}
            action={
              <FilledButton
                className={styles.goToCart}
                onClick={() => {
                  // Both steps are needed: the shell lies beneath this page, so selecting its cart
                  // tab alone would leave the orders on top of it.
                  nav.closeAllAboveShell();
                  setShellIndex(ShellTab.cart);
                }}
              >
                {s.goToCart}
              </FilledButton>
            }
          />
        ) : (
          <EmptyState icon={OrderIcons.cart} title={s.noOrdersTitle} />
        )}
      </>
    );
  };

  // The pull gesture wraps the load states, so it surrounds the error and the empty messages as
  // well as the cards. Nothing here is keyed by tab, which is what keeps the container mounted
  // when the tab changes.
  return (
    <PullToRefresh className={styles.scroller} onRefresh={reload} scrollRef={scroller}>
      <ListStates value={orders} errorTitle={s.ordersLoadError} onRetry={() => void reload()}>
        {list}
      </ListStates>
    </PullToRefresh>
  );
}

/** The content of one tab, given the tab and the query. */
