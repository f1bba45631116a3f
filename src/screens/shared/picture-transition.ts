// The product picture flies from a card into the detail page and back with the
// View Transitions API; browsers without it (or with reduced motion asked for)
// get the plain page slide.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { NavApi } from '../../nav';

/** Marks a picture box as the product's picture, so the transition can find it. */
export const PICTURE_ATTR = 'data-product-picture';

const NAME = 'product-picture';

interface ViewTransitionLike {
  finished: Promise<unknown>;
}
type StartViewTransition = (update: () => void) => ViewTransitionLike;

function starter(): StartViewTransition | undefined {
  if (typeof document === 'undefined') return undefined;
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  if (typeof start !== 'function') return undefined;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
  return start.bind(document);
}

function topPage(): ParentNode {
  const pages = document.querySelectorAll('[data-nav-page]:not([inert])');
  return pages[pages.length - 1] ?? document;
}

/** The product's picture on the page on top that is at least partly on screen. */
function pictureOnScreen(root: ParentNode, productId: string): HTMLElement | undefined {
  const found = root.querySelectorAll<HTMLElement>(`[${PICTURE_ATTR}="${CSS.escape(productId)}"]`);
  for (const el of found) {
    if (el.closest('[inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.bottom > 0 && r.top < window.innerHeight) return el;
  }
  return undefined;
}

function fly(start: StartViewTransition, from: HTMLElement, change: () => void, productId: string): void {
  from.style.viewTransitionName = NAME;
  let to: HTMLElement | undefined;
  const t = start(() => {
    from.style.viewTransitionName = '';
    flushSync(change);
    to = pictureOnScreen(topPage(), productId);
    if (to) to.style.viewTransitionName = NAME;
  });
  void t.finished
    .catch(() => {})
    .finally(() => {
      if (to) to.style.viewTransitionName = '';
    });
}

/** Pushes the page `render` gives, flying the product's picture into it. */
export function pushWithPicture(
  nav: NavApi,
  productId: string,
  preload: () => Promise<void>,
  render: () => ReactNode,
): void {
  const start = starter();
  const from = start ? pictureOnScreen(topPage(), productId) : undefined;
  if (!start || !from) {
    void nav.push(render());
    return;
  }
  // The page must draw at once inside the transition, so its chunk has to be here first.
  preload().then(
    () => fly(start, from, () => void nav.push(render(), { transition: 'none' }), productId),
    () => void nav.push(render()),
  );
}

/** Pops the page on top, flying the product's picture back to its card when one is on screen. */
export function popWithPicture(nav: NavApi, productId: string): void {
  const start = starter();
  const from = start ? pictureOnScreen(topPage(), productId) : undefined;
  if (!start || !from) {
    nav.pop();
    return;
  }
  fly(start, from, () => nav.pop(), productId);
}
