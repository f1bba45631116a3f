import type { PaletteRole } from './palette.ts';

export interface TextStyle {
  /** Size, line height and letter spacing in CSS pixels. */
  readonly size: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly weight: number;
  readonly color: PaletteRole;
}

function style(size: number, lineHeight: number, letterSpacing: number, weight: number, color: PaletteRole) {
  return Object.freeze({ size, lineHeight, letterSpacing, weight, color });
}

/** The text styles; the build writes each as the global class `.t-<kebab name>`. */
export const TEXT_STYLES = Object.freeze({
  headlineLarge: style(28, 36, -0.8, 700, 'textPrimary'),
  headlineMedium: style(24, 32, -0.6, 700, 'textPrimary'),
  headlineSmall: style(20, 28, -0.4, 700, 'textPrimary'),
  titleLarge: style(18, 26, -0.3, 700, 'textPrimary'),
  titleMedium: style(16, 24, -0.2, 600, 'textPrimary'),
  titleSmall: style(15, 22, -0.15, 600, 'textPrimary'),
  bodyLarge: style(15, 22, -0.1, 400, 'textPrimary'),
  bodyMedium: style(14, 20, -0.1, 400, 'textPrimary'),
  bodySmall: style(12.5, 18, 0, 400, 'textTertiary'),
  labelLarge: style(14, 20, -0.1, 600, 'textPrimary'),
  labelMedium: style(12.5, 17, 0, 500, 'textPrimary'),
  labelSmall: style(11, 14, 0, 500, 'textTertiary'),
} satisfies Record<string, TextStyle>);

export type TextStyleName = keyof typeof TEXT_STYLES;

/** "titleMedium" → "t-title-medium", the class of that style. */
export function textClass(name: TextStyleName): string {
  return `t-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

// Short on purpose: the app ships its face, and a first layout looks each family of the list
// up on the system in a blocking call (up to a millisecond each) before that face is in.
export const FONT_FAMILY = "'Inter Variable', system-ui, sans-serif";
