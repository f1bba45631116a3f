// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FilledButton, MainButton, OutlinedButton, TextButton } from './button';
import styles from './button.module.css';

// Runs the same two tests over the four button variants, pairing each with the style class it must
// carry. One test covers the idle button inside a form, the other takes a button into the busy
// state and out again. A new variant gets both by adding a row.
describe.each([
  ['MainButton', MainButton, styles.main],
  ['FilledButton', FilledButton, styles.filled],
  ['OutlinedButton', OutlinedButton, styles.outlined],
  ['TextButton', TextButton, styles.text],
])('%s', (_, Button, look) => {
  it('is a real button that does not submit forms by default', async () => {
    const onClick = vi.fn();
    // Cancels the default action because jsdom does not implement form submission and would log an
    // error if a button did submit.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button onClick={onClick}>Đặt hàng</Button>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Đặt hàng' });
    expect(button.classList.contains(look)).toBe(true);
    await userEvent.setup().click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The name survives because the spinner is laid over the label instead of replacing it.
  it('while busy is disabled, says so, keeps its name and shows the spinner', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button busy onClick={onClick}>
        Đặt hàng
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Đặt hàng' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('[data-spinner]')).not.toBeNull();
    await userEvent.setup().click(button);
    expect(onClick).not.toHaveBeenCalled();
    // Rerendering updates the same DOM element, so `button` is still the live node for the checks
    // below.
    rerender(<Button onClick={onClick}>Đặt hàng</Button>);
    expect(button.disabled).toBe(false);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.querySelector('[data-spinner]')).toBeNull();
  });
});
