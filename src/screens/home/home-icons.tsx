// Glyphs only the home tab uses; kept here so the shared icon set stays small.
import CampaignIcon from '../../assets/icons/rounded/campaign.svg?react';
import FilterListIcon from '../../assets/icons/rounded/filter_list.svg?react';
import HeadsetMicIcon from '../../assets/icons/rounded/headset_mic.svg?react';
import HistoryIcon from '../../assets/icons/rounded/history.svg?react';
import DoubleDownIcon from '../../assets/icons/rounded/keyboard_double_arrow_down.svg?react';
import DoubleUpIcon from '../../assets/icons/rounded/keyboard_double_arrow_up.svg?react';
import NotificationsIcon from '../../assets/icons/rounded/notifications.svg?react';
import Package2Icon from '../../assets/icons/rounded/package_2.svg?react';
import ReceiptLongIcon from '../../assets/icons/rounded/receipt_long.svg?react';
import ReplayIcon from '../../assets/icons/rounded/replay.svg?react';
import ShoppingBagIcon from '../../assets/icons/rounded/shopping_bag.svg?react';
import WifiOffIcon from '../../assets/icons/rounded/wifi_off.svg?react';
import { makeIcon } from '../../components/icons';

/**
 * Wraps each imported SVG with makeIcon and gathers the results under short names for the Home
 * components. The string given with each glyph matches its asset's file name, so swapping a glyph
 * means changing the import and the string together. The wrapping happens once, at module load: a
 * component made inside a render would be a new type each time, and React would remount it. The
 * const assertion makes the properties read-only to the type checker, so a mistyped or reassigned
 * name fails to compile.
 */
export const HomeIcons = {
  bag: makeIcon(ShoppingBagIcon, 'shopping_bag'),
  bell: makeIcon(NotificationsIcon, 'notifications'),
  box: makeIcon(Package2Icon, 'package_2'),
  doubleDown: makeIcon(DoubleDownIcon, 'keyboard_double_arrow_down'),
  doubleUp: makeIcon(DoubleUpIcon, 'keyboard_double_arrow_up'),
  filter: makeIcon(FilterListIcon, 'filter_list'),
  headset: makeIcon(HeadsetMicIcon, 'headset_mic'),
  history: makeIcon(HistoryIcon, 'history'),
  loudspeaker: makeIcon(CampaignIcon, 'campaign'),
  receipt: makeIcon(ReceiptLongIcon, 'receipt_long'),
  replay: makeIcon(ReplayIcon, 'replay'),
  wifiOff: makeIcon(WifiOffIcon, 'wifi_off'),
} as const;
