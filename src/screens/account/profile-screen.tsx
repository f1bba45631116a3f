/*
 * Puts together the signed-in customer's id, the profile and the delivery addresses into read-only
 * cards. The profile and the addresses load separately, and each may be missing while the other is
 * shown. Names fall back from one source to the next, and InfoCard drops the rows left without a
 * value, so partial data still gives a tidy page.
 */
import { useAtomValue } from 'jotai';
import { AppBar } from '../../components/app-bar';
import { Spinner } from '../../components/spinner';
import { useS } from '../../l10n/strings';
import { useNav } from '../../nav';
import { authProvider, dataOr, profileProvider, shippingAddressesProvider } from '../../state';
import { cx } from '../../utils/cx';
import { maskPhone } from '../../utils/format';
import { AccountIcons } from './account-icons';
import { Avatar } from './avatar';
import styles from './profile-screen.module.css';

/** The customer's details as the back end holds them; nothing here can be changed. */
export function ProfileScreen() {
  const s = useS();
  const nav = useNav();
  // Also the value behind the phone row, where it is masked, and the last choice for the display
  // name.
  const makh = useAtomValue(authProvider) ?? '';
  const profileValue = useAtomValue(profileProvider);
  // Null when there is no profile to show, so the fields below are read with `?.`.
  const profile = dataOr(profileValue, null);
  const addresses = dataOr(useAtomValue(shippingAddressesProvider), []);
  // Undefined when there are no addresses, which lets the fallbacks below move on.
  const firstName = addresses[0]?.displayName;
  // Uses `||` and not `??` so that an empty name is skipped too. With name '' and a first address
  // called 'Quận 3' the result is 'Quận 3'; with no address either, it is the id.
  const displayName = profile?.name || firstName || makh;

  // The name row stops at the first address and does not fall back to the id as displayName does,
  // so with neither name the row disappears.
  const rows: [string, string | undefined][] = [
    [s.username, profile?.name || firstName],
    [s.contactPerson, profile?.contactName],
    [s.phone, maskPhone(makh)],
    [s.taxCode, profile?.taxCode],
    [s.billingAddress, profile?.billingAddress],
  ];

  // Only the loading status shows the spinner. After a failed profile load the card still appears
  // with what is known, such as the phone and the first address's name. The branches below depend
  // on the addresses alone.
  return (
    <div className={styles.page}>
      <AppBar title={s.myProfile} onBack={() => nav.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller with no control in it must take focus to be scrolled from the keyboard */}
      <main className={styles.body} tabIndex={0}>
        <Avatar profile={profile} displayName={displayName} className={styles.avatar} />
        <div>
          <h2 className="t-title-large">{s.personalInfo}</h2>
          <p className={cx('t-body-medium', styles.sub)}>{s.personalInfoSub}</p>
        </div>
        {profileValue.status === 'loading' ? (
          <div className={styles.loading}>
            <Spinner size={28} />
          </div>
        ) : (
          <InfoCard label={s.personalInfo} rows={rows} />
        )}
        {addresses.length > 0 ? (
          <>
            <h2 className="t-title-large">{s.branches}</h2>
            <InfoCard
              label={s.branches}
              rows={addresses.map((a) => [
                a.hasOwnName ? `${a.displayName} · ${a.alias}` : a.alias,
                a.displayAddress,
              ])}
            />
          </>
        ) : null}
        <p className={styles.readOnly}>
          <AccountIcons.lock size={16} />
          <span>{s.profileReadOnly}</span>
        </p>
      </main>
    </div>
  );
}

/** Label-over-value rows separated by dividers; rows without a value are left out. */
function InfoCard({ label, rows }: { label: string; rows: readonly [string, string | undefined][] }) {
  // Drops undefined and empty strings alike, so a branch with an empty address gets no row. The
  // type guard tells TypeScript that the remaining values are strings.
  const shown = rows.filter((r): r is [string, string] => Boolean(r[1]));
  // The divider test uses the index after filtering. If the first of five rows has no value, the
  // second becomes index 0 and gets no line above it.
  return (
    <dl className={styles.card} aria-label={label}>
      {shown.map(([name, value], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two branches may share a label
        <div key={i} className={cx(styles.row, i > 0 && styles.divided)}>
          <dt className="t-body-medium">{name}</dt>
          <dd className={styles.value}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
