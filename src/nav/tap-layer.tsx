import type { PointerEvent, ReactNode } from 'react';
import { LangScope, type S } from '../l10n/strings';
import { PageContext, type PageScope } from './context';
import { PageErrorBoundary } from './error-boundary';

// Anything that takes a tap (or focus) itself; a tap on it must not close the keyboard.
const CONTROL =
  'button, a[href], input, textarea, select, label, summary, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], ' +
  '[role="option"], [role="menuitem"], [role="slider"], [role="textbox"], [role="combobox"]';

function holdsKeyboard(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

/**
 * Lets every tap through and, when one lands on no control, takes the focus
 * away from the text field holding it, which closes the on-screen keyboard.
 */
function TapLayer({ children }: { children: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROL)) return;
    const active = document.activeElement;
    if (holdsKeyboard(active)) active.blur();
  };
  return (
    <div data-tap-layer="" style={{ display: 'contents' }} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

interface PageWrapProps {
  scope: PageScope;
  s: S;
  /** For overlays: what to do when the content fails (they close instead of showing a retry). */
  onError?: () => void;
  children: ReactNode;
}

/** The layers every page, dialog and sheet sits in, outermost first. */
export function PageWrap({ scope, s, onError, children }: PageWrapProps) {
  return (
    <PageContext.Provider value={scope}>
      <TapLayer>
        <LangScope value={s}>
          <PageErrorBoundary onError={onError} fallback={onError ? null : undefined}>
            {children}
          </PageErrorBoundary>
        </LangScope>
      </TapLayer>
    </PageContext.Provider>
  );
}
