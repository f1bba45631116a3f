/*
 * Pins down the theme at three levels: colour arithmetic, the two schemes, and the CSS text
 * written from them. Most expected colours are literals, so changing one of those palette values
 * means changing it here too. Legibility is measured instead: a translucent colour is first
 * flattened with `on`, and only then compared with `contrast`, which ignores alpha. The stylesheet
 * tests read the generated text back through `block` and regular expressions, so they also depend
 * on its layout and rule order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, type Argb, argbToCss, PALETTE_ROLES, withOpacity } from './palette';
import { themeStylesheet, themeVariables } from './theme-stylesheet';
import { TEXT_STYLES, type TextStyleName, textClass } from './typography';

describe('argbToCss', () => {
  // The alpha byte moves from the front to the end: 0xd0ffffff becomes "#FFFFFFD0". Only alpha
  // 0xff is dropped, so transparent black keeps all eight digits.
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

  // The first two lie just outside the 32-bit range on either side; 1.5 and NaN fail the integer
  // check.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });

  it('replaces the alpha byte with withOpacity', () => {
    // 0.12 × 255 = 30.6, which rounds to 31, or 0x1f.
    expect(withOpacity(0xff3b5bdb, 0.12)).toBe(0x1f3b5bdb);
    // The old alpha 0x12 is discarded, not multiplied by the new opacity.
    expect(withOpacity(0x12345678, 1)).toBe(0xff345678);
    expect(withOpacity(0xff345678, 0)).toBe(0x00345678);
  });
});

/** WCAG contrast of two opaque colours. */
function contrast(a: Argb, b: Argb): number {
  const lum = (c: Argb) => {
    // Alpha is never read here, so a translucent colour has to be flattened before it is passed
    // in.
    const [r, g, b2] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff].map((v) => {
      const s = v / 255;
      // Undoes the sRGB curve, since luminance weights apply to linear light; the darkest values
      // use the straight segment.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Putting the lighter one first makes the argument order irrelevant and the ratio at least 1;
  // black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('AppTheme', () => {
  it.each([
    ['light', 'background', 0xffffffff],
    ['light', 'inverse', 0xff292929],
    ['light', 'accent', 0xffb12025],
    ['light', 'backgroundAlt', 0xfff5f5f7],
    ['dark', 'background', 0xff101011],
    ['dark', 'surface', 0xff1a1a1c],
    ['dark', 'inverse', 0xffededed],
    ['dark', 'onInverse', 0xff141414],
    ['dark', 'textSecondary', 0xd0ffffff],
    ['dark', 'accentSoft', 0x33f07a7e],
  ] as const)('%s %s is %s', (scheme, role, argb) => {
    expect(AppTheme[scheme].palette[role]).toBe(argb);
  });

  it.each([
    ['light', 0xffb12025, 0xffe9e9ec, 0x0f1c1c1e],
    ['dark', 0xfff07a7e, 0x1affffff, 0x0ff3f4f6],
  ] as const)(
    '%s: primary %s, disabled main button %s, pressed tint %s',
    (scheme, primary, disabled, tint) => {
      const theme = AppTheme[scheme];
      expect(theme.primary).toBe(primary);
      expect(theme.disabledButtonBackground).toBe(disabled);
      expect(theme.pressedTint).toBe(tint);
      expect(theme.snackBackground).toBe(0xff292929);
    },
  );

  // Translucent roles are drawn over the surface they sit on.
  const on = (top: Argb, under: Argb): Argb => {
    // Division keeps the alpha positive for colours from 0x80000000 up, where a signed shift would
    // turn negative. An alpha of 0x33 gives 51 / 255 = 0.2, so red 240 over red 16 mixes to 60.8,
    // then 61.
    const a = Math.floor(top / 0x1000000) / 255;
    const mix = (shift: number) =>
      Math.round(((top >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
    // The result is opaque, so it can serve as `under` for another layer. The alpha of `under`
    // itself is ignored.
    return (0xff000000 + (mix(16) << 16) + (mix(8) << 8) + mix(0)) >>> 0;
  };

  it.each(['light', 'dark'] as const)(
    '%s: every text role reads at 4.5:1 on every page, card and field fill, and accent text on its soft tint',
    (scheme) => {
      const p = AppTheme[scheme].palette;
      // Ten grounds: the tile, plus three page colours, each bare, under the muted fill and under
      // the field fill.
      const grounds = [
        p.tile,
        ...[p.background, p.surface, p.backgroundAlt].flatMap((g) => [
          g,
          on(p.fillMuted, g),
          on(p.inputFill, g),
        ]),
      ];
      for (const role of ['textPrimary', 'textSecondary', 'textTertiary', 'textHint', 'accent'] as const) {
        for (const g of grounds) {
          // The text is flattened on each ground separately, because a translucent role such as
          // the dark `textSecondary` has a different effective colour on each. Opaque text passes
          // through `on` unchanged.
          expect(contrast(on(p[role], g), g), `${role} on ${argbToCss(g)}`).toBeGreaterThanOrEqual(4.5);
        }
      }
      for (const g of [p.background, p.surface]) {
        expect(contrast(p.accent, on(p.accentSoft, g)), 'accent on accentSoft').toBeGreaterThanOrEqual(4.5);
        expect(
          contrast(p.accentStrong, on(p.accentSoft, g)),
          'accentStrong on accentSoft',
        ).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('keeps the error red 0xFF941B00 in the light theme and a readable one in the dark theme', () => {
    expect(AppTheme.light.error).toBe(0xff941b00);
    const { palette, error } = AppTheme.dark;
    for (const under of [palette.background, palette.surface, palette.backgroundAlt, palette.tile]) {
      expect(contrast(error, under)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/** The `--name: value` pairs of the rule that starts at `opening` in `css`. */
function block(css: string, opening: string): Map<string, string> {
  const start = css.indexOf(opening);
  // Stops on a missing rule; otherwise the -1 from `indexOf` would slice from the end of the
  // sheet.
  expect(start, opening).toBeGreaterThanOrEqual(0);
  // Ends at the first closing brace. For the dark media query that is the brace of the inner
  // `:root`, which already covers all its declarations.
  const body = css.slice(start, css.indexOf('}', start));
  // The colon must follow the name directly, so the names listed in the `transition` value are not
  // taken for declarations.
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('themeStylesheet', () => {
  const css = themeStylesheet();
  // Finds the light rule because the sheet writes it before the `:root` rules inside media
  // queries. Both maps are built while tests are collected, as the `it.each` table below needs
  // them.
  const light = block(css, ':root {');
  const dark = block(css, '@media (prefers-color-scheme: dark) {');

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('declares every %s palette role as in the palette', (scheme, vars) => {
    for (const role of PALETTE_ROLES) {
      expect(vars.get(`--pal-${role}`), role).toBe(argbToCss(AppTheme[scheme].palette[role]));
    }
  });

  it.each([
    ['--color-primary', '#B12025', '#F07A7E'],
    ['--color-error', '#941B00', '#FF6D4D'],
    ['--btn-disabled-bg', '#E9E9EC', '#FFFFFF1A'],
    ['--press-tint', '#1C1C1E0F', '#F3F4F60F'],
    ['--snack-bg', '#292929', '#292929'],
  ])('%s is %s in light and %s in dark', (name, inLight, inDark) => {
    expect(light.get(name)).toBe(inLight);
    expect(dark.get(name)).toBe(inDark);
  });

  it('registers and blends every colour variable, starting from its light value', () => {
    // The first match is the one in the light `:root`; the `transition: none` for reduced motion
    // comes later in the sheet.
    const transition = css.match(/transition: ([^;]+);/)?.[1] ?? '';
    for (const [name, value] of themeVariables(AppTheme.light)) {
      expect(css).toContain(
        `@property ${name} { syntax: '<color>'; inherits: true; initial-value: ${value}; }`,
      );
      // Comparing whole list entries keeps `--pal-accentSoft` from standing in for a missing
      // `--pal-accent`.
      expect(transition.split(', ')).toContain(`${name} 200ms ease`);
    }
    expect(css).toMatch(/@media \(prefers-reduced-motion: reduce\) \{\s*:root \{\s*transition: none;/);
  });

  it.each([
    [
      'headlineLarge',
      'font-size: 28px; line-height: 36px; letter-spacing: -0.8px; font-weight: 700; color: var(--pal-textPrimary);',
    ],
    [
      'titleMedium',
      'font-size: 16px; line-height: 24px; letter-spacing: -0.2px; font-weight: 600; color: var(--pal-textPrimary);',
    ],
    [
      'bodySmall',
      'font-size: 12.5px; line-height: 18px; letter-spacing: 0px; font-weight: 400; color: var(--pal-textTertiary);',
    ],
    [
      'labelSmall',
      'font-size: 11px; line-height: 14px; letter-spacing: 0px; font-weight: 500; color: var(--pal-textTertiary);',
    ],
  ] as const)('writes the %s text class', (name, rule) => {
    expect(css).toContain(`.${textClass(name)} { ${rule} }`);
  });

  it('writes one class per text style', () => {
    const classes = [...css.matchAll(/^\.(t-[a-z-]+) \{/gm)].map((m) => m[1]);
    // Order counts too: the classes must follow the key order of `TEXT_STYLES`.
    expect(classes).toEqual((Object.keys(TEXT_STYLES) as TextStyleName[]).map(textClass));
    expect(classes).toContain('t-label-medium');
  });

  it('leaves the hand-written base sheet without colour values', () => {
    const base = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    // Refuses hex and rgb colours and any definition of a `--pal-` variable; using one through
    // `var()` is still allowed, as no colon follows the name.
    expect(base).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(|--pal-[\w-]+\s*:/i);
  });
});
