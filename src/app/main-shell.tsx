import { useAtomValue } from 'jotai';
import { animate } from 'motion/react';
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type SVGProps,
  startTransition,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import AccountCircleOutlined from '../assets/icons/outlined/account_circle.svg?react';
import GridViewOutlined from '../assets/icons/outlined/grid_view.svg?react';
import HomeOutlined from '../assets/icons/outlined/home.svg?react';
import ShoppingCartOutlined from '../assets/icons/outlined/shopping_cart.svg?react';
import AccountCircleRounded from '../assets/icons/rounded/account_circle-fill.svg?react';
import GridViewRounded from '../assets/icons/rounded/grid_view-fill.svg?react';
import HomeRounded from '../assets/icons/rounded/home-fill.svg?react';
import ShoppingCartRounded from '../assets/icons/rounded/shopping_cart-fill.svg?react';
import { useHaptic } from '../components/use-haptic';
import { type S, useS } from '../l10n/strings';
import { hideSnack, PageErrorBoundary, PaneShownContext, useBackHandler, useSnackClearance } from '../nav';
import { cartCountProvider, homeTopTickProvider, ShellTab, shellIndexProvider, useAppGraph } from '../state';
import { afterPaintWhenIdle } from '../utils/after-paint';
import styles from './main-shell.module.css';
import { SHELL_TABS, type ShellTabs } from './tabs';

type Svg = ComponentType<SVGProps<SVGSVGElement>>;

const BAR_HEIGHT = 64;
const BAR_GAP_WHEN_NO_INSET = 12;
// The room a tab's scroll content keeps free under its last item.
const CONTENT_GAP_ABOVE_BAR = 12;

const TAB_KEYS = ['home', 'categories', 'cart', 'account'] as const;

interface NavItemDef {
  filled: Svg;
  outlined: Svg;
  icon: string;
  label: (s: S) => string;
}

const NAV_ITEMS: readonly NavItemDef[] = [
  { filled: HomeRounded, outlined: HomeOutlined, icon: 'home', label: (s) => s.navHome },
  { filled: GridViewRounded, outlined: GridViewOutlined, icon: 'grid_view', label: (s) => s.navCategories },
  {
    filled: ShoppingCartRounded,
    outlined: ShoppingCartOutlined,
    icon: 'shopping_cart',
    label: (s) => s.navCart,
  },
  {
    filled: AccountCircleRounded,
    outlined: AccountCircleOutlined,
    icon: 'account_circle',
    label: (s) => s.navAccount,
  },
];

const CART_INDEX = 2;

/** A tab index from the store, kept to the four tabs (anything else shows Home). */
function tabIndex(value: number): number {
  return Number.isInteger(value) && value >= 0 && value < TAB_KEYS.length ? value : 0;
}

/** The device's bottom safe-area inset in CSS pixels (0 where there is none). */
function useBottomInset(probe: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const measure = () => setInset(probe.current?.offsetHeight ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [probe]);
  return inset;
}

/** The signed-in frame: the four tabs and the floating bottom bar over them. */
export function MainShell({ tabs = SHELL_TABS }: { tabs?: ShellTabs }) {
  const index = tabIndex(useAtomValue(shellIndexProvider));
  const graph = useAppGraph();
  const probe = useRef<HTMLDivElement>(null);
  const inset = useBottomInset(probe);
  const barBottom = inset > 0 ? inset : BAR_GAP_WHEN_NO_INSET;
  const reserved = BAR_HEIGHT + barBottom;

  // Back on another tab goes Home; on Home it is left to the system (the app closes).
  useBackHandler(() => {
    if (tabIndex(graph.get(shellIndexProvider)) === 0) return false;
    graph.set(shellIndexProvider, ShellTab.home);
    return true;
  });
  useSnackClearance(reserved);
  // A snack message belongs to the tab it was shown on. Heard at the change itself, so a
  // message shown right after switching tabs stays.
  useEffect(
    () =>
      graph.listen(shellIndexProvider, (next, previous) => {
        if (tabIndex(next) !== tabIndex(previous)) hideSnack();
      }),
    [graph],
  );

  const style = { '--shell-bottom-space': `${reserved + CONTENT_GAP_ABOVE_BAR}px` } as CSSProperties;
  return (
    <div className={styles.shell} style={style} data-main-shell="">
      <div ref={probe} className={styles.insetProbe} aria-hidden="true" />
      <FadeIndexedStack index={index}>
        {tabs.map((Tab, i) => (
          <Tab key={TAB_KEYS[i]} />
        ))}
      </FadeIndexedStack>
      <NvBottomNav bottom={barBottom} />
    </div>
  );
}

