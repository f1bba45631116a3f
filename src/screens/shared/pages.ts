// The pages the openers push, by name. The app fills this table with its lazy
// screens at start (`src/app/pages.ts`), so an opener never imports the screen
// it opens and no screen and opener import each other.
import type { ComponentType } from 'react';
import type {
  Announcement,
  CustomerProfile,
  Order,
  OrderTab,
  Product,
  ProductFilter,
  ShippingAddress,
} from '../../models';

/** Each page's props. */
export interface PageProps {
  phoneStep: { digits?: string; submit?: boolean };
  verify: { phone: string };
  accountVerified: { profile: CustomerProfile; viaOtp: boolean; phone?: string };
  notRegistered: { phone: string };
  search: { pickMode?: boolean };
  productDetail: { product: Product };
  categoryProducts: { categoryId?: string; filter?: ProductFilter; fromCatalogue?: boolean };
  checkout: object;
  orderConfirmation: { address: ShippingAddress; lineCount: number; orderId?: string };
  myOrders: { tab?: OrderTab };
  orderDetails: { order: Order };
  orderItems: { order: Order };
  reorder: object;
  reorderSelect: { order: Order };
  guide: { templateId: string };
  guideCount: { templateId: string };
  contactSupport: { order?: Order };
  notifications: object;
  announcementDetail: { announcement: Announcement };
  language: object;
  profile: object;
}

/** A page component whose code can be loaded ahead of its first push. */
export type Page<P> = ComponentType<P> & { preload: () => Promise<void> };

export type Pages = { [K in keyof PageProps]: Page<PageProps[K]> };

let table: Pages | undefined;

/** Sets the pages the openers push; start-up calls it before the first render. */
export function providePages(pages: Pages): void {
  table = pages;
}

export function page<K extends keyof PageProps>(name: K): Pages[K] {
  if (!table) throw new Error('The pages are not provided yet');
  return table[name];
}
