// Glyphs only the order guide pages use.
import ArrowUpwardIcon from '../../assets/icons/rounded/arrow_upward.svg?react';
import ChecklistIcon from '../../assets/icons/rounded/checklist.svg?react';
import CreateNewFolderIcon from '../../assets/icons/rounded/create_new_folder.svg?react';
import EditIcon from '../../assets/icons/rounded/edit.svg?react';
import { makeIcon } from '../../components/icons';

/**
 * Each icon is made once, when the module loads, so its component identity stays the same between
 * renders and React does not remount it. `as const` makes the keys read-only to the type checker.
 */
export const GuideIcons = {
  arrowUpward: makeIcon(ArrowUpwardIcon, 'arrow_upward'),
  checklist: makeIcon(ChecklistIcon, 'checklist'),
  newSection: makeIcon(CreateNewFolderIcon, 'create_new_folder'),
  edit: makeIcon(EditIcon, 'edit'),
} as const;
