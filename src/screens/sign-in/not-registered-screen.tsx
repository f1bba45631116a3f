/*
 * Tells the customer that the entered number has no account and offers a call to the sales line.
 * The number comes in as a prop and is only displayed, while the button passes the app graph to
 * the shared call helper, which calls back when there is no number to dial.
 */
import { useId } from 'react';
import { AuthScaffold } from '../../components/auth-scaffold';
import { MainButton } from '../../components/button';
import { PhoneDisplay } from '../../components/phone-display';
import { useS } from '../../l10n/strings';
import { showSnack, usePageActive } from '../../nav';
import { useAppGraph } from '../../state';
import { cx } from '../../utils/cx';
import { callNorvale } from '../shared/call-norvale';
import styles from './not-registered-screen.module.css';

export interface NotRegisteredScreenProps {
  /** The entered number in its 0-prefixed form. */
  phone: string;
}

/** The number belongs to no customer: say so and offer the sales line. */
export function NotRegisteredScreen({ phone }: NotRegisteredScreenProps) {
  const s = useS();
  const graph = useAppGraph();
  const isActive = usePageActive();
  const labelId = useId();

  const contactSales = () =>
    callNorvale(
      graph,
      () => {
        // Checked when the callback runs, not when the button is pressed, so a customer who has
        // left the page meanwhile gets no message about it.
        if (isActive()) showSnack(s.noContactChannel);
      },
      true,
    );

  // The display shows +84 itself, so one leading 0 is dropped: 0912345678 is passed as 912345678.
  return (
    <AuthScaffold
      eyebrow={s.signInEyebrow}
      title={s.notRegisteredTitle}
      subtitle={s.notRegisteredBody}
      actions={
        <>
          <MainButton onClick={() => void contactSales()}>{s.contactSales}</MainButton>
          <p className={cx('t-body-small', styles.tryAnother)}>{s.tryAnother}</p>
        </>
      }
    >
      <span id={labelId} className="t-label-large">
        {s.mobileNumber}
      </span>
      <PhoneDisplay digits={phone.replace(/^0/, '')} labelledBy={labelId} />
      <p className={cx('t-body-medium', styles.hint)}>{s.contactSalesHint}</p>
    </AuthScaffold>
  );
}
