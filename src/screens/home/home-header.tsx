// The top of Home: greeting and badges, the pinned search row and the quick actions.
import { useAtomValue, useSetAtom } from 'jotai';
import { type CSSProperties, useRef } from 'react';
import type { Icon } from '../../components/icons';
import { useHaptic } from '../../components/use-haptic';
import { type S, useS } from '../../l10n/strings';
import type { CustomerProfile } from '../../models';
import { type NavApi, useNav, usePageActive } from '../../nav';
import {
  cartCountProvider,
  productsProvider,
  profileProvider,
  ShellTab,
  shellIndexProvider,
  unreadAnnouncementCountProvider,
  useAppGraph,
} from '../../state';
import { cx } from '../../utils/cx';
import { openContactSupport, openNotifications } from '../account/open';
import { openFilteredProducts } from '../catalog/open';
import { openMyOrders, openReorderScreen } from '../orders/open';
import { showFilterSheet } from '../shared/filter-sheet';
import { HomeIcons } from './home-icons';
import styles from './home-screen.module.css';
import { listOf } from './list-of';
import { SearchEntryField } from './search-entry-field';

/**
 * Draws the three parts of Home's top, which share no component state: the greeting row, the
 * search row and the quick actions. HomeHeader shows what its atoms hold and reaches the cart by
 * setting the shell's tab index, where the other buttons open pages through nav. The filter button
 * is the part with a sequence: get a whole catalogue, await the sheet, then open the chosen
 * products. QuickActions is drawn from a constant table, so a further action is a further row
 * there.
 */
const LOGO = '/assets/norvale_logo.png';

/** The name the greeting uses: the contact name, else the customer's name. */
export function greetingName(profile: CustomerProfile | null | undefined): string | undefined {
  if (!profile) return undefined;
  // Trimming turns a contact name of blanks into an empty string, which the truthiness test below
  // treats as missing; a nullish check would let it through and greet nobody.
  const contact = profile.contactName?.trim();
  return contact ? contact : profile.name;
}

/** Logo, greeting, the cart pill and the notification bell. */
export function HomeHeader() {
  const s = useS();
  const nav = useNav();
  const profile = useAtomValue(profileProvider);
  const cartCount = useAtomValue(cartCountProvider);
  const unread = useAtomValue(unreadAnnouncementCountProvider);
  const setTab = useSetAtom(shellIndexProvider);
  // Without profile data the name is undefined, and the greeting then takes its generic form.
  const name = greetingName(profile.data);
  return (
    <header className={styles.header}>
      <img className={styles.logo} src={LOGO} alt="Norvale" width={40} height={40} />
      <div className={styles.greeting}>
        <h1 className={cx('t-title-medium', styles.hello)}>{s.greeting(name)}</h1>
        <p className={cx('t-body-small', styles.greetingSub)}>{s.greetingSub}</p>
      </div>
      <button
        type="button"
        className={cx(styles.round, styles.pill)}
        title={s.navCart}
        onClick={() => setTab(ShellTab.cart)}
        data-cart-pill=""
      >
        <HomeIcons.bag size={20} className={styles.accentIcon} />
        <span className={styles.visuallyHidden}>{s.navCart}</span>
        <span className={styles.pillCount}>{cartCount}</span>
      </button>
      <button
        type="button"
        className={cx(styles.round, styles.circle)}
        title={s.notifications}
        aria-label={s.notifications}
        onClick={() => openNotifications(nav)}
      >
        <HomeIcons.bell size={22} />
        {unread >= 1 ? <span className={styles.bellDot} data-unread-dot="" /> : null}
      </button>
    </header>
  );
}

export function PinnedSearchRow({ shadow }: { shadow: boolean }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const active = usePageActive();
  // A ref and not state, so that a second tap sees the new value at once, with no render in
  // between.
  const waiting = useRef(false);
  // Each await may outlast the customer's stay on this page, so active() is asked again after each
  // one before anything opens.
  const openFilter = async () => {
    // A tap during the wait is dropped; otherwise each one would open its own sheet when the list
    // arrives.
    if (waiting.current) return;
    // Read at the tap and not subscribed to, so the row does not render again as rows stream in.
    const now = graph.get(productsProvider);
    let catalogue = listOf(now);
    if (now.partial || now.status === 'loading') {
      // Its counts are promises about the catalogue: a list not yet whole is waited for.
      waiting.current = true;
      // A failed load falls back to the rows held by then, so the sheet still opens. The flag is
      // cleared in finally, on success and failure alike, or one failure would leave the button
      // dead.
      catalogue = await graph
        .readAsync(productsProvider)
        .catch(() => listOf(graph.get(productsProvider)))
        .finally(() => {
          waiting.current = false;
        });
      if (!active()) return;
    }
    const chosen = await showFilterSheet(catalogue, { showCategories: true });
    // A sheet closed without a choice ends here and leaves Home as it was.
    if (!chosen || !active()) return;
    openFilteredProducts(nav, chosen);
  };
  return (
    <div className={cx(styles.pinned, shadow && styles.pinnedShadow)} data-pinned-search="">
      <SearchEntryField className={styles.search} />
      <button
        type="button"
        className={styles.filterButton}
        title={s.filter}
        aria-label={s.filter}
        onClick={() => void openFilter()}
      >
        <HomeIcons.filter size={22} />
      </button>
    </div>
  );
}

/**
 * label takes the strings and open takes nav as arguments because the table is built at module
 * load, where hooks cannot be called. ink and tint reach the stylesheet as custom properties.
 */
interface QuickAction {
  label: (s: S) => string;
  icon: Icon;
  ink: string;
  tint: string;
  open: (nav: NavApi) => void;
}

/**
 * Drawn from first to last, so the order here is the order on screen.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    label: (s) => s.quickReorder,
    icon: HomeIcons.replay,
    ink: '#B12025',
    tint: '#FDECEC',
    open: openReorderScreen,
  },
  {
    label: (s) => s.quickOrders,
    icon: HomeIcons.receipt,
    ink: '#1F6FEB',
    tint: '#E8F0FE',
    open: (nav) => openMyOrders(nav, { tab: 'all' }),
  },
  {
    label: (s) => s.quickSupport,
    icon: HomeIcons.headset,
    ink: '#0E8A6A',
    tint: '#E3F6EF',
    open: (nav) => openContactSupport(nav),
  },
  {
    label: (s) => s.quickNews,
    icon: HomeIcons.loudspeaker,
    ink: '#7A4BD6',
    tint: '#F0EAFD',
    open: openNotifications,
  },
];

export function QuickActions() {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  return (
    <div className={styles.quick}>
      {QUICK_ACTIONS.map((a) => {
        // JSX needs a capitalised name to treat a variable as a component. The label serves as the
        // React key too, so labels must differ from one another in each language.
        const Glyph = a.icon;
        const label = a.label(s);
        return (
          <button
            key={label}
            type="button"
            className={styles.quickAction}
            style={{ '--qa-ink': a.ink, '--qa-tint': a.tint } as CSSProperties}
            onClick={() => {
              haptic('selectionClick');
              a.open(nav);
            }}
          >
            <span className={styles.quickTile}>
              <Glyph size={26} />
            </span>
            <span className={styles.quickLabel}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
