// Back to the top of Home on a tap of its tab.
import { type RefObject, useEffect } from 'react';
import { type AppGraph, homeTopTickProvider, shellIndexProvider } from '../../state';

/** Below this offset a tap on Home scrolls up in view; further down it jumps. */
const ANIMATE_TOP_BELOW = 4000;
const TO_TOP_MS = 380;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls `el` to its top over `ms`; a touch, wheel or press of the customer's
 * stops it. Returns the stop function.
 */
function scrollToTop(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of ['wheel', 'touchstart', 'pointerdown'] as const) el.removeEventListener(type, stop);
  };
  // The clock is read here: frame time stamps need not share performance.now()'s origin.
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = Math.round(from * (1 - easeOutCubic(t)));
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of ['wheel', 'touchstart', 'pointerdown'] as const) {
    el.addEventListener(type, stop, { passive: true });
  }
  frame = requestAnimationFrame(step);
  return stop;
}

/**
 * Back to the top on a tap of the Home tab. The store calls back at once, before
 * the shell switches tabs, so the selected tab tells a tap on Home (scroll in view)
 * from a tap coming from another tab (jump unseen).
 */
export function useBackToTop(graph: AppGraph, scroller: RefObject<HTMLElement | null>) {
  useEffect(() => {
    let stop: (() => void) | undefined;
    const unlisten = graph.listen(homeTopTickProvider, () => {
      const el = scroller.current;
      if (!el?.isConnected || el.scrollTop <= 0) return;
      stop?.();
      stop = undefined;
      if (graph.get(shellIndexProvider) === 0 && el.scrollTop < ANIMATE_TOP_BELOW) {
        stop = scrollToTop(el, TO_TOP_MS);
      } else {
        el.scrollTop = 0;
      }
    });
    return () => {
      unlisten();
      stop?.();
    };
  }, [graph, scroller]);
}
