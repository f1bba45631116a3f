import type { PaletteRole } from './palette';

export {
  type AppColorScheme,
  AppPalette,
  AppTheme,
  type AppThemeData,
  type Argb,
  argbToCss,
  type Brightness,
  CARD_SHADOW,
  DARK_ARGB,
  DISABLED_BUTTON_LIGHT_ARGB,
  ERROR_ARGB,
  ERROR_COLOR,
  ERROR_DARK_ARGB,
  LIGHT_ARGB,
  PALETTE_ROLES,
  type PaletteArgb,
  type PaletteRole,
  PRIMARY_DARK_ARGB,
  PRIMARY_LIGHT_ARGB,
  SEED_ARGB,
  SNACK_BACKGROUND,
  SNACK_BACKGROUND_ARGB,
  withOpacity,
} from './palette';
export { FONT_FAMILY, TEXT_STYLES, type TextStyle, type TextStyleName, textClass } from './typography';
export { useAppTheme, useBrightness, usePalette } from './use-palette';

/** `var(--pal-<role>)`, for inline styles that must follow the scheme without a re-render. */
export function palVar(role: PaletteRole): string {
  return `var(--pal-${role})`;
}
