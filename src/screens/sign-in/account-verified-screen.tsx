import { useState } from 'react';
import { AuthScaffold } from '../../components/auth-scaffold';
import { MainButton } from '../../components/button';
import { useS } from '../../l10n/strings';
import type { CustomerProfile } from '../../models';
import { showSnack, useNav } from '../../nav';
import { authProvider, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import { phoneOrCode, prettyPhone } from '../../utils/format';
import styles from './account-verified-screen.module.css';

export interface AccountVerifiedScreenProps {
  profile: CustomerProfile;
  /** Reached through a verified code (true) or straight from the phone step (false). */
  viaOtp: boolean;
  /** The number the customer signed in with; without it the phone row shows the customer code. */
  phone?: string;
}

/** The customer's details before entering the app; Continue signs in. */
export function AccountVerifiedScreen({ profile, viaOtp, phone }: AccountVerifiedScreenProps) {
  const s = useS();
  const nav = useNav();
  const auth = useNotifier(authProvider);
  const [busy, setBusy] = useState(false);

  const rows: { label: string; value: string }[] = [];
  if (profile.name) rows.push({ label: s.fullName, value: profile.name });
  if (profile.contactName) rows.push({ label: s.contactPerson, value: profile.contactName });
  // The customer code is a phone number only for some customers ("KH001" is not one), so the row
  // shows the number the customer entered whenever it is known.
  rows.push({ label: s.phoneNumber, value: phone ? prettyPhone(phone) : phoneOrCode(profile.makh) });
  if (profile.taxCode) rows.push({ label: s.taxCode, value: profile.taxCode });

  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    const code = profile.makh;
    nav.popToFirst();
    try {
      await auth.login(code);
    } catch {
      // Sign-in only touches the device's storage (the back end has answered): say that.
      showSnack(s.storageWriteFailed);
    }
  };

  return (
    <AuthScaffold
      eyebrow={s.accountVerifiedEyebrow}
      title={s.accountDetailsTitle}
      subtitle={viaOtp ? s.accountDetailsBody : s.accountFoundBody}
      actions={
        <>
          <p className={cx('t-body-small', styles.terms)}>{s.terms}</p>
          <MainButton busy={busy} onClick={() => void signIn()}>
            {s.continue}
          </MainButton>
        </>
      }
    >
      <dl className={styles.card}>
        {rows.map((row) => (
          <div key={row.label} className={styles.row}>
            <dt className="t-body-large">{row.label}</dt>
            <dd className={cx('t-body-small', styles.value)}>{row.value}</dd>
          </div>
        ))}
      </dl>
    </AuthScaffold>
  );
}
