// The Home tab: greeting, pinned search, quick actions, banners, the reorder
// reminder, buy-again and the whole catalogue as top picks, in one scroller.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { SectionHeader } from '../../components/ui';
import { useS } from '../../l10n/strings';
import { ordersProvider, productsOfYouProvider, productsProvider, useAppGraph } from '../../state';
import { useBackToTop } from './back-to-top';
import { BannerCarousel } from './banners';
import { BuyAgainSection } from './buy-again';
import { HomeGuides } from './home-guides';
import { HomeHeader, PinnedSearchRow, QuickActions } from './home-header';
import styles from './home-screen.module.css';
import { ReorderNudge } from './reorder-nudge';
import { TopPicks } from './top-picks';

/** Whether the page has scrolled past `marker` (content is under the pinned row). */
function useScrolledPast(scroller: RefObject<HTMLElement | null>, marker: RefObject<HTMLElement | null>) {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    const mark = marker.current;
    if (!el || !mark) return;
    if (typeof IntersectionObserver === 'function') {
      // Told when the marker crosses the top edge, instead of measuring on every scroll event.
      const io = new IntersectionObserver(
        ([entry]) =>
          setPast(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0)),
        { root: el },
      );
      io.observe(mark);
      return () => io.disconnect();
    }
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
  // The reloads start in a task of their own, not in the one that draws the release.
  const refresh = () => {
    setTimeout(() => {
      void graph.invalidate(productsProvider);
      void graph.invalidate(productsOfYouProvider);
      void graph.invalidate(ordersProvider);
    }, 0);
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
        <HomeGuides />
        <BuyAgainSection />
        <SectionHeader title={s.topPicks} />
        <TopPicks scrollRef={scroller} />
        <div className={styles.foot} />
      </PullToRefresh>
    </div>
  );
}
