// Openers of the account side: notifications, announcements, profile and support.
import type { Announcement, Order } from '../../models';
import { lazyScreen, type NavApi } from '../../nav';

const ContactSupportScreen = lazyScreen<{ order?: Order }, typeof import('./contact-support-screen')>(
  () => import('./contact-support-screen'),
  'ContactSupportScreen',
);
const NotificationsScreen = lazyScreen<object, typeof import('./notifications-screen')>(
  () => import('./notifications-screen'),
  'NotificationsScreen',
);
const AnnouncementDetailScreen = lazyScreen<
  { announcement: Announcement },
  typeof import('./announcement-detail-screen')
>(() => import('./announcement-detail-screen'), 'AnnouncementDetailScreen');
const LanguageScreen = lazyScreen<object, typeof import('./language-screen')>(
  () => import('./language-screen'),
  'LanguageScreen',
);
const ProfileScreen = lazyScreen<object, typeof import('./profile-screen')>(
  () => import('./profile-screen'),
  'ProfileScreen',
);

/** The support form, about `order` when given. */
export function openContactSupport(nav: NavApi, { order }: { order?: Order } = {}): void {
  void nav.push(<ContactSupportScreen order={order} />);
}

export function openNotifications(nav: NavApi): void {
  void nav.push(<NotificationsScreen />);
}

export function openAnnouncementDetail(nav: NavApi, a: Announcement): void {
  void nav.push(<AnnouncementDetailScreen announcement={a} />);
}

export function openProfile(nav: NavApi): void {
  void nav.push(<ProfileScreen />);
}

export function openLanguage(nav: NavApi): void {
  void nav.push(<LanguageScreen />);
}
