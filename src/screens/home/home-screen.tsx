// The Home tab: greeting, pinned search, quick actions, banners, the reorder
// reminder, buy-again and the whole catalogue as top picks, in one scroller.
import useEmblaCarousel from 'embla-carousel-react';
import { useAtomValue, useSetAtom } from 'jotai';
import { type CSSProperties, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { MainButton, OutlinedButton, TextButton } from '../../components/button';
import { Checkbox } from '../../components/checkbox';
import { cx } from '../../components/cx';
import type { Icon } from '../../components/icons';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { EmptyState, NetImage, ProductThumb, QtyBox, SectionHeader } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { type S, useS } from '../../l10n/strings';
import type { CustomerProfile, Order, Product } from '../../models';
import { type NavApi, useNav, usePageActive } from '../../nav';
import {
  type AppGraph,
  type AsyncValue,
  cartCountProvider,
  cartProvider,
  homeTopTickProvider,
  ordersProvider,
  productsOfYouProvider,
  productsProvider,
  profileProvider,
  ShellTab,
  shellIndexProvider,
  unreadAnnouncementCountProvider,
  useAppGraph,
  useNotifier,
} from '../../state';
import { openContactSupport, openNotifications } from '../account/open';
import { openFilteredProducts, openProductDetail } from '../catalog/open';
import { openMyOrders, openReorderScreen } from '../orders/open';
import { showAddedSnack } from '../shared/added-snack';
import { showFilterSheet } from '../shared/filter-sheet';
import { OrderSummaryCard } from '../shared/order-summary-card';
import { ProductGrid, productGridDelegate } from '../shared/product-card';
import { HomeIcons } from './home-icons';
import styles from './home-screen.module.css';
import { ReorderNudge } from './reorder-nudge';
import { SearchEntryField } from './search-entry-field';

const LOGO = '/assets/norvale_logo.png';
/** Below this offset a tap on Home scrolls up in view; further down it jumps. */
const ANIMATE_TOP_BELOW = 4000;
const TO_TOP_MS = 380;
export const BANNER_TICK_MS = 5000;
const RECENT_LIMIT = 10;
const COLLAPSED_ROWS = 3;
const RECENT_ORDERS = 3;
const SKELETON_TILES = 6;

const NO_PRODUCTS: readonly Product[] = [];
const NO_ORDERS: readonly Order[] = [];

/** A list while there is one: the loaded data, kept through a failed reload. */
function listOf<T>(value: AsyncValue<readonly T[]>, none: readonly T[]): readonly T[] {
  return value.data ?? none;
}

/** The name the greeting uses: the contact name, else the customer's name. */
export function greetingName(profile: CustomerProfile | null | undefined): string | undefined {
  if (!profile) return undefined;
  const contact = profile.contactName?.trim();
  return contact ? contact : profile.name;
}

/** The picture of each of the three banners: the first three product pictures, repeated when fewer. */
export function bannerPictures(products: readonly Product[], banners = 3): (string | undefined)[] {
  const pictures: string[] = [];
  for (const p of products) {
    if (pictures.length === 3) break;
    const image = p.image?.trim();
    if (image) pictures.push(p.image as string);
  }
  return Array.from({ length: banners }, (_, i) =>
    pictures.length > 0 ? pictures[i % pictures.length] : undefined,
  );
}

/** The browser's text size against the 16 px default. */
function readTextScale(): number {
  if (typeof window === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls `el` to its top over `ms`; a touch, wheel or press of the customer's
 * stops it. Returns the stop function.
 */
function scrollToTop(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of ['wheel', 'touchstart', 'pointerdown'] as const) el.removeEventListener(type, stop);
  };
  // The clock is read here: frame time stamps need not share performance.now()'s origin.
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = Math.round(from * (1 - easeOutCubic(t)));
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of ['wheel', 'touchstart', 'pointerdown'] as const) {
    el.addEventListener(type, stop, { passive: true });
  }
  frame = requestAnimationFrame(step);
  return stop;
}

/**
 * Back to the top on a tap of the Home tab. The store calls back at once, before
 * the shell switches tabs, so the selected tab tells a tap on Home (scroll in view)
 * from a tap coming from another tab (jump unseen).
 */
