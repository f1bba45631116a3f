// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../services/api-service';
import { authProvider, langProvider, shellIndexProvider } from '../state';
import { createTestGraph } from '../test/test-graph';
import { NorvaleApp } from './norvale-app';

// The gate is tested with stand-in screens so that it does not depend on the real sign-in flow.
vi.mock('./tabs', async () => {
  // The mock factory is hoisted above the file's imports, so it loads the state module itself
  // instead of using the top-level bindings.
  const { useAppGraph, authProvider: auth } = await import('../state');
  // Builds a screen that is nothing but a heading, so a test can tell from the heading's text
  // which tab is mounted.
  const named = (title: string) =>
    function Named() {
      return <h1>{title}</h1>;
    };
  function SignIn() {
    // The graph comes from context, so the button signs in on the same graph the test handed to
    // NorvaleApp, and the gate reacts to it.
    const graph = useAppGraph();
    return (
      <div>
        <h1>Sign in</h1>
        <button type="button" onClick={() => void graph.notifier(auth).login('KH0002')}>
          Demo sign-in
        </button>
      </div>
    );
  }
  // The order matters: entry 0 is Home and entry 3 is Account, which the sign-out test relies on
  // when it sets the shell index to 3.
  return {
    SHELL_TABS: [named('Home tab'), named('Categories tab'), named('Cart tab'), named('Account tab')],
    WelcomeScreen: SignIn,
  };
});

/**
 * An undefined `phone` starts signed out. Leaving out `token`, or passing undefined for it, gives
 * 'device-token', because a default parameter fills in for undefined.
 */
function setup(phone: string | undefined, token: string | undefined = 'device-token') {
  const registerDeviceToken = vi.fn(async () => {});
  // The stub has this one method and the cast hides the rest, so a test whose screens call another
  // API method has to add it here.
  const api = { registerDeviceToken } as unknown as ApiService;
  const t = createTestGraph({ initial: { phone, lang: 'en' }, api, deviceToken: () => token });
  return { ...t, registerDeviceToken };
}

describe('NorvaleApp and AuthGate', () => {
  // The shell's chunk is transformed once here, so the first test does not wait on the transform.
  beforeAll(async () => {
    await import('./main-shell');
  });

  it('starts signed in on the shell and registers the device once, after the first frame', async () => {
    const { graph, registerDeviceToken } = setup('KH0001');
    // Leaving the outer act flushes the queued effects. The first expectation therefore has to sit
    // inside the callback, after render but before that flush.
    await act(async () => {
      render(<NorvaleApp graph={graph} />);
      // Not during the first render itself.
      expect(registerDeviceToken).not.toHaveBeenCalled();
    });
    // The shell is a chunk of its own: it comes in a moment after the first render.
    expect(await screen.findByRole('button', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    await waitFor(() => expect(registerDeviceToken).toHaveBeenCalledWith('KH0001', 'device-token'));
    // Later renders (a language change) do not register again.
    await act(() => graph.notifier(langProvider).set('vi'));
    // An absent call cannot be polled for, so the test gives a stray second registration 50 ms to
    // turn up before it counts.
    await new Promise((r) => setTimeout(r, 50));
    expect(registerDeviceToken).toHaveBeenCalledTimes(1);
  });

  // The empty code is the edge case: the gate tells it apart from undefined and opens the shell,
  // so a plain truthiness check on the phone would break this row.
  it.each([
    ['signed out', undefined, 'Sign in'],
    ['an empty code', '', 'Home tab'],
    ['a code', 'KH0001', 'Home tab'],
  ])('with %s the gate shows %s', async (_what, phone, shown) => {
    const { graph } = setup(phone);
    render(<NorvaleApp graph={graph} />);
    expect(await screen.findByRole('heading', { name: shown })).toBeTruthy();
  });

  // Read with the table above: an empty code opens the shell yet registers no device, so the gate
  // and the registration apply different conditions.
  it.each([
    ['signed out', undefined],
    ['an empty code', ''],
  ])('makes no registration when %s', async (_what, phone) => {
    const { graph, registerDeviceToken } = setup(phone);
    render(<NorvaleApp graph={graph} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(registerDeviceToken).not.toHaveBeenCalled();
  });

  it('cross-fades from sign-in to the shell on sign-in, and back on sign-out onto Home', async () => {
    const user = userEvent.setup();
    const { graph } = setup(undefined);
    const { container } = render(<NorvaleApp graph={graph} />);
    // Held from before the click, so the check below compares element identity and would fail if
    // the sign-in side were remounted for the fade.
    const signIn = screen.getByRole('heading', { name: 'Sign in' });
    await user.click(screen.getByRole('button', { name: 'Demo sign-in' }));
    // While it fades out, the sign-in side is the same element, and takes no input.
    const leaving = container.querySelector('[data-gate="login"]');
    expect(leaving?.hasAttribute('inert')).toBe(true);
    expect(leaving?.contains(signIn)).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Home tab' })).toBeTruthy();
    // The old side stays in the document during the fade, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Sign in')).toBeNull());
    expect(container.querySelector('[data-gate="home"]')?.hasAttribute('inert')).toBe(false);

    // Leaves Home for the Account tab first; otherwise a shell that kept its old index across
    // sign-out would still pass the last check.
    act(() => graph.set(shellIndexProvider, 3));
    await act(() => graph.notifier(authProvider).logout());
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeTruthy();
    // Waits until the shell is gone, so that the next sign-in mounts a new one instead of catching
    // the one fading out.
    await waitFor(() => expect(screen.queryByText('Account tab')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Demo sign-in' }));
    // Home being pressed shows that the index went from 3 back to 0 somewhere between sign-out and
    // this second sign-in.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });

  it('titles the document and tags it with the language', async () => {
    const { graph } = setup('KH0001');
    render(<NorvaleApp graph={graph} />);
    // Can be read straight after render, because Testing Library wraps render in act and the
    // effects that set title and language have run by then.
    expect(document.title).toBe('Ordering');
    expect(document.documentElement.lang).toBe('en');
    await act(() => graph.notifier(langProvider).set('vi'));
    expect(document.documentElement.lang).toBe('vi');
    expect(await screen.findByRole('button', { name: 'Trang chủ' })).toBeTruthy();
  });
});
