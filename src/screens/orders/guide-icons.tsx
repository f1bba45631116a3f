// Glyphs only the order guide pages use.
import ArrowUpwardIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg?react';
import ChecklistIcon from '@material-symbols/svg-400/rounded/checklist.svg?react';
import CreateNewFolderIcon from '@material-symbols/svg-400/rounded/create_new_folder.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import { makeIcon } from '../../components/icons';

export const GuideIcons = {
  arrowUpward: makeIcon(ArrowUpwardIcon, 'arrow_upward'),
  checklist: makeIcon(ChecklistIcon, 'checklist'),
  newSection: makeIcon(CreateNewFolderIcon, 'create_new_folder'),
  edit: makeIcon(EditIcon, 'edit'),
} as const;
