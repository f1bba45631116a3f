import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once the animations that end have ended. Spinners and shimmers run forever, and
 * a covered page's stand still until it is shown again (its contents are skipped): neither
 * is waited for. Looked at again until none is left, since a page may be covered while one
 * of its transitions runs (a picture fading in as the page over it arrives): awaited from
 * before, that one would never end.
 */
export async function animationsSettled(page: Page): Promise<void> {
  for (;;) {
    // No named functions inside: scripts run by tsx use this too, and its loader would wrap
    // them in a helper the page lacks.
    const left = await page.evaluate(async () => {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getComputedTiming().endTime !== Infinity &&
            (a.effect instanceof KeyframeEffect ? a.effect.target : null)?.closest<HTMLElement>(
              '[data-nav-page]',
            )?.style.contentVisibility !== 'hidden',
        );
      // The next look comes after these end or after a frame's worth of waiting, whichever first.
      await Promise.race([
        Promise.all(running.map((a) => a.finished.catch(() => {}))),
        new Promise((resolve) => requestAnimationFrame(resolve)),
      ]);
      return running.length;
    });
    if (left === 0) return;
  }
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
    for (const n of v.nodes) out.push(`${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`);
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

// ---------------------------------------------------------------------------
// Hit areas

/**
 * Controls allowed a hit area below 44 × 44 px, each with its reason; none may go below
 * 24 × 24 px. Matched with `Element.matches`.
 */
export const SMALL_TARGETS_ALLOWED: readonly { selector: string; reason: string }[] = [];

/**
 * Controls on screen whose hit area, measured by probing the points around their centre,
 * is below 44 × 44 px: every one below 24 × 24, and the others unless a reason above allows
 * them. A control covered at its centre, or whose probes run into a layer drawn over it
 * (a bar, the shell's navigation), is not measured where it is.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="option"], [role="menuitem"]';
    const REACH = 22;
    const w = window.innerWidth;
    const h = window.innerHeight;
    const scopeOf = (el: Element): Element => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.position === 'fixed' || cs.position === 'sticky') return e;
        if (/(auto|scroll)/.test(cs.overflowX + cs.overflowY)) return e;
      }
      return document.documentElement;
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      const cs = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || cs.visibility !== 'visible') continue;
      const owns = (hit: Element | null) => {
        if (!hit) return false;
        if (el.contains(hit)) return true;
        const label = hit.closest('label');
        return label !== null && label.control === el;
      };
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= w || y >= h || !owns(document.elementFromPoint(x, y))) continue;
      const scope = scopeOf(el);
      // Half scrolled out of its scroller (a tab at the end of a sliding row): measured when in view.
      if (scope !== document.documentElement) {
        const s = scope.getBoundingClientRect();
        if (
          box.left < s.left - 1 ||
          box.right > s.right + 1 ||
          box.top < s.top - 1 ||
          box.bottom > s.bottom + 1
        )
          continue;
      }
      let occluded = false;
      const reach = (dx: number, dy: number): number => {
        let n = 0;
        for (let d = 1; d <= REACH; d++) {
          const px = x + dx * d;
          const py = y + dy * d;
          // The screen's edge: a touch there lands on the control.
          if (px < 0 || py < 0 || px >= w || py >= h) {
            n = d;
            continue;
          }
          const hit = document.elementFromPoint(px, py);
          if (owns(hit)) {
            n = d;
            continue;
          }
          if (hit && !scope.contains(hit)) occluded = true;
          break;
        }
        return n;
      };
      // The probed pixels, the centre one included.
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      if (occluded || (width >= 44 && height >= 44)) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${name}": ${width} × ${height}`;
      if (width < 24 || height < 24) {
        out.push(`below 24 × 24: ${what}`);
        continue;
      }
      if (!allowed.some((a) => el.matches(a.selector))) out.push(`below 44 × 44 without a reason: ${what}`);
    }
    return out;
  }, SMALL_TARGETS_ALLOWED);
}

// ---------------------------------------------------------------------------
// Non-text contrast

/**
 * Graphics left out of the non-text contrast check, each with its reason. Matched with
 * `Element.matches` on the icon.
 */
export const DECORATIVE_GRAPHICS: readonly { selector: string; reason: string }[] = [];

