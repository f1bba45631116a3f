// A category picture in a circle with its name below; the whole tile is one button.
import { NetImage } from '../../components/ui';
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
    <button
      type="button"
      className={className ? `${styles.tile} ${className}` : styles.tile}
      onClick={onPress}
    >
      <span className={styles.circle}>
        <NetImage src={image} placeholderSize={22} />
      </span>
      <span className={`t-label-medium ${styles.label}`}>{label}</span>
    </button>
  );
}
