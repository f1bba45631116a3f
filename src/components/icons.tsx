import type { ComponentType, CSSProperties, SVGProps } from 'react';
import Inventory2Icon from '../assets/icons/outlined/inventory_2.svg?react';
import AddIcon from '../assets/icons/rounded/add.svg?react';
import AddShoppingCartIcon from '../assets/icons/rounded/add_shopping_cart.svg?react';
import ArrowBackIcon from '../assets/icons/rounded/arrow_back_ios_new.svg?react';
import ArrowDownwardIcon from '../assets/icons/rounded/arrow_downward.svg?react';
import CheckIcon from '../assets/icons/rounded/check.svg?react';
import ContentCopyIcon from '../assets/icons/rounded/content_copy.svg?react';
import DeleteIcon from '../assets/icons/rounded/delete.svg?react';
import RemoveIcon from '../assets/icons/rounded/remove.svg?react';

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
