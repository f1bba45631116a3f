// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/test-graph';
import { PullToRefresh } from './pull-to-refresh';

/**
 * The `data-pull` attribute sits on the scrolling element itself, so `closest` climbs from the
 * text to the scroller. Any other children passed in must still contain that text.
 */
function setup(onRefresh: () => Promise<unknown>, children = <p>Hai sản phẩm</p>) {
  render(<PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>);
  const scroller = screen.getByText('Hai sản phẩm').closest('[data-pull]') as HTMLElement;
  return scroller;
}

/** One finger on `target` at (x, y), in the lists a browser fills; `lifted` once it has left the screen. */
function finger(target: Element, x: number, y: number, lifted = false) {
  // A lifted finger is gone from `touches` but stays in `changedTouches`. The component starts a
  // pull only when `touches` holds exactly one entry.
  const touch = { identifier: 0, target, clientX: x, clientY: y };
  const on = lifted ? [] : [touch];
  return { touches: on, targetTouches: on, changedTouches: [touch] };
}

/**
 * The distance is split into four moves because the pull is measured from the move that first
 * exceeds the slop. With dy 240 that is the move at 60, so the last one gives (240 - 60) * 0.5 =
 * 90, above the trigger of 64.
 */
function touchPull(target: Element, dy: number, dx = 0) {
  fireEvent.touchStart(target, finger(target, 100, 100));
  for (let i = 1; i <= 4; i++)
    fireEvent.touchMove(target, finger(target, 100 + (dx * i) / 4, 100 + (dy * i) / 4));
  fireEvent.touchEnd(target, finger(target, 100 + dx, 100 + dy, true));
}

/**
 * The press lands on the target, but the moves and the release go to the window, where the
 * component follows a mouse because pointer capture is off.
 */
function mousePull(target: Element, dy: number) {
  const base = { pointerType: 'mouse', button: 0, buttons: 1, pointerId: 1 } as const;
  fireEvent.pointerDown(target, { ...base, clientX: 100, clientY: 100 });
  for (let i = 1; i <= 4; i++)
    fireEvent.pointerMove(window, { ...base, clientX: 100, clientY: 100 + (dy * i) / 4 });
  fireEvent.pointerUp(window, { ...base, buttons: 0, clientX: 100, clientY: 100 + dy });
}

const pulls = [
  ['touch', touchPull],
  ['mouse', mousePull],
] as const;

describe.each(pulls)('PullToRefresh by %s', (_, pull) => {
  it('refreshes a short list and stays busy until the refresh settles', async () => {
    // The deferred promise keeps the refresh open, so the busy state can be inspected before it
    // settles.
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const scroller = setup(onRefresh);
    act(() => pull(screen.getByText('Hai sản phẩm'), 240));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(scroller.getAttribute('aria-busy')).toBe('true');
    expect(scroller.querySelector('[data-refresh-indicator="busy"]')).not.toBeNull();
    // A second pull while busy does not start another refresh.
    act(() => pull(scroller, 240));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The busy state is cleared in a promise callback, so an async `act` is needed to flush it
    // before the checks.
    await act(async () => run.resolve());
    expect(scroller.hasAttribute('aria-busy')).toBe(false);
    expect(scroller.dataset.pull).toBe('0');
  });

  it('springs back without refreshing after a short pull', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = setup(onRefresh);
    // A pull of 60 begins at its first move of 15 and reaches (60 - 15) * 0.5 = 22.5, below the
    // trigger.
    act(() => pull(scroller, 60));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(scroller.dataset.pull).toBe('0');
  });
});

describe('PullToRefresh', () => {
  it('ends the busy state when the refresh fails', async () => {
    const run = deferred();
    const scroller = setup(() => run.promise);
    act(() => touchPull(scroller, 240));
    // The component swallows the rejection, so it does not surface as an unhandled one here.
    await act(async () => run.reject(new Error('offline')));
    expect(scroller.hasAttribute('aria-busy')).toBe(false);
  });

  it('ends the busy state when onRefresh throws at once', async () => {
    // This throws before any promise exists; the component turns the exception into a rejected
    // promise, so the same cleanup runs.
    const scroller = setup(() => {
      throw new Error('boom');
    });
    await act(async () => touchPull(scroller, 240));
    expect(scroller.hasAttribute('aria-busy')).toBe(false);
  });

  // The sideways case is dropped at its first move, where dx 50 outweighs dy 5; the upward case is
  // dropped there too, at dy -60.
  it.each([
    ['the list is scrolled down', 240, 0, true],
    ['the finger moves sideways', 20, 200, false],
    ['the finger moves up', -240, 0, false],
  ])('does not refresh when %s', (_, dy, dx, scrolled) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = setup(onRefresh);
    // The scroll position must be set before the touch starts, since it is read only on the first
    // event of a gesture.
    if (scrolled) scroller.scrollTop = 120;
    act(() => touchPull(scroller, dy, dx));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('never holds back native scrolling, not even while pulling', () => {
    const scroller = setup(() => Promise.resolve());
    let small = false;
    let pulling = false;
    act(() => {
      // The move to 2 stays within the slop of 6. The move to 60 starts the pull but shows a
      // distance of 0, so the further move to 100 is needed to reach (100 - 60) * 0.5 = 20.
      fireEvent.touchStart(scroller, finger(scroller, 0, 0));
      small = fireEvent.touchMove(scroller, finger(scroller, 0, 2));
      fireEvent.touchMove(scroller, finger(scroller, 0, 60));
      pulling = fireEvent.touchMove(scroller, finger(scroller, 0, 100));
    });
    // fireEvent returns false when the event was cancelled.
    expect(small).toBe(true);
    expect(pulling).toBe(true);
    expect(Number(scroller.dataset.pull)).toBeGreaterThan(0);
    // Lifting the finger ends the gesture, so the pull springs back inside `act`.
    act(() => {
      fireEvent.touchEnd(scroller, finger(scroller, 0, 100, true));
    });
  });
});
