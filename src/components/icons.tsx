import Inventory2Icon from '@material-symbols/svg-400/outlined/inventory_2.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import AddShoppingCartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?react';
import ArrowDownwardIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import ContentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import type { ComponentType, CSSProperties, SVGProps } from 'react';

type SvgComponent = ComponentType<SVGProps<SVGSVGElement>>;

export interface IconProps {
  /** Width and height in CSS pixels. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A decorative icon component; the control around it carries the name. */
export type Icon = ComponentType<IconProps>;

/**
 * Wraps a Material Symbols SVG: hidden from assistive technology, tinted with
 * the current text colour, and tagged with `data-icon` so tests and styles can
 * tell which glyph is shown.
 */
export function makeIcon(Svg: SvgComponent, name: string): Icon {
  function IconImpl({ size = 24, className, style }: IconProps) {
    return (
      <Svg
        aria-hidden="true"
        focusable="false"
        data-icon={name}
        width={size}
        height={size}
        fill="currentColor"
        className={className}
        style={style}
      />
    );
  }
  IconImpl.displayName = `Icon(${name})`;
  return IconImpl;
}

export const Icons = {
  add: makeIcon(AddIcon, 'add'),
  addShoppingCart: makeIcon(AddShoppingCartIcon, 'add_shopping_cart'),
  arrowBack: makeIcon(ArrowBackIcon, 'arrow_back'),
  arrowDownward: makeIcon(ArrowDownwardIcon, 'arrow_downward'),
  check: makeIcon(CheckIcon, 'check'),
  contentCopy: makeIcon(ContentCopyIcon, 'content_copy'),
  delete: makeIcon(DeleteIcon, 'delete'),
  inventory: makeIcon(Inventory2Icon, 'inventory_2'),
  remove: makeIcon(RemoveIcon, 'remove'),
} as const;
