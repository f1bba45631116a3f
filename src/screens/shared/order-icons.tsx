// Glyphs only the order and reorder screens use; kept here so the shared icon set stays small.
import AddShoppingCartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import LocalShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import NotificationsActiveIcon from '@material-symbols/svg-400/rounded/notifications_active.svg?react';
import Package2Icon from '@material-symbols/svg-400/rounded/package_2.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import ShoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import { makeIcon } from '../../components/icons';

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
