// Openers of the order history and the reorder screens.
import type { Order, OrderTab } from '../../models';
import type { NavApi } from '../../nav';
import { page } from '../shared/pages';

/** The order history, on `tab` (all by default). */
export function openMyOrders(nav: NavApi, { tab = 'all' }: { tab?: OrderTab } = {}): void {
  const MyOrdersScreen = page('myOrders');
  void nav.push(<MyOrdersScreen tab={tab} />);
}

export function openOrderDetails(nav: NavApi, order: Order): void {
  const OrderDetailsScreen = page('orderDetails');
  void nav.push(<OrderDetailsScreen order={order} />);
}

export function openOrderItems(nav: NavApi, order: Order): void {
  const OrderItemsScreen = page('orderItems');
  void nav.push(<OrderItemsScreen order={order} />);
}

/** An editable copy of `order`'s lines that goes into the cart. */
export function openReorderSelect(nav: NavApi, order: Order): void {
  const ReorderSelectScreen = page('reorderSelect');
  void nav.push(<ReorderSelectScreen order={order} />);
}

export function openReorderScreen(nav: NavApi): void {
  const ReorderScreen = page('reorder');
  void nav.push(<ReorderScreen />);
}

/** A saved basket as the kitchen's order guide. */
export function openGuide(nav: NavApi, templateId: string): void {
  const GuideScreen = page('guide');
  void nav.push(<GuideScreen templateId={templateId} />);
}

/** The count walk of a guide, resumed where it stopped. */
export function openGuideCount(nav: NavApi, templateId: string): void {
  const GuideCountScreen = page('guideCount');
  void nav.push(<GuideCountScreen templateId={templateId} />);
}
