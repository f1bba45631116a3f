// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from './palette';
import { usePalette } from './use-palette';

function Probe() {
  const pal = usePalette();
  // An `output` element has the implicit role `status`, which the tests query by.
  return <output>{`${pal.brightness} ${pal.background}`}</output>;
}

/** A matchMedia stand-in whose answer the test can flip. */
function fakeMatchMedia(initiallyDark: boolean) {
  const listeners = new Set<() => void>();
  // One shared object answers each `matchMedia` call, so a flip is seen by the hook's next read,
  // even though it queries afresh.
  const query = {
    matches: initiallyDark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  return {
    install: () => vi.stubGlobal('matchMedia', () => query),
    set(dark: boolean) {
      // The answer must change before the listeners run, because they make React read it again.
      query.matches = dark;
      // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
      // disturb the loop.
      for (const l of [...listeners]) l();
    },
    listeners,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('usePalette', () => {
  it('falls back to the light palette where the scheme cannot be read', () => {
    // Guards the premise: jsdom has no `matchMedia`, and a stub left over from another test would
    // make this case meaningless.
    expect(window.matchMedia).toBeUndefined();
    render(<Probe />);
    expect(screen.getByRole('status').textContent).toBe(`light ${AppPalette.light.background}`);
  });

  it('falls back to light when matchMedia throws', () => {
    vi.stubGlobal('matchMedia', () => {
      throw new Error('unsupported');
    });
    render(<Probe />);
    expect(screen.getByRole('status').textContent).toBe('light #FFFFFF');
  });

  it('follows the device setting live and unsubscribes on unmount', () => {
    const media = fakeMatchMedia(true);
    media.install();
    const { unmount } = render(<Probe />);
    expect(screen.getByRole('status').textContent).toBe('dark #101011');
    // `act` flushes the re-render before the text is read.
    act(() => media.set(false));
    expect(screen.getByRole('status').textContent).toBe('light #FFFFFF');
    act(() => media.set(true));
    expect(screen.getByRole('status').textContent).toBe('dark #101011');
    unmount();
    expect(media.listeners.size).toBe(0);
  });
});
