// Openers of the sign-in steps after the welcome page: phone, code, and the
// account found (or not) for the number.
import type { NavApi, PushOptions } from '../../nav';
import { type PageProps, page } from '../shared/pages';

/** The welcome page's button: the phone step, pushed above it. */
export function openPhoneStep(nav: NavApi, props: PageProps['phoneStep'] = {}, options?: PushOptions): void {
  const PhoneScreen = page('phoneStep');
  void nav.push(<PhoneScreen {...props} />, options);
}

/** The one-time code step for `phone`. */
export function openVerify(nav: NavApi, phone: string): void {
  const VerifyScreen = page('verify');
  void nav.push(<VerifyScreen phone={phone} />);
}

export function openNotRegistered(nav: NavApi, phone: string): void {
  const NotRegisteredScreen = page('notRegistered');
  void nav.push(<NotRegisteredScreen phone={phone} />);
}

/** The account found for the number, pushed above the phone step. */
export function openAccountVerified(nav: NavApi, props: PageProps['accountVerified']): void {
  const AccountVerifiedScreen = page('accountVerified');
  void nav.push(<AccountVerifiedScreen {...props} />);
}

/** The account found for the number, in place of the code step. */
export function replaceWithAccountVerified(nav: NavApi, props: PageProps['accountVerified']): void {
  const AccountVerifiedScreen = page('accountVerified');
  void nav.replace(<AccountVerifiedScreen {...props} />);
}
