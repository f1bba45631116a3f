import { useS } from '../../l10n/strings';
import { showSnack } from '../../nav';
import { usePorts } from '../../state/react';
import { cx } from '../../utils/cx';
import { Icons } from '../icons';
import { useHaptic } from '../use-haptic';
import styles from './copy-chip.module.css';

/** Shows "#" and the text (an order id); a tap copies the bare text. */
export function CopyChip({ text, className }: { text: string; className?: string }) {
  const s = useS();
  const { clipboard } = usePorts();
  const haptic = useHaptic();

  const copy = async () => {
    const copying = (async () => clipboard.setText(text))();
    haptic('selectionClick');
    try {
      await copying;
    } catch {
      // Nothing reached the clipboard: say so rather than "copied".
      showSnack(s.copyFailed);
      return;
    }
    showSnack(s.copied);
  };

  return (
    <button type="button" className={cx('t-label-large', styles.chip, className)} onClick={() => void copy()}>
      <Icons.contentCopy size={16} className={styles.icon} />
      <span>#{text}</span>
    </button>
  );
}
