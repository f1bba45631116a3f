// Glyphs only the catalogue screens use; kept here so the shared icon set stays small.

import AssignmentReturnIcon from '../../assets/icons/rounded/assignment_return.svg?react';
import CancelIcon from '../../assets/icons/rounded/cancel-fill.svg?react';
import CategoryIcon from '../../assets/icons/rounded/category.svg?react';
import CloseIcon from '../../assets/icons/rounded/close.svg?react';
import FilterListIcon from '../../assets/icons/rounded/filter_list.svg?react';
import LocalShippingIcon from '../../assets/icons/rounded/local_shipping.svg?react';
import NorthEastIcon from '../../assets/icons/rounded/north_east.svg?react';
import Package2Icon from '../../assets/icons/rounded/package_2.svg?react';
import SearchIcon from '../../assets/icons/rounded/search.svg?react';
import SearchOffIcon from '../../assets/icons/rounded/search_off.svg?react';
import SwapHorizIcon from '../../assets/icons/rounded/swap_horiz.svg?react';
import WifiOffIcon from '../../assets/icons/rounded/wifi_off.svg?react';
import { makeIcon } from '../../components/icons';

/**
 * Keys name the part a glyph plays and the strings name the glyph, so the two can differ: lorry is
 * local_shipping and returns is assignment_return. The string follows the SVG's file name except
 * for cancel, whose file is the filled variant. Each entry is a component and is rendered as one,
 * as the filter sheet does with CatalogIcons.close and a size. Renaming a key means changing its
 * users, while swapping the SVG behind it does not.
 */
export const CatalogIcons = {
  box: makeIcon(Package2Icon, 'package_2'),
  cancel: makeIcon(CancelIcon, 'cancel'),
  category: makeIcon(CategoryIcon, 'category'),
  close: makeIcon(CloseIcon, 'close'),
  filter: makeIcon(FilterListIcon, 'filter_list'),
  lorry: makeIcon(LocalShippingIcon, 'local_shipping'),
  returns: makeIcon(AssignmentReturnIcon, 'assignment_return'),
  arrow: makeIcon(NorthEastIcon, 'north_east'),
  search: makeIcon(SearchIcon, 'search'),
  searchOff: makeIcon(SearchOffIcon, 'search_off'),
  swap: makeIcon(SwapHorizIcon, 'swap_horiz'),
  wifiOff: makeIcon(WifiOffIcon, 'wifi_off'),
} as const;
