import { useEffect, useState } from 'react';
import { useS } from '../../l10n/strings';
import { useIsTopPage, useNav } from '../../nav/hooks';
import { usePorts } from '../../state/react';
import { openPhoneStep } from './open';
import styles from './welcome-screen.module.css';

const HERO = '/assets/welcome_hero.jpg';
const LOGO = '/assets/norvale_logo.png';
// The hero covers 74 % of the height of a 3:4 picture, so its width follows the
// larger of the page width and 56 % of the page height.
export const HERO_SIZES = 'max(100vw, 56vh)';
export const HERO_WEBP_SRCSET = '/assets/welcome_hero-540.webp 540w, /assets/welcome_hero-1080.webp 1080w';
const HERO_JPEG_SRCSET = `/assets/welcome_hero-540.jpg 540w, ${HERO} 1080w`;

// The start-up frame shows this page before the navigator is loaded; the
// navigator's copy that takes its place must not play the entrance again.
let entranceShown = false;

/** Marks the entrance as played (the start-up frame has shown it). */
export function markWelcomeEntranceShown(): void {
  entranceShown = true;
}

/** The welcome page's content; it needs no navigator, so the start-up frame can draw it. */
export function WelcomeView({ onContinue }: { onContinue: () => void }) {
  const s = useS();
  const [heroFailed, setHeroFailed] = useState(false);
  const [still] = useState(() => entranceShown);
  useEffect(() => {
    // Later visits (after a sign-out) play the entrance again.
    entranceShown = false;
  }, []);

  return (
    <div className={styles.page} data-still={still || undefined}>
      <div className={styles.hero} data-hero-fallback={heroFailed || undefined}>
        {heroFailed ? null : (
          <picture>
            <source type="image/webp" srcSet={HERO_WEBP_SRCSET} sizes={HERO_SIZES} />
            <img
              className={styles.heroImage}
              src={HERO}
              srcSet={HERO_JPEG_SRCSET}
              sizes={HERO_SIZES}
              alt=""
              fetchPriority="high"
              onError={() => setHeroFailed(true)}
            />
          </picture>
        )}
        <div className={styles.shade} />
      </div>
      <div className={styles.content}>
        <picture>
          <source
            type="image/webp"
            srcSet="/assets/norvale_logo-72.webp 1x, /assets/norvale_logo-144.webp 2x"
          />
          <img
            className={styles.logo}
            src={LOGO}
            srcSet="/assets/norvale_logo-72.png 1x, /assets/norvale_logo-144.png 2x"
            alt="Norvale"
            width={72}
            height={72}
          />
        </picture>
        <div className={styles.text}>
          <p className={styles.eyebrow}>{s.welcomeEyebrow}</p>
          <h1 className={styles.title}>{s.welcomeTitle}</h1>
          <p className={styles.tagline}>{s.welcomeTagline}</p>
          <button type="button" className={styles.cta} onClick={onContinue}>
            {s.welcomeCta}
          </button>
          <p className={styles.hint}>{s.welcomeHint}</p>
        </div>
      </div>
    </div>
  );
}

/** First page of the sign-in flow: hero, claims and the way to the phone step. */
export function WelcomeScreen() {
  const nav = useNav();
  const ports = usePorts();
  const top = useIsTopPage();

  // A dark page: light status-bar icons while it is the page on top.
  useEffect(() => {
    if (!top) return;
    void ports.app.setStatusBarContent('light');
    return () => {
      void ports.app.setStatusBarContent('default');
    };
  }, [top, ports]);

  return <WelcomeView onContinue={() => openPhoneStep(nav)} />;
}
