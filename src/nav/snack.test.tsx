// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../test/dom-shims';
import { hideSnack, SnackHost, showSnack } from './snack';

let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());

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
    await waitFor(() => expect(screen.queryByText('Copied')).toBeNull());
  });

  it('runs the action and hides the message when the action is pressed', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<SnackHost />);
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

  it.each([
    ['the default', undefined, false],
    ['an infinite', 'infinite' as const, true],
    ['a 10 s', 10_000, true],
  ])('%s duration keeps the message for 6 s: %s', async (_what, duration, stays) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<SnackHost />);
    act(() => showSnack('Saved', { duration }));
    await screen.findByText('Saved');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_000);
    });
    expect(screen.queryByText('Saved') !== null).toBe(stays);
  });
});
