// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icons } from '../icons';
import { EmptyState } from './empty-state';

describe('EmptyState', () => {
  it('without message and action shows only the disc and the title', () => {
    const { container } = render(<EmptyState icon={Icons.inventory} title="Chưa có đơn hàng" />);
    // The disc's parent is the column holding all the parts, so two children prove that an absent
    // message or action leaves no empty wrapper behind.
    const column = container.querySelector('[data-testid="empty-state-disc"]')?.parentElement as HTMLElement;
    expect(column.children).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Chưa có đơn hàng' })).toBeTruthy();
    expect(container.querySelector('p')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [false, '52'],
    [true, '28'],
  ])('compact=%s sizes the icon %s', (compact, size) => {
    const { container } = render(<EmptyState icon={Icons.inventory} title="x" compact={compact} />);
    // The component picks 28 when compact and 52 otherwise; the icon writes that number to its
    // `width` attribute, which reads back as a string.
    expect(container.querySelector('[data-icon]')?.getAttribute('width')).toBe(size);
  });

  it('shows the message and the action in that order under the title', () => {
    const { container } = render(
      <EmptyState
        icon={Icons.inventory}
        title="Không tải được đơn hàng"
        message="Kiểm tra kết nối"
        action={<button type="button">Thử lại</button>}
      />,
    );
    const column = container.querySelector('[data-testid="empty-state-disc"]')?.parentElement as HTMLElement;
    // Reading the children's text checks presence and order at once. The first entry is empty
    // because the disc holds only an icon, and the button's text comes through its wrapper.
    expect([...column.children].map((el) => el.textContent)).toEqual([
      '',
      'Không tải được đơn hàng',
      'Kiểm tra kết nối',
      'Thử lại',
    ]);
  });
});
