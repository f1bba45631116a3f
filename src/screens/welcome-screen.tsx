/*
 * Draws a dark welcome page whose hero picture, logo and text fade in when it mounts, and whose
 * button pushes the phone step onto the navigator. A hero that fails to load sets a flag in local
 * state, which removes the picture and marks its area with `data-hero-fallback` for the styles.
 * Being on top of the navigator decides the colour of the status-bar icons.
 */
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useS } from '../l10n/strings';
import { useIsTopPage, useNav } from '../nav';
import { usePorts } from '../state';
import { PhoneScreen } from './phone-screen';
import styles from './welcome-screen.module.css';

const HERO = '/assets/welcome_hero.jpg';
const LOGO = '/assets/norvale_logo.png';

/** First page of the sign-in flow: hero, claims and the way to the phone step. */
export function WelcomeScreen() {
  const s = useS();
  const nav = useNav();
  const [heroFailed, setHeroFailed] = useState(false);
  const ports = usePorts();
  const top = useIsTopPage();

  // A dark page: light status-bar icons while it is the page on top.
  useEffect(() => {
    // Without this check, a page covered by another would still ask for light icons.
    if (!top) return;
    void ports.app.setStatusBarContent('light');
    // Runs when the page is covered as well as when it unmounts, because `top` is a dependency;
    // without it the next page would keep the light icons.
    return () => {
      void ports.app.setStatusBarContent('default');
    };
  }, [top, ports]);

  // `|| undefined` leaves the attribute out entirely until the hero fails, so a style may test for
  // its mere presence.
  return (
    <div className={styles.page}>
      <div className={styles.hero} data-hero-fallback={heroFailed || undefined}>
        {heroFailed ? null : (
          <motion.img
            className={styles.heroImage}
            src={HERO}
            alt=""
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.6, ease: 'easeOut' }}
            onError={() => setHeroFailed(true)}
          />
        )}
        <div className={styles.shade} />
      </div>
      <div className={styles.content}>
        <motion.img
          className={styles.logo}
          src={LOGO}
          alt="Norvale"
          width={72}
          height={72}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.4, ease: 'easeOut' }}
        />
        <motion.div
          className={styles.text}
          initial={{ opacity: 0, y: '4%' }}
          animate={{ opacity: 1, y: '0%' }}
          transition={{ duration: 0.5, ease: 'easeOut' }}
        >
          <p className={styles.eyebrow}>{s.welcomeEyebrow}</p>
          <h1 className={styles.title}>{s.welcomeTitle}</h1>
          <p className={styles.tagline}>{s.welcomeTagline}</p>
          <button type="button" className={styles.cta} onClick={() => void nav.push(<PhoneScreen />)}>
            {s.welcomeCta}
          </button>
          <p className={styles.hint}>{s.welcomeHint}</p>
        </motion.div>
      </div>
    </div>
  );
}
