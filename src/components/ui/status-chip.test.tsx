// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import type { OrderStatus } from '../../models';
import { OrderStatusUi, StatusChip } from './status-chip';

const sVi = new S('vi');
const sEn = new S('en');

describe('OrderStatusUi', () => {
  // The expected strings are #RRGGBBAA, while the source values are 0xAARRGGBB: 0x38ffa000 becomes
  // #FFA00038, and a fully opaque colour drops its alpha. An opacity of 0.12 gives 0.12 × 255 =
  // 30.6, rounded to 31, which is the 1F suffix.
  it.each([
    ['pending', 'Chờ xác nhận', 'Awaiting confirmation', '#8A6116', '#FFA00038'],
    ['completed', 'Đã xác nhận', 'Confirmed', '#3B5BDB', '#3B5BDB1F'],
    ['shipping', 'Đang giao', 'Out for delivery', '#0E8A7E', '#0E8A7E1F'],
    ['done', 'Đã giao', 'Delivered', '#1D933D', '#01AA0124'],
    ['canceled', 'Đã hủy', 'Cancelled', '#8C8C8C', '#8C8C8C1F'],
  ] as const)('%s: "%s" / "%s", colour %s on %s', (status, labelVi, labelEn, color, bg) => {
    expect(OrderStatusUi.labelOf(status, sVi)).toBe(labelVi);
    expect(OrderStatusUi.labelOf(status, sEn)).toBe(labelEn);
    expect(OrderStatusUi.colorOf(status)).toBe(color);
    expect(OrderStatusUi.chipBg(status)).toBe(bg);
  });

  it('reads a status that slipped past the type as pending instead of failing', () => {
    // Plain objects inherit `constructor`, so a bare lookup or an `in` check would find a function
    // instead of a look. Only the own-property check sends this value to pending.
    const bogus = 'constructor' as OrderStatus;
    expect(OrderStatusUi.labelOf(bogus, sEn)).toBe('Awaiting confirmation');
    expect(OrderStatusUi.colorOf(bogus)).toBe('#8A6116');
  });
});

describe('StatusChip', () => {
  it('shows the label of the current language in the status colour', () => {
    render(
      <LangScope value={sEn}>
        <StatusChip status="shipping" />
      </LangScope>,
    );
    const label = screen.getByText('Out for delivery');
    const chip = label.parentElement as HTMLElement;
    // jsdom rewrites hex colours as `rgb()`: 0E, 8A and 7E are 14, 138 and 126.
    expect(chip.style.color).toBe('rgb(14, 138, 126)');
    expect(chip.dataset.status).toBe('shipping');
  });
});
