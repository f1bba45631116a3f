// Glyphs used only by the account, announcement and support pages; kept here
// so the shared icon set (and the first screen's bundle) stays small.
import AddPhotoIcon from '../../assets/icons/rounded/add_photo_alternate.svg?react';
import ExpandMoreIcon from '../../assets/icons/rounded/arrow_drop_down.svg?react';
import BadgeIcon from '../../assets/icons/rounded/badge.svg?react';
import CalendarIcon from '../../assets/icons/rounded/calendar_month.svg?react';
import CallIcon from '../../assets/icons/rounded/call.svg?react';
import ChevronRightIcon from '../../assets/icons/rounded/chevron_right.svg?react';
import CloseIcon from '../../assets/icons/rounded/close.svg?react';
import DescriptionIcon from '../../assets/icons/rounded/description.svg?react';
import ErrorIcon from '../../assets/icons/rounded/error.svg?react';
import HeadsetIcon from '../../assets/icons/rounded/headset_mic.svg?react';
import LockIcon from '../../assets/icons/rounded/lock.svg?react';
import LogoutIcon from '../../assets/icons/rounded/logout.svg?react';
import BellIcon from '../../assets/icons/rounded/notifications.svg?react';
import PersonIcon from '../../assets/icons/rounded/person.svg?react';
import ReceiptIcon from '../../assets/icons/rounded/receipt_long.svg?react';
import SellIcon from '../../assets/icons/rounded/sell.svg?react';
import StorefrontIcon from '../../assets/icons/rounded/storefront.svg?react';
import TranslateIcon from '../../assets/icons/rounded/translate.svg?react';
import { makeIcon } from '../../components/icons';

/**
 * Icon components keyed by the name the pages use, which may differ from the glyph's own: `bell`
 * draws `notifications`, `expandMore` draws `arrow_drop_down`. The second argument of `makeIcon`
 * repeats the SVG file's name without its extension, so swapping a glyph means changing both the
 * import and that string. The calls run once, when the module loads, so each entry stays the same
 * component across renders; calling `makeIcon` inside a render would give React a new component
 * type each time and remount the icon. `as const` makes the entries read-only to the type checker,
 * and a misspelt key fails to compile.
 */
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