/**
 * Icons below 3:1 against what they are drawn on, and form controls whose outline and fill
 * both are below 3:1 against their surroundings (their boundary is what shows where they
 * are), in the colours as composed on screen: translucent inks, fills and opacities folded
 * in, gradients taken at each stop. Icons of disabled controls are left out, as WCAG leaves
 * inactive controls out.
 */
export async function lowContrastGraphics(page: Page): Promise<string[]> {
  await animationsSettled(page);
  // Layers that take no taps (a highlight behind an icon, a tick over its box) are drawn all
  // the same: while measuring, every element takes hits, so the stack under a point is whole.
  const probe = await page.evaluateHandle(() => {
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    return style;
  });
  try {
    return await measureGraphics(page);
  } finally {
    await probe.evaluate((style) => style.remove());
    await probe.dispose();
  }
}

function measureGraphics(page: Page): Promise<string[]> {
  return page.evaluate((decorative) => {
    type C = { r: number; g: number; b: number; a: number };
    const parse = (css: string): C | undefined => {
      let m = css.match(/^rgba?\(([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\)$/);
      if (m) {
        const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number.parseFloat(m[4]) / 100 : Number(m[4]);
        return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a };
      }
      m = css.match(/^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/);
      if (m) {
        const a = m[4] === undefined ? 1 : Number(m[4]);
        return { r: Number(m[1]) * 255, g: Number(m[2]) * 255, b: Number(m[3]) * 255, a };
      }
      if (css === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
      return undefined;
    };
    const colours = (css: string): C[] =>
      (css.match(/(rgba?|color)\([^)]*\)/g) ?? []).map((c) => parse(c)).filter((c): c is C => !!c);
    // `top` drawn over `bottom`.
    const over = (top: C, bottom: C): C => {
      const a = top.a + bottom.a * (1 - top.a);
      if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
      const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
      return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
    };
    const lum = (c: C) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    };
    const ratio = (a: C, b: C) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: C) =>
      `#${[c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    const canvas = parse(getComputedStyle(document.body).backgroundColor) ?? { r: 255, g: 255, b: 255, a: 1 };
    const base = canvas.a === 1 ? canvas : over(canvas, { r: 255, g: 255, b: 255, a: 1 });

    const layer = (e: Element): { fill: C; stops: C[]; opacity: number } => {
      const cs = getComputedStyle(e);
      let opacity = 1;
      for (let a: Element | null = e; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      return {
        fill: parse(cs.backgroundColor) ?? { r: 0, g: 0, b: 0, a: 0 },
        stops: cs.backgroundImage.includes('gradient') ? colours(cs.backgroundImage) : [],
        opacity,
      };
    };
    /**
     * The colours behind `el` at its centre: every element painted there below it (its
     * ancestors and whatever lies under it), from the top down, one result per gradient stop.
     */
    const behind = (el: Element): C[] => {
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const stack = document.elementsFromPoint(x, y);
      const ancestors = new Set<Element>();
      for (let a = el.parentElement; a; a = a.parentElement) ancestors.add(a);
      // Below `el`: what follows it in the stack, or (when it takes no hits) its ancestors and what lies under them.
      const i = stack.indexOf(el);
      const first = i >= 0 ? i + 1 : stack.findIndex((e) => ancestors.has(e) || !el.contains(e));
      const under = stack.slice(Math.max(first, 0)).filter((e) => !el.contains(e));
      let results: C[] = [{ r: 0, g: 0, b: 0, a: 0 }];
      for (const e of under) {
        const l = layer(e);
        const next: C[] = [];
        for (const r of results) {
          const paints = l.stops.length > 0 ? l.stops.map((s) => over(s, l.fill)) : [l.fill];
          for (const p of paints) next.push(over(r, { ...p, a: p.a * l.opacity }));
        }
        results = next;
        if (results.every((c) => c.a >= 0.999)) break;
      }
      return results.map((c) => over(c, base));
    };
    /** `ink` as painted by `el` (its own and its ancestors' opacity) over what lies behind it. */
    const worst = (el: Element, ink: C[], backdrop: C[]): { ratio: number; ink: C; bg: C } => {
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      let found = { ratio: Number.POSITIVE_INFINITY, ink: ink[0], bg: backdrop[0] };
      for (const i of ink) {
        for (const bg of backdrop) {
          const shown = over({ ...i, a: i.a * opacity }, bg);
          const q = ratio(shown, bg);
          if (q < found.ratio) found = { ratio: q, ink: shown, bg };
        }
      }
      return found;
    };
    // On screen at its centre, and not covered there by something else (an icon that takes
    // no hits counts as shown when its control or a sibling's box is what lies on top).
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0) return false;
      if (x >= window.innerWidth || y >= window.innerHeight) return false;
      if (getComputedStyle(el).visibility !== 'visible' || el.closest('[inert]')) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el) || !!top.parentElement?.contains(el));
    };
    const out: string[] = [];
    const report = (what: string, q: { ratio: number; ink: C; bg: C }) =>
      out.push(`${what}: ${q.ratio.toFixed(2)}:1 (${hex(q.ink)} on ${hex(q.bg)})`);

    for (const svg of Array.from(document.querySelectorAll('svg'))) {
      if (!visible(svg) || svg.getBoundingClientRect().width < 8) continue;
      if (svg.closest('button:disabled, [aria-disabled="true"], input:disabled')) continue;
      if (decorative.some((d) => svg.matches(d.selector))) continue;
      const shape = svg.querySelector('path, circle, rect, polygon, ellipse, line, polyline');
      if (!shape) continue;
      const cs = getComputedStyle(shape);
      const paint = cs.fill !== 'none' ? cs.fill : cs.stroke;
      let ink: C[];
      const ref = paint.match(/url\("?#([^")]+)"?\)/);
      if (ref) {
        const gradient = document.getElementById(ref[1]);
        ink = gradient
          ? Array.from(gradient.querySelectorAll('stop'))
              .map((s) => parse(getComputedStyle(s).stopColor))
              .filter((c): c is C => !!c)
          : [];
      } else {
        const c = parse(paint);
        ink = c ? [{ ...c, a: c.a * Number(cs.fillOpacity) }] : [];
      }
      if (ink.length === 0) continue;
      const q = worst(shape, ink, behind(svg));
      if (q.ratio < 3) report(`icon ${svg.getAttribute('data-icon') ?? svg.outerHTML.slice(0, 60)}`, q);
    }

    const fields = 'input:not([type="hidden"]), textarea, select';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(fields))) {
      if (!visible(el) || (el as HTMLInputElement).disabled) continue;
      // A field drawn without a box of its own shows the box around it (a search pill).
      let shell: Element = el;
      for (let i = 0; i < 2 && shell.parentElement; i++) {
        const s = getComputedStyle(shell);
        if (Number.parseFloat(s.borderTopWidth) > 0 || (parse(s.backgroundColor)?.a ?? 0) > 0) break;
        shell = shell.parentElement;
      }
      const cs = getComputedStyle(shell);
      const around = behind(shell);
      const own = layer(shell);
      const edge = Number.parseFloat(cs.borderTopWidth) > 0 ? parse(cs.borderTopColor) : undefined;
      const paints = [own.fill, ...own.stops, ...(edge ? [edge] : [])];
      let shown = { ratio: Number.POSITIVE_INFINITY, ink: paints[0], bg: around[0] };
      for (const bg of around) {
        // The clearer of the field's fill and its outline shows where it is.
        let best = { ratio: 1, ink: bg, bg };
        for (const p of paints) {
          const c = over({ ...p, a: p.a * own.opacity }, bg);
          const q = ratio(c, bg);
          if (q > best.ratio) best = { ratio: q, ink: c, bg };
        }
        if (best.ratio < shown.ratio) shown = best;
      }
      if (shown.ratio < 3) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.id ?? '';
        report(
          `boundary of ${el.tagName.toLowerCase()}[${(el as HTMLInputElement).type ?? ''}] "${name}"`,
          shown,
        );
      }
      const placeholder = el.getAttribute('placeholder');
      if (placeholder && (el as HTMLInputElement).value === '') {
        const ph = parse(getComputedStyle(el, '::placeholder').color);
        if (ph) {
          const q = worst(el, [ph], [over(own.fill, around[0])]);
          if (q.ratio < 4.5) report(`placeholder "${placeholder.slice(0, 30)}"`, q);
        }
      }
    }
    return out;
  }, DECORATIVE_GRAPHICS);
}