function useBackToTop(graph: AppGraph, scroller: RefObject<HTMLElement | null>) {
  useEffect(() => {
    let stop: (() => void) | undefined;
    const unlisten = graph.listen(homeTopTickProvider, () => {
      const el = scroller.current;
      if (!el?.isConnected || el.scrollTop <= 0) return;
      stop?.();
      stop = undefined;
      if (graph.get(shellIndexProvider) === 0 && el.scrollTop < ANIMATE_TOP_BELOW) {
        stop = scrollToTop(el, TO_TOP_MS);
      } else {
        el.scrollTop = 0;
      }
    });
    return () => {
      unlisten();
      stop?.();
    };
  }, [graph, scroller]);
}

/** Whether the page has scrolled past `marker` (content is under the pinned row). */
function useScrolledPast(scroller: RefObject<HTMLElement | null>, marker: RefObject<HTMLElement | null>) {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    const mark = marker.current;
    if (!el || !mark) return;
    const check = () => setPast(mark.getBoundingClientRect().top < el.getBoundingClientRect().top - 0.5);
    check();
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  }, [scroller, marker]);
  return past;
}

export function HomeScreen() {
  const s = useS();
  const graph = useAppGraph();
  const scroller = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  useBackToTop(graph, scroller);
  const shadow = useScrolledPast(scroller, marker);

  // The indicator stops at once; the sections keep their data until the new lists arrive.
  const refresh = () => {
    void graph.invalidate(productsProvider);
    void graph.invalidate(productsOfYouProvider);
    void graph.invalidate(ordersProvider);
    return Promise.resolve();
  };

  return (
    <div className={styles.page} data-home-screen="">
      <PullToRefresh className={styles.scroller} onRefresh={refresh} scrollRef={scroller}>
        <HomeHeader />
        <div ref={marker} aria-hidden="true" />
        <PinnedSearchRow shadow={shadow} />
        <QuickActions />
        <BannerCarousel />
        <div className={styles.nudge}>
          <ReorderNudge />
        </div>
        <BuyAgainSection />
        <SectionHeader title={s.topPicks} />
        <TopPicks scrollRef={scroller} />
        <div className={styles.foot} />
      </PullToRefresh>
    </div>
  );
}

