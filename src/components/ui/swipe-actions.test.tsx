// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SwipeActions } from './swipe-actions';

beforeAll(() => {
  // jsdom has pointer events but no pointer capture.
  const proto = Element.prototype as unknown as Record<string, unknown>;
  // `??=` fills in only what is missing, so an environment that has pointer capture keeps its own
  // methods.
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
});

afterEach(() => {
  // Fake timers left on would stall the last suite, where user-event waits on real timeouts
  // between its steps.
  vi.useRealTimers();
});

function renderRow() {
  const onFirst = vi.fn();
  const onSecond = vi.fn();
  render(
    <SwipeActions firstLabel="Sửa" onFirst={onFirst} secondLabel="Xóa" onSecond={onSecond}>
      <div>Đơn mẫu tuần</div>
    </SwipeActions>,
  );
  const content = screen.getByText('Đơn mẫu tuần').parentElement as HTMLElement;
  const row = content.parentElement as HTMLElement;
  // `fraction` is a function so that each call reads the attribute as it stands after the latest
  // render.
  return { onFirst, onSecond, content, row, fraction: () => Number(row.dataset.openFraction) };
}

/** Drags the row with a mouse, `stepMs` apart per move of `stepPx`. */
function drag(target: HTMLElement, totalPx: number, steps: number, stepMs: number, holdMs = 0) {
  const base = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 } as const;
  // The pointer starts at 300 and x shrinks with each move, so a positive `totalPx` is a drag to
  // the left, the direction that opens the row.
  let x = 300;
  fireEvent.pointerDown(target, { ...base, buttons: 1, clientX: x, clientY: 100 });
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(stepMs);
    x -= totalPx / steps;
    fireEvent.pointerMove(target, { ...base, buttons: 1, clientX: x, clientY: 100 });
  }
  // Time passing without a move is what makes the release slow; with `holdMs` at 0 the finger
  // lifts at full speed.
  vi.advanceTimersByTime(holdMs);
  fireEvent.pointerUp(target, { ...base, buttons: 0, clientX: x, clientY: 100 });
}

describe('SwipeActions with a pointer', () => {
  // The full travel is 176 px, so 60 px is about 0.34 of it and falls back, while 80 px is about
  // 0.45 and opens. The flick covers only 0.17 but moves 10 px every 5 ms, against 10 px every 80
  // ms in the slow rows, so speed decides there.
  it.each([
    ['dragged 60 px and released slowly, closes', 60, 6, 80, 200, 0],
    ['dragged 80 px and released slowly, opens', 80, 8, 80, 200, 1],
    ['flicked 30 px quickly, opens', 30, 3, 5, 0, 1],
  ])('%s', (_, px, steps, stepMs, holdMs, expected) => {
    // Faking `Date` with the timeouts lets `advanceTimersByTime` space the moves out without real
    // waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { content, fraction } = renderRow();
    act(() => drag(content, px, steps, stepMs, holdMs));
    expect(fraction()).toBe(expected);
    // For a closed row the product is -0, which a template string prints as "0", so the expected
    // text is `0px`; an open row gives `-176px`.
    expect(content.style.transform).toBe(`translate3d(${-expected * 176}px, 0, 0)`);
  });

  it('follows the finger while dragging, without animation', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { content, fraction } = renderRow();
    const base = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, buttons: 1 } as const;
    act(() => {
      fireEvent.pointerDown(content, { ...base, clientX: 300, clientY: 50 });
      fireEvent.pointerMove(content, { ...base, clientX: 280, clientY: 50 });
      fireEvent.pointerMove(content, { ...base, clientX: 256, clientY: 50 });
    });
    // The pointer has gone 44 px left, a quarter of 176. The loose bounds allow for a start
    // distance that may not count, and no release is sent, so the row is still mid-drag.
    expect(fraction()).toBeGreaterThan(0);
    expect(fraction()).toBeLessThan(0.4);
    expect(content.style.transition).toBe('none');
  });
});

describe('SwipeActions actions', () => {
  it.each([
    ['first', 'Sửa'],
    ['second', 'Xóa'],
  ] as const)('a tap on the %s action runs it at once and closes the row', async (which, label) => {
    const { onFirst, onSecond, content, fraction } = renderRow();
    const user = userEvent.setup();
    // Focus reveals the actions (keyboard users cannot swipe).
    act(() => screen.getByRole('button', { name: label }).focus());
    expect(fraction()).toBe(1);
    // No timer is advanced before the next checks, so the row must already be closing when the
    // click resolves.
    await user.click(screen.getByRole('button', { name: label }));
    expect(fraction()).toBe(0);
    expect(content.style.transition).toBe('transform 200ms ease-out');
    // Checking both callbacks catches swapped wiring, and the count of one shows that revealing
    // the row by focus did not run the action.
    expect((which === 'first' ? onFirst : onSecond).mock.calls).toHaveLength(1);
    expect((which === 'first' ? onSecond : onFirst).mock.calls).toHaveLength(0);
  });
});
