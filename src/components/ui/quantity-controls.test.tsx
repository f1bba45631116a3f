// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import { createTestGraph } from '../../test/test-graph';
import { DarkStepper } from './dark-stepper';
import { QtyBox } from './qty-box';

/**
 * Gives the icon's name from its `data-icon` attribute, or null when the button has no icon, so a
 * missing icon fails the comparison instead of throwing.
 */
function iconOf(button: HTMLElement): string | null {
  return button.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
}

describe('QtyBox', () => {
  it('runs minus with a selection click and plus with a light impact, haptic first', async () => {
    const { wrapper, ports } = createTestGraph();
    // Each callback notes the latest haptic at the moment it runs. If the haptic came after the
    // callback, the first entry would read "dec after undefined".
    const order: string[] = [];
    const onDecrement = vi.fn(() => order.push(`dec after ${ports.haptics.calls.at(-1)}`));
    const onIncrement = vi.fn(() => order.push(`inc after ${ports.haptics.calls.at(-1)}`));
    render(
      <QtyBox
        count={3}
        onDecrement={onDecrement}
        onIncrement={onIncrement}
        decrementLabel="Bớt"
        incrementLabel="Thêm"
      />,
      { wrapper },
    );
    expect(screen.getByText('3')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Bớt' }));
    await user.click(screen.getByRole('button', { name: 'Thêm' }));
    // The box gives its two buttons different haptics, unlike the stepper tested further down.
    expect(ports.haptics.calls).toEqual(['selectionClick', 'lightImpact']);
    expect(order).toEqual(['dec after selectionClick', 'inc after lightImpact']);
  });

  it('without a decrement action shows a disabled minus that ignores taps', async () => {
    const { wrapper, ports } = createTestGraph();
    const onIncrement = vi.fn();
    render(<QtyBox count={1} onIncrement={onIncrement} />, { wrapper });
    // With no `LangScope` around the box, the default names are the Vietnamese ones.
    const minus = screen.getByRole('button', { name: 'Giảm số lượng' }) as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    // A disabled button receives no click, so neither the haptic nor a callback may run; the
    // handler also checks for a missing `onDecrement` itself.
    await userEvent.setup().click(minus);
    expect(ports.haptics.calls).toEqual([]);
    expect(onIncrement).not.toHaveBeenCalled();
    // Plus stays usable whatever the count.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tăng số lượng' }));
    expect(onIncrement).toHaveBeenCalledTimes(1);
  });

  it('keeps working when the device has no haptics', async () => {
    const { wrapper, ports } = createTestGraph();
    // The rejection must be caught on the way as well: Vitest reports an unhandled one as an error
    // even when the assertion below holds.
    ports.haptics.lightImpact = () => Promise.reject(new Error('no vibrator'));
    const onIncrement = vi.fn();
    // The count of 0 is deliberate: the box sets no lower limit and leaves plus enabled.
    render(<QtyBox count={0} onIncrement={onIncrement} />, { wrapper });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tăng số lượng' }));
    expect(onIncrement).toHaveBeenCalledTimes(1);
  });
});

describe('default button names', () => {
  // Each row lists the stepper's names, then the box's. At count 1 the stepper's minus becomes the
  // bin and is called "Remove", while the box has no bin and keeps "Decrease quantity"; at 2 both
  // agree.
  it.each([
    ['vi', 1, ['Xóa', 'Tăng số lượng'], ['Giảm số lượng', 'Tăng số lượng']],
    ['vi', 2, ['Giảm số lượng', 'Tăng số lượng'], ['Giảm số lượng', 'Tăng số lượng']],
    ['en', 1, ['Remove', 'Increase quantity'], ['Decrease quantity', 'Increase quantity']],
    ['en', 2, ['Decrease quantity', 'Increase quantity'], ['Decrease quantity', 'Increase quantity']],
  ])('in %s at count %i: stepper %j, box %j', (code, count, stepper, box) => {
    const { wrapper } = createTestGraph();
    // `getAllByRole` returns document order, so minus comes before plus. It is a function because
    // it has to query again after the second render.
    const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    const { unmount } = render(
      <LangScope value={new S(code)}>
        <DarkStepper count={count} onDecrement={() => {}} onIncrement={() => {}} />
      </LangScope>,
      { wrapper },
    );
    expect(names()).toEqual(stepper);
    // The query covers the whole document, so a stepper left mounted would add its two buttons to
    // the box's list.
    unmount();
    render(
      <LangScope value={new S(code)}>
        <QtyBox count={count} onDecrement={() => {}} onIncrement={() => {}} />
      </LangScope>,
      { wrapper },
    );
    expect(names()).toEqual(box);
  });
});

describe('DarkStepper', () => {
  // The bin shows while `count <= 1`, so 1 and 2 are the two sides of the switch. The 0 row guards
  // against a test for exactly 1, which would bring the minus back at zero.
  it.each([
    [0, 'delete', 'Xóa'],
    [1, 'delete', 'Xóa'],
    [2, 'remove', 'Giảm số lượng'],
    [10, 'remove', 'Giảm số lượng'],
  ])('at count %i shows the %s icon on the minus button', (count, icon, name) => {
    const { wrapper } = createTestGraph();
    render(<DarkStepper count={count} onDecrement={() => {}} onIncrement={() => {}} />, { wrapper });
    expect(iconOf(screen.getByRole('button', { name }))).toBe(icon);
    expect(screen.getByText(String(count))).toBeTruthy();
  });

  it('runs the decrement action from the bin too, each tap with a selection click', async () => {
    const { wrapper, ports } = createTestGraph();
    const onDecrement = vi.fn();
    const onIncrement = vi.fn();
    // At count 1 `removeLabel` names the minus button, replacing the default text, and a
    // `decrementLabel` would not be used. Plus has no label here and falls back to its default.
    render(
      <DarkStepper count={1} onDecrement={onDecrement} onIncrement={onIncrement} removeLabel="Remove" />,
      { wrapper },
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await user.click(screen.getByRole('button', { name: 'Tăng số lượng' }));
    // The bin has no callback of its own: removal reaches the owner through `onDecrement`, which
    // must tell the two cases apart by its count.
    expect(onDecrement).toHaveBeenCalledTimes(1);
    expect(onIncrement).toHaveBeenCalledTimes(1);
    expect(ports.haptics.calls).toEqual(['selectionClick', 'selectionClick']);
  });
});
