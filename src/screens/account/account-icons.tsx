// Glyphs used only by the account, announcement and support pages; kept here
// so the shared icon set (and the first screen's bundle) stays small.
import AddPhotoIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?react';
import ExpandMoreIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?react';
import BadgeIcon from '@material-symbols/svg-400/rounded/badge.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DescriptionIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import HeadsetIcon from '@material-symbols/svg-400/rounded/headset_mic.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import TranslateIcon from '@material-symbols/svg-400/rounded/translate.svg?react';
import { makeIcon } from '../../components/icons';

export const AccountIcons = {
  addPhoto: makeIcon(AddPhotoIcon, 'add_photo_alternate'),
  badge: makeIcon(BadgeIcon, 'badge'),
  bell: makeIcon(BellIcon, 'notifications'),
  calendar: makeIcon(CalendarIcon, 'calendar_month'),
  call: makeIcon(CallIcon, 'call'),
  chevronRight: makeIcon(ChevronRightIcon, 'chevron_right'),
  close: makeIcon(CloseIcon, 'close'),
  description: makeIcon(DescriptionIcon, 'description'),
  error: makeIcon(ErrorIcon, 'error'),
  expandMore: makeIcon(ExpandMoreIcon, 'arrow_drop_down'),
  headset: makeIcon(HeadsetIcon, 'headset_mic'),
  lock: makeIcon(LockIcon, 'lock'),
  logout: makeIcon(LogoutIcon, 'logout'),
  person: makeIcon(PersonIcon, 'person'),
  receipt: makeIcon(ReceiptIcon, 'receipt_long'),
  sell: makeIcon(SellIcon, 'sell'),
  storefront: makeIcon(StorefrontIcon, 'storefront'),
  translate: makeIcon(TranslateIcon, 'translate'),
} as const;
