// Every page the openers push, each a chunk loaded on first use. The screens
// reach these only through `page(name)`, so this is the one module that
// imports them.
import type { ComponentType } from 'react';
import { lazyScreen } from '../nav/lazy';
import type { Page, Pages } from '../screens/shared/pages';

/**
 * Turns named exports of the screen modules into lazy pages and gathers them in one table keyed by
 * page name. Each entry passes a function that performs the import, not the import's promise, so
 * listing a page here does not itself start loading it. The props type is read off the exported
 * component, which lets a page be pushed with exactly the props its screen declares. An export
 * that is not a component resolves to never, and a component whose props are not an object type
 * falls back to plain object.
 */
type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

/** A lazy page from the named export of a module; its props are the component's own. */
function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): Page<PropsOf<M[K]>> {
  // Both type arguments are spelled out so that the page keeps the props of export `name`. As `K`
  // is limited to the module's own keys, a misspelt or renamed export fails to compile instead of
  // failing when the page opens.
  return lazyScreen<PropsOf<M[K]>, M>(load, name);
}

/**
 * The `Pages` annotation makes a missing or extra key a compile error, so a new page is added to
 * that type and here together. Keep each import path a literal string: the bundler needs it to
 * split the screen into its own chunk.
 */
export const PAGES: Pages = {
  phoneStep: lazyPage(() => import('../screens/sign-in/phone-screen'), 'PhoneScreen'),
  verify: lazyPage(() => import('../screens/sign-in/verify-screen'), 'VerifyScreen'),
  accountVerified: lazyPage(
    () => import('../screens/sign-in/account-verified-screen'),
    'AccountVerifiedScreen',
  ),
  notRegistered: lazyPage(() => import('../screens/sign-in/not-registered-screen'), 'NotRegisteredScreen'),
  search: lazyPage(() => import('../screens/catalog/search-screen'), 'SearchScreen'),
  productDetail: lazyPage(() => import('../screens/catalog/product-detail-screen'), 'ProductDetailScreen'),
  categoryProducts: lazyPage(
    () => import('../screens/catalog/category-products-screen'),
    'CategoryProductsScreen',
  ),
  checkout: lazyPage(() => import('../screens/cart/checkout-screen'), 'CheckoutScreen'),
  orderConfirmation: lazyPage(
    () => import('../screens/cart/order-confirmation-screen'),
    'OrderConfirmationScreen',
  ),
  myOrders: lazyPage(() => import('../screens/orders/my-orders-screen'), 'MyOrdersScreen'),
  orderDetails: lazyPage(() => import('../screens/orders/order-details-screen'), 'OrderDetailsScreen'),
  orderItems: lazyPage(() => import('../screens/orders/order-items-screen'), 'OrderItemsScreen'),
  reorder: lazyPage(() => import('../screens/orders/reorder-screen'), 'ReorderScreen'),
  reorderSelect: lazyPage(() => import('../screens/orders/reorder-select-screen'), 'ReorderSelectScreen'),
  guide: lazyPage(() => import('../screens/orders/guide-screen'), 'GuideScreen'),
  guideCount: lazyPage(() => import('../screens/orders/guide-count-screen'), 'GuideCountScreen'),
  contactSupport: lazyPage(() => import('../screens/account/contact-support-screen'), 'ContactSupportScreen'),
  notifications: lazyPage(() => import('../screens/account/notifications-screen'), 'NotificationsScreen'),
  announcementDetail: lazyPage(
    () => import('../screens/account/announcement-detail-screen'),
    'AnnouncementDetailScreen',
  ),
  language: lazyPage(() => import('../screens/account/language-screen'), 'LanguageScreen'),
  profile: lazyPage(() => import('../screens/account/profile-screen'), 'ProfileScreen'),
};
