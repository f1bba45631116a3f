// The banner carousel of Home: three fixed offers over product pictures.
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { NetImage } from '../../components/ui';
import { type S, useS } from '../../l10n/strings';
import type { Product } from '../../models';
import { type NavApi, useNav } from '../../nav';
import { type AppGraph, productsProvider, ShellTab, shellIndexProvider, useAppGraph } from '../../state';
import { afterPaintWhenIdle } from '../../utils/after-paint';
import { cx } from '../../utils/cx';
import { openContactSupport } from '../account/open';
import { openReorderScreen } from '../orders/open';
import { readTextScale } from '../shared/product-card';
import styles from './home-screen.module.css';
import { listOf } from './list-of';

export const BANNER_TICK_MS = 5000;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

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

const CAROUSEL = { align: 'center', containScroll: false, duration: 28 } as const;
// Where centring puts the first 92 % slide; the carousel writes its own offset over it.
const RESTING = { transform: 'translate3d(4%, 0, 0)' };

/** A tick's turn: 450 ms, easing out. */
const TURN: KeyframeAnimationOptions = { duration: 450, easing: 'ease-out' };

/**
 * Turns to the page `index` as a tick does. The carousel is put on the page at once and the
 * turn is drawn by the compositor: the carousel's own animation eased in for a second and a
 * half after the page had been reached, restyling the track on every frame of it (Home's
 * main thread was never idle for long, a third of the time at 4× CPU).
 */
function turnTo(carousel: EmblaCarouselType, index: number): Animation | undefined {
  const track = carousel.containerNode();
  const from = track.style.transform;
  carousel.scrollTo(index, true);
  // Written now by the carousel's own hand, as its next frame would write it (it then leaves it).
  const { translate, target } = carousel.internalEngine();
  translate.to(target.get());
  const to = track.style.transform;
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!from || from === to || still || typeof track.animate !== 'function') return undefined;
  return track.animate([{ transform: from }, { transform: to }], TURN);
}

export function BannerCarousel() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const pictures = bannerPictures(listOf(useAtomValue(productsProvider)), BANNERS.length);
  // The carousel measures its slides (a forced layout of the whole page) when it is made:
  // it is given its viewport in an idle moment after Home has been painted, not inside Home's
  // first render. Until then the track rests where the carousel puts the first slide.
  const [setViewport, api] = useEmblaCarousel(CAROUSEL);
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => afterPaintWhenIdle(() => setViewport(viewport.current)), [setViewport]);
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
  const turning = useRef<Animation | undefined>(undefined);
  useEffect(() => {
    const timer = window.setInterval(() => {
      const carousel = live.current;
      if (!carousel?.rootNode().isConnected) return;
      turning.current?.cancel();
      turning.current = turnTo(carousel, (carousel.selectedScrollSnap() + 1) % BANNERS.length);
    }, BANNER_TICK_MS);
    return () => {
      window.clearInterval(timer);
      turning.current?.cancel();
    };
  }, []);
  // A finger on the carousel takes it from the page the turn is heading to.
  useEffect(() => {
    if (!api) return;
    const stop = () => turning.current?.cancel();
    api.on('pointerDown', stop);
    return () => {
      api.off('pointerDown', stop);
    };
  }, [api]);

  const height = 160 * clamp(textScale, 1, 1.3);
  return (
    <div className={styles.carousel} data-banner-carousel="" data-ready={api !== undefined}>
      <div ref={viewport} className={styles.viewport} style={{ height }}>
        <div className={styles.track} style={RESTING}>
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