/**
 * Keeps every tab mounted (scroll positions and local state survive) and
 * shows only the selected one; a change of tab fades the stack in from 0.35.
 * The tabs not shown at start are mounted afterwards, one per idle moment, so
 * the first screen is drawn without them; a tab selected before then mounts at once.
 */
function FadeIndexedStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const stack = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const [mounted, setMounted] = useState<readonly boolean[]>(() => children.map((_, i) => i === index));
  if (!mounted[index]) setMounted(mounted.map((m, i) => m || i === index));
  const waiting = mounted.indexOf(false);
  useEffect(() => {
    if (waiting < 0) return;
    // In a transition, so that the hidden tab is drawn in slices rather than in one long task.
    return afterPaintWhenIdle(() =>
      startTransition(() => setMounted((m) => m.map((v, i) => v || i === waiting))),
    );
  }, [waiting]);
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const el = stack.current;
    if (!el) return;
    // 0 → 1 would take 140 ms; starting at 0.35 leaves 91 ms.
    const fade = animate(el, { opacity: [0.35, 1] }, { duration: 0.091, ease: 'easeOut' });
    return () => fade.stop();
  }, [index]);
  return (
    <div ref={stack} className={styles.stack}>
      {children.map((child, i) => {
        const selected = i === index;
        return (
          <div
            key={TAB_KEYS[i] ?? i}
            className={styles.tab}
            data-shell-tab={TAB_KEYS[i]}
            data-selected={selected}
            style={selected ? undefined : { visibility: 'hidden' }}
            inert={!selected}
          >
            {mounted[i] && (
              <PaneShownContext.Provider value={selected}>
                <PageErrorBoundary>{child}</PageErrorBoundary>
              </PaneShownContext.Provider>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The floating bottom navigation bar. */
export function NvBottomNav({ bottom = BAR_GAP_WHEN_NO_INSET }: { bottom?: number }) {
  const s = useS();
  const graph = useAppGraph();
  const haptic = useHaptic();
  const selected = tabIndex(useAtomValue(shellIndexProvider));
  const cartCount = useAtomValue(cartCountProvider);

  const onTap = (i: number) => {
    haptic('selectionClick');
    const current = tabIndex(graph.get(shellIndexProvider));
    const tick = () => graph.set(homeTopTickProvider, graph.get(homeTopTickProvider) + 1);
    if (i !== 0) {
      graph.set(shellIndexProvider, i);
    } else if (current !== 0) {
      // The tick lands while another tab still shows, so Home jumps to the top unseen.
      tick();
      graph.set(shellIndexProvider, ShellTab.home);
    } else {
      // Already on Home: the tick asks it to scroll to the top in view.
      graph.set(shellIndexProvider, ShellTab.home);
      tick();
    }
  };

  return (
    <nav className={styles.bar} style={{ bottom }}>
      {NAV_ITEMS.map((item, i) => (
        <NavItem
          key={TAB_KEYS[i]}
          icon={i === selected ? item.filled : item.outlined}
          iconName={i === selected ? `${item.icon}-fill` : item.icon}
          label={item.label(s)}
          selected={i === selected}
          badge={i === CART_INDEX ? cartCount : 0}
          onTap={() => onTap(i)}
        />
      ))}
    </nav>
  );
}

export interface NavItemProps {
  icon: Svg;
  /** Which glyph is shown, for styles and tests. */
  iconName?: string;
  label: string;
  selected: boolean;
  badge: number;
  onTap: () => void;
}

/** One item of the bottom bar: icon over label, a highlight and a gradient tint when selected. */
function NavItem({ icon: Icon, iconName, label, selected, badge, onTap }: NavItemProps) {
  // Ids from useId carry characters a url() reference cannot hold.
  const gradientId = `nav-tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <button
      type="button"
      className={styles.item}
      data-selected={selected}
      aria-label={label}
      aria-pressed={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.highlight} aria-hidden="true" />
      <span className={styles.iconWrap}>
        <svg className={styles.gradient} aria-hidden="true" focusable="false">
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" className={styles.stopStart} />
              <stop offset="1" className={styles.stopEnd} />
            </linearGradient>
          </defs>
        </svg>
        <Icon
          width={26}
          height={26}
          fill={`url(#${gradientId})`}
          aria-hidden="true"
          focusable="false"
          data-icon={iconName}
        />
        {badge >= 1 ? (
          <span className={styles.badge} data-badge="">
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

// The shell's private parts under their own names.
