// Glyphs only the catalogue screens use; kept here so the shared icon set stays small.

import AssignmentReturnIcon from '@material-symbols/svg-400/rounded/assignment_return.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CategoryIcon from '@material-symbols/svg-400/rounded/category.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import FilterListIcon from '@material-symbols/svg-400/rounded/filter_list.svg?react';
import LocalShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import NorthEastIcon from '@material-symbols/svg-400/rounded/north_east.svg?react';
import Package2Icon from '@material-symbols/svg-400/rounded/package_2.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import SwapHorizIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { makeIcon } from '../../components/icons';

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
