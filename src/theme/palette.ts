import type { CSSProperties } from 'react';

/** A colour as a 32-bit 0xAARRGGBB value. */
export type Argb = number;

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * 0xAARRGGBB → CSS. Opaque colours read "#RRGGBB"; translucent ones keep their
 * exact alpha byte as "#RRGGBBAA" (no rounding through a 0–1 fraction).
 */
export function argbToCss(argb: Argb): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The same colour with its alpha replaced by `opacity` (0–1), rounded to the nearest byte. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return (alpha * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

export const PALETTE_ROLES = [
  'background',
  'surface',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textHint',
  'border',
  'hairline',
  'fillMuted',
  'inputFill',
  'inverse',
  'onInverse',
  'accentStrong',
  'accent',
  'accentSoft',
  'tile',
  'backgroundAlt',
] as const;

export type PaletteRole = (typeof PALETTE_ROLES)[number];

export type PaletteArgb = Readonly<Record<PaletteRole, Argb>>;

export const LIGHT_ARGB: PaletteArgb = Object.freeze({
  background: 0xffffffff,
  surface: 0xffffffff,
  textPrimary: 0xff1c1c1e,
  textSecondary: 0xff48484a,
  textTertiary: 0xff8a8a8e,
  textHint: 0xffa1a1a6,
  border: 0xffe5e5ea,
  hairline: 0xfff0f0f2,
  fillMuted: 0xfff2f2f4,
  inputFill: 0xfff7f7f8,
  inverse: 0xff292929,
  onInverse: 0xffffffff,
  accentStrong: 0xff9f0016,
  accent: 0xffb12025,
  accentSoft: 0xfffdedec,
  tile: 0xfff4f4f4,
  backgroundAlt: 0xfff5f5f7,
});

export const DARK_ARGB: PaletteArgb = Object.freeze({
  background: 0xff101011,
  surface: 0xff1a1a1c,
  textPrimary: 0xfff3f4f6,
  textSecondary: 0xd0ffffff,
  textTertiary: 0x99ffffff,
  textHint: 0x80ffffff,
  border: 0x2effffff,
  hairline: 0x1affffff,
  fillMuted: 0x1affffff,
  inputFill: 0x0dffffff,
  inverse: 0xffededed,
  onInverse: 0xff141414,
  accentStrong: 0xffe8565d,
  accent: 0xffe8565d,
  accentSoft: 0x33e8565d,
  tile: 0xff232325,
  backgroundAlt: 0xff0a0a0b,
});

export type Brightness = 'light' | 'dark';

/** The named colour roles of one theme, as CSS colours (and their ARGB source). */
export class AppPalette {
  readonly brightness: Brightness;
  readonly argb: PaletteArgb;
  readonly background!: string;
  readonly surface!: string;
  readonly textPrimary!: string;
  readonly textSecondary!: string;
  readonly textTertiary!: string;
  readonly textHint!: string;
  readonly border!: string;
  readonly hairline!: string;
  readonly fillMuted!: string;
  readonly inputFill!: string;
  readonly inverse!: string;
  readonly onInverse!: string;
  readonly accentStrong!: string;
  readonly accent!: string;
  readonly accentSoft!: string;
  readonly tile!: string;
  readonly backgroundAlt!: string;

  static readonly light = new AppPalette('light', LIGHT_ARGB);
  static readonly dark = new AppPalette('dark', DARK_ARGB);

  static of(brightness: Brightness): AppPalette {
    return brightness === 'dark' ? AppPalette.dark : AppPalette.light;
  }

  private constructor(brightness: Brightness, argb: PaletteArgb) {
    this.brightness = brightness;
    this.argb = argb;
    const self = this as unknown as Record<PaletteRole, string>;
    for (const role of PALETTE_ROLES) self[role] = argbToCss(argb[role]);
    Object.freeze(this);
  }

  /** Card look: surface fill, hairline border, rounded corners and (by default) a soft two-layer shadow. */
  card({ radius = 16, shadow = true }: { radius?: number; shadow?: boolean } = {}): CSSProperties {
    return {
      background: this.surface,
      border: `1px solid ${this.hairline}`,
      borderRadius: radius,
      ...(shadow ? { boxShadow: CARD_SHADOW } : {}),
    };
  }

  /** Frame of a picture: surface fill, border outline, rounded corners, no shadow. */
  imageBox({ radius = 16 }: { radius?: number } = {}): CSSProperties {
    return { background: this.surface, border: `1px solid ${this.border}`, borderRadius: radius };
  }
}

export const CARD_SHADOW = `0 6px 18px -6px ${argbToCss(0x12000000)}, 0 1px 3px 0 ${argbToCss(0x08000000)}`;

export const SEED_ARGB: Argb = 0xffb12025;
export const PRIMARY_LIGHT_ARGB: Argb = 0xffb12025;
export const PRIMARY_DARK_ARGB: Argb = 0xffe8565d;
export const ERROR_ARGB: Argb = 0xff941b00;
/** The dark theme's error red: 0xFF941B00 reads at about 2:1 on the dark page, this at over 6:1. */
export const ERROR_DARK_ARGB: Argb = 0xffff6d4d;
export const SNACK_BACKGROUND_ARGB: Argb = 0xff292929;
/** Disabled main-button fill of the light theme; the dark theme uses `fillMuted`. */
export const DISABLED_BUTTON_LIGHT_ARGB: Argb = 0xffe9e9ec;

/** Error text inside pages (validation and request errors) in the light theme. */
export const ERROR_COLOR = argbToCss(ERROR_ARGB);
export const SNACK_BACKGROUND = argbToCss(SNACK_BACKGROUND_ARGB);

export interface AppColorScheme {
  readonly seed: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly error: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceContainerHighest: string;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly palette: AppPalette;
  readonly colorScheme: AppColorScheme;
  readonly snackBackground: string;
  readonly disabledButtonBackground: string;
  /** Pressed highlight: `textPrimary` at 6 %. */
  readonly pressedTint: string;
}

function buildTheme(brightness: Brightness): AppThemeData {
  const palette = AppPalette.of(brightness);
  const primary = brightness === 'dark' ? PRIMARY_DARK_ARGB : PRIMARY_LIGHT_ARGB;
  return Object.freeze({
    brightness,
    palette,
    colorScheme: Object.freeze({
      seed: argbToCss(SEED_ARGB),
      primary: argbToCss(primary),
      onPrimary: '#FFFFFF',
      surface: palette.surface,
      onSurface: palette.textPrimary,
      error: argbToCss(brightness === 'dark' ? ERROR_DARK_ARGB : ERROR_ARGB),
      outline: palette.border,
      outlineVariant: palette.hairline,
      surfaceContainerHighest: palette.fillMuted,
    }),
    snackBackground: SNACK_BACKGROUND,
    disabledButtonBackground:
      brightness === 'dark' ? palette.fillMuted : argbToCss(DISABLED_BUTTON_LIGHT_ARGB),
    pressedTint: argbToCss(withOpacity(palette.argb.textPrimary, 0.06)),
  });
}

export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = Object.freeze({
  light: buildTheme('light'),
  dark: buildTheme('dark'),
});
