// Openers of the order history and the reorder screens.
import type { Order, OrderTab } from '../../models';
import { lazyScreen, type NavApi } from '../../nav';

const MyOrdersScreen = lazyScreen<{ tab?: OrderTab }, typeof import('./my-orders-screen')>(
  () => import('./my-orders-screen'),
  'MyOrdersScreen',
);
const OrderDetailsScreen = lazyScreen<{ order: Order }, typeof import('./order-details-screen')>(
  () => import('./order-details-screen'),
  'OrderDetailsScreen',
);
const OrderItemsScreen = lazyScreen<{ order: Order }, typeof import('./order-items-screen')>(
  () => import('./order-items-screen'),
  'OrderItemsScreen',
);
const ReorderScreen = lazyScreen<object, typeof import('./reorder-screen')>(
  () => import('./reorder-screen'),
  'ReorderScreen',
);
const ReorderSelectScreen = lazyScreen<{ order: Order }, typeof import('./reorder-select-screen')>(
  () => import('./reorder-select-screen'),
  'ReorderSelectScreen',
);

/** The order history, on `tab` (all by default). */
export function openMyOrders(nav: NavApi, { tab = 'all' }: { tab?: OrderTab } = {}): void {
  void nav.push(<MyOrdersScreen tab={tab} />);
}

export function openOrderDetails(nav: NavApi, order: Order): void {
  void nav.push(<OrderDetailsScreen order={order} />);
}

export function openOrderItems(nav: NavApi, order: Order): void {
  void nav.push(<OrderItemsScreen order={order} />);
}

/** An editable copy of `order`'s lines that goes into the cart. */
export function openReorderSelect(nav: NavApi, order: Order): void {
  void nav.push(<ReorderSelectScreen order={order} />);
}

export function openReorderScreen(nav: NavApi): void {
  void nav.push(<ReorderScreen />);
}
