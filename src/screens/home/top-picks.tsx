// Top picks on Home: the whole catalogue as a grid, with a skeleton while it loads.
import { useAtomValue } from 'jotai';
import { type RefObject, useState } from 'react';
import { OutlinedButton } from '../../components/button';
import { EmptyState } from '../../components/ui';
import { useS } from '../../l10n/strings';
import { productsProvider, useAppGraph } from '../../state';
import { ProductGrid, productGridDelegate, readTextScale } from '../shared/product-card';
import { HomeIcons } from './home-icons';
import styles from './home-screen.module.css';

/**
 * Enough to suggest a grid while loading; the number has no link to how many products will arrive.
 */
const SKELETON_TILES = 6;

/**
 * Picks one of four views from the state of the product list: skeleton, error, empty or grid. The
 * scroller is owned by the page and only passed on to the grid.
 */
export function TopPicks({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const s = useS();
  const graph = useAppGraph();
  const value = useAtomValue(productsProvider);
  if (value.status === 'loading') return <SkeletonGrid />;
  // Retry invalidates the same provider that is read above, so the outcome of the new load comes
  // back through `value` and no local state is needed.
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
  // Loading and error have returned by now, which is why `data` can be read without a check.
  if (value.data.length === 0) return <EmptyState compact icon={HomeIcons.box} title={s.noProducts} />;
  return (
    <div className={styles.grid} data-top-picks="">
      <ProductGrid products={value.data} scrollRef={scrollRef} />
    </div>
  );
}

function SkeletonGrid() {
  // The function itself is passed, not its result, so React calls it once on mount and the tile
  // layout holds still for the life of the skeleton.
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
