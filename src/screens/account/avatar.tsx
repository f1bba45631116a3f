import { CustomerProfile } from '../../models';
import { cx } from '../../utils/cx';
import styles from './avatar.module.css';

/** The initials of the profile's name, else of `displayName` ("NV" when neither has a letter). */
export function avatarInitials(profile: CustomerProfile | null | undefined, displayName: string): string {
  if (profile?.name) return profile.initials;
  return new CustomerProfile({ registered: true, makh: '', name: displayName }).initials;
}

/** A white disc with the customer's initials in brand red. */
export function Avatar({
  profile,
  displayName,
  className,
}: {
  profile: CustomerProfile | null | undefined;
  displayName: string;
  className?: string;
}) {
  return (
    <span className={cx(styles.avatar, className)} aria-hidden="true">
      {avatarInitials(profile, displayName)}
    </span>
  );
}
