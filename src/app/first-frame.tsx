import { LangScope, S } from '../l10n/strings';
import { WelcomeView } from '../screens/sign-in/welcome-screen';
import styles from './first-frame.module.css';

/**
 * What a signed-out start draws before the navigator, the state graph and
 * their libraries have loaded: the welcome page alone. The app takes its
 * place as soon as its chunk is in.
 */
export function FirstFrame({ lang, onContinue }: { lang: string; onContinue: () => void }) {
  return (
    <LangScope value={new S(lang)}>
      <div className={styles.frame}>
        <WelcomeView onContinue={onContinue} />
      </div>
    </LangScope>
  );
}
