import { cx } from '../../utils/cx';
import { NetImage } from './net-image';
import styles from './product-thumb.module.css';

export interface ProductThumbProps {
  src?: string | null;
  /** Side of the square in CSS pixels. */
  size?: number;
  radius?: number;
  /** Space between the frame and the picture on all four sides. */
  padding?: number;
  alt?: string;
  className?: string;
}

/** A square picture frame (surface fill, border outline) around a contained network picture. */
export function ProductThumb({
  src,
  size = 64,
  radius = 12,
  padding = 6,
  alt,
  className,
}: ProductThumbProps) {
  return (
    <div
      className={cx(styles.thumb, className)}
      style={{ width: size, height: size, borderRadius: radius, padding }}
    >
      <NetImage src={src} alt={alt} placeholderSize={Math.round(size * 0.3)} />
    </div>
  );
}
