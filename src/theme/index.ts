// Colours reach components as the CSS variables `var(--pal-<role>)` (and `--color-*`),
// text styles as the `.t-*` classes; the build writes both from these modules.
export {
  type AppPalette,
  AppTheme,
  type Argb,
  argbToCss,
  type Brightness,
  PALETTE_ROLES,
  type PaletteRole,
  withOpacity,
} from './palette';
export { TEXT_STYLES, type TextStyle, type TextStyleName, textClass } from './typography';
