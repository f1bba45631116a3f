// The search bar that opens the search page (home screen).

import { useS } from '../../l10n/strings';
import { useNav } from '../../nav';
import { cx } from '../../utils/cx';
import { openSearch } from '../catalog/open';
import { CatalogIcons } from '../shared/catalog-icons';
import styles from './search-entry-field.module.css';

/** A rounded bar with the search hint; a tap opens the search page. */
export function SearchEntryField({ height = 46, className }: { height?: number; className?: string }) {
  const s = useS();
  const nav = useNav();
  return (
    <button
      type="button"
      className={cx(styles.bar, className)}
      style={{ height }}
      onClick={() => void openSearch(nav)}
    >
      <CatalogIcons.search size={22} />
      <span className={styles.hint}>{s.searchHint}</span>
    </button>
  );
}
