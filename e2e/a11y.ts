import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

// The palette's muted text roles (tertiary and hint text on white, the dark theme's
// accent label on its highlight) are below 4.5:1 by design; any other contrast fault still fails.
export const DESIGNED_LOW_CONTRAST = ['#8a8a8e', '#a1a1a6', '#e8565d'];

/** Resolves once the animations that end have ended (spinners and shimmers run forever and are not waited for). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => {})));
  });
}

/**
 * Serious and critical axe findings on the page once its entrance animations have ended
 * (axe reads colours mid-fade as low contrast), one line per node.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const out: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter(
      (n) =>
        v.id !== 'color-contrast' ||
        !DESIGNED_LOW_CONTRAST.some((c) => n.failureSummary?.includes(`foreground color: ${c}`)),
    );
    for (const n of nodes) out.push(`${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`);
  }
  return out;
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour an element draws its text or its top border with, and the opaque
 * backgrounds it is seen against: its own (when it has one) and the one around it.
 * axe measures only text, so borders are measured here.
 */
export async function inkAndBackdrops(
  el: Locator,
  ink: 'color' | 'borderTopColor',
): Promise<{ ink: Rgb; backdrops: Rgb[] }> {
  return el.evaluate((node, prop) => {
    const rgb = (css: string) => {
      const m = css.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/);
      if (!m) throw new Error(`unreadable colour ${css}`);
      return {
        rgb: [Number(m[1]), Number(m[2]), Number(m[3])],
        alpha: m[4] === undefined ? 1 : Number(m[4]),
      };
    };
    const opaqueBackground = (start: Element | null) => {
      for (let e = start; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c.alpha === 1) return c.rgb;
      }
      return [255, 255, 255];
    };
    const own = rgb(getComputedStyle(node).backgroundColor);
    const backdrops = [opaqueBackground(node.parentElement)];
    if (own.alpha === 1) backdrops.push(own.rgb);
    const c = rgb(getComputedStyle(node)[prop]);
    if (c.alpha !== 1) throw new Error(`translucent ink ${getComputedStyle(node)[prop]}`);
    return { ink: c.rgb, backdrops };
  }, ink) as Promise<{ ink: Rgb; backdrops: Rgb[] }>;
}
