import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MainButton } from '../components/button';
import { PhoneDisplay } from '../components/phone-display';
import { LangScope, S } from '../l10n/strings';
import { PhoneStepView } from '../screens/sign-in/phone-step-view';
import { FirstFrame } from './first-frame';
import styles from './first-frame.module.css';

const nothing = () => {};

/**
 * The phone step as the page's script draws it before the app has loaded, with the
 * pieces that script puts in as the customer types. Only ever drawn from this markup,
 * never by the app, so none of it is in the page's scripts.
 */
function FirstFramePhone({ lang }: { lang: string }) {
  return (
    <LangScope value={new S(lang)}>
      <div className={styles.frame}>
        <PhoneStepView
          digits=""
          onDigit={nothing}
          onBackspace={nothing}
          onSubmit={nothing}
          onBack={nothing}
        />
        <template data-part="digits">
          <PhoneDisplay digits="0" />
        </template>
        <template data-part="busy">
          <MainButton busy />
        </template>
      </div>
    </LangScope>
  );
}

/**
 * The start-up frame as HTML, for the build to put in the page: a signed-out
 * visitor sees the welcome page (and on a press the phone step) before any
 * script has loaded; the app then takes the page over.
 */
export function firstFrameHtml(lang: 'vi' | 'en', step: 'welcome' | 'phone' = 'welcome'): string {
  return renderToString(
    <StrictMode>
      {step === 'phone' ? <FirstFramePhone lang={lang} /> : <FirstFrame lang={lang} onContinue={() => {}} />}
    </StrictMode>,
  );
}
