/*
 * Shows one radio per language and keeps the customer's tap as a pending choice, apart from the
 * language in force. Nothing else in the app changes until the apply button hands the pending code
 * to the shared language notifier. The screen closes itself once that call completes and stays
 * open if it fails. The apply button is enabled only while the pending and current codes differ.
 */
import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { MainButton } from '../../components/button';
import { Radio } from '../../components/radio';
import { BottomActionBar } from '../../components/ui';
import { useS } from '../../l10n/strings';
import { useNav, usePageActive } from '../../nav';
import { langProvider, useNotifier, usePorts } from '../../state';
import { cx } from '../../utils/cx';
import styles from './language-screen.module.css';

// Each language by its own name, never translated.
const OPTIONS = [
  { code: 'en', title: 'English' },
  { code: 'vi', title: 'Tiếng Việt' },
] as const;

/** Lets the customer switch the app between Vietnamese and English. */
export function LanguageScreen() {
  const s = useS();
  const nav = useNav();
  // A function and not a flag, so apply can ask again after its await.
  const isActive = usePageActive();
  const lang = useNotifier(langProvider);
  const ports = usePorts();
  // Follows the provider, unlike pending. If 'en' is applied over 'vi' and the save fails, current
  // still becomes 'en', equals pending and turns the button off.
  const current = useAtomValue(langProvider);
  // Taken once when the screen opens; the screen owns it from then on.
  const [pending, setPending] = useState(current);
  // Prefixes the element ids and the radio group name, so two mounted copies of the screen cannot
  // share them.
  const ids = useId();

  const apply = async () => {
    try {
      await lang.set(pending);
    } catch {
      // The new language is in force for this run; only saving it failed.
      // Stay on the screen, as the write did not complete.
      return;
    }
    // The customer may have gone back while the save was running. Popping without this check would
    // then close whichever page is on top instead.
    if (isActive()) nav.pop();
  };

  return (
    <div className={styles.page}>
      <AppBar title={s.language} onBack={() => nav.pop()} />
      <main className={styles.body}>
        <h2 className="t-title-large">{s.chooseLanguage}</h2>
        <p className={cx('t-body-medium', styles.sub)}>{s.chooseLanguageSub}</p>
        <div className={styles.options} role="radiogroup" aria-label={s.language}>
          {OPTIONS.map((option, i) => {
            const titleId = `${ids}-${option.code}-title`;
            // The element with this id says that the option is the current language, or else gives
            // the language's name in the app's language. With 'vi' in force, English reads 'Tiếng
            // Anh' and Tiếng Việt reads 'Ngôn ngữ hiện tại'.
            const subId = `${ids}-${option.code}-sub`;
            const radioId = `${ids}-${option.code}`;
            return (
              <div key={option.code}>
                {i > 0 ? <hr className="divider" /> : null}
                <label className={styles.option} htmlFor={radioId}>
                  <span className={styles.optionText}>
                    <span id={titleId} className="t-title-small">
                      {option.title}
                    </span>
                    <span id={subId} className={cx('t-body-small', styles.optionSub)}>
                      {option.code === current ? s.currentLanguage : s.langSub(option.code)}
                    </span>
                  </span>
                  <Radio
                    id={radioId}
                    name={`${ids}-language`}
                    value={option.code}
                    checked={pending === option.code}
                    onSelect={() => {
                      // Not awaited, so the radio moves without waiting for the vibration.
                      void ports.haptics.selectionClick();
                      setPending(option.code);
                    }}
                    aria-labelledby={titleId}
                    aria-describedby={subId}
                  />
                </label>
              </div>
            );
          })}
        </div>
        <p className={cx('t-body-small', styles.note)}>{s.languageNote}</p>
      </main>
      <BottomActionBar>
        <MainButton disabled={pending === current} onClick={() => void apply()}>
          {s.applyLanguage}
        </MainButton>
      </BottomActionBar>
    </div>
  );
}
