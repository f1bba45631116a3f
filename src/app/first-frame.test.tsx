// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { markWelcomeEntranceShown, WelcomeView } from '../screens/sign-in/welcome-screen';
import { FirstFrame } from './first-frame';
import { firstFrameHtml } from './first-frame-html';

describe('the start-up frame', () => {
  it.each([
    ['vi', 'Tiếp tục với số điện thoại'],
    ['en', 'Continue with phone number'],
  ] as const)(
    'hydrates the pre-rendered page in %s as it is, and passes the button press on',
    async (lang, cta) => {
      const el = document.createElement('div');
      el.innerHTML = firstFrameHtml(lang);
      document.body.append(el);
      // Taken before hydration, so that the later comparison can tell an adopted node from one
      // React created anew with the same text.
      const button = el.querySelector('button');
      // React reports a mismatch between markup and render here and then draws the content on the
      // client instead, which would swap the button under the visitor's finger.
      const recovered = vi.fn();
      const pressed = vi.fn();
      const root = await act(async () =>
        hydrateRoot(
          el,
          <StrictMode>
            <FirstFrame lang={lang} onContinue={pressed} />
          </StrictMode>,
          { onRecoverableError: recovered },
        ),
      );
      // Hydration took the markup over: no mismatch, the very same button, now live.
      expect(recovered).not.toHaveBeenCalled();
      expect(el.querySelector('button')).toBe(button);
      expect(button?.textContent).toBe(cta);
      await act(async () => button?.click());
      expect(pressed).toHaveBeenCalledTimes(1);
      act(() => root.unmount());
      el.remove();
    },
  );

  it('plays the entrance once: the copy that takes over from the start-up frame is still, a later visit plays it again', () => {
    // Searches the whole document, so each copy has to be unmounted before the next is rendered,
    // or an earlier still one would answer for it.
    const shown = () => document.querySelector('[data-still]') !== null;
    const first = render(<WelcomeView onContinue={() => {}} />);
    expect(shown()).toBe(false);
    first.unmount();

    // The mark has to be set before the copy that takes over renders. It serves that one visit:
    // the third render, with no new mark, plays the entrance again.
    markWelcomeEntranceShown();
    const takeover = render(<WelcomeView onContinue={() => {}} />);
    expect(shown()).toBe(true);
    takeover.unmount();

    render(<WelcomeView onContinue={() => {}} />);
    expect(shown()).toBe(false);
    expect(screen.getByRole('img', { name: 'Norvale' })).toBeTruthy();
  });
});
