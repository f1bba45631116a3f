// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../test/dom-shims';
import { registerHost } from './context';
import { NavStore } from './nav-store';
import { hideSnack, SnackHost, showSnack } from './snack';

let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());

// The message lives in module state rather than in the rendered tree, so an infinite one would
// carry over into the next test. Hiding comes before real timers return because clearTimeout must
// reach the same fake clock that set the timer.
afterEach(() => {
  act(() => hideSnack());
  vi.useRealTimers();
});

describe('snack messages', () => {
  it('hides the current message before showing the next one', async () => {
    render(<SnackHost />);
    act(() => showSnack('Copied'));
    expect(await screen.findByText('Copied')).toBeTruthy();
    act(() => showSnack('Added 2 items to cart'));
    expect(await screen.findByText('Added 2 items to cart')).toBeTruthy();
    // The old message is dismissed first but leaves the page a little later, so its absence is
    // polled for instead of checked at once.
    await waitFor(() => expect(screen.queryByText('Copied')).toBeNull());
  });

  it('names its region without a keyboard hint', async () => {
    render(<SnackHost />);
    act(() => showSnack('Copied'));
    await screen.findByText('Copied');
    // The whole attribute is compared, so a shortcut appended to the name would fail here.
    expect(document.querySelector('section[aria-label]')?.getAttribute('aria-label')).toBe('Thông báo');
  });

  it('runs the action and hides the message when the action is pressed', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<SnackHost />);
    // An infinite duration sets no timer, so only the press can take the message away. The click
    // runs finish before onPress, and the done flag makes a later onDismiss for the same message
    // harmless.
    act(() => showSnack('Removed', { action: { label: 'Undo', onPress }, duration: 'infinite' }));
    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Removed')).toBeNull());
  });

  it('hideSnack takes the message away', async () => {
    render(<SnackHost />);
    act(() => showSnack('Request sent', { duration: 'infinite' }));
    await screen.findByText('Request sent');
    act(() => hideSnack());
    await waitFor(() => expect(screen.queryByText('Request sent')).toBeNull());
  });

  // The clock moves 6000 ms. The default of 4000 ms has run out by then, 10000 ms has not, and
  // 'infinite' sets no timer at all.
  it.each([
    ['the default', undefined, false],
    ['an infinite', 'infinite' as const, true],
    ['a 10 s', 10_000, true],
  ])('%s duration keeps the message for 6 s: %s', async (_what, duration, stays) => {
    // The fake clock also moves with real time; findByText and waitFor poll on timers and would
    // stall on a frozen clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<SnackHost />);
    act(() => showSnack('Saved', { duration }));
    await screen.findByText('Saved');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_000);
    });
    // A dismissal reaches the toaster on the next animation frame.
    await waitFor(() => expect(screen.queryByText('Saved') !== null).toBe(stays));
  });
});

describe('a snack message belongs to its page', () => {
  let store: NavStore;
  let unregister: () => void;
  // showSnack takes no store argument, so the one under test is registered for it to follow. A
  // fresh store per test keeps entries from one case out of the next.
  beforeEach(() => {
    store = new NavStore();
    unregister = registerHost(store);
  });
  afterEach(() => unregister());

  // Popping, replacing and popToFirst remove the owner from the entries, while a push leaves it
  // there with a page above it. Both conditions end the message in follow.
  it.each([
    ['popped', (st: NavStore) => st.pop()],
    ['replaced', (st: NavStore) => void st.replace('confirmation')],
    ['covered by another page', (st: NavStore) => void st.push('next')],
    ['closed with everything above the shell', (st: NavStore) => st.popToFirst()],
  ])('and goes when that page is %s', async (_how, leave) => {
    render(<SnackHost />);
    // The push has to come before showSnack, which reads the owner from the top of the stack at
    // the moment of showing.
    void store.push('checkout');
    act(() => showSnack('No connection', { duration: 'infinite' }));
    await screen.findByText('No connection');
    act(() => leave(store));
    await waitFor(() => expect(screen.queryByText('No connection')).toBeNull());
  });

  it.each([
    ['dialog', (st: NavStore) => void st.showDialog(() => 'dialog')],
    ['sheet', (st: NavStore) => void st.showSheet(() => 'sheet')],
  ])('waits under a %s, not drawn, and is drawn again once it closes', async (_what, open) => {
    render(<SnackHost />);
    void store.push('cart');
    act(() => showSnack('Removed', { duration: 'infinite' }));
    await screen.findByText('Removed');
    const toaster = () => document.querySelector('[data-sonner-toaster]') as HTMLElement;
    // SnackHost passes a class only while the message is covered, so an empty className means it
    // is drawn. The toaster is looked up again on each call, so the check reads the current
    // element.
    const hidden = () => toaster().className !== '';
    expect(hidden()).toBe(false);
    act(() => open(store));
    expect(hidden()).toBe(true);
    // This pop removes the overlay and not the page, so the owner is still in the stack with
    // nothing above it, and covered goes back to false.
    act(() => store.pop());
    expect(hidden()).toBe(false);
    expect(screen.queryByText('Removed')).not.toBeNull();
  });

  it('shown while a dialog is on top, belongs to the dialog and is drawn there', async () => {
    render(<SnackHost />);
    // showDialog returns a promise that stays pending while the dialog is open. The void keeps it
    // from act, which would treat a returned promise as asynchronous work to await.
    act(() => void store.showDialog(() => 'dialog'));
    act(() => showSnack('No contact number', { duration: 'infinite' }));
    await screen.findByText('No contact number');
    // The dialog itself is the owner here, so nothing lies above it and the message is not
    // covered.
    expect((document.querySelector('[data-sonner-toaster]') as HTMLElement).className).toBe('');
    act(() => store.pop());
    await waitFor(() => expect(screen.queryByText('No contact number')).toBeNull());
  });

  it('stays while a dialog or sheet opens above its page, and a snack shown after a pop stays on the page below', async () => {
    render(<SnackHost />);
    void store.push('support');
    act(() => showSnack('Saved', { duration: 'infinite' }));
    act(() => void store.showDialog(() => 'dialog'));
    await screen.findByText('Saved');
    // The first pop closes the dialog and the second removes the owner of 'Saved', which dismisses
    // it. The new message is shown in the same act, so it meets that dismissal still on its way.
    act(() => {
      store.pop();
      store.pop();
      showSnack('Request sent', { duration: 'infinite' });
    });
    await screen.findByText('Request sent');
    // Dismissals arrive on an animation frame, so 50 ms leaves time for a late one to take the
    // wrong message with it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Request sent')).not.toBeNull();
  });

  it('does not stay past its time while a pointer rests on it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<SnackHost />);
    act(() => showSnack('No connection'));
    const text = await screen.findByText('No connection');
    // The toaster holds its own countdown during hover or a press, so both are simulated. The 4000
    // ms timer kept by showSnack must still fire within the 4500 ms advanced below.
    fireEvent.mouseEnter(text.closest('[data-sonner-toaster]') ?? text);
    fireEvent.pointerDown(text);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4_500);
    });
    await waitFor(() => expect(screen.queryByText('No connection')).toBeNull());
  });
});
