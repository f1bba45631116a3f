import { AppTheme, argbToCss, CARD_SHADOW, PALETTE_ROLES } from './palette.ts';
import { FONT_FAMILY, TEXT_STYLES, type TextStyleName, textClass } from './typography.ts';

/** The CSS variables of one scheme, in a fixed order: every palette role, then the other colours. */
export function themeVariables(theme: AppTheme): [name: string, value: string][] {
  return [
    ...PALETTE_ROLES.map((role): [string, string] => [`--pal-${role}`, argbToCss(theme.palette[role])]),
    ['--color-primary', argbToCss(theme.primary)],
    ['--color-on-primary', argbToCss(theme.onPrimary)],
    ['--color-error', argbToCss(theme.error)],
    ['--snack-bg', argbToCss(theme.snackBackground)],
    ['--btn-disabled-bg', argbToCss(theme.disabledButtonBackground)],
    ['--press-tint', argbToCss(theme.pressedTint)],
  ];
}

const declarations = (vars: [string, string][], indent: string) =>
  vars.map(([name, value]) => `${indent}${name}: ${value};`).join('\n');

function textRule(name: TextStyleName): string {
  const t = TEXT_STYLES[name];
  return (
    `.${textClass(name)} { font-size: ${t.size}px; line-height: ${t.lineHeight}px; ` +
    `letter-spacing: ${t.letterSpacing}px; font-weight: ${t.weight}; color: var(--pal-${t.color}); }`
  );
}

/**
 * The global sheet written from the palette and the text styles: the colour
 * variables of both schemes (light by default, dark by the device setting) and
 * the `.t-*` typography classes.
 */
export function themeStylesheet(themes: Readonly<Record<'light' | 'dark', AppTheme>> = AppTheme): string {
  const light = themeVariables(themes.light);
  const dark = themeVariables(themes.dark);
  // Registered as colours so that they blend when the device switches scheme.
  const registered = light.map(
    ([name, value]) => `@property ${name} { syntax: '<color>'; inherits: true; initial-value: ${value}; }`,
  );
  const transition = light.map(([name]) => `${name} 200ms ease`).join(', ');
  return [
    ...registered,
    '',
    ':root {',
    '  color-scheme: light dark;',
    declarations(light, '  '),
    `  --card-shadow: ${CARD_SHADOW};`,
    `  --font-sans: ${FONT_FAMILY};`,
    `  transition: ${transition};`,
    '}',
    '',
    '@media (prefers-color-scheme: dark) {',
    '  :root {',
    declarations(dark, '    '),
    '  }',
    '}',
    '',
    '@media (prefers-reduced-motion: reduce) {',
    '  :root {',
    '    transition: none;',
    '  }',
    '}',
    '',
    ...(Object.keys(TEXT_STYLES) as TextStyleName[]).map(textRule),
    '',
  ].join('\n');
}
