// Test helper for components that open sheets or show snack messages. jsdom
// lacks a few browser features those libraries use as a sheet opens or a
// message is tapped: matchMedia, pointer capture and a computed transform.

/** Fills in what jsdom lacks for sheets and snacks; the returned function undoes it. */
export function installDomShims(): () => void {
  if (typeof window === 'undefined') return () => {};
  const undo: (() => void)[] = [];

  if (typeof window.matchMedia !== 'function') {
    window.matchMedia = (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
    undo.push(() => {
      Reflect.deleteProperty(window, 'matchMedia');
    });
  }

  const proto = Element.prototype as Partial<Element>;
  for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
    if (typeof proto[name] !== 'function') {
      Object.defineProperty(Element.prototype, name, { configurable: true, writable: true, value: () => {} });
      undo.push(() => {
        Reflect.deleteProperty(Element.prototype, name);
      });
    }
  }
  if (typeof proto.hasPointerCapture !== 'function') {
    Object.defineProperty(Element.prototype, 'hasPointerCapture', {
      configurable: true,
      writable: true,
      value: () => false,
    });
    undo.push(() => {
      Reflect.deleteProperty(Element.prototype, 'hasPointerCapture');
    });
  }

  // jsdom computes no transform; the library then falls back to the last vendor-prefixed name.
  if (!('mozTransform' in CSSStyleDeclaration.prototype)) {
    Object.defineProperty(CSSStyleDeclaration.prototype, 'mozTransform', {
      configurable: true,
      get(this: CSSStyleDeclaration) {
        return this.transform || 'none';
      },
    });
    undo.push(() => {
      Reflect.deleteProperty(CSSStyleDeclaration.prototype, 'mozTransform');
    });
  }

  return () => {
    for (const step of undo.reverse()) step();
  };
}
