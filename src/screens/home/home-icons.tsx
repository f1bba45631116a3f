// Glyphs only the home tab uses; kept here so the shared icon set stays small.
import CampaignIcon from '@material-symbols/svg-400/rounded/campaign.svg?react';
import FilterListIcon from '@material-symbols/svg-400/rounded/filter_list.svg?react';
import HeadsetMicIcon from '@material-symbols/svg-400/rounded/headset_mic.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import DoubleDownIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?react';
import DoubleUpIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_up.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import Package2Icon from '@material-symbols/svg-400/rounded/package_2.svg?react';
import ReceiptLongIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { makeIcon } from '../../components/icons';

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
