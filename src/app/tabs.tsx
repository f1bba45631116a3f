// The one place that picks the screens of the shell's four tabs and of the
// sign-in side of the gate. Tab screens are chunks of their own.
import type { ComponentType } from 'react';
import { lazyScreen } from '../nav';

export const HomeTab = lazyScreen(() => import('../screens/home/home-screen'), 'HomeScreen');
export const CategoriesTab: ComponentType = lazyScreen(
  () => import('../screens/catalog/categories-screen'),
  'CategoriesScreen',
);
export const CartTab: ComponentType = lazyScreen(() => import('../screens/cart/cart-screen'), 'CartScreen');
export const AccountTab: ComponentType = lazyScreen(
  () => import('../screens/account/account-screen'),
  'AccountScreen',
);

/** What the auth gate shows while nobody is signed in; the later steps are pushed above it. */
export { WelcomeScreen } from '../screens/sign-in/welcome-screen';

export type ShellTabs = readonly [ComponentType, ComponentType, ComponentType, ComponentType];

/** The tabs in shell order: Home, Categories, Cart, Account. */
export const SHELL_TABS: ShellTabs = [HomeTab, CategoriesTab, CartTab, AccountTab];
