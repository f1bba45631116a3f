// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { LangScope, S, useS } from './strings';

function Title() {
  const s = useS();
  return <h1>{s.placeOrder}</h1>;
}

/**
 * Counts how often Counted's body runs; it is module-wide, so the test that reads it resets it
 * first.
 */
let renders = 0;
/**
 * memo matters here: without it each rerender of the parent would run the body, and the count
 * would say nothing about the context.
 */
const Counted = memo(function Counted() {
  renders++;
  return <p>{useS().cart}</p>;
});

describe('LangScope', () => {
  it('falls back to Vietnamese outside any scope', () => {
    // With no provider above, the context's default value supplies the text.
    render(<Title />);
    expect(screen.getByRole('heading').textContent).toBe('Đặt hàng');
  });

  it('gives the nearest scope to its descendants', () => {
    render(
      <LangScope value={new S('vi')}>
        <LangScope value={new S('en')}>
          <Title />
        </LangScope>
      </LangScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Place order');
  });

  it('re-renders consumers only when the code changes', () => {
    renders = 0;
    const { rerender } = render(
      <LangScope value={new S('en')}>
        <Counted />
      </LangScope>,
    );
    expect(renders).toBe(1);

    // A fresh S with the same code, as the root builds on every render.
    rerender(
      <LangScope value={new S('en')}>
        <Counted />
      </LangScope>,
    );
    // Still 1: LangScope kept its earlier S, since the code is still en.
    expect(renders).toBe(1);

    rerender(
      <LangScope value={new S('vi')}>
        <Counted />
      </LangScope>,
    );
    // A context change passes through memo, so the body runs again.
    expect(renders).toBe(2);
    expect(screen.getByText('Giỏ hàng')).toBeTruthy();
  });
});
