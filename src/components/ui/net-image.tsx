import { useEffect, useRef, useState } from 'react';
import { cx } from '../../utils/cx';
import { Icons } from '../icons';
import styles from './net-image.module.css';

export interface NetImageProps {
  /** Picture address; blank or absent shows the placeholder without any request. */
  src?: string | null;
  /** Size of the placeholder icon in CSS pixels. */
  placeholderSize?: number;
  /** Text alternative; product pictures next to their name are decorative (the default). */
  alt?: string;
  className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network picture fitted inside its box without cropping, faded in once it
 * arrives. The service worker's picture cache keeps downloads between runs.
 */
export function NetImage({ src, placeholderSize = 32, alt = '', className }: NetImageProps) {
  const address = src?.trim() ?? '';
  const boxClass = cx(styles.box, className);
  return (
    <div className={boxClass} data-net-image="">
      {address === '' ? (
        <Placeholder size={placeholderSize} alt={alt} />
      ) : (
        // Keyed so a new address starts from "loading" instead of showing the old state.
        <NetImageLoader key={address} address={address} alt={alt} placeholderSize={placeholderSize} />
      )}
    </div>
  );
}

function NetImageLoader({
  address,
  alt,
  placeholderSize,
}: {
  address: string;
  alt: string;
  placeholderSize: number;
}) {
  const [state, setState] = useState<LoadState>('loading');
  const img = useRef<HTMLImageElement>(null);

  // A picture already in the memory cache can finish before React's handlers see it.
  useEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState('loaded');
  }, []);

  if (state === 'failed') return <Placeholder size={placeholderSize} alt={alt} />;
  return (
    <img
      ref={img}
      className={cx(styles.image, state === 'loaded' && styles.loaded)}
      src={address}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

function Placeholder({ size, alt }: { size: number; alt: string }) {
  // Keeps the picture's text alternative when there is one; decorative otherwise.
  const a11y = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  return (
    <span {...a11y} data-placeholder="" className={styles.placeholder}>
      <Icons.inventory size={size} />
    </span>
  );
}