/** Logo, greeting, the cart pill and the notification bell. */
export function HomeHeader() {
  const s = useS();
  const nav = useNav();
  const profile = useAtomValue(profileProvider);
  const cartCount = useAtomValue(cartCountProvider);
  const unread = useAtomValue(unreadAnnouncementCountProvider);
  const setTab = useSetAtom(shellIndexProvider);
  const name = greetingName(profile.data);
  return (
    <header className={styles.header}>
      <img className={styles.logo} src={LOGO} alt="Norvale" width={40} height={40} />
      <div className={styles.greeting}>
        <h1 className={cx('t-title-medium', styles.oneLine, styles.hello)}>{s.greeting(name)}</h1>
        <p className={cx('t-body-small', styles.oneLine)}>{s.greetingSub}</p>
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

function PinnedSearchRow({ shadow }: { shadow: boolean }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const active = usePageActive();
  const openFilter = async () => {
    const chosen = await showFilterSheet(listOf(graph.get(productsProvider), NO_PRODUCTS), {
      showCategories: true,
    });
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

interface QuickAction {
  label: (s: S) => string;
  icon: Icon;
  ink: string;
  tint: string;
  open: (nav: NavApi) => void;
}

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

function QuickActions() {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  return (
    <div className={styles.quick}>
      {QUICK_ACTIONS.map((a) => {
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

interface BannerData {
  title: (s: S) => string;
  subtitle: (s: S) => string;
  cta: (s: S) => string;
  from: string;
  to: string;
  tap: (nav: NavApi, graph: AppGraph) => void;
}

const BANNERS: readonly BannerData[] = [
  {
    title: (s) => s.banner1Title,
    subtitle: (s) => s.banner1Sub,
    cta: (s) => s.banner1Cta,
    from: '#B12025',
    to: '#E0453A',
    tap: (_nav, graph) => graph.set(shellIndexProvider, ShellTab.categories),
  },
  {
    title: (s) => s.banner2Title,
    subtitle: (s) => s.banner2Sub,
    cta: (s) => s.banner2Cta,
    from: '#8C1D2A',
    to: '#C0392B',
    tap: (nav) => openReorderScreen(nav),
  },
  {
    title: (s) => s.banner3Title,
    subtitle: (s) => s.banner3Sub,
    cta: (s) => s.banner3Cta,
    from: '#2B2B2E',
    to: '#5A1A1F',
    tap: (nav) => openContactSupport(nav),
  },
];

function BannerCarousel() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const pictures = bannerPictures(listOf(useAtomValue(productsProvider), NO_PRODUCTS), BANNERS.length);
  const [viewport, api] = useEmblaCarousel({ align: 'center', containScroll: false, duration: 28 });
  const [index, setIndex] = useState(0);
  const [textScale] = useState(readTextScale);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setIndex(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  // One timer for the carousel's life; swipes do not restart it.
  const live = useRef(api);
  live.current = api;
  useEffect(() => {
    const timer = window.setInterval(() => {
      const carousel = live.current;
      if (!carousel?.rootNode().isConnected) return;
      carousel.scrollTo((carousel.selectedScrollSnap() + 1) % BANNERS.length);
    }, BANNER_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);

  const height = 160 * clamp(textScale, 1, 1.3);
  return (
    <div className={styles.carousel} data-banner-carousel="">
      <div ref={viewport} className={styles.viewport} style={{ height }}>
        <div className={styles.track}>
          {BANNERS.map((b, i) => (
            <div key={b.from} className={styles.slide} data-banner={i} data-current={i === index}>
              <BannerCard banner={b} s={s} picture={pictures[i]} onTap={() => b.tap(nav, graph)} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {BANNERS.map((b, i) => (
          <span key={b.from} className={cx(styles.dot, i === index && styles.dotOn)} />
        ))}
      </div>
    </div>
  );
}

function BannerCard({
  banner,
  s,
  picture,
  onTap,
}: {
  banner: BannerData;
  s: S;
  picture: string | undefined;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ background: `linear-gradient(135deg, ${banner.from}, ${banner.to})` }}
      onClick={onTap}
    >
      <span className={styles.bannerCircle} aria-hidden="true" />
      {picture ? (
        <span className={styles.bannerPicture} data-banner-picture={picture}>
          <NetImage src={picture} placeholderSize={28} />
        </span>
      ) : null}
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{banner.title(s)}</span>
        <span className={styles.bannerSub}>{banner.subtitle(s)}</span>
        <span className={styles.bannerCta} style={{ color: banner.from }}>
          {banner.cta(s)}
        </span>
      </span>
    </button>
  );
}

function BuyAgainSection() {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const mine = listOf(useAtomValue(productsOfYouProvider), NO_PRODUCTS);
  const orders = listOf(useAtomValue(ordersProvider), NO_ORDERS);
  const [segment, setSegment] = useState<0 | 1>(0);
  // Only a change of segment cross-fades; the section's first showing does not.
  const [switched, setSwitched] = useState(false);
  if (mine.length === 0 && orders.length === 0) return null;
  const pick = (next: 0 | 1) => {
    haptic('selectionClick');
    setSwitched(true);
    setSegment(next);
  };
  return (
    <section className={styles.buyAgain} aria-label={s.buyAgainTitle} data-buy-again="">
      <SectionHeader
        title={s.buyAgainTitle}
        action={{ label: s.viewAll, onPress: () => openReorderScreen(nav) }}
      />
      <div className={styles.segments} role="tablist">
        <SegPill label={s.recentProducts} selected={segment === 0} onPress={() => pick(0)} />
        <SegPill label={s.recentOrders} selected={segment === 1} onPress={() => pick(1)} />
      </div>
      <div key={segment} className={switched ? styles.fadeIn : undefined}>
        {segment === 0 ? <RecentProductsStrip products={mine} /> : <RecentOrders orders={orders} />}
      </div>
    </section>
  );
}

function SegPill({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cx(styles.seg, selected && styles.segOn)}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

function RecentOrders({ orders }: { orders: readonly Order[] }) {
  const s = useS();
  if (orders.length === 0) {
    return <EmptyState compact icon={HomeIcons.receipt} title={s.noPreviousOrders} />;
  }
  return (
    <div className={styles.recentOrders}>
      {orders.slice(0, RECENT_ORDERS).map((o) => (
        <div key={o.id} className={styles.recentOrder}>
          {o.createdAt ? (
            <h3 className={cx('t-label-medium', styles.orderDate)}>{s.date(o.createdAt)}</h3>
          ) : null}
          <OrderSummaryCard order={o} />
        </div>
      ))}
    </div>
  );
}

function RecentProductsStrip({ products }: { products: readonly Product[] }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const cart = useNotifier(cartProvider);
  const haptic = useHaptic();
  const selectAllId = useId();
  const [expanded, setExpanded] = useState(false);
  const [deselected, setDeselected] = useState<ReadonlySet<string>>(() => new Set());
  const [qtys, setQtys] = useState<ReadonlyMap<string, number>>(() => new Map());

  const all = products.slice(0, RECENT_LIMIT);
  if (all.length === 0) {
    return <EmptyState compact icon={HomeIcons.history} title={s.noRecentProducts} />;
  }
  const shown = expanded ? all : all.slice(0, COLLAPSED_ROWS);
  const selected = all.filter((p) => !deselected.has(p.id));
  const allSelected = selected.length === all.length;
  const qtyOf = (id: string) => qtys.get(id) ?? 1;
  const setQty = (id: string, qty: number) => setQtys((old) => new Map(old).set(id, qty));
  const toggle = (id: string, on: boolean) =>
    setDeselected((old) => {
      const next = new Set(old);
      if (on) next.delete(id);
      else next.add(id);
      return next;
    });

  const addToCart = () => {
    haptic('mediumImpact');
    cart.addMany(selected.map((product) => ({ product, qty: qtyOf(product.id) })));
    showAddedSnack(graph, selected.length);
  };

  return (
    <div className={styles.recent}>
      <label className={styles.selectAll} htmlFor={selectAllId}>
        <Checkbox
          id={selectAllId}
          checked={allSelected}
          onChange={() => setDeselected(allSelected ? new Set(all.map((p) => p.id)) : new Set())}
        />
        <span className="t-label-large">{s.selectAll}</span>
      </label>
      <div className={styles.recentCard}>
        {shown.map((p) => (
          <div key={p.id} className={styles.recentRow} data-recent-product={p.id}>
            <Checkbox
              checked={!deselected.has(p.id)}
              onChange={(on) => toggle(p.id, on)}
              aria-label={p.name}
            />
            <button type="button" className={styles.recentOpen} onClick={() => openProductDetail(nav, p)}>
              <ProductThumb src={p.image} size={72} radius={16} />
              <span className={styles.recentText}>
                <span className={cx('t-label-large', styles.twoLines, styles.recentName)}>{p.name}</span>
                {p.dvt !== '' ? <span className="t-body-small">{`x 1 ${p.dvt}`}</span> : null}
              </span>
            </button>
            <QtyBox
              height={36}
              count={qtyOf(p.id)}
              onDecrement={qtyOf(p.id) >= 2 ? () => setQty(p.id, qtyOf(p.id) - 1) : undefined}
              onIncrement={() => setQty(p.id, qtyOf(p.id) + 1)}
            />
          </div>
        ))}
        {all.length > COLLAPSED_ROWS ? (
          <div className={styles.expand}>
            <TextButton aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
              {expanded ? s.collapse : s.expand}
              {expanded ? <HomeIcons.doubleUp size={18} /> : <HomeIcons.doubleDown size={18} />}
            </TextButton>
          </div>
        ) : null}
      </div>
      <MainButton className={styles.addAll} disabled={selected.length === 0} onClick={addToCart}>
        {selected.length === 0
          ? s.selectAtLeastOne
          : allSelected
            ? s.addAllToCart
            : s.addSelected(selected.length)}
      </MainButton>
    </div>
  );
}

function TopPicks({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const s = useS();
  const graph = useAppGraph();
  const value = useAtomValue(productsProvider);
  if (value.status === 'loading') return <SkeletonGrid />;
  if (value.status === 'error') {
    return (
      <EmptyState
        compact
        icon={HomeIcons.wifiOff}
        title={s.productsLoadError}
        message={s.checkConnection}
        action={
          <OutlinedButton onClick={() => void graph.invalidate(productsProvider)}>{s.retry}</OutlinedButton>
        }
      />
    );
  }
  if (value.data.length === 0) return <EmptyState compact icon={HomeIcons.box} title={s.noProducts} />;
  return (
    <div className={styles.grid} data-top-picks="">
      <ProductGrid products={value.data} scrollRef={scrollRef} />
    </div>
  );
}

function SkeletonGrid() {
  const [textScale] = useState(readTextScale);
  const d = productGridDelegate(textScale);
  return (
    <div
      className={styles.skeleton}
      style={{
        gridTemplateColumns: `repeat(${d.columns}, 1fr)`,
        rowGap: d.rowGap,
        columnGap: d.columnGap,
      }}
      aria-hidden="true"
      data-skeleton-grid=""
    >
      {Array.from({ length: SKELETON_TILES }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder tiles
        <span key={i} className={styles.skeletonTile} style={{ aspectRatio: d.aspectRatio }} />
      ))}
    </div>
  );
}
