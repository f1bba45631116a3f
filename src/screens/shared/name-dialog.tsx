import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { FilledButton, TextButton } from '../../components/button';
import { useS } from '../../l10n/strings';
import styles from './name-dialog.module.css';

export interface NameDialogProps {
  title: string;
  /** The field's name and placeholder. */
  hint: string;
  initial?: string;
  /** With the typed text (untrimmed), or nothing when cancelled. */
  onClose: (name?: string) => void;
}

/** A dialog asking for one name: a basket's, a section's. */
export function NameDialog({ title, hint, initial = '', onClose }: NameDialogProps) {
  const s = useS();
  const [name, setName] = useState(initial);
  const titleId = useId();
  const field = useRef<HTMLInputElement>(null);
  // The dialog frame focuses itself once mounted; the field takes the focus right after.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onClose(name);
  };
  return (
    <form className={styles.dialog} onSubmit={submit} aria-labelledby={titleId}>
      <h2 id={titleId} className="t-title-large">
        {title}
      </h2>
      <input
        ref={field}
        className={styles.field}
        autoCapitalize="sentences"
        enterKeyHint="done"
        aria-label={hint}
        placeholder={hint}
        value={name}
        onChange={(e) => setName(e.currentTarget.value)}
      />
      <div className={styles.actions}>
        <TextButton onClick={() => onClose()}>{s.cancel}</TextButton>
        <FilledButton type="submit">{s.save}</FilledButton>
      </div>
    </form>
  );
}
