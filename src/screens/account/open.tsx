// Openers of the account side: notifications, announcements, profile and support.
import type { Announcement, Order } from '../../models';
import type { NavApi } from '../../nav';
import { page } from '../shared/pages';

/** The support form, about `order` when given. */
export function openContactSupport(nav: NavApi, { order }: { order?: Order } = {}): void {
  // The page is looked up by key when the opener runs, so this module imports no screen directly.
  // The capital letter matters: JSX treats a lower-case tag as a plain DOM element.
  const ContactSupportScreen = page('contactSupport');
  void nav.push(<ContactSupportScreen order={order} />);
}

export function openNotifications(nav: NavApi): void {
  const NotificationsScreen = page('notifications');
  void nav.push(<NotificationsScreen />);
}

export function openAnnouncementDetail(nav: NavApi, a: Announcement): void {
  const AnnouncementDetailScreen = page('announcementDetail');
  // Hands over the announcement itself and not its id, so the detail has its content without
  // another lookup.
  void nav.push(<AnnouncementDetailScreen announcement={a} />);
}

export function openProfile(nav: NavApi): void {
  const ProfileScreen = page('profile');
  void nav.push(<ProfileScreen />);
}

export function openLanguage(nav: NavApi): void {
  const LanguageScreen = page('language');
  void nav.push(<LanguageScreen />);
}
