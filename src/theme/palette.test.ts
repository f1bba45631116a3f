import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  AppPalette,
  AppTheme,
  argbToCss,
  DARK_ARGB,
  LIGHT_ARGB,
  PALETTE_ROLES,
  withOpacity,
} from './palette';
import { TEXT_STYLES, type TextStyleName, textClass } from './typography';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The `--name: value` pairs of the first `:root { … }` block in `source`. */
function rootVars(source: string): Map<string, string> {
  const start = source.indexOf(':root {');
  const body = source.slice(start, source.indexOf('}', start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const darkBlock = css.slice(css.indexOf('@media (prefers-color-scheme: dark)'));

describe('argbToCss', () => {
  it.each([
    [0xff101011, '#101011'],
    [0xffededed, '#EDEDED'],
    [0xd0ffffff, '#FFFFFFD0'],
    [0x33e8565d, '#E8565D33'],
    [0x00000000, '#00000000'],
    [0x44000000, '#00000044'],
  ])('%s → %s', (argb, expected) => {
    expect(argbToCss(argb)).toBe(expected);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });

  it('replaces the alpha byte with withOpacity', () => {
    expect(withOpacity(0xff3b5bdb, 0.12)).toBe(0x1f3b5bdb);
    expect(withOpacity(0x12345678, 1)).toBe(0xff345678);
    expect(withOpacity(0xff345678, 0)).toBe(0x00345678);
  });
});

describe('AppPalette', () => {
  it.each([
    ['background', '#101011'],
    ['surface', '#1A1A1C'],
    ['inverse', '#EDEDED'],
    ['onInverse', '#141414'],
    ['textSecondary', '#FFFFFFD0'],
    ['accentSoft', '#E8565D33'],
  ] as const)('dark %s is %s', (role, expected) => {
    expect(AppPalette.dark[role]).toBe(expected);
  });

  it.each([
    ['background', '#FFFFFF'],
    ['inverse', '#292929'],
    ['accent', '#B12025'],
    ['backgroundAlt', '#F5F5F7'],
  ] as const)('light %s is %s', (role, expected) => {
    expect(AppPalette.light[role]).toBe(expected);
  });

  it('has all seventeen roles in both schemes', () => {
    expect(PALETTE_ROLES).toHaveLength(17);
    for (const palette of [AppPalette.light, AppPalette.dark]) {
      for (const role of PALETTE_ROLES) expect(palette[role]).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
    }
  });

  it('draws a card with a hairline border and optional shadow', () => {
    const card = AppPalette.dark.card();
    expect(card).toMatchObject({ background: '#1A1A1C', border: '1px solid #FFFFFF1A', borderRadius: 16 });
    expect(card.boxShadow).toContain('0 6px 18px -6px #00000012');
    expect(AppPalette.light.card({ radius: 12, shadow: false })).toEqual({
      background: '#FFFFFF',
      border: '1px solid #F0F0F2',
      borderRadius: 12,
    });
  });

  it('draws an image box with the border role and no shadow', () => {
    expect(AppPalette.light.imageBox({ radius: 10 })).toEqual({
      background: '#FFFFFF',
      border: '1px solid #E5E5EA',
      borderRadius: 10,
    });
  });
});

describe('AppTheme', () => {
  it.each([
    ['light', '#B12025', '#E9E9EC', '#1C1C1E0F', '#941B00'],
    ['dark', '#E8565D', '#FFFFFF1A', '#F3F4F60F', '#FF6D4D'],
  ] as const)(
    '%s: primary %s, disabled main button %s, pressed tint %s, error %s',
    (b, primary, disabled, tint, error) => {
      const theme = AppTheme[b];
      expect(theme.colorScheme.primary).toBe(primary);
      expect(theme.colorScheme.primary).toBe(theme.palette.accent);
      expect(theme.disabledButtonBackground).toBe(disabled);
      expect(theme.pressedTint).toBe(tint);
      expect(theme.colorScheme.error).toBe(error);
      expect(theme.snackBackground).toBe('#292929');
    },
  );
});

describe('theme.css', () => {
  it.each([
    ['light', rootVars(css), LIGHT_ARGB],
    ['dark', rootVars(darkBlock), DARK_ARGB],
  ] as const)('declares every %s role as in the palette', (_, vars, argb) => {
    for (const role of PALETTE_ROLES) {
      expect(vars.get(`--pal-${role}`), role).toBe(argbToCss(argb[role]));
    }
  });

  it.each([
    ['--color-primary', AppTheme.light.colorScheme.primary, AppTheme.dark.colorScheme.primary],
    ['--btn-disabled-bg', AppTheme.light.disabledButtonBackground, AppTheme.dark.disabledButtonBackground],
    ['--press-tint', AppTheme.light.pressedTint, AppTheme.dark.pressedTint],
    ['--color-error', AppTheme.light.colorScheme.error, AppTheme.dark.colorScheme.error],
  ])('%s follows the scheme', (name, light, dark) => {
    expect(rootVars(css).get(name)).toBe(light);
    expect(rootVars(darkBlock).get(name)).toBe(dark);
  });

  it.each(Object.keys(TEXT_STYLES) as TextStyleName[])('has the %s text class as in the table', (name) => {
    const t = TEXT_STYLES[name];
    const rule = css.match(new RegExp(`\\.${textClass(name)} \\{([^}]*)\\}`));
    expect(rule, textClass(name)).not.toBeNull();
    const body = rule?.[1] ?? '';
    expect(body).toContain(`font-size: ${t.size}px;`);
    expect(body).toContain(`line-height: ${t.lineHeight}px;`);
    expect(body).toContain(`letter-spacing: ${t.letterSpacing}px;`);
    expect(body).toContain(`font-weight: ${t.weight};`);
    expect(body).toContain(`color: var(--pal-${t.color});`);
  });
});
