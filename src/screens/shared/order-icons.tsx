// Glyphs only the order and reorder screens use; kept here so the shared icon set stays small.
import AddShoppingCartIcon from '../../assets/icons/rounded/add_shopping_cart.svg?react';
import BlockIcon from '../../assets/icons/rounded/block.svg?react';
import ChevronRightIcon from '../../assets/icons/rounded/chevron_right.svg?react';
import CloseIcon from '../../assets/icons/rounded/close.svg?react';
import LocalShippingIcon from '../../assets/icons/rounded/local_shipping.svg?react';
import NotificationsActiveIcon from '../../assets/icons/rounded/notifications_active.svg?react';
import Package2Icon from '../../assets/icons/rounded/package_2.svg?react';
import ReplayIcon from '../../assets/icons/rounded/replay.svg?react';
import SearchIcon from '../../assets/icons/rounded/search.svg?react';
import ShoppingCartIcon from '../../assets/icons/rounded/shopping_cart.svg?react';
import SupportAgentIcon from '../../assets/icons/rounded/support_agent.svg?react';
import { makeIcon } from '../../components/icons';

/**
 * Built once when the module loads, so every screen shares the same icon values. The second
 * argument repeats the base name of the SVG file imported above, while the key is the name screens
 * use, and the two can differ: `truck` draws local_shipping and `box` draws package_2. When
 * changing a glyph, change its import and its string together. `as const` makes the entries
 * readonly to the type checker only; it does not freeze the object at run time.
 */
export const OrderIcons = {
  addShoppingCart: makeIcon(AddShoppingCartIcon, 'add_shopping_cart'),
  block: makeIcon(BlockIcon, 'block'),
  box: makeIcon(Package2Icon, 'package_2'),
  cart: makeIcon(ShoppingCartIcon, 'shopping_cart'),
  chevronRight: makeIcon(ChevronRightIcon, 'chevron_right'),
  close: makeIcon(CloseIcon, 'close'),
  ringingBell: makeIcon(NotificationsActiveIcon, 'notifications_active'),
  replay: makeIcon(ReplayIcon, 'replay'),
  search: makeIcon(SearchIcon, 'search'),
  supportAgent: makeIcon(SupportAgentIcon, 'support_agent'),
  truck: makeIcon(LocalShippingIcon, 'local_shipping'),
} as const;
