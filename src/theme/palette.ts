/**
 * The one source of the app's colours. The build turns these values into the
 * CSS variables of both schemes (theme-stylesheet.ts); nothing else lists them.
 */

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

/** A colour role; in CSS it is the variable `--pal-<role>`. */
export type PaletteRole = (typeof PALETTE_ROLES)[number];

export type AppPalette = Readonly<Record<PaletteRole, Argb>>;

export type Brightness = 'light' | 'dark';

/** One scheme: the palette plus the colours outside it. */
export interface AppTheme {
  readonly palette: AppPalette;
  /** Focus rings, spinners, text buttons, selected tabs and chips: `accent` in both schemes. */
  readonly primary: Argb;
  readonly onPrimary: Argb;
  /** Validation and request errors inside pages. */
  readonly error: Argb;
  readonly snackBackground: Argb;
  readonly disabledButtonBackground: Argb;
  /** Pressed highlight: `textPrimary` at 6 %. */
  readonly pressedTint: Argb;
}

const LIGHT: AppPalette = {
  background: 0xffffffff,
  surface: 0xffffffff,
  textPrimary: 0xff1c1c1e,
  textSecondary: 0xff48484a,
  // Darker than the described 0xFF8A8A8E and 0xFFA1A1A6 (3.4:1 and 2.6:1 on white): muted
  // text and placeholders read at 4.5:1 or more on every light fill, outlines at 3:1.
  textTertiary: 0xff636366,
  textHint: 0xff6d6d72,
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
};

const DARK: AppPalette = {
  background: 0xff101011,
  surface: 0xff1a1a1c,
  textPrimary: 0xfff3f4f6,
  textSecondary: 0xd0ffffff,
  textTertiary: 0x99ffffff,
  // 55 % rather than 50 %: placeholders on the muted fill read at 5:1, not 4.5:1 exactly.
  textHint: 0x8cffffff,
  border: 0x2effffff,
  hairline: 0x1affffff,
  fillMuted: 0x1affffff,
  inputFill: 0x0dffffff,
  inverse: 0xffededed,
  onInverse: 0xff141414,
  // Lighter than the described 0xFFE8565D, which reads at 3.8:1 on its own soft tint.
  accentStrong: 0xfff07a7e,
  accent: 0xfff07a7e,
  accentSoft: 0x33f07a7e,
  tile: 0xff232325,
  backgroundAlt: 0xff0a0a0b,
};

function theme(palette: AppPalette, extra: { error: Argb; disabledButtonBackground: Argb }): AppTheme {
  return Object.freeze({
    palette: Object.freeze(palette),
    primary: palette.accent,
    onPrimary: 0xffffffff,
    snackBackground: 0xff292929,
    pressedTint: withOpacity(palette.textPrimary, 0.06),
    ...extra,
  });
}

export const AppTheme: Readonly<Record<Brightness, AppTheme>> = Object.freeze({
  light: theme(LIGHT, { error: 0xff941b00, disabledButtonBackground: 0xffe9e9ec }),
  // 0xFF941B00 reads at about 2:1 on the dark page; this red of the same hue at over 6:1.
  dark: theme(DARK, { error: 0xffff6d4d, disabledButtonBackground: DARK.fillMuted }),
});

/** The soft two-layer shadow of a raised card, the same in both schemes. */
export const CARD_SHADOW = `0 6px 18px -6px ${argbToCss(0x12000000)}, 0 1px 3px 0 ${argbToCss(0x08000000)}`;
