// A category picture in a circle with its name below; the whole tile is one button.

import { NetImage } from '../../components/ui';
import { cx } from '../../utils/cx';
import styles from './category-tile.module.css';

export function CategoryTile({
  label,
  image,
  onPress,
  className,
}: {
  label: string;
  image?: string;
  onPress: () => void;
  className?: string;
}) {
  return (
    <button type="button" className={cx(styles.tile, className)} onClick={onPress}>
      <span className={styles.circle}>
        <NetImage src={image} placeholderSize={22} />
      </span>
      <span className={cx('t-label-medium', styles.label)}>{label}</span>
    </button>
  );
}
